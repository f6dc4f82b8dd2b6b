/*
 * Checks that active-ride searches answered from shared cells, and the HTTP reply built on them,
 * never differ from what the database holds. The first group fills the table with repeatable
 * random rides and compares `ActiveArea` with the store's own search, then moves the search time
 * past the stale limit. The second reads the route, writes, and reads again, then looks at the
 * ETags. One server and database serve the whole file, so each group clears the rides before every
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ActiveArea, type ActiveAreaOptions } from "./activeArea.js";
import { STALE_AFTER_MS, type ActiveQuery } from "./rideStore.js";
import { TEST_TOKEN } from "../test/testServer.js";
import { JABAQUARA, PAULISTA, placeNorth, startRideWorld, type RideWorld } from "./test/rideWorld.js";

/**
 * Assigned in `beforeAll`, so it may be read only inside hooks and tests; code that runs while the
 * tests are being collected, such as a table of cases, must reach it through a function.
 */
let w: RideWorld;
beforeAll(async () => {
  w = await startRideWorld();
});
afterAll(async () => {
  await w.server.close();
});

/** A generator with a fixed seed, so a failure can be replayed. */
function seeded(seed: number) {
  return () => {
    // The remainder stays below 2 ** 31, so the quotient lies in [0, 1) like `Math.random`. Seed 7
    // becomes 1,282,168,116 and answers about 0.597. The state lives in the closure, so two
    // generators do not disturb each other.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

interface AreaRide {
  driver_id: string;
  lat: number;
  lng: number;
  at: string;
  start: string;
  started: string | null;
  finished: string | null;
}

/** Writes a ride straight into the table and answers its id. */
const insert = async (ride: AreaRide) =>
  Number(
    (await w.ctx.sql.get<{ id: number }>(
      `INSERT INTO rides (driver_id, origin, destination, origin_lat, origin_lng, price, vacancies, created_at,
         expected_start, started_at, finished_at)
       VALUES (@driver_id, '{}', '{}', @lat, @lng, 10, 3, @at, @start, @started, @finished) RETURNING id`,
      { ...ride },
    ))!.id,
  );

/** Rides up to about 55 km around the default position, due from a day ago to a week ahead. */
async function fillArea(count: number, now: number, random = seeded(7)) {
  const drivers = [w.cast.driver.id, w.cast.otherDriver.id];
  // One transaction for all the inserts spares a commit for each ride.
  await w.ctx.sql.transaction(async () => {
    for (let i = 0; i < count; i++) {
      // The draw spans -1 to just under 7 days around `now`. The draws of a ride are taken in a
      // fixed order, so adding or moving one changes every ride after it.
      const start = now + (random() * 8 - 1) * 86_400_000;
      // A single draw decides the state, so a finished ride is also a started one: below 0.05 it
      // is both, from 0.05 to 0.15 only started, and above that still waiting.
      const kind = random();
      await insert({
        driver_id: drivers[i % 2]!,
        lat: JABAQUARA.latitude + (random() - 0.5),
        lng: JABAQUARA.longitude + (random() - 0.5),
        at: new Date(now).toISOString(),
        start: new Date(start).toISOString(),
        started: kind < 0.15 ? new Date(start).toISOString() : null,
        finished: kind < 0.05 ? new Date(start + 3600_000).toISOString() : null,
      });
    }
  });
}

const query = (latitude: number, longitude: number, now: number, over: Partial<ActiveQuery> = {}): ActiveQuery => ({
  latitude,
  longitude,
  radiusKm: 30,
  now: new Date(now),
  ...over,
});

describe("searches shared within a cell", () => {
  // A fixed time keeps the rides' due times, and so the expected answers, the same on every run.
  const now = Date.parse("2026-03-10T12:00:00Z");
  beforeEach(async () => {
    await w.ctx.sql.run("DELETE FROM rides");
    // The default generator is made anew on each call, so every test gets the same 3000 rides.
    await fillArea(3000, now);
  });

  it.each<[string, Partial<ActiveAreaOptions>]>([
    ["the usual cells", {}],
    ["too few kept candidates, so most searches fall back to the tables", { keep: 20 }],
    ["cells wider than the radius's margin", { cellDegrees: 0.5 }],
  ])("answer what the tables answer, with %s", async (_label, options) => {
    const area = new ActiveArea(w.ctx.rideStore, options);
    const random = seeded(11);
    // Taken after the table is filled and used for all the searches below. Nothing is written in
    // between, so cells read for one position may serve the next ones.
    const stamp = w.ctx.rideStore.changeStamp();
    const positions: [number, number][] = [
      // A cell's corner and the positions just inside and outside it.
      [-23.65, -46.65],
      [-23.6500001, -46.6500001],
      [-23.6499999, -46.6499999],
    ];
    // Spreads 60 more positions up to 0.4 degrees from the default one each way, both among the
    // rides and near the edge of where they lie.
    for (let i = 0; i < 60; i++)
      positions.push([JABAQUARA.latitude + (random() - 0.5) * 0.8, JABAQUARA.longitude + (random() - 0.5) * 0.8]);
    // Each of the 63 positions is searched with no filter, by driver name and by linked
    // administrator, which makes 189 comparisons for each set of options.
    const filters: Partial<ActiveQuery>[] = [{}, { driverName: "jose" }, { linkedToAdmin: w.cast.otherAdmin.id }];
    for (const [lat, lng] of positions)
      for (const filter of filters) {
        const q = query(lat, lng, now, filter);
        const got = await area.search(q, stamp);
        // The store's own search is the reference. `toEqual` compares the lists in order, so a
        // right set of rides in the wrong order fails as well.
        expect(got).toEqual(await w.ctx.rideStore.activeRides(q));
      }
  });

  it("drops a ride that went stale since its cell was read, unless it is under way", async () => {
    await w.ctx.sql.run("DELETE FROM rides");
    // Due one minute inside the stale limit: at `now` the ride still counts, and at `now +
    // 120_000` it is one minute past.
    const due = new Date(now - STALE_AFTER_MS + 60_000).toISOString();
    const base = { lat: JABAQUARA.latitude, lng: JABAQUARA.longitude, at: due, start: due, finished: null };
    const waiting = await insert({ ...base, driver_id: w.cast.driver.id, started: null });
    const underWay = await insert({ ...base, driver_id: w.cast.otherDriver.id, started: due });
    // Kept long enough that a later search reuses what an earlier one read.
    const searcher = () => {
      // The area and its stamp are shared by all calls of one searcher, so what an earlier call
      // read stays usable for an hour of search time; a new searcher starts with nothing kept.
      const area = new ActiveArea(w.ctx.rideStore, { ttlMs: 3_600_000 });
      const stamp = w.ctx.rideStore.changeStamp();
      return async (at: number) =>
        (await area.search(query(JABAQUARA.latitude, JABAQUARA.longitude, at), stamp)).map((r) => r.id);
    };
    const ids = searcher();
    expect(await ids(now)).toEqual([waiting, underWay]);
    // Two minutes on, nothing written: the waiting ride is past the stale limit.
    expect(await ids(now + 120_000)).toEqual([underWay]);

    // A clock set back reads the cell again rather than missing the ride.
    const later = searcher();
    // The first read happens at the later time, when the waiting ride is already stale, so reusing
    // that cell for the earlier search below would lose the ride.
    expect(await later(now + 120_000)).toEqual([underWay]);
    expect(await later(now)).toEqual([waiting, underWay]);
  });
});

describe("the active-rides reply", () => {
  const near = `?latitude=${JABAQUARA.latitude}&longitude=${JABAQUARA.longitude}`;
  let ride = 0;

  beforeEach(async () => {
    await w.ctx.sql.run("DELETE FROM rides");
    ride = await w.createRide(w.cast.driver);
  });

  // By default the reader is a passenger who neither drives nor claims a ride here, so the reply
  // is made of the renderings that are kept and shared between viewers. Reading as the driver
  // would bypass them.
  const list = async (who = w.cast.passenger2) =>
    (await w.api("GET", `/api/rides/actives${near}`, who)).json().data as {
      id: number;
      driver: { name: string };
      passengers: { id: string }[];
      price: number;
    }[];

  // Each row holds a label, a write and a check of the read that follows it. The writes go through
  // the service and straight into the tables, since a kept answer must give way to either.
  it.each<[string, () => Promise<unknown> | unknown, (rides: Awaited<ReturnType<typeof list>>) => void]>([
    [
      "a ride saved through the service",
      () => w.api("POST", "/api/rides", w.cast.otherDriver, w.rideBody({ origin: placeNorth(2) })),
      (rides) => expect(rides).toHaveLength(2),
    ],
    [
      "a ride's price changed by an edit",
      () => w.api("POST", "/api/rides", w.cast.driver, w.rideBody({ id: ride, price: 99 })),
      (rides) => expect(rides[0]!.price).toBe(99),
    ],
    [
      "a seat taken",
      () => w.api("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/1`, w.cast.passenger),
      (rides) => expect(rides[0]!.passengers.map((p) => p.id)).toEqual([w.cast.passenger.id]),
    ],
    [
      "a ride finished",
      async () => {
        // The service refuses to finish a ride that was not started, so both calls are needed.
        await w.api("PUT", `/api/rides/start/${ride}`, w.cast.driver);
        await w.api("PUT", `/api/rides/finish/${ride}`, w.cast.driver);
      },
      (rides) => expect(rides).toEqual([]),
    ],
    [
      "a ride written straight into the table",
      () =>
        w.ctx.sql.run(
          `INSERT INTO rides (driver_id, origin, destination, origin_lat, origin_lng, vacancies, created_at, expected_start)
           VALUES (?, ?, ?, ?, ?, 2, ?, ?)`,
          [
            w.cast.otherDriver.id,
            JSON.stringify(PAULISTA),
            "{}",
            JABAQUARA.latitude,
            JABAQUARA.longitude,
            new Date().toISOString(),
            new Date(Date.now() + 60_000).toISOString(),
          ],
        ),
      (rides) => expect(rides).toHaveLength(2),
    ],
    [
      "the driver renamed outside the ride routes",
      () => w.ctx.sql.run("UPDATE users SET name = 'José Renomeado' WHERE id = ?", [w.cast.driver.id]),
      (rides) => expect(rides[0]!.driver.name).toBe("José Renomeado"),
    ],
  ])("shows %s on the next read", async (_label, write, check) => {
    // Read twice first, so the second answer comes from what was kept.
    await list();
    expect(await list()).toHaveLength(1);
    await write();
    check(await list());
    // Only the rides are cleared between cases, so a renamed driver would otherwise carry over
    // into the next ones.
    await w.ctx.sql.run("UPDATE users SET name = 'José Motorista' WHERE id = ?", [w.cast.driver.id]);
  });

  it("carries an ETag that answers 304 until the reply changes", async () => {
    // Calls the app directly to be able to send `if-none-match`; without an `etag` argument the
    // header is left out and the full reply comes back.
    const read = (etag?: string) =>
      w.server.app.inject({
        method: "GET",
        url: `/api/rides/actives${near}`,
        headers: {
          token: TEST_TOKEN,
          authorization: `Bearer ${w.cast.passenger2.accessToken}`,
          ...(etag ? { "if-none-match": etag } : {}),
        },
      });
    const etag = String((await read()).headers.etag);
    // The digest is written in base64url, whose letters, digits, `-` and `_` are what the pattern
    // allows between the quotes.
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect((await read()).headers.etag).toBe(etag);
    const unchanged = await read(etag);
    expect([unchanged.statusCode, unchanged.body]).toEqual([304, ""]);

    // Passengers who join by themselves hold the seat at once. The claim becomes part of the
    // ride's JSON, so its digest changes and the ETag with it.
    await w.api("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/1`, w.cast.passenger);
    const changed = await read(etag);
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.json().data[0].passengers).toHaveLength(1);
  });

  it("gives viewers who see different replies different ETags", async () => {
    await w.api("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/1`, w.cast.passenger);
    await w.ctx.sql.run("UPDATE users SET phone_number = ? WHERE id = ?", ["(11) 98765-4321", w.cast.passenger.id]);
    // The ride has a single claim, so the first passenger of the first ride is the one whose
    // number is compared.
    const seenBy = async (who: typeof w.cast.passenger) => {
      const reply = await w.api("GET", `/api/rides/actives${near}`, who);
      return { etag: reply.headers.etag, phone: reply.json().data[0].passengers[0].userData.phone_number };
    };
    // The ride's own passenger reads first: were the rendering made for them kept for others, the
    // second reader would get the full number instead of the masked one.
    const own = await seenBy(w.cast.passenger);
    const other = await seenBy(w.cast.passenger2);
    expect([own.phone, other.phone]).toEqual(["(11) 98765-4321", "(**) *****-4321"]);
    expect(own.etag).not.toBe(other.etag);
  });
});
