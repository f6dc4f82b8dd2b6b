import type { Timers } from "../../core/timers/Timers";
import { SseParser, type SseEvent } from "./SseParser";

/** Something that calls back when it happens, such as the browser coming back online. */
export interface Wakeup {
  subscribe(listener: () => void): () => void;
}

export interface PushEventStreamOptions {
  url: string;
  fetch: typeof globalThis.fetch;
  timers: Timers;
  /** The id of the last event this device received, sent as `Last-Event-ID` from the first connection on. */
  lastEventId?: string;
  onEvent(event: SseEvent): void;
  /** Every new last event id, so the caller can keep it. */
  onEventId?(id: string): void;
  /** A connection was accepted. */
  onOpen?(): void;
  /** A connection attempt failed, or an open connection ended. */
  onDrop?(): void;
  /** Cuts a waiting reconnection short (the browser's "online" event). */
  wakeup?: Wakeup;
  /** First wait before reconnecting; doubled after each failed attempt up to `maxDelayMs`. */
  initialDelayMs?: number;
  maxDelayMs?: number;
  /** An open connection that brings nothing for this long, not even a keep-alive ping, is dead. */
  idleMs?: number;
}

export const DEFAULT_INITIAL_DELAY_MS = 1000;
export const DEFAULT_MAX_DELAY_MS = 30_000;
// The server pings every 25 seconds; two missed pings mean the network went away unnoticed.
export const DEFAULT_IDLE_MS = 60_000;

/**
 * A server-sent-events stream read with `fetch`, so that it can send `Last-Event-ID` itself and
 * choose its own waits: after the network drops it reconnects with a growing delay, and a
 * connection that has gone silent is given up and opened anew.
 */
export class PushEventStream {
  private running = false;
  private connection: AbortController | undefined;
  private retryTimer: unknown = undefined;
  private idleTimer: unknown = undefined;
  private unsubscribeWakeup: (() => void) | undefined;
  private lastEventId: string;
  private baseDelayMs: number;
  private delayMs: number;

  constructor(private readonly options: PushEventStreamOptions) {
    this.lastEventId = options.lastEventId ?? "";
    this.baseDelayMs = options.initialDelayMs ?? DEFAULT_INITIAL_DELAY_MS;
    this.delayMs = this.baseDelayMs;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Opens the stream; it stays open, reconnecting as needed, until `stop`. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.unsubscribeWakeup = this.options.wakeup?.subscribe(() => this.reconnectNow());
    void this.connect();
  }

  stop(): void {
    this.running = false;
    this.unsubscribeWakeup?.();
    this.unsubscribeWakeup = undefined;
    this.clearRetry();
    this.clearIdle();
    const connection = this.connection;
    this.connection = undefined;
    connection?.abort();
  }

  private async connect(): Promise<void> {
    const connection = new AbortController();
    this.connection = connection;
    const headers: Record<string, string> = { Accept: "text/event-stream" };
    if (this.lastEventId !== "") headers["Last-Event-ID"] = this.lastEventId;
    try {
      const reply = await this.options.fetch(this.options.url, {
        headers,
        signal: connection.signal,
        cache: "no-store",
      });
      if (!reply.ok || reply.body === null) throw new Error(`Resposta ${reply.status} do canal de mensagens`);
      if (this.connection !== connection) return;
      this.delayMs = this.baseDelayMs;
      this.options.onOpen?.();
      await this.read(reply.body, connection);
    } catch {
      // Refused, unreachable or cut off: reconnect below, unless stopped.
    } finally {
      this.clearIdle();
    }
    if (this.connection !== connection) return;
    this.connection = undefined;
    this.options.onDrop?.();
    this.scheduleReconnect();
  }

  private async read(body: ReadableStream<Uint8Array>, connection: AbortController): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    const parser = new SseParser(this.lastEventId);
    this.armIdle(connection);
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done || this.connection !== connection) return;
        this.armIdle(connection);
        for (const event of parser.feed(decoder.decode(value, { stream: true }))) {
          if (this.connection !== connection) return;
          this.keepEventId(event.lastEventId);
          try {
            this.options.onEvent(event);
          } catch {
            // One message the app could not take must not close the stream for the next ones.
          }
        }
        if (parser.retryMs !== undefined && parser.retryMs !== this.baseDelayMs) {
          this.baseDelayMs = parser.retryMs;
          this.delayMs = parser.retryMs;
        }
      }
    } finally {
      reader.cancel().catch(() => {});
    }
  }

  private keepEventId(id: string): void {
    if (id === this.lastEventId) return;
    this.lastEventId = id;
    this.options.onEventId?.(id);
  }

  private scheduleReconnect(): void {
    if (!this.running) return;
    const delay = this.delayMs;
    this.delayMs = Math.min(this.delayMs * 2, this.options.maxDelayMs ?? DEFAULT_MAX_DELAY_MS);
    this.retryTimer = this.options.timers.setTimeout(() => {
      this.retryTimer = undefined;
      if (this.running) void this.connect();
    }, delay);
  }

  private reconnectNow(): void {
    if (!this.running || this.retryTimer === undefined) return;
    this.clearRetry();
    void this.connect();
  }

  private armIdle(connection: AbortController): void {
    this.clearIdle();
    this.idleTimer = this.options.timers.setTimeout(() => {
      this.idleTimer = undefined;
      connection.abort();
    }, this.options.idleMs ?? DEFAULT_IDLE_MS);
  }

  private clearIdle(): void {
    if (this.idleTimer !== undefined) this.options.timers.clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  private clearRetry(): void {
    if (this.retryTimer !== undefined) this.options.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
