/*
 * Runs a real ChatStore, and the ChatThread objects it makes, against in-memory fakes of the
 * backend, storage, network, timers and push streams. Text enters through `send`, waits in the
 * outbox, goes to the fake repository and comes back into the thread as a server message; pushes
 * enter through the messaging fake's two streams. The store starts restoring, subscribing and
 * loading its list from its constructor, so tests let promises settle before they rely on any of
 * that. The store's retry timer does not run by itself: a test calls its callback by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { ConnectionFailure, RefusedFailure } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import { FakePushMessaging } from "../../../platform/push/FakePushMessaging";
import { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import type { ChatMessage, ChatPage, Conversation } from "../data/chatRecords";
import type { IChatRepository } from "../data/IChatRepository";
import { CHAT_MESSAGE_KIND, CHAT_READ_KIND, ChatStore, OUTBOX_KEY, RETRY_MS, TEXT_LENGTH } from "./ChatStore";

const RIDE = 7;
const ME = new UserModel({ id: "eu", name: "Lucas Almeida", userType: UserType.passenger });

/**
 * The client id follows from the number, so two calls with the same `id` stand for the same
 * message: the thread recognises duplicates by `clientId`, and 51 gives `c-51` both times.
 */
function serverMessage(id: number, text: string, over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    clientId: `c-${id}`,
    rideId: RIDE,
    authorId: "motorista",
    authorName: "João Carlos Pereira",
    authorPhoto: undefined,
    admin: false,
    text,
    sentAt: new Date("2026-12-31T10:00:00Z"),
    state: "sent",
    ...over,
  };
}

/**
 * With `hasOlder` false, `loadOlder` returns without a request, so a paging test has to override
 * it.
 */
const page = (messages: ChatMessage[], over: Partial<ChatPage> = {}): ChatPage => ({
  rideId: RIDE,
  messages,
  hasOlder: false,
  writable: true,
  people: [{ id: "motorista", name: "João Carlos Pereira", photo: undefined }],
  seenUpTo: 0,
  reads: {},
  ...over,
});

const conversation = (unread: number): Conversation => ({
  rideId: RIDE,
  current: true,
  writable: true,
  people: [],
  lastMessage: undefined,
  unread,
});

/** A backend that keeps what it is sent, numbering each message, unless `answer` says otherwise. */
function fakeBackend() {
  // The first message taken gets 101, above the low numbers the tests give to server messages. The
  // thread sorts by number, so messages sent later also show later.
  let next = 100;
  const sent: string[] = [];
  const state: { answer: (() => Result<ChatMessage>) | undefined } = { answer: undefined };
  const send = vi.fn(async (_ride: number, clientId: string, text: string): Promise<Result<ChatMessage>> => {
    const answer = state.answer?.();
    // A scripted answer returns before the push into `sent`, so that list holds just the texts the
    // backend took.
    if (answer) return answer;
    sent.push(text);
    return Result.value(serverMessage(++next, text, { clientId, authorId: ME.id!, authorName: ME.name! }));
  });
  const repository = {
    conversations: vi.fn(async () => Result.value([conversation(2)])),
    messages: vi.fn(async (_ride: number, _before?: number) => Result.value(page([serverMessage(1, "Bom dia")]))),
    send,
    markRead: vi.fn(async () => Result.value(true as const)),
  } satisfies IChatRepository;
  return {
    sent,
    repository,
    // The setter writes into `state`, which `send` reads on each call, so a test can change the
    // outcome between two sends of the same store.
    set answer(answer: (() => Result<ChatMessage>) | undefined) {
      state.answer = answer;
    },
  };
}

function setUp(options: { kept?: unknown; online?: boolean } = {}) {
  const backend = fakeBackend();
  const messaging = new FakePushMessaging();
  const stored = new Map<string, unknown>(options.kept ? [[OUTBOX_KEY, options.kept]] : []);
  const onlineListeners = new Set<() => void>();
  const network = {
    online: options.online ?? true,
    onOnline: (listener: () => void) => {
      onlineListeners.add(listener);
      return () => onlineListeners.delete(listener);
    },
  };
  // The handle must be something other than undefined: the store takes a defined handle to mean
  // that a retry is already waiting, and does not arm a second one.
  const timers = { setTimeout: vi.fn(() => 1 as unknown), clearTimeout: vi.fn() };
  const push = vi.fn(async (_path: string) => undefined);
  const messages = { showInfo: vi.fn(), showWarning: vi.fn() };
  let id = 0;
  const store = new ChatStore({
    repository: backend.repository,
    messaging,
    authStore: { user: ME },
    storage: {
      get: async <T>(key: string) => stored.get(key) as T | undefined,
      put: async (key: string, value: unknown) => void stored.set(key, value),
    },
    network,
    navigator: { push },
    messages,
    timers,
    // Predictable ids, counted per store: the first message written is `novo-1`, which the retry
    // tests rely on.
    newId: () => `novo-${++id}`,
  });
  const goOnline = () => {
    // The flag has to change along with the notice, because `flush` checks `online` before each
    // message and would return with the outbox untouched.
    network.online = true;
    for (const listener of onlineListeners) listener();
  };
  return { store, backend, messaging, stored, network, goOnline, timers, push, messages };
}

/**
 * A real zero-delay timer runs after the queued promise callbacks, and the fakes answer through
 * promises alone, so a whole chain of sends finishes before this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const texts = (store: ChatStore) => store.thread(RIDE).messages.map((m) => [m.text, m.state]);

describe("ChatStore sending", () => {
  it("keeps what is written offline as going out, and sends it in order when the network returns", async () => {
    const { store, backend, network, goOnline, stored } = setUp({ online: false });
    await store.send(RIDE, "  primeira  ");
    await store.send(RIDE, "segunda");
    expect(texts(store)).toEqual([
      ["primeira", "sending"],
      ["segunda", "sending"],
    ]);
    // `send` awaits the write to storage before it starts a flush, so both entries are already
    // kept although nothing has gone out.
    expect((stored.get(OUTBOX_KEY) as { outbox: unknown[] }).outbox).toHaveLength(2);
    expect(backend.repository.send).not.toHaveBeenCalled();

    goOnline();
    await settle();
    expect(network.online).toBe(true);
    expect(backend.sent).toEqual(["primeira", "segunda"]);
    expect(texts(store)).toEqual([
      ["primeira", "sent"],
      ["segunda", "sent"],
    ]);
    expect((stored.get(OUTBOX_KEY) as { outbox: unknown[] }).outbox).toEqual([]);
  });

  it("after a reload sends what the last run left, under the same ids, and only for the same user", async () => {
    const entry = {
      clientId: "antiga-1",
      rideId: RIDE,
      text: "escrita antes",
      createdAt: "2026-12-31T09:00:00Z",
      failed: false,
    };
    // Nothing calls `flush` here: restoring the kept outbox starts it. The kept `userId` must
    // equal the signed-in user's id, or the outbox and the drafts are both ignored.
    const mine = setUp({ kept: { userId: ME.id, outbox: [entry], drafts: { [RIDE]: "rascunho" } } });
    await settle();
    await settle();
    expect(mine.backend.repository.send.mock.calls).toEqual([[RIDE, "antiga-1", "escrita antes"]]);
    expect(mine.store.draft(RIDE)).toBe("rascunho");

    const someoneElses = setUp({ kept: { userId: "outra-pessoa", outbox: [entry], drafts: {} } });
    await settle();
    expect(someoneElses.backend.repository.send).not.toHaveBeenCalled();
  });

  it("waits on a lost connection and tries the same message again later", async () => {
    const { store, backend, timers } = setUp();
    backend.answer = () => Result.failure(new ConnectionFailure("sem rede"));
    await store.send(RIDE, "oi");
    await settle();
    // A connection failure leaves the entry's `failed` flag false, so it still shows as going out
    // and the next flush picks it up again.
    expect(texts(store)).toEqual([["oi", "sending"]]);
    expect(timers.setTimeout).toHaveBeenCalledWith(expect.any(Function), RETRY_MS);

    backend.answer = undefined;
    // Running the callback clears the stored handle and flushes again, as the elapsed delay would.
    (timers.setTimeout.mock.calls[0] as unknown as [() => void])[0]();
    await settle();
    expect(texts(store)).toEqual([["oi", "sent"]]);
    const ids = backend.repository.send.mock.calls.map((call: unknown[]) => call[1]);
    // Both attempts carry one id, since the entry keeps the id it got when written.
    expect(ids).toEqual(["novo-1", "novo-1"]);
  });

  it("marks a refused message, says why, goes on with the next, and sends the refused one again on a tap", async () => {
    const { store, backend, messages } = setUp();
    backend.answer = () => Result.failure(new RefusedFailure("Você enviou muitas mensagens em pouco tempo."));
    await store.send(RIDE, "recusada");
    await settle();
    backend.answer = undefined;
    await store.send(RIDE, "depois");
    await settle();
    // The refused text was written first but shows last, because the thread lists the server's
    // messages before what remains in the outbox.
    expect(texts(store)).toEqual([
      ["depois", "sent"],
      ["recusada", "failed"],
    ]);
    expect(messages.showWarning).toHaveBeenCalledWith("Você enviou muitas mensagens em pouco tempo.");
    // `retry` awaits the flush itself, so no settling is needed. The message is taken second and
    // gets 102 after 101, which keeps it below the other one.
    await store.retry("novo-1");
    expect(texts(store)).toEqual([
      ["depois", "sent"],
      ["recusada", "sent"],
    ]);
  });

  // Both sides of the allowed range: three spaces trim to length 0, and 1001 is one above
  // `MAX_CHARS`.
  it.each([
    ["empty", "   "],
    ["1001 characters", "a".repeat(1001)],
  ])("refuses a text that is %s before anything is sent", async (_case, text) => {
    const { store, backend, messages } = setUp();
    expect(await store.send(RIDE, text)).toBe(false);
    expect(messages.showWarning).toHaveBeenCalledWith(TEXT_LENGTH);
    expect(store.outbox).toEqual([]);
    expect(backend.repository.send).not.toHaveBeenCalled();
  });
});

describe("ChatThread paging", () => {
  it("reads older pages in front of what it has, each message once, until there are none", async () => {
    const { store, backend } = setUp();
    const newest = [serverMessage(51, "n51"), serverMessage(52, "n52")];
    // The two pages overlap on 51, which shows that merging drops the copy already known.
    backend.repository.messages.mockImplementation(async (_ride: number, before?: number) =>
      Result.value(
        before === undefined
          ? page(newest, { hasOlder: true })
          : page([serverMessage(50, "n50"), serverMessage(51, "n51")], { hasOlder: false }),
      ),
    );
    const thread = store.thread(RIDE);
    await thread.load();
    await thread.loadOlder();
    await thread.loadOlder();
    // Three reads but two requests: the second page is asked for before 51, the oldest known
    // number, and its `hasOlder` of false makes the last call return early.
    expect(backend.repository.messages.mock.calls).toEqual([[RIDE], [RIDE, 51]]);
    expect(thread.messages.map((m) => m.text)).toEqual(["n50", "n51", "n52"]);
    expect(thread.hasOlder).toBe(false);
  });
});

describe("ChatStore push messages", () => {
  // The message travels as a JSON string inside the data, and its `ride_id` must agree with
  // `chat_ride`, or the store drops the push.
  const pushOf = (message: ChatMessage) => ({
    data: {
      kind: CHAT_MESSAGE_KIND,
      chat_ride: String(message.rideId),
      message: JSON.stringify({
        id: message.id,
        client_id: message.clientId,
        ride_id: message.rideId,
        author_id: message.authorId,
        author_name: message.authorName,
        author_photo: null,
        admin: false,
        text: message.text,
        sent_at: message.sentAt.toISOString(),
      }),
    },
  });

  it("shows a new message once, counts it unread off screen, and reads it on screen", async () => {
    const { store, messaging, backend, messages } = setUp();
    await settle();
    expect(store.totalUnread).toBe(2);
    // Duplicates are looked up in a thread that already exists. Without this one, the second copy
    // would raise a second notice and break the count at the end.
    await store.thread(RIDE).load();

    const late = serverMessage(5, "Estou chegando\nno portão");
    messaging.foreground.next(pushOf(late));
    messaging.foreground.next(pushOf(late));
    expect(store.thread(RIDE).messages.map((m) => m.text)).toEqual(["Bom dia", "Estou chegando\nno portão"]);
    // Two unread from the list plus one: the repeated push is dropped before it reaches the
    // counter.
    expect(store.totalUnread).toBe(3);
    expect(messages.showInfo).toHaveBeenCalledWith("João Carlos Pereira: Estou chegando");

    await store.open(RIDE);
    expect(store.totalUnread).toBe(0);
    // With the ride on screen, the push adds no unread and shows no notice; it marks the
    // conversation read up to 6 instead.
    messaging.foreground.next(pushOf(serverMessage(6, "Cheguei")));
    await settle();
    expect(store.totalUnread).toBe(0);
    expect(backend.repository.markRead).toHaveBeenLastCalledWith(RIDE, 6);
    expect(messages.showInfo).toHaveBeenCalledTimes(1);
  });

  it("moves the others' read marks, which say Visto", async () => {
    const { store, messaging } = setUp();
    // The read mark needs a loaded thread: a push does not create one, and `seenUpTo` stays 0
    // while the list of people is empty.
    await store.thread(RIDE).load();
    expect(store.thread(RIDE).seenUpTo).toBe(0);
    messaging.foreground.next({
      data: { kind: CHAT_READ_KIND, chat_ride: String(RIDE), reader: "motorista", up_to: "1" },
    });
    expect(store.thread(RIDE).seenUpTo).toBe(1);
  });

  it("opens the conversation of a tapped notification, however it was shown, and nothing for other messages", async () => {
    const { messaging, push } = setUp();
    await settle();
    // This tap has no `chat_ride` and must lead nowhere; the two after it, with and without
    // `delivered`, each open the conversation.
    messaging.opened.next({ data: { ride_id: "3", passenger_id: "eu" } });
    messaging.opened.next(pushOf(serverMessage(5, "oi")));
    messaging.opened.next({ ...pushOf(serverMessage(6, "tudo bem?")), delivered: true });
    expect(push.mock.calls).toEqual([[`/home/chat/${RIDE}`], [`/home/chat/${RIDE}`]]);
  });

  it("leaves a conversation on screen as it is when a notification of it is tapped", async () => {
    const { store, messaging, push } = setUp();
    await settle();
    await store.open(RIDE);
    messaging.opened.next({ ...pushOf(serverMessage(5, "oi")), delivered: true });
    // Closing clears `onScreen`, so the same kind of tap that was ignored while ride 7 was showing
    // now navigates, giving exactly one push.
    store.close(RIDE);
    messaging.opened.next({ ...pushOf(serverMessage(6, "tudo bem?")), delivered: true });
    expect(push.mock.calls).toEqual([[`/home/chat/${RIDE}`]]);
  });
});
