/*
 * Checks how the connectivity driver turns a probe's outcome into online, offline or a thrown
 * error. Each test hands in its own fetch and browser flag, and fake timers replace the clock, so
 * the 8-second limit passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectivityDriver, type ConnectivityDeps } from "./ConnectivityDriver";

function driver(fetch: ConnectivityDeps["fetch"], onLine = true) {
  return new ConnectivityDriver({
    probeUrl: "/health",
    fetch,
    navigator: { onLine },
    timer: { setTimeout: (h, ms) => setTimeout(h, ms), clearTimeout: (h) => clearTimeout(h as number) },
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ConnectivityDriver.isOnline", () => {
  it.each([
    ["a 200 reply", () => Promise.resolve(new Response("ok")), true],
    ["a 503 reply (the network still carried it)", () => Promise.resolve(new Response("", { status: 503 })), true],
    ["a network-level failure", () => Promise.reject(new TypeError("Failed to fetch")), false],
  ])("answers %s", async (_name, reply, online) => {
    const fetch = vi.fn<ConnectivityDeps["fetch"]>(reply);
    await expect(driver(fetch).isOnline).resolves.toBe(online);
    expect(fetch).toHaveBeenCalledWith("/health", expect.objectContaining({ cache: "no-store" }));
    // The limit's timer must be cleared once the probe settles, or it would stay pending for 8
    // seconds after the answer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not probe while the browser says it is offline", async () => {
    const fetch = vi.fn<ConnectivityDeps["fetch"]>();
    await expect(driver(fetch, false).isOnline).resolves.toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("gives offline after 8 seconds when the probe never answers, and aborts it", async () => {
    let signal: AbortSignal | undefined;
    const fetch = vi.fn<ConnectivityDeps["fetch"]>((_url, init) => {
      signal = init?.signal ?? undefined;
      // This promise ignores the abort signal, so only the limit can settle the race: still open
      // at 7999 ms, false at 8000.
      return new Promise(() => undefined);
    });
    let answer: boolean | undefined;
    void driver(fetch).isOnline.then((online) => (answer = online));
    await vi.advanceTimersByTimeAsync(7999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(signal?.aborted).toBe(true);
  });

  it("lets other failures reach the caller", async () => {
    // A RangeError is neither a TypeError nor an AbortError, so it is thrown on instead of
    // counting as offline.
    const fetch = vi.fn<ConnectivityDeps["fetch"]>(() => Promise.reject(new RangeError("endereço inválido")));
    await expect(driver(fetch).isOnline).rejects.toThrow("endereço inválido");
  });
});
