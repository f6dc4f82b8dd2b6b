import { Subject } from "rxjs";
import type { OpenedPushMessage, PushMessage, PushMessaging, PushPermission } from "./PushMessaging";

/** An in-memory push layer for tests: they set its answers and send messages through it. */
export class FakePushMessaging implements PushMessaging {
  permission: PushPermission = "granted";
  /** The token handed out; undefined stands for a device that cannot have one. */
  token: string | undefined = "fake-device-token-0000";
  /** What `openingMessage` answers once. */
  opening: PushMessage | undefined = undefined;
  /** The answer before any request; `permission` (the answer to a request) when unset. */
  current: PushPermission | undefined = undefined;
  permissionRequests = 0;
  stops = 0;
  tokenRequests = 0;

  readonly opened = new Subject<OpenedPushMessage>();
  readonly foreground = new Subject<PushMessage>();
  readonly openedMessages = this.opened.asObservable();
  readonly foregroundMessages = this.foreground.asObservable();

  requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    this.current = this.permission;
    return Promise.resolve(this.permission);
  }

  currentPermission(): Promise<PushPermission> {
    return Promise.resolve(this.current ?? this.permission);
  }

  stopNotifications(): Promise<void> {
    this.stops++;
    return Promise.resolve();
  }

  getToken(): Promise<string | undefined> {
    this.tokenRequests++;
    return Promise.resolve(this.token);
  }

  openingMessage(): Promise<PushMessage | undefined> {
    const opening = this.opening;
    this.opening = undefined;
    return Promise.resolve(opening);
  }

  /** Whether anybody listens to the two message streams. */
  get listening(): { opened: boolean; foreground: boolean } {
    return { opened: this.opened.observed, foreground: this.foreground.observed };
  }
}
