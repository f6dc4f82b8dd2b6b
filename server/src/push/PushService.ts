import { randomUUID } from "node:crypto";
import type { Database } from "../db/sql.js";
import { badRequest } from "../http/errors.js";
import type { QueuedPush, PushStore, StoredSubscription } from "./pushStore.js";
import type { VapidDetails } from "./vapidKeys.js";

/**
 * The message a device receives: string data keys the client routes on, and a notification.
 * A message without one only tells an open app to redraw: it goes to event streams alone and
 * is kept for `LIVE_KEEP_MS`.
 */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

/** Writes one message to an open stream; false when the stream can no longer take it. */
export type PushSink = (id: number, message: PushMessage) => boolean;

/** Hands one message to a browser's push service; rejects with the service's `statusCode` when it refuses. */
export interface WebPushSender {
  send(subscription: StoredSubscription, payload: string, vapid: VapidDetails): Promise<unknown>;
}

/** The channel a message no stream of its process took is announced on, for the streams other processes hold. */
export const PUSH_CHANNEL = "lumo_push";

interface PushNote {
  origin: string;
  token: string;
  id: number;
  message: PushMessage;
}

/** How long a message is kept for a device that has not taken it, by the queue and by push services. */
export const KEEP_MS = 24 * 60 * 60 * 1000;
/** How long a message without a notification is kept: past that, a redraw it asks for is stale. */
export const LIVE_KEEP_MS = 5 * 60 * 1000;

// Push services answer these for a subscription that no longer exists.
const GONE = new Set([404, 410]);
const MAX_ENDPOINT_CHARS = 2048;

function statusOf(error: unknown): number | undefined {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === "number" ? status : undefined;
}

/**
 * Only a push service's address is accepted: the server posts to it, so an address of this
 * machine or its network would let anyone make the server call there.
 */
export function checkEndpoint(endpoint: string): void {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw badRequest("Endereço de Web Push inválido");
  }
  const host = url.hostname.toLowerCase();
  const ipLiteral = /^[\d.]+$/.test(host) || host.startsWith("[");
  if (
    endpoint.length > MAX_ENDPOINT_CHARS ||
    url.protocol !== "https:" ||
    url.username !== "" ||
    url.password !== "" ||
    ipLiteral ||
    host === "localhost" ||
    host.endsWith(".localhost") ||
    !host.includes(".")
  )
    throw badRequest("Endereço de Web Push inválido");
}

/** The browser's subscription keys: a P-256 point and a 16-byte secret, URL-safe base64. */
function checkKeys(keys: StoredSubscription["keys"]): void {
  const point = Buffer.from(keys.p256dh, "base64url");
  const secret = Buffer.from(keys.auth, "base64url");
  if (point.length !== 65 || point[0] !== 0x04 || secret.length !== 16)
    throw badRequest("Chaves de Web Push inválidas");
}

/**
 * Delivers push messages to devices. A message goes at once to the event streams open for its
 * token (the app is open), in this process or, by a notification through the database, in
 * another; when none here takes it, also to the browser's push service through the device's Web
 * Push subscription (the app is closed; the app keeps one copy of a message by its id). Either
 * way it stays queued in the database for a day until some route has delivered it, and the next
 * stream of that token, in any process, gets it first: a device reached by neither still gets it
 * when its app opens.
 */
export class PushService {
  private readonly sinks = new Map<string, Set<PushSink>>();
  private readonly closers = new Set<() => void>();
  private readonly sending = new Set<Promise<void>>();
  /** Tells this process's notifications from other processes'. */
  private readonly origin = randomUUID();
  private stopListening: (() => Promise<void>) | undefined;

  constructor(
    private readonly store: PushStore,
    private readonly db: Database,
    private readonly sender: WebPushSender,
    private readonly vapid: VapidDetails,
    private readonly now: () => Date = () => new Date(),
    private readonly log: (message: string) => void = () => {},
  ) {}

  /** The public key browsers subscribe with. */
  get publicKey(): string {
    return this.vapid.publicKey;
  }

  /** Starts handing the messages other processes send to the streams this one holds. */
  async start(): Promise<void> {
    this.stopListening ??= await this.db.listen(PUSH_CHANNEL, (payload) => this.heard(payload));
  }

  async stop(): Promise<void> {
    const stop = this.stopListening;
    this.stopListening = undefined;
    await stop?.();
    await this.settled();
  }

  /** Queues a message for a token and delivers it by the first route that takes it; answers its id. */
  async send(pushToken: string, message: PushMessage): Promise<number> {
    const now = this.now();
    const id = await this.store.queue(
      pushToken,
      JSON.stringify(message),
      now.toISOString(),
      new Date(now.getTime() + (message.notification ? KEEP_MS : LIVE_KEEP_MS)).toISOString(),
    );
    if (this.deliverHere(pushToken, id, message)) {
      await this.store.markDelivered(id, this.now().toISOString(), "stream");
    } else {
      const note: PushNote = { origin: this.origin, token: pushToken, id, message };
      await this.db.notify(PUSH_CHANNEL, JSON.stringify(note));
      // A push service's message must show a notification; one without is for open apps only.
      if (message.notification) this.track(this.webPush(pushToken, id, message));
    }
    return id;
  }

  private deliverHere(pushToken: string, id: number, message: PushMessage): boolean {
    let delivered = false;
    for (const sink of this.sinks.get(pushToken) ?? []) delivered = sink(id, message) || delivered;
    return delivered;
  }

  /** A message another process sent: the streams here for its token take it. */
  private heard(payload: string): void {
    const note = JSON.parse(payload) as PushNote;
    if (note.origin === this.origin || !this.deliverHere(note.token, note.id, note.message)) return;
    this.track(
      this.store.markDelivered(note.id, this.now().toISOString(), "stream").catch((error: unknown) => {
        this.log(`Entrega por stream não registrada (${String(error)})`);
      }),
    );
  }

  /**
   * Opens a stream for a token: first what it has not seen (every message not yet delivered
   * and, for a stream that says which message it received last, what went out on a stream after
   * that one), then every new message. Messages sent while the backlog is read wait behind it.
   * The returned function closes it; `onClose` runs when the service shuts down.
   */
  async connect(
    pushToken: string,
    sink: PushSink,
    lastEventId?: number,
    onClose: () => void = () => {},
  ): Promise<() => void> {
    let held: Array<[number, PushMessage]> | undefined = [];
    const seen = new Set<number>();
    const entry: PushSink = (id, message) => {
      if (held) return held.push([id, message]) > 0;
      return seen.has(id) || sink(id, message);
    };
    let set = this.sinks.get(pushToken);
    if (!set) this.sinks.set(pushToken, (set = new Set()));
    set.add(entry);
    this.closers.add(onClose);
    const close = () => {
      this.closers.delete(onClose);
      const current = this.sinks.get(pushToken);
      current?.delete(entry);
      if (current?.size === 0) this.sinks.delete(pushToken);
    };
    try {
      const now = this.now().toISOString();
      await this.store.purgeExpired(now);
      const backlog: QueuedPush[] =
        lastEventId === undefined
          ? await this.store.pendingFor(pushToken, now)
          : await this.store.unconfirmedFor(pushToken, lastEventId, now);
      for (const row of backlog) {
        seen.add(row.id);
        if (!sink(row.id, JSON.parse(row.payload) as PushMessage)) break;
        await this.store.markDelivered(row.id, this.now().toISOString(), "stream");
      }
    } catch (error) {
      close();
      throw error;
    }
    const waiting = held;
    held = undefined;
    for (const [id, message] of waiting) if (!seen.has(id)) sink(id, message);
    return close;
  }

  /** Keeps the Web Push subscription a device made for our key. */
  async subscribe(pushToken: string, subscription: StoredSubscription): Promise<void> {
    checkEndpoint(subscription.endpoint);
    checkKeys(subscription.keys);
    const { endpoint, keys } = subscription;
    await this.db.transaction(() =>
      this.store.saveSubscription(
        pushToken,
        { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } },
        this.now().toISOString(),
      ),
    );
  }

  unsubscribe(pushToken: string): Promise<void> {
    return this.store.removeSubscription(pushToken);
  }

  /** Number of streams open for a token. */
  openStreams(pushToken: string): number {
    return this.sinks.get(pushToken)?.size ?? 0;
  }

  /** Resolves when every hand-over to a push service started so far has ended. */
  async settled(): Promise<void> {
    while (this.sending.size > 0) await Promise.all([...this.sending]);
  }

  /** Ends every open stream (the server is shutting down). */
  closeAll(): void {
    for (const close of [...this.closers]) close();
    this.closers.clear();
    this.sinks.clear();
  }

  private track(work: Promise<void>): void {
    this.sending.add(work);
    void work.finally(() => this.sending.delete(work));
  }

  private async webPush(pushToken: string, id: number, message: PushMessage): Promise<void> {
    try {
      const subscription = await this.store.subscriptionOf(pushToken);
      if (!subscription) return;
      try {
        // The id lets the app tell this copy from the one a stream may bring, and keep only one.
        await this.sender.send(subscription, JSON.stringify({ id: String(id), ...message }), this.vapid);
        await this.store.markDeliveredIfPending(id, this.now().toISOString(), "webpush");
      } catch (error) {
        const status = statusOf(error);
        if (status !== undefined && GONE.has(status)) {
          await this.store.removeSubscription(pushToken, subscription.endpoint);
          return;
        }
        // Unreachable or refusing for now: the message stays queued for the device's next stream.
        this.log(`Web Push não entregue (${status ?? String(error)})`);
      }
    } catch (error) {
      this.log(`Web Push não entregue (${String(error)})`);
    }
  }
}
