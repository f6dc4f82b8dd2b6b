/*
 * Runs `JsonUpstream` against a fake HTTP service to check its time limit, cache and spacing, and
 * tests the cache's eviction on its own. The fake service records what it was asked, so a cached
 * answer shows up as a request that never arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeUpstream, type FakeUpstream } from "../test/fakeUpstream.js";
import { JsonUpstream, UpstreamError } from "./JsonUpstream.js";
import { TtlCache } from "./TtlCache.js";

let upstream: FakeUpstream;
beforeAll(async () => {
  upstream = await startFakeUpstream((url) =>
    url.pathname === "/slow" ? { json: [], delayMs: 2000 } : { json: { asked: url.searchParams.get("q") } },
  );
});
afterAll(() => upstream.close());

/**
 * A new cache for each client keeps answers from crossing between tests, and an interval of 0
 * turns spacing off unless a test asks for it.
 */
const client = (options: Partial<ConstructorParameters<typeof JsonUpstream>[0]> = {}) =>
  new JsonUpstream({
    baseUrl: upstream.url,
    userAgent: "LumoCaronas/test",
    minIntervalMs: 0,
    cache: new TtlCache(100, 60_000),
    ...options,
  });

describe("an upstream", () => {
  it("gives up on a slow answer at its time limit", async () => {
    const started = Date.now();
    await expect(client({ timeoutMs: 300 }).get("/slow")).rejects.toBeInstanceOf(UpstreamError);
    // Well above the 300 ms limit and below the 2000 ms the answer takes.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it("keeps answers until they expire, then asks again", async () => {
    let now = 1_000_000;
    const cache = new TtlCache<unknown>(100, 24 * 60 * 60 * 1000, () => now);
    const api = client({ cache });
    // Only this search is counted: a busy machine can deliver an earlier test's request late.
    const asked = () => upstream.requests.filter((request) => request.url.searchParams.get("q") === "sé").length;
    expect(await api.get("/search", { q: "sé" })).toEqual({ asked: "sé" });
    await api.get("/search", { q: "sé" });
    expect(asked()).toBe(1);
    // Exactly the lifetime: an entry of that age already counts as expired.
    now += 24 * 60 * 60 * 1000;
    await api.get("/search", { q: "sé" });
    expect(asked()).toBe(2);
  });

  it("spaces its requests out, and refuses one whose turn would come too late", async () => {
    const api = client({ minIntervalMs: 250, timeoutMs: 1000 });
    const asked = () =>
      upstream.requests.filter((request) => request.url.searchParams.get("q")?.startsWith("espaçado")).length;
    const started = Date.now();
    // Each call books its turn before it first waits, so the turns are 0, 250 and 500 ms away, in
    // this order. 500 is exactly half the limit and still accepted.
    const spaced = ["a", "b", "c"].map((q) => api.get("/search", { q: `espaçado ${q}` }));
    // Its turn would be 750 ms away, more than half the limit.
    await expect(api.get("/search", { q: "espaçado d" })).rejects.toThrow("too many requests");
    await Promise.all(spaced);
    expect(asked()).toBe(3);
    // The third request leaves about 500 ms after the first; 10 ms are allowed for timer
    // inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(490);
  });
});

describe("the cache", () => {
  it("drops the entry used least recently when full", () => {
    const cache = new TtlCache<number>(2, 1000);
    cache.set("a", 1);
    cache.set("b", 2);
    // Reading "a" makes "b" the least recently used, so "c" pushes out "b".
    cache.get("a");
    cache.set("c", 3);
    expect([cache.get("a"), cache.get("b"), cache.get("c")]).toEqual([1, undefined, 3]);
  });
});
