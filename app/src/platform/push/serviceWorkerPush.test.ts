/*
 * Runs the worker's push and tap handling against plain-object windows and a fake worker scope, so
 * no real service worker is needed. Each case builds its windows, puts them in a scope, calls a
 * handler and then checks what was shown, posted or opened. The installation case instead fires
 * the captured listeners, whose work goes on after they return and has to be polled for. Tapped
 * messages are also followed into the page's address reader, which ties both ends of the handover
 * together.
 */
import { describe, expect, it, vi } from "vitest";
import { takeOpeningMessage } from "./openingMessageFromAddress";
import { WORKER_FOREGROUND, WORKER_OPENED } from "./pushProtocol";
import {
  DEFAULT_NOTIFICATION_TITLE,
  installPushHandlers,
  openNotification,
  receivePush,
  type WorkerScope,
  type WorkerWindow,
} from "./serviceWorkerPush";

/**
 * The trailing slash matters: windows count as the app's by this prefix, and the start address is
 * expected to continue straight after it with "?".
 */
const SCOPE = "https://lumo.example/";
const message = { data: { ride_id: "42", passenger_id: "7" }, notification: { title: "Convite", body: "Toque" } };

/**
 * The defaults describe a window inside the scope that is neither visible nor focused, so a push
 * still shows a notification. Overrides are spread last and win; replacing `postMessage` would
 * leave `posted` empty.
 */
function appWindow(fields: Partial<WorkerWindow> = {}) {
  const posted: unknown[] = [];
  return {
    posted,
    window: {
      url: SCOPE + "home/ride/all_rides",
      visibilityState: "hidden",
      focused: false,
      focus: vi.fn(async () => undefined),
      postMessage: (value: unknown) => void posted.push(value),
      ...fields,
    } satisfies WorkerWindow,
  };
}

/**
 * `matchAll` returns every window it was given whatever the options, so leaving out foreign
 * addresses is up to the code under test. The map holds one listener per event type; a second
 * registration would replace the first.
 */
function scopeWith(windows: WorkerWindow[]) {
  const listeners = new Map<string, (event: Event) => void>();
  const scope = {
    clients: { matchAll: vi.fn(async () => windows), openWindow: vi.fn(async (_url: string) => undefined) },
    registration: {
      scope: SCOPE,
      showNotification: vi.fn(async (_title: string, _options?: NotificationOptions) => undefined),
    },
    addEventListener: (type: string, listener: (event: Event) => void) => void listeners.set(type, listener),
  } satisfies WorkerScope;
  return { scope, listeners };
}

describe("receivePush", () => {
  it("shows the message's notification, carrying the message for the tap, while no window is in front", async () => {
    const { window } = appWindow();
    const { scope } = scopeWith([window]);
    // The numeric id 8 comes out as the text "8", which also gives the tag "push-8".
    await receivePush(scope, JSON.stringify({ id: 8, ...message }));
    expect(scope.registration.showNotification).toHaveBeenCalledWith("Convite", {
      body: "Toque",
      data: { id: "8", message, handled: false },
      tag: "push-8",
    });
  });

  it("hands the message to a window in front instead of a notification", async () => {
    const { window, posted } = appWindow({ visibilityState: "visible" });
    const { scope } = scopeWith([window]);
    await receivePush(scope, JSON.stringify({ id: 8, ...message }));
    expect(scope.registration.showNotification).not.toHaveBeenCalled();
    expect(posted).toEqual([{ type: WORKER_FOREGROUND, id: "8", message }]);
  });

  // The last column is the expected number of notifications; 0 also skips the title check, as no
  // call exists to read it from.
  it.each([
    ["without a notification part, under the app's name", JSON.stringify({ data: { ride_id: "1" } }), 1],
    ["nothing for an unreadable payload", "not json", 0],
    ["nothing for a payload without data", JSON.stringify({ notification: { title: "x" } }), 0],
  ])("shows %s", async (_case, payload, shown) => {
    const { scope } = scopeWith([]);
    await receivePush(scope, payload);
    expect(scope.registration.showNotification).toHaveBeenCalledTimes(shown);
    if (shown) expect(scope.registration.showNotification.mock.calls[0]![0]).toBe(DEFAULT_NOTIFICATION_TITLE);
  });
});

describe("openNotification", () => {
  it("brings the focused window of the app to the front and hands it the message", async () => {
    const background = appWindow();
    const focused = appWindow({ focused: true });
    const other = appWindow({ url: "https://elsewhere.example/" });
    // The order is deliberate: the foreign window comes first and the unfocused one before the
    // focused, so simply taking the first window, or the first of the app, would fail.
    const { scope } = scopeWith([other.window, background.window, focused.window]);
    await openNotification(scope, { id: "8", message, handled: false });
    expect(focused.window.focus).toHaveBeenCalled();
    expect(focused.posted).toEqual([{ type: WORKER_OPENED, id: "8", message }]);
    expect(background.posted).toEqual([]);
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it("hands the window a message the page showed itself, saying that the page acted on it already", async () => {
    const { window, posted } = appWindow();
    const { scope } = scopeWith([window]);
    await openNotification(scope, { id: "8", message, handled: true });
    expect(window.focus).toHaveBeenCalled();
    expect(posted).toEqual([{ type: WORKER_OPENED, id: "8", message, handled: true }]);
  });

  it("still hands the message over when the browser refuses to raise the window", async () => {
    const { window, posted } = appWindow({ focus: vi.fn(async () => Promise.reject(new Error("Not allowed"))) });
    const { scope } = scopeWith([window]);
    // Resolving at all is part of the check: the rejected `focus` must be swallowed before the
    // message is posted.
    await openNotification(scope, { id: "8", message, handled: false });
    expect(posted).toHaveLength(1);
  });

  it("opens a new window whose address hands the message to the app, and only once", async () => {
    const { scope } = scopeWith([]);
    await openNotification(scope, { id: "8", message, handled: false });
    const address = scope.clients.openWindow.mock.calls[0]![0];
    expect(address.startsWith(SCOPE + "?")).toBe(true);

    const replaceState = vi.fn();
    const window = { location: { href: address }, history: { state: null, replaceState } };
    // The address carries no `handled`, so only the id and the message come back.
    expect(takeOpeningMessage(window)).toEqual({ id: "8", message });
    // The message was the sole query entry, so removing it leaves just the path "/".
    expect(replaceState).toHaveBeenCalledWith(null, "", "/");
  });

  it("opens the app's start for a notification that is not ours", async () => {
    const { scope } = scopeWith([]);
    // Without a `data` object no payload can be read, so the bare scope is opened with no query.
    await openNotification(scope, { title: "something else" });
    expect(scope.clients.openWindow).toHaveBeenCalledWith(SCOPE);
  });
});

describe("installPushHandlers", () => {
  it("answers push and notification-click events, also those raised by a script", async () => {
    const { window, posted } = appWindow();
    const { scope, listeners } = scopeWith([window]);
    installPushHandlers(scope);
    // Throws as a browser does for a scripted event; the notification must still appear, because
    // the work has started before `waitUntil` is called.
    const untrusted = () => {
      throw new DOMException("not trusted", "InvalidStateError");
    };

    const push = Object.assign(new Event("push"), {
      data: { text: () => JSON.stringify(message) },
      waitUntil: untrusted,
    });
    listeners.get("push")!(push);
    await vi.waitFor(() => expect(scope.registration.showNotification).toHaveBeenCalled());

    const close = vi.fn();
    const click = Object.assign(new Event("notificationclick"), {
      notification: { data: { message, handled: false }, close },
      waitUntil: vi.fn(),
    });
    listeners.get("notificationclick")!(click);
    // Closing and `waitUntil` happen before the listener returns, so they need no polling, unlike
    // the post, which follows awaited steps.
    expect(close).toHaveBeenCalled();
    expect(click.waitUntil).toHaveBeenCalled();
    await vi.waitFor(() => expect(posted).toEqual([{ type: WORKER_OPENED, message }]));
  });
});

describe("takeOpeningMessage", () => {
  // "%7Bbroken" decodes to "{broken", which fails to parse only after the address was rewritten,
  // hence one `replaceState` call. Without the parameter the function returns before touching the
  // history.
  it.each([
    ["no message in the address", "https://lumo.example/home?x=1", undefined, false],
    ["an unreadable message", "https://lumo.example/?push_message=%7Bbroken", undefined, true],
  ])("answers nothing for %s", (_case, href, expected, replaced) => {
    const replaceState = vi.fn();
    expect(takeOpeningMessage({ location: { href }, history: { state: null, replaceState } })).toEqual(expected);
    expect(replaceState).toHaveBeenCalledTimes(replaced ? 1 : 0);
  });
});
