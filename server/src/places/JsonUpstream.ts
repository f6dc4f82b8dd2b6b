import type { TtlCache } from "./TtlCache.js";

/** An outside service that did not answer in time, answered an error, or answered no JSON. */
export class UpstreamError extends Error {
  override name = "UpstreamError";
}

export interface JsonUpstreamOptions {
  /** The service's base address, without a trailing slash. */
  baseUrl: string;
  /** Names this service to the upstream, as public services ask. */
  userAgent: string;
  /** The least time between two requests of this process (a hosted service's usage policy); 0 for none. */
  minIntervalMs: number;
  /** Answers kept, keyed by the address asked. */
  cache: TtlCache<unknown>;
  /** The longest a request may take, waiting for its turn included. */
  timeoutMs?: number;
  fetchFn?: typeof fetch;
  now?: () => number;
}

export const UPSTREAM_TIMEOUT_MS = 5000;

/**
 * GET requests with JSON answers to one outside service: cached, spaced out, and given up after
 * the time limit, so a slow or failing upstream costs the caller an `UpstreamError`, never a hang.
 */
export class JsonUpstream {
  private readonly timeoutMs: number;
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;
  /** When the next request may leave. */
  private nextSlot = 0;

  constructor(private readonly options: JsonUpstreamOptions) {
    this.timeoutMs = options.timeoutMs ?? UPSTREAM_TIMEOUT_MS;
    this.fetchFn = options.fetchFn ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  async get(path: string, query: Record<string, string | number | undefined> = {}): Promise<unknown> {
    const url = new URL(this.options.baseUrl + path);
    for (const [key, value] of Object.entries(query)) if (value !== undefined) url.searchParams.set(key, String(value));
    const key = url.href;
    const cached = this.options.cache.get(key);
    if (cached !== undefined) return cached;

    const started = this.now();
    await this.waitForTurn(started);
    const left = this.timeoutMs - (this.now() - started);
    let body: unknown;
    try {
      const reply = await this.fetchFn(url, {
        headers: { Accept: "application/json", "Accept-Language": "pt-BR,pt", "User-Agent": this.options.userAgent },
        signal: AbortSignal.timeout(Math.max(1, left)),
      });
      if (!reply.ok) throw new UpstreamError(`${url.origin}${url.pathname} answered HTTP ${reply.status}`);
      body = await reply.json();
    } catch (error) {
      if (error instanceof UpstreamError) throw error;
      throw new UpstreamError(`${url.origin}${url.pathname}: ${(error as Error).message}`, { cause: error });
    }
    this.options.cache.set(key, body);
    return body;
  }

  /**
   * Waits for this request's turn. A turn further off than half the time limit is refused at
   * once: the request would be given up anyway, and the queue behind it would only grow.
   */
  private async waitForTurn(now: number): Promise<void> {
    const interval = this.options.minIntervalMs;
    if (interval <= 0) return;
    const turn = Math.max(now, this.nextSlot);
    if (turn - now > this.timeoutMs / 2) throw new UpstreamError("too many requests waiting for the upstream");
    this.nextSlot = turn + interval;
    if (turn > now) await new Promise((resolve) => setTimeout(resolve, turn - now));
  }
}
