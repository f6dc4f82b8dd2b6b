import type { Subscribable } from "rxjs";
import { deferredStream } from "../../core/streams/deferredStream";
import type { OpenedPushMessage, PushMessage, PushMessaging, PushPermission } from "./PushMessaging";

/**
 * A push layer whose code loads when it is first used (or `preload`ed), so the first screen's
 * script does not carry it. Every call and stream waits for it and then goes to it.
 */
export class LazyPushMessaging implements PushMessaging {
  readonly openedMessages: Subscribable<OpenedPushMessage>;
  readonly foregroundMessages: Subscribable<PushMessage>;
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

  currentPermission(): Promise<PushPermission> {
    return this.target().then((messaging) => messaging.currentPermission());
  }

  stopNotifications(): Promise<void> {
    return this.target().then((messaging) => messaging.stopNotifications());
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

  private forward<T>(pick: (messaging: PushMessaging) => Subscribable<T>): Subscribable<T> {
    return deferredStream(
      () => this.target(),
      pick,
      (error, observer) => observer.error?.(error),
    );
  }
}
