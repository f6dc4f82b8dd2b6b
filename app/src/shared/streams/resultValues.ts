import type { Subscribable } from "rxjs";
import type { Failure } from "../../core/errors/Failure";
import type { Result } from "../../core/errors/Result";

/**
 * The values of a stream of results (a repository's poll), for a screen that shows the latest
 * one. Each failure goes to `onFailure`, which may answer a value in its place with `next`;
 * without it failures are dropped and the screen keeps what it had. Errors and the end pass through.
 */
export function resultValues<T>(
  source: Subscribable<Result<T>>,
  onFailure?: (failure: Failure, next: (value: T) => void) => void,
): Subscribable<T> {
  return {
    subscribe: (observer) =>
      source.subscribe({
        next: (result) => {
          const emit = (value: T) => observer.next?.(value);
          result.fold((failure) => onFailure?.(failure, emit), emit);
        },
        error: (error: unknown) => observer.error?.(error),
        complete: () => observer.complete?.(),
      }),
  };
}
