import { InjectionToken } from "../../core/modular/InjectionToken";

/** Tells whether the device can reach the service right now. */
export interface IConnectivityDriver {
  /** Resolves true when online; never takes longer than the probe limit. */
  readonly isOnline: Promise<boolean>;
}
export const IConnectivityDriver = new InjectionToken<IConnectivityDriver>("IConnectivityDriver");

/** The longest a connectivity check may take; a probe still running then counts as offline. */
export const PROBE_LIMIT_MS = 8000;

export interface ConnectivityTimer {
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ConnectivityDeps {
  /** Address that answers whenever the service is reachable (the `probeUrl` setting). */
  probeUrl: string;
  fetch: typeof globalThis.fetch;
  navigator: { readonly onLine: boolean };
  timer: ConnectivityTimer;
}

/**
 * Probes the probe address. Offline when the browser says so, when the probe fails at network
 * level, or when no answer came within `PROBE_LIMIT_MS`; any reply, whatever its status, means
 * the network carried the request. Other failures (a malformed address) reach the caller.
 */
export async function hasConnection(deps: ConnectivityDeps): Promise<boolean> {
  if (!deps.navigator.onLine) return false;
  const abort = new AbortController();
  let handle: unknown;
  const limit = new Promise<false>((resolve) => {
    handle = deps.timer.setTimeout(() => {
      abort.abort();
      resolve(false);
    }, PROBE_LIMIT_MS);
  });
  const probe = deps
    .fetch(deps.probeUrl, { method: "GET", cache: "no-store", signal: abort.signal })
    .then(async (reply) => {
      // Drain the body so the connection is released at once.
      await reply.body?.cancel().catch(() => undefined);
      return true;
    })
    .catch((error: unknown) => {
      if (error instanceof TypeError) return false;
      if (error instanceof Error && error.name === "AbortError") return false;
      throw error;
    });
  try {
    return await Promise.race([probe, limit]);
  } finally {
    deps.timer.clearTimeout(handle);
  }
}

/**
 * Calls `listener` whenever the browser says the network is back; answers the function that stops
 * listening.
 */
export function listenForOnline(listener: () => void): () => void {
  globalThis.addEventListener("online", listener);
  return () => globalThis.removeEventListener("online", listener);
}

/** The connection gate's driver; a new one is built for every page that asks. */
export class ConnectivityDriver implements IConnectivityDriver {
  constructor(private readonly deps: ConnectivityDeps) {}

  /** A driver on the browser's own network stack. */
  static forBrowser(probeUrl: string): ConnectivityDriver {
    return new ConnectivityDriver({
      probeUrl,
      fetch: (input, init) => globalThis.fetch(input, init),
      navigator: globalThis.navigator,
      timer: {
        setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
        clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
    });
  }

  get isOnline(): Promise<boolean> {
    return hasConnection(this.deps);
  }
}
