import type { Observer, Subscribable, Unsubscribable } from "rxjs";

/**
 * A stream that subscribes to the one `open` gives once `ready` resolves, for stand-ins whose
 * real layer loads later: the first screen gets a stream without carrying RxJS. A subscriber that
 * leaves before then never reaches the real stream; when `ready` fails, `failed` tells the
 * subscriber what to make of it.
 */
export function deferredStream<S, T>(
  ready: () => Promise<S>,
  open: (source: S) => Subscribable<T>,
  failed: (error: unknown, observer: Partial<Observer<T>>) => void,
): Subscribable<T> {
  return {
    subscribe(observer: Partial<Observer<T>>): Unsubscribable {
      let closed = false;
      let inner: Unsubscribable | undefined;
      ready().then(
        (source) => {
          if (!closed) inner = open(source).subscribe(observer);
        },
        (error: unknown) => {
          if (!closed) failed(error, observer);
        },
      );
      return {
        unsubscribe() {
          closed = true;
          inner?.unsubscribe();
        },
      };
    },
  };
}
