/*
 * Runs `RideStore` on each test dialect against a database filled with 600 generated rides, and
 * checks its answers against the same rules applied in plain TypeScript. The rows written are also
 * kept in memory, and a search must return exactly what filtering, sorting and cutting those rows
 * gives. The clock is fixed, so which rides count as stale does not depend on when the tests run.
 * The search cases must come before the test of claims and history, because that one inserts rides
 * the in-memory list does not hold.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../db/sql.js";
import { openTestDatabase, testDialects, type TestDatabase } from "../test/databases.js";
import { haversineKm } from "./geo.js";
import { ACTIVE_LIMIT, RideStore, STALE_AFTER_MS, type NewRide } from "./rideStore.js";
import { JABAQUARA } from "./test/rideWorld.js";

/** A generator with a fixed seed, so a failure can be replayed. */
function seeded(seed: number) {
  // A linear congruential step keeps the state in [0, 2^31), so a draw lies in [0, 1). Seed 5
  // first becomes 1222621274, a draw of about 0.569.
  return () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

const NOW = Date.parse("2026-03-10T12:00:00Z");
const iso = (ms: number) => new Date(ms).toISOString();

async function person(db: Database, id: string, name: string, userType: string): Promise<void> {
  const at = iso(NOW);
  await db.run("INSERT INTO identity_accounts (uid, email, created_at) VALUES (?, ?, ?)", [id, `${id}@t.test`, at]);
  await db.run(
    `INSERT INTO users (id, name, name_folded, user_type, access_salt, access_token_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, 's', ?, ?, ?)`,
    [id, name, name.toLowerCase(), userType, `hash-${id}`, at, at],
  );
}

/**
 * Active by default: unfinished, not started and due an hour after `NOW`. Overrides are spread
 * last so that they win.
 */
const ride = (driver: string, over: Partial<NewRide> = {}): NewRide => ({
  driver_id: driver,
  origin: "{}",
  destination: "{}",
  origin_lat: JABAQUARA.latitude,
  origin_lng: JABAQUARA.longitude,
  price: 10,
  vacancies: 4,
  color: 0xff1e88e5,
  created_at: iso(NOW),
  expected_start: iso(NOW + 3600_000),
  started_at: null,
  finished_at: null,
  ...over,
});

// The same statements on every database: what the rules read must not depend on which one runs.
describe.each(testDialects)("the ride store on %s", (dialect) => {
  let test: TestDatabase;
  let store: RideStore;
  const rows: Array<NewRide & { id: number }> = [];

  beforeAll(async () => {
    test = await openTestDatabase(dialect);
    store = new RideStore(test.db);
    await person(test.db, "jose", "jose motorista", "driver");
    await person(test.db, "otto", "otto outro", "driver");
    await person(test.db, "paula", "paula passageira", "passenger");
    await person(test.db, "ana", "ana fiscal", "admin");
    await test.db.run("INSERT INTO admin_drivers (admin_id, driver_id, created_at) VALUES ('ana', 'otto', ?)", [
      iso(NOW),
    ]);
    // Seeded again for each dialect, so the databases are filled with the same rides.
    const random = seeded(5);
    await test.db.transaction(async () => {
      for (let i = 0; i < 600; i++) {
        // Starts run from one day before `NOW` to three days after it: a draw of 0.569 lands about
        // 1.28 days ahead. Draws below 0.125 are due more than 12 hours ago, so those rides are
        // stale unless started.
        const start = NOW + (random() * 4 - 1) * 86_400_000;
        // Below 0.05 the ride is started and finished, from there up to 0.15 it is under way, and
        // above that it has not started.
        const kind = random();
        const row = ride(i % 2 ? "jose" : "otto", {
          origin_lat: JABAQUARA.latitude + (random() - 0.5),
          origin_lng: JABAQUARA.longitude + (random() - 0.5),
          expected_start: iso(start),
          started_at: kind < 0.15 ? iso(start) : null,
          finished_at: kind < 0.05 ? iso(start + 3600_000) : null,
        });
        rows.push({ ...row, id: await store.insert(row) });
      }
    });
  });
  afterAll(() => test.close());

  /** The active rides by their definition, read from the rows written. */
  function expected(lat: number, lng: number, driver?: string) {
    // ISO texts in UTC sort in time order, so the filter and the sort below can compare them as
    // strings, as the SQL does.
    const staleBefore = iso(NOW - STALE_AFTER_MS);
    return rows
      .filter((row) => row.finished_at === null && (row.started_at !== null || row.expected_start >= staleBefore))
      .filter((row) => haversineKm(lat, lng, row.origin_lat!, row.origin_lng!) <= 30)
      .filter((row) => driver === undefined || row.driver_id === driver)
      .sort((a, b) =>
        a.expected_start < b.expected_start ? -1 : a.expected_start > b.expected_start ? 1 : a.id - b.id,
      )
      .slice(0, ACTIVE_LIMIT)
      .map((row) => ({ id: row.id, driver_id: row.driver_id }));
  }

  it.each([
    ["at the centre", JABAQUARA.latitude, JABAQUARA.longitude, {}, undefined],
    ["at the edge of the rides", JABAQUARA.latitude + 0.45, JABAQUARA.longitude - 0.45, {}, undefined],
    ["by a driver's name fragment", JABAQUARA.latitude, JABAQUARA.longitude, { driverName: "motor" }, "jose"],
    ["of an administrator's drivers", JABAQUARA.latitude, JABAQUARA.longitude, { linkedToAdmin: "ana" }, "otto"],
  ])("finds the active rides near a position %s", async (_label, latitude, longitude, filter, driver) => {
    const got = await store.activeRides({ latitude, longitude, radiusKm: 30, now: new Date(NOW), ...filter });
    // Without this, a search that finds nothing could agree with an expectation that is empty too.
    expect(got.length).toBeGreaterThan(0);
    expect(got).toEqual(expected(latitude, longitude, driver));
  });

  it("counts seats, orders claims, and answers a person's rides newest first", async () => {
    // The finished ride gets an unaccepted claim and the started one an accepted claim, so the
    // queries below must tell the two apart.
    const first = await store.insert(ride("jose", { expected_start: iso(NOW - 86_400_000), finished_at: iso(NOW) }));
    const second = await store.insert(ride("jose", { started_at: iso(NOW) }));
    await store.addClaim(second, "paula", 2, true, iso(NOW + 1));
    await store.addClaim(first, "paula", 1, false, iso(NOW));
    expect(await store.occupiedSeats(second)).toBe(2);
    expect(await store.occupiedSeats(first)).toBe(0);
    expect((await store.currentSeatOf("paula"))?.id).toBe(second);
    expect((await store.claimedBy("paula")).sort()).toEqual([first, second].sort());
    expect((await store.claimsOf([second])).get(second)).toMatchObject([{ passenger_id: "paula", accepted: 1 }]);
    expect(await store.historyOf("paula", false, undefined)).toEqual([second]);
    const driven = await store.historyOf("jose", true, undefined);
    // Odd turns of the 600 gave jose 300 rides, and the two inserted above make 302.
    expect(driven.length).toBe(302);
    expect(await store.historyOf("jose", true, 2)).toEqual(driven.slice(0, 2));
    const people = await store.ridesOfPeople(["paula"]);
    expect(people).toEqual([{ person: "paula", id: second, unfinished: 1, started: 1 }]);
    expect(await store.isStarted(second)).toBe(true);
    expect(await store.dropClaim(first, "paula")).toBe(true);
    expect(await store.dropClaim(first, "paula")).toBe(false);
    // Rows follow the order of the ids asked for, and the unknown id leaves no gap.
    expect(await store.rides([second, 999_999, first])).toMatchObject([{ id: second }, { id: first }]);
  });
});
