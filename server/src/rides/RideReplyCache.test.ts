/*
 * Checks when a kept ride rendering may be reused, when it is forgotten, and how renderings join
 * into one reply with its ETag. Each case builds its own cache on a clock held in an object, so
 * moving `clock.now` after a rendering was kept ages it without waiting, and a fixed random source
 * makes its life exact.
 */
import { describe, expect, it } from "vitest";
import { replyOf, RideReplyCache } from "./RideReplyCache.js";

const BASE = "http://caronas.test";

/** A cache on a clock the test moves, whose random source always answers `random`. */
function cacheAt(random: number, options = {}) {
  const clock = { now: 1_000_000 };
  const cache = new RideReplyCache(
    () => clock.now,
    () => random,
    { ttlMs: 60_000, ...options },
  );
  return { cache, clock };
}

describe("RideReplyCache", () => {
  // A random 0 gives a life of 60,000 × 0.5 = 30,000 ms, good at 29,999 and over at 30,000; 0.9999
  // gives 59,997 ms, so 59,990 still falls inside.
  it.each<[string, number, (clock: { now: number }) => void, string, boolean]>([
    ["right after it was kept", 0, () => {}, "s1", true],
    ["just before half the time to live, with the shortest random life", 0, (c) => (c.now += 29_999), "s1", true],
    ["at half the time to live, with the shortest random life", 0, (c) => (c.now += 30_000), "s1", false],
    ["just before the whole time to live, with the longest random life", 0.9999, (c) => (c.now += 59_990), "s1", true],
    ["after the database changed", 0.5, () => {}, "s2", false],
    ["when the clock went back", 0.5, (c) => (c.now -= 1), "s1", false],
  ])("%s: reused %s", (_label, random, move, stamp, reused) => {
    const { cache, clock } = cacheAt(random);
    const piece = cache.keep(BASE, 7, "s1", '{"id":7}');
    move(clock);
    expect(cache.kept(BASE, 7, stamp)).toBe(reused ? piece : undefined);
  });

  it("keeps renderings apart by base address and ride, and forgets all when too many addresses come", () => {
    const { cache } = cacheAt(0.5, { maxBaseUrls: 2 });
    cache.keep(BASE, 1, "s", '{"id":1}');
    expect(cache.kept(BASE, 2, "s")).toBeUndefined();
    expect(cache.kept("http://outro.test", 1, "s")).toBeUndefined();
    // With BASE kept first, `a` and `b` bring the map to three addresses; adding `c` finds more
    // than two and clears them all, BASE included. Two hosts would not be enough to trigger it.
    for (const host of ["a", "b", "c"]) cache.keep(`http://${host}.test`, 1, "s", '{"id":1}');
    expect(cache.kept(BASE, 1, "s")).toBeUndefined();
  });

  it("answers the pieces as one reply whose ETag follows every piece", () => {
    const { cache } = cacheAt(0.5);
    const one = cache.piece('{"id":1}', "s");
    const two = cache.piece('{"id":2}', "s");
    const reply = replyOf([one, two]);
    expect(JSON.parse(reply.body.toString())).toEqual({ data: [{ id: 1 }, { id: 2 }] });
    expect(replyOf([]).body.toString()).toBe('{"data":[]}');
    expect(replyOf([one, two]).etag).toBe(reply.etag);
    // The pieces' digests are hashed in list order, so the same rides in another order make
    // another ETag.
    expect(replyOf([two, one]).etag).not.toBe(reply.etag);
    expect(replyOf([one, cache.piece('{"id":2,"price":3}', "s")]).etag).not.toBe(reply.etag);
  });
});
