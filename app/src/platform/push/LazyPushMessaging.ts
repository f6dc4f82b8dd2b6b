import { Observable } from "rxjs";
import type { PushMessage, PushMessaging, PushPermission } from "./PushMessaging";

/**
 * A push layer whose code loads when it is first used (or `preload`ed), so the first screen's
 * script does not carry it. Every call and stream waits for it and then goes to it.
 */
export class LazyPushMessaging implements PushMessaging {
  readonly openedMessages: Observable<PushMessage>;
  readonly foregroundMessages: Observable<PushMessage>;
  private loading: Promise<PushMessaging> | undefined;

  constructor(private readonly load: () => Promise<PushMessaging>) {
    this.openedMessages = this.forward((messaging) => messaging.openedMessages);
    this.foregroundMessages = this.forward((messaging) => messaging.foregroundMessages);
  }

  /** Starts loading now, so that messages the worker posts early are not missed. */
  preload(): Promise<void> {
    return this.target().then(
      () => undefined,
      () => undefined,
    );
  }

  requestPermission(): Promise<PushPermission> {
    return this.target().then((messaging) => messaging.requestPermission());
  }

  getToken(): Promise<string | undefined> {
    return this.target().then((messaging) => messaging.getToken());
  }

  openingMessage(): Promise<PushMessage | undefined> {
    return this.target().then((messaging) => messaging.openingMessage());
  }

  private target(): Promise<PushMessaging> {
    this.loading ??= this.load();
    return this.loading;
  }

  private forward(pick: (messaging: PushMessaging) => Observable<PushMessage>): Observable<PushMessage> {
    return new Observable<PushMessage>((subscriber) => {
      let closed = false;
      let inner: { unsubscribe(): void } | undefined;
      this.target().then(
        (messaging) => {
          if (!closed) inner = pick(messaging).subscribe(subscriber);
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => {
        closed = true;
        inner?.unsubscribe();
      };
    });
  }
}
