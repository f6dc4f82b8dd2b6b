/*
 * Runs the browser's push messaging without a browser: a fake event stream server, storage in
 * memory, an RxJS subject in place of the service worker, a list of shown notifications and a fake
 * clock. `setUp` wires these together; a test then writes raw event stream text or posts worker
 * messages, lets pending work finish with `settle`, and reads what reached the `foreground` and
 * `opened` arrays. Those arrays fill only after `listen` is called. The tap tests run the service
 * worker's own click handling, so both sides of that exchange are checked together.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserTimers } from "../../core/timers/Timers";
import { BrowserPushMessaging, LAST_EVENT_ID_KEY, type SystemNotifications } from "./BrowserPushMessaging";
import { DEVICE_TOKEN_KEY, newDeviceToken } from "./deviceToken";
import { FakeEventStreamServer } from "./FakeEventStreamServer";
import type { OpenedPushMessage, PushMessage, PushNotificationText, PushPermission } from "./PushMessaging";
import { WORKER_FOREGROUND, WORKER_OPENED, type NotificationPayload } from "./pushProtocol";
import { openNotification } from "./serviceWorkerPush";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Moving the clock by 0 ms fires the timers already due and lets waiting promise callbacks run,
 * which is enough for a written event to reach its listeners.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Handing one storage to two `setUp` calls plays the same device across two runs of the app;
 * `values` lets a test look inside.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // A missing key gives null, as Web Storage does, and the code under test relies on it to fall
    // back to its defaults.
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

/**
 * The JSON comes out on a single line, so it fits in one `data:` field of an event.
 */
const invitation = (rideId: string, title = "Convite para carona"): string =>
  JSON.stringify({
    data: { ride_id: rideId, passenger_id: "7" },
    notification: { title, body: "Toque para responder" },
  });

/**
 * Builds one run of the app, by default visible and with notifications granted. The base address
 * ends in a slash, while the addresses expected below hold just one at that place.
 */
function setUp(
  options: {
    hidden?: boolean;
    permission?: PushPermission;
    storage?: ReturnType<typeof memoryStorage>;
    opening?: { id?: string; message: PushMessage };
    answer?: (url: string, init: RequestInit | undefined) => Response | undefined;
  } = {},
) {
  const server = new FakeEventStreamServer(options.answer);
  const storage = options.storage ?? memoryStorage();
  const shown: Array<{ text: PushNotificationText; payload: NotificationPayload; tapped: () => void }> = [];
  const notifications: SystemNotifications = {
    permission: options.permission ?? "granted",
    request: async () => options.permission ?? "granted",
    // Keeps the `tapped` callback along with the payload, so a test can play the user's tap later.
    show: async (text, payload, tapped) => void shown.push({ text, payload, tapped }),
  };
  const workerMessages = new Subject<unknown>();
  // The key is echoed in the subscription, which lets a test follow it into the body saved on the
  // server.
  const subscribe = vi.fn(async (key: string) => ({ endpoint: "https://push.example/abc", key }));
  const page = { hidden: options.hidden ?? false };
  const messaging = new BrowserPushMessaging({
    baseUrl: "http://lumo.test/",
    fetch: server.fetch,
    storage,
    random: (bytes) => bytes.fill(7),
    timers: browserTimers,
    page,
    notifications,
    worker: { messages: workerMessages, subscribe },
    opening: options.opening,
  });
  const foreground: PushMessage[] = [];
  const opened: OpenedPushMessage[] = [];
  // Subscribing to `foregroundMessages` is what opens the stream, so a test listens and settles
  // before it writes to `server.latest`. The returned function drops both subscriptions.
  const listen = () => {
    const subscriptions = [
      messaging.foregroundMessages.subscribe((message) => foreground.push(message)),
      messaging.openedMessages.subscribe((message) => opened.push(message)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.unsubscribe());
  };
  return { messaging, server, storage, shown, workerMessages, subscribe, page, foreground, opened, listen };
}

describe("BrowserPushMessaging token", () => {
  it("makes a URL-safe token of 128 bits once and keeps it on the device", async () => {
    const storage = memoryStorage();
    const first = await setUp({ storage }).messaging.getToken();
    // 128 bits at 6 bits a character need 22 characters, without padding.
    expect(first).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(await setUp({ storage }).messaging.getToken()).toBe(first);
  });

  it.each([
    ["a kept token that is not ours", "short"],
    ["a kept token with other characters", "abc/def+ghi=jkl.mno pqrs"],
  ])("replaces %s", async (_case, kept) => {
    const storage = memoryStorage({ [DEVICE_TOKEN_KEY]: kept });
    const token = await setUp({ storage }).messaging.getToken();
    expect(token).not.toBe(kept);
    expect(storage.values.get(DEVICE_TOKEN_KEY)).toBe(token);
  });

  it("writes every byte value in the URL-safe alphabet", () => {
    // Sixteen 0xff bytes are 128 one-bits: 21 groups of value 63 give `_`, and the last two bits,
    // filled up with zeros to 110000 (48), give `w`. Three 0xfb bytes split into 62, 63, 47 and
    // 59, which is `-_v7`; five such groups and the last byte's `-w` make the second token.
    expect(newDeviceToken((bytes) => bytes.fill(0xff))).toBe("_____________________w");
    expect(newDeviceToken((bytes) => bytes.fill(0xfb))).toBe("-_v7-_v7-_v7-_v7-_v7-w");
  });
});

describe("BrowserPushMessaging stream", () => {
  it("opens the stream for the device token while someone listens, and closes it after", async () => {
    const { messaging, server, listen, foreground } = setUp();
    const stop = listen();
    await settle();
    const token = await messaging.getToken();
    expect(server.latest.url).toBe(`http://lumo.test/push/v1/stream?token=${token}`);
    server.latest.write(`id: 4\ndata: ${invitation("42")}\n\n`);
    await settle();
    expect(foreground.map((message) => message.data.ride_id)).toEqual(["42"]);
    stop();
    // The stream closes on a 0 ms timer after its last user leaves, so the abort shows only once
    // that timer has run.
    await settle();
    expect(server.latest.aborted).toBe(true);
  });

  it("hands each message out once, whichever way it comes again", async () => {
    const { server, listen, foreground, workerMessages } = setUp();
    listen();
    await settle();
    server.latest.write(`id: 4\ndata: ${invitation("42")}\n\nid: 4\ndata: ${invitation("42")}\n\n`);
    await settle();
    // Id 4 already came on the stream, so the worker's copy is dropped; id 5 is new and goes
    // through.
    workerMessages.next({ type: WORKER_FOREGROUND, id: "4", ...JSON.parse(invitation("42")) });
    workerMessages.next({ type: WORKER_FOREGROUND, id: "5", ...JSON.parse(invitation("43")) });
    expect(foreground.map((message) => message.data.ride_id)).toEqual(["42", "43"]);
  });

  // The listener gets the message in all three rows; the last value counts notifications alone,
  // which need both a hidden page and permission.
  it.each([
    ["hidden, with permission", true, "granted", 1],
    ["in front", false, "granted", 0],
    ["hidden, without permission", true, "denied", 0],
  ] as const)(
    "shows a notification for a stream message only when the page is %s",
    async (_case, hidden, permission, count) => {
      const { server, listen, shown, foreground } = setUp({ hidden, permission });
      listen();
      await settle();
      server.latest.write(`id: 9\ndata: ${invitation("42")}\n\n`);
      await settle();
      expect(foreground).toHaveLength(1);
      expect(shown).toHaveLength(count);
      // The page acted on it already, and the notification says so to its tap.
      if (count)
        expect(shown[0]).toMatchObject({ text: { title: "Convite para carona" }, payload: { id: "9", handled: true } });
    },
  );

  it("keeps the last event id on the device and sends it from the next run on", async () => {
    const storage = memoryStorage();
    const first = setUp({ storage });
    first.listen();
    await settle();
    // With no id kept yet, "0" asks the server for everything it holds for the token.
    expect(first.server.latest.headers["Last-Event-ID"]).toBe("0");
    first.server.latest.write(`id: 31\ndata: ${invitation("42")}\n\n`);
    await settle();
    expect(storage.values.get(LAST_EVENT_ID_KEY)).toBe("31");
    first.messaging.dispose();

    const second = setUp({ storage });
    second.listen();
    await settle();
    expect(second.server.latest.headers["Last-Event-ID"]).toBe("31");
  });
});

describe("BrowserPushMessaging opening message", () => {
  it("answers the message of the tapped notification, once, and never hands it out again", async () => {
    const message = { data: { ride_id: "42" } };
    const { messaging, workerMessages, listen, opened } = setUp({ opening: { id: "12", message } });
    expect(await messaging.openingMessage()).toEqual(message);
    const again = messaging.openingMessage();
    // The first call used up the opening message, so this one waits for the server's backlog. The
    // test writes no `ready` event, and the 3000 ms limit ends the wait.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await again).toBeUndefined();
    listen();
    workerMessages.next({ type: WORKER_OPENED, id: "12", message });
    expect(opened).toEqual([]);
  });

  it("takes the first message the server kept while the app was closed; the rest come in the foreground", async () => {
    const { messaging, server, listen, foreground } = setUp();
    const opening = messaging.openingMessage();
    await settle();
    // `ready` marks the end of what the server kept and ends the wait without the time limit. By
    // then both messages are in the mailbox: the answer takes 41 and leaves 42 for the listener.
    server.latest.write(
      `id: 1\ndata: ${invitation("41")}\n\nid: 2\ndata: ${invitation("42")}\n\nevent: ready\ndata: {}\n\n`,
    );
    // The driver listens right after the answer, within the same turn.
    expect((await opening)?.data.ride_id).toBe("41");
    listen();
    await settle();
    expect(foreground.map((message) => message.data.ride_id)).toEqual(["42"]);
    // The foreground listener took over the same connection.
    expect(server.connections).toHaveLength(1);
  });

  // A failed connection ends the wait at once, through the stream's drop callback; a silent server
  // holds it for the full 3000 ms.
  it.each([
    ["the server cannot be reached", (server: FakeEventStreamServer) => server.refuseNext("network"), 0],
    ["the server never says it is done", () => {}, 3000],
  ])("answers nothing when %s", async (_case, prepare, waitMs) => {
    const { messaging, server } = setUp();
    prepare(server);
    const opening = messaging.openingMessage();
    let answered = false;
    // A flag is used because awaiting the promise here would hang: the clock moves only when the
    // test moves it.
    void opening.then(() => (answered = true));
    // For 3000 this stops at 2999 ms, where no answer may have come yet, and the single
    // millisecond below reaches the limit. For 0 the maximum keeps the step from going negative.
    await vi.advanceTimersByTimeAsync(Math.max(0, waitMs - 1));
    if (waitMs > 0) expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await opening).toBeUndefined();
  });
});

describe("BrowserPushMessaging worker", () => {
  it("keeps a notification opened before anyone listens for the first listener", async () => {
    const { workerMessages, listen, opened, foreground } = setUp();
    workerMessages.next({ type: WORKER_OPENED, id: "3", ...JSON.parse(invitation("42")) });
    // A worker message of unknown shape is ignored and must not disturb the opened one already
    // waiting.
    workerMessages.next({ something: "else" });
    listen();
    expect(opened.map((message) => message.data.ride_id)).toEqual(["42"]);
    expect(foreground).toEqual([]);
  });

  it("registers the Web Push subscription under the device token once permission is given", async () => {
    // Answers the two Web Push endpoints and gives undefined for other requests, such as the
    // stream.
    const answer = (url: string) =>
      url.endsWith("/web_push_key")
        ? Response.json({ public_key: "BPublicKey" })
        : url.includes("/subscriptions/")
          ? new Response(null, { status: 204 })
          : undefined;
    const { messaging, server, subscribe } = setUp({ answer });
    expect(await messaging.requestPermission()).toBe("granted");
    // `requestPermission` does not wait for the registration, so the key request, the subscription
    // and the PUT finish only here.
    await settle();
    const token = await messaging.getToken();
    expect(subscribe).toHaveBeenCalledWith("BPublicKey");
    const saved = server.requests.find((request) => request.url.includes("/subscriptions/"));
    expect(saved?.url).toBe(`http://lumo.test/push/v1/subscriptions/${token}`);
    expect(saved?.init?.method).toBe("PUT");
    expect(JSON.parse(String(saved?.init?.body))).toEqual({ endpoint: "https://push.example/abc", key: "BPublicKey" });
    // Asking again finds the registration already made and subscribes no second time.
    await messaging.requestPermission();
    await settle();
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it("subscribes nothing without permission, and goes on without a push service", async () => {
    const refused = setUp({ permission: "denied" });
    expect(await refused.messaging.requestPermission()).toBe("denied");
    await settle();
    expect(refused.subscribe).not.toHaveBeenCalled();

    // No key can be had here, so registration ends before `subscribe`; its error is caught and the
    // permission answer stands.
    const offline = setUp();
    await expect(offline.messaging.requestPermission()).resolves.toBe("granted");
    await settle();
    expect(offline.subscribe).not.toHaveBeenCalled();
  });
});

describe("BrowserPushMessaging taps", () => {
  const chat = JSON.stringify({
    data: { kind: "chat_message", chat_ride: "12", message: "{}" },
    notification: { title: "João Carlos Pereira", body: "Chego em 5 minutos" },
  });
  const chatMessage = JSON.parse(chat) as PushMessage;

  /** The service worker's click handling of a notification, posting to this page as the browser would. */
  const tapThroughWorker = (workerMessages: Subject<unknown>, payload: NotificationPayload) =>
    openNotification(
      {
        clients: {
          // One open window of the app, whose `postMessage` feeds the subject the page listens to;
          // the click thus travels back through the page's worker handling.
          matchAll: async () => [{ url: "http://lumo.test/home", postMessage: (m: unknown) => workerMessages.next(m) }],
          openWindow: async () => undefined,
        },
        registration: { scope: "http://lumo.test/", showNotification: async () => undefined },
        addEventListener: () => {},
      },
      payload,
    );

  it.each([
    ["through the service worker", "worker"],
    ["shown by the page itself, where no worker could", "page"],
  ] as const)(
    "a notification the hidden page showed, tapped %s, opens its message once and tells it no second time",
    async (_case, way) => {
      const { server, listen, shown, foreground, opened, workerMessages } = setUp({ hidden: true });
      listen();
      await settle();
      server.latest.write(`id: 9\ndata: ${chat}\n\n`);
      await settle();
      expect(foreground).toEqual([chatMessage]);
      const { payload, tapped } = shown[0]!;
      // Both ways carry the same payload: one through the worker's click handling, the other
      // through the callback the page gave to `show`.
      const tap = () => (way === "worker" ? tapThroughWorker(workerMessages, payload) : tapped());
      await tap();
      // The second tap finds id 9 among the tapped ones and is dropped, so `opened` keeps a single
      // entry. That entry is marked delivered because the payload says `handled: true`.
      await tap();
      expect(opened).toEqual([{ ...chatMessage, delivered: true }]);
      expect(foreground).toHaveLength(1);
    },
  );

  // The columns after the title say whether the stream brings the message before the tap, the
  // expected `delivered` mark, and how many foreground messages there are both before and after
  // it.
  it.each([
    ["a message the app never had is opened as new, and the stream brings it no more", false, undefined, 0],
    ["a message the stream brought too is opened as delivered", true, true, 1],
  ])("of the worker's own notification: %s", async (_case, streamFirst, delivered, before) => {
    const { server, listen, foreground, opened, workerMessages } = setUp();
    listen();
    await settle();
    if (streamFirst) server.latest.write(`id: 9\ndata: ${chat}\n\n`);
    await settle();
    expect(foreground).toHaveLength(before);
    // `handled: false` is what the worker's own notification carries, so the page decides by
    // whether it has seen id 9 already.
    await tapThroughWorker(workerMessages, { id: "9", message: chatMessage, handled: false });
    // The tap itself records id 9 as seen, so this later copy from the stream is dropped in both
    // rows and the foreground count stays as it was.
    server.latest.write(`id: 9\ndata: ${chat}\n\n`);
    await settle();
    expect(opened).toEqual([delivered ? { ...chatMessage, delivered } : chatMessage]);
    expect(foreground).toHaveLength(before);
  });
});
