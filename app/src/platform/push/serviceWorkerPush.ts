import {
  WORKER_FOREGROUND,
  WORKER_OPENED,
  openingAddress,
  readNotificationPayload,
  readNumberedMessage,
  type WorkerMessage,
} from "./pushProtocol";

// The worker's own types are not in the page's type library, so this file names the few parts
// of the worker's global scope it uses; the real scope has all of them.

/** A window of the app, as the worker sees it. */
export interface WorkerWindow {
  readonly url: string;
  readonly visibilityState?: string;
  readonly focused?: boolean;
  focus?(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface WorkerScope {
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WorkerWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options?: NotificationOptions): Promise<void>;
  };
  addEventListener(type: "push" | "notificationclick", listener: (event: Event) => void): void;
}

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface PushEventLike extends ExtendableEventLike {
  readonly data: { text(): string } | null;
}

interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: { readonly data: unknown; close(): void };
}

/** Title of a message that came without a notification part. */
export const DEFAULT_NOTIFICATION_TITLE = "Lumo Caronas";

function keepAlive(event: ExtendableEventLike, work: Promise<unknown>): void {
  try {
    event.waitUntil(work);
  } catch {
    // An event raised by a script rather than the browser cannot be extended; the work still runs.
  }
}

async function appWindows(scope: WorkerScope): Promise<WorkerWindow[]> {
  const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  return windows.filter((window) => window.url.startsWith(scope.registration.scope));
}

function post(window: WorkerWindow, message: WorkerMessage): void {
  window.postMessage(message);
}

/**
 * A Web Push message: a window of the app in front takes it as a message in the foreground;
 * otherwise the notification is shown, carrying the message for the tap.
 */
export async function receivePush(scope: WorkerScope, payload: string | undefined): Promise<void> {
  let parsed: unknown;
  try {
    parsed = payload === undefined ? undefined : JSON.parse(payload);
  } catch {
    return;
  }
  const numbered = readNumberedMessage(parsed);
  if (!numbered) return;
  const inFront = (await appWindows(scope)).find((window) => window.visibilityState === "visible");
  if (inFront) {
    post(inFront, { type: WORKER_FOREGROUND, ...numbered });
    return;
  }
  const text = numbered.message.notification ?? { title: DEFAULT_NOTIFICATION_TITLE, body: "" };
  await scope.registration.showNotification(text.title, {
    body: text.body,
    data: { ...numbered, handled: false },
    tag: numbered.id === undefined ? undefined : `push-${numbered.id}`,
  });
}

/**
 * A tapped notification brings a window of the app to the front and hands it the message, or
 * opens a new window that finds the message in its start address. This serves the
 * notifications a hidden page shows as well as the worker's own: the page is told which
 * messages it took already, and only opens what those show.
 */
export async function openNotification(scope: WorkerScope, data: unknown): Promise<void> {
  const payload = readNotificationPayload(data);
  const windows = await appWindows(scope);
  const target =
    windows.find((window) => window.focused) ??
    windows.find((window) => window.visibilityState === "visible") ??
    windows[0];
  if (!target) {
    await scope.clients.openWindow(
      payload
        ? openingAddress(scope.registration.scope, { id: payload.id, message: payload.message })
        : scope.registration.scope,
    );
    return;
  }
  try {
    await target.focus?.();
  } catch {
    // The browser may refuse to raise the window; the message still reaches it.
  }
  if (!payload) return;
  const { handled, ...numbered } = payload;
  post(target, handled ? { type: WORKER_OPENED, ...numbered, handled } : { type: WORKER_OPENED, ...numbered });
}

/** Installs the push and notification-click handling on the service worker's global scope. */
export function installPushHandlers(scope: WorkerScope): void {
  scope.addEventListener("push", (raw) => {
    const event = raw as PushEventLike;
    let payload: string | undefined;
    try {
      payload = event.data?.text();
    } catch {
      payload = undefined;
    }
    keepAlive(event, receivePush(scope, payload));
  });
  scope.addEventListener("notificationclick", (raw) => {
    const event = raw as NotificationEventLike;
    event.notification.close();
    keepAlive(event, openNotification(scope, event.notification.data));
  });
}
