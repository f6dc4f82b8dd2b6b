import { Observable } from "rxjs";
import { browserTimers, type Timers } from "../../core/timers/Timers";
import { BrowserPushMessaging, type PushWorker, type SystemNotifications } from "./BrowserPushMessaging";
import type { KeyValueStorage } from "./deviceToken";
import type { Wakeup } from "./PushEventStream";
import type { PushPermission } from "./PushMessaging";
import type { NumberedPushMessage } from "./pushProtocol";

// A worker still installing on the first visit becomes active within seconds; one that never
// does (none registered) must not hold the subscription up for ever.
const WORKER_READY_MS = 15_000;

function readPermission(value: string | undefined): PushPermission {
  return value === "granted" || value === "denied" ? value : "default";
}

function withDeadline<T>(promise: Promise<T>, timers: Timers, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new Error(what)), ms);
    promise.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The URL-safe base64 of a VAPID public key as the bytes the push manager wants. */
export function keyBytes(base64Url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64Url.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameKey(current: ArrayBuffer | null | undefined, wanted: Uint8Array): boolean {
  if (!current) return false;
  const have = new Uint8Array(current);
  return have.length === wanted.length && have.every((byte, i) => byte === wanted[i]);
}

/** The window's notifications, shown through the service worker so that its click handling applies. */
export function browserNotifications(
  window: Window,
  worker: ServiceWorkerContainer | undefined,
): SystemNotifications | undefined {
  const NotificationClass = (window as Window & { Notification?: typeof Notification }).Notification;
  if (NotificationClass === undefined) return undefined;
  return {
    get permission() {
      return readPermission(NotificationClass.permission);
    },
    async request() {
      return readPermission(await NotificationClass.requestPermission());
    },
    async show(text, payload, tapped) {
      const registration = await worker?.getRegistration().catch(() => undefined);
      const options: NotificationOptions = { body: text.body, data: payload, tag: payload.id && `push-${payload.id}` };
      if (registration) {
        await registration.showNotification(text.title, options);
        return;
      }
      const shown = new NotificationClass(text.title, options);
      shown.onclick = () => {
        shown.close();
        window.focus();
        tapped();
      };
    },
  };
}

/** The page's side of the service worker: its messages and the push subscription. */
export function browserPushWorker(container: ServiceWorkerContainer, timers: Timers = browserTimers): PushWorker {
  return {
    messages: new Observable<unknown>((subscriber) => {
      const listener = (event: MessageEvent) => subscriber.next(event.data);
      container.addEventListener("message", listener);
      // Messages posted before the page listened wait in the container until this call.
      container.startMessages();
      return () => container.removeEventListener("message", listener);
    }),
    async subscribe(applicationServerKey) {
      const registration = await withDeadline(container.ready, timers, WORKER_READY_MS, "Service worker inativo");
      const key = keyBytes(applicationServerKey);
      const existing = await registration.pushManager.getSubscription();
      if (existing && sameKey(existing.options.applicationServerKey, key)) return existing.toJSON();
      // A subscription made for another server key (a server whose keys were replaced) cannot be reused.
      await existing?.unsubscribe();
      const subscription = await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      });
      return subscription.toJSON();
    },
  };
}

/** The browser's "online" event as a wakeup for a waiting stream. */
export function onlineWakeup(window: Window): Wakeup {
  return {
    subscribe(listener) {
      window.addEventListener("online", listener);
      return () => window.removeEventListener("online", listener);
    },
  };
}

/** Local storage, which some browsers refuse to hand out at all (storage switched off). */
function guardedStorage(window: Window): KeyValueStorage {
  const storage = () => window.localStorage;
  return {
    getItem: (key) => storage().getItem(key),
    setItem: (key, value) => storage().setItem(key, value),
  };
}

/** The push layer of this window, talking to the companion server at `baseUrl`. */
export function createBrowserPushMessaging(
  window: Window,
  options: { baseUrl: string; opening?: NumberedPushMessage; log?: (message: string) => void },
): BrowserPushMessaging {
  const container = "serviceWorker" in window.navigator ? window.navigator.serviceWorker : undefined;
  return new BrowserPushMessaging({
    baseUrl: options.baseUrl,
    fetch: window.fetch.bind(window),
    storage: guardedStorage(window),
    random: (bytes) => window.crypto.getRandomValues(bytes),
    timers: browserTimers,
    page: window.document,
    notifications: browserNotifications(window, container),
    worker: container && browserPushWorker(container),
    wakeup: onlineWakeup(window),
    opening: options.opening,
    log: options.log,
  });
}
