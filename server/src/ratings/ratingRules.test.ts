/*
 * Exercises the rating rules without a database or HTTP server: the real RatingService and
 * RatingAccess run over in-memory rides, a plain array of ratings and a clock set by hand. Each
 * test builds a fresh fixture with ratingRules, makes a ride with sharedRide and then rates as one
 * of the cast. Refusals are compared by status and text, and the kept array shows what was stored.
 */
import { describe, expect, it } from "vitest";
import { rideRules } from "../rides/test/rideRules.js";
import { CLOSED, NOT_FINISHED, NOT_IN_RIDE, NOT_RATEABLE, RatingAccess, SELF } from "./access.js";
import { BAD_RATING, LONG_COMMENT, RatingService } from "./RatingService.js";
import type { RatingRow } from "./ratingStore.js";

const refusal = (statusCode: number, message: string) => expect.objectContaining({ statusCode, message });
const DAY = 24 * 3600_000;

/** Ratings over the ride rules' in-memory rides, with a clock the test moves. */
function ratingRules() {
  const rules = rideRules();
  // Wrapped in an object because the service and the access rules both read `clock.now` at call
  // time; replacing it moves the two together.
  const clock = { now: new Date("2026-06-01T12:00:00.000Z") };
  const kept: RatingRow[] = [];
  const store = {
    // Follows the upsert of RatingStore: ride, rater and rated person are the key, and a
    // replacement keeps the first created_at but takes a new updated_at.
    async put(row: Omit<RatingRow, "created_at" | "updated_at">, at: string) {
      const same = (r: RatingRow) =>
        r.ride_id === row.ride_id && r.evaluator_id === row.evaluator_id && r.rated_id === row.rated_id;
      const earlier = kept.find(same);
      const next = { ...row, created_at: earlier?.created_at ?? at, updated_at: at };
      if (earlier) kept.splice(kept.indexOf(earlier), 1, next);
      else kept.push(next);
      return next;
    },
    async given(rideId: number, evaluatorId: string) {
      return kept.filter((r) => r.ride_id === rideId && r.evaluator_id === evaluatorId);
    },
  };
  // Runs the work with no rollback, so an empty `kept` after a refusal means that `put` was never
  // reached.
  const db = { transaction: <T>(work: () => Promise<T>) => work() };
  const ratings = new RatingService(store, new RatingAccess(rules.rides, () => clock.now), db, () => clock.now);

  /** A ride of the linked driver with Paula accepted, Pedro only invited, finished `finishedAgoMs` ago. */
  const sharedRide = async (finishedAgoMs: number | null = 3600_000) => {
    // By default the ride ends one hour before the clock, at 11:00 for the initial noon; null
    // leaves it unfinished.
    const ride = await rules.offer({
      started_at: new Date(clock.now.getTime() - 2 * 3600_000).toISOString(),
      finished_at: finishedAgoMs === null ? null : new Date(clock.now.getTime() - finishedAgoMs).toISOString(),
    });
    await rules.rides.addClaim(ride, rules.cast.passenger.id, 1, true, clock.now.toISOString());
    await rules.rides.addClaim(ride, rules.cast.passenger2.id, 1, false, clock.now.toISOString());
    return ride;
  };
  return { ...rules, clock, kept, ratings, sharedRide };
}

describe("rating after a shared ride", () => {
  it("lets the driver rate an accepted passenger and that passenger the driver, in half stars", async () => {
    const { ratings, cast, kept, sharedRide } = ratingRules();
    const ride = await sharedRide();
    await ratings.rate(cast.driver, ride, cast.passenger.id, { rating: 4.5, comment: "  Pontual  " });
    const back = await ratings.rate(cast.passenger, ride, cast.driver.id, { rating: 1 });
    expect(back).toMatchObject({ rating: 1, comment: null, fixed: false });
    expect(kept.map((r) => [r.evaluator_id, r.rated_id, r.rating, r.comment])).toEqual([
      [cast.driver.id, cast.passenger.id, 4.5, "Pontual"],
      [cast.passenger.id, cast.driver.id, 1, null],
    ]);
  });

  it("replaces an earlier rating until seven days after the finish, then keeps it fixed", async () => {
    const { ratings, cast, kept, clock, sharedRide } = ratingRules();
    const ride = await sharedRide();
    await ratings.rate(cast.passenger, ride, cast.driver.id, { rating: 2, comment: "Atrasou" });
    // The finish is now 6 days and 1 hour past, still inside the window. Rating again without a
    // comment clears "Atrasou" to null.
    clock.now = new Date(clock.now.getTime() + 6 * DAY);
    await ratings.rate(cast.passenger, ride, cast.driver.id, { rating: 4 });
    expect(kept).toEqual([expect.objectContaining({ rating: 4, comment: null })]);

    // One more day makes 7 days and 1 hour, so rating is refused. Reading still works, because
    // `reading` checks only membership, and reports the rating as fixed.
    clock.now = new Date(clock.now.getTime() + DAY);
    await expect(ratings.rate(cast.passenger, ride, cast.driver.id, { rating: 5 })).rejects.toEqual(
      refusal(409, CLOSED),
    );
    expect(kept).toEqual([expect.objectContaining({ rating: 4 })]);
    expect(await ratings.given(cast.passenger, ride)).toEqual([expect.objectContaining({ rating: 4, fixed: true })]);
  });

  // Columns are rater, rated person, status and text. Rating oneself is refused before the ride is
  // looked up, and membership comes before the choice of person: invited passenger2 gets
  // NOT_IN_RIDE as rater but NOT_RATEABLE as target.
  it.each([
    ["oneself", "passenger", "passenger", 403, SELF],
    ["the driver rating themselves", "driver", "driver", 403, SELF],
    ["someone outside the ride", "passenger2", "driver", 403, NOT_IN_RIDE],
    ["an administrator of the driver", "admin", "passenger", 403, NOT_IN_RIDE],
    ["a super administrator", "superAdmin", "driver", 403, NOT_IN_RIDE],
    ["another driver", "idleDriver", "driver", 403, NOT_IN_RIDE],
    ["the driver rating a passenger still invited", "driver", "passenger2", 403, NOT_RATEABLE],
    ["the driver rating a stranger", "driver", "otherAdmin", 403, NOT_RATEABLE],
    ["a passenger rating someone but the driver", "passenger", "admin", 403, NOT_RATEABLE],
  ] as const)("refuses %s", async (_label, who, whom, status, text) => {
    const { ratings, cast, kept, sharedRide } = ratingRules();
    const ride = await sharedRide();
    await expect(ratings.rate(cast[who], ride, cast[whom].id, { rating: 5 })).rejects.toEqual(refusal(status, text));
    expect(kept).toEqual([]);
  });

  it("refuses a ride not yet finished, and one that does not exist", async () => {
    const { ratings, cast, kept, sharedRide } = ratingRules();
    const ride = await sharedRide(null);
    await expect(ratings.rate(cast.passenger, ride, cast.driver.id, { rating: 5 })).rejects.toEqual(
      refusal(409, NOT_FINISHED),
    );
    await expect(ratings.rate(cast.passenger, 999, cast.driver.id, { rating: 5 })).rejects.toEqual(
      expect.objectContaining({ statusCode: 404 }),
    );
    expect(kept).toEqual([]);
  });

  // 0.5 and 5.5 are valid half steps, so only the range refuses them; 3.3 is in range but doubles
  // to 6.6, not a whole number.
  it.each([
    [0.5, BAD_RATING],
    [5.5, BAD_RATING],
    [3.3, BAD_RATING],
    [Number.NaN, BAD_RATING],
  ])("refuses %s stars", async (rating, text) => {
    const { ratings, cast, sharedRide } = ratingRules();
    const ride = await sharedRide();
    await expect(ratings.rate(cast.passenger, ride, cast.driver.id, { rating })).rejects.toEqual(refusal(400, text));
  });

  it("takes a comment of 300 characters, accents and emoji counted as one, and refuses 301", async () => {
    const { ratings, cast, kept, sharedRide } = ratingRules();
    const ride = await sharedRide();
    // The emoji takes two UTF-16 units, so `length` is 301 while the spread used by the service
    // counts 300. A check on `length` would wrongly refuse this comment.
    const full = "é".repeat(299) + "🚗";
    await ratings.rate(cast.passenger, ride, cast.driver.id, { rating: 5, comment: full });
    expect(kept[0]!.comment).toBe(full);
    await expect(
      ratings.rate(cast.passenger, ride, cast.driver.id, { rating: 5, comment: full + "a" }),
    ).rejects.toEqual(refusal(400, LONG_COMMENT));
  });
});
