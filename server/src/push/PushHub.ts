import type { PushStore } from "./pushStore.js";

/** The message a device receives: string data keys the client routes on, and a notification. */
export interface PushMessage {
  data: Record<string, string>;
  notification: { title: string; body: string };
}

/** Writes one message to an open stream; false when the stream can no longer take it. */
export type PushSink = (id: number, message: PushMessage) => boolean;

const KEEP_MS = 24 * 60 * 60 * 1000;

/**
 * Delivers push messages to the device streams open for a push token. A message for a token
 * with no open stream is kept (in the database, so a restart keeps it) for a day and handed
 * over when a stream for that token opens.
 */
export class PushHub {
  private readonly sinks = new Map<string, Set<PushSink>>();
  private readonly closers = new Set<() => void>();

  constructor(
    private readonly store: PushStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Queues a message for a token and hands it to every open stream of that token at once. */
  send(pushToken: string, message: PushMessage): void {
    const now = this.now();
    const id = this.store.queue(
      pushToken,
      JSON.stringify(message),
      now.toISOString(),
      new Date(now.getTime() + KEEP_MS).toISOString(),
    );
    const sinks = this.sinks.get(pushToken);
    if (!sinks || sinks.size === 0) return;
    let delivered = false;
    for (const sink of sinks) delivered = sink(id, message) || delivered;
    if (delivered) this.store.markDelivered(id, this.now().toISOString());
  }

  /**
   * Opens a stream for a token: first the messages kept for it, then every new one. The
   * returned function closes it; `onClose` runs when the hub shuts down.
   */
  connect(pushToken: string, sink: PushSink, onClose: () => void = () => {}): () => void {
    this.store.purgeExpired(this.now().toISOString());
    for (const row of this.store.pendingFor(pushToken, this.now().toISOString())) {
      if (!sink(row.id, JSON.parse(row.payload) as PushMessage)) break;
      this.store.markDelivered(row.id, this.now().toISOString());
    }
    let set = this.sinks.get(pushToken);
    if (!set) this.sinks.set(pushToken, (set = new Set()));
    set.add(sink);
    this.closers.add(onClose);
    return () => {
      this.closers.delete(onClose);
      const current = this.sinks.get(pushToken);
      current?.delete(sink);
      if (current?.size === 0) this.sinks.delete(pushToken);
    };
  }

  /** Number of streams open for a token. */
  openStreams(pushToken: string): number {
    return this.sinks.get(pushToken)?.size ?? 0;
  }

  /** Ends every open stream (the server is shutting down). */
  closeAll(): void {
    for (const close of [...this.closers]) close();
    this.closers.clear();
    this.sinks.clear();
  }
}
