/*
 * Drives the ride routes through HTTP-style requests to one server that the whole file shares, and
 * checks both the replies and what the tables hold afterwards. Requests are sent as members of a
 * fixed cast, so a test picks its caller by role. Rows outlive a test, which is why tests that
 * depend on the stored rides empty the table first. Rides come either from the API, under its
 * rules, or from a direct insert when a test needs a state the API would refuse or many rides at
 * once.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_PRICE, MAX_SEATS } from "./rules.js";
import { hoursFromNow, JABAQUARA, PAULISTA, placeNorth, startRideWorld, type RideWorld } from "./test/rideWorld.js";

/**
 * This is filled in only once `beforeAll` has run, after the `it.each` tables were built. Those
 * tables therefore hold cast names such as "driver" or markers such as "ADMIN", and the test
 * bodies look up the real ids.
 */
let w: RideWorld;
beforeAll(async () => {
  w = await startRideWorld();
});
afterAll(async () => {
  await w.server.close();
});

/** Writes a ride straight into the table, for searches that need many. */
async function insertRide(driverId: string, over: Partial<Record<string, unknown>> = {}): Promise<number> {
  // The defaults describe an unstarted ride due in an hour, and `over` comes last so that it wins.
  // Searches by position read `origin_lat` and `origin_lng`, not the address text, so overriding
  // these two moves a ride for the search while its rendered origin stays the same.
  const row = {
    driver_id: driverId,
    origin: JSON.stringify(placeNorth(0)),
    destination: JSON.stringify(PAULISTA),
    origin_lat: JABAQUARA.latitude,
    origin_lng: JABAQUARA.longitude,
    price: 10,
    vacancies: 3,
    created_at: new Date().toISOString(),
    expected_start: hoursFromNow(1),
    started_at: null,
    finished_at: null,
    ...over,
  };
  const inserted = await w.ctx.sql.get<{ id: number }>(
    `INSERT INTO rides (driver_id, origin, destination, origin_lat, origin_lng, price, vacancies, created_at,
       expected_start, started_at, finished_at)
     VALUES (@driver_id, @origin, @destination, @origin_lat, @origin_lng, @price, @vacancies, @created_at,
       @expected_start, @started_at, @finished_at) RETURNING id`,
    row,
  );
  return Number(inserted!.id);
}

const clearRides = () => w.ctx.sql.run("DELETE FROM rides");

describe("saving a ride", () => {
  it("creates a ride in the shape the client's ride record reads", async () => {
    await clearRides();
    // The text is kept in a variable because the reply must give back exactly the start that was
    // sent.
    const start = hoursFromNow(3);
    const reply = await w.api("POST", "/api/rides", w.cast.driver, w.rideBody({ expected_start: start }));
    expect(reply.statusCode).toBe(200);
    const ride = reply.json().data;
    // The colour is 4280191205, above the largest signed 32-bit integer (2147483647), so it also
    // proves that storage and reply schema keep such values whole.
    expect(ride).toMatchObject({
      driver_id: w.cast.driver.id,
      origin: { street: "Avenida Jabaquara", latitude: placeNorth(1).latitude },
      destination: { street: "Avenida Paulista", city: "São Paulo" },
      passengers: [],
      price: 12.5,
      vacancies: 3,
      color: 0xff1e88e5,
      expected_start: start,
      started_at: null,
      finished_at: null,
    });
    expect(ride.driver).toMatchObject({ id: w.cast.driver.id, user_type: "driver", name: "José Motorista" });
    expect(ride.driver.userData).toMatchObject({ active: true, vehicle: expect.any(Object) });
    // `toMatchObject` ignores extra fields, so a leaked token would pass the checks above and
    // needs this one.
    expect(ride.driver).not.toHaveProperty("accessToken");
    expect(Date.parse(ride.created_at)).not.toBeNaN();
  });

  // Each case spoils one field of an otherwise valid body, and its last item is a word the error
  // must contain, so a refusal for some other reason fails the test. The two half-filled origins
  // show that either coordinate missing is enough to refuse.
  it.each([
    ["no seats", { vacancies: 0 }, "vagas"],
    ["nine seats", { vacancies: 9 }, "vagas"],
    ["a fraction of a seat", { vacancies: 2.5 }, "vagas"],
    ["a negative price", { price: -1 }, "Valor"],
    ["a price above the cap", { price: MAX_PRICE + 0.01 }, "Valor"],
    ["an unreadable start", { expected_start: "amanhã cedo" }, "partida"],
    ["no start", { expected_start: null }, "partida"],
    ["no origin", { origin: null }, "partida"],
    ["an origin without coordinates", { origin: { ...PAULISTA, latitude: null, longitude: null } }, "coordenadas"],
    ["an origin with a latitude only", { origin: { ...PAULISTA, longitude: null } }, "coordenadas"],
    ["an origin with a longitude only", { origin: { ...PAULISTA, latitude: null } }, "coordenadas"],
    ["an empty destination", { destination: {} }, "destino"],
    ["a colour beyond 32 bits", { color: 2 ** 33 }, "Cor"],
  ])("refuses %s with a Portuguese error and stores nothing", async (_label, over, word) => {
    // The table has to be empty beforehand, or the count of 0 below would say nothing about this
    // request.
    await clearRides();
    const reply = await w.api("POST", "/api/rides", w.cast.driver, w.rideBody(over));
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toContain(word);
    expect(await w.count("rides")).toBe(0);
  });

  // These are the accepted ends of the ranges whose outer side is refused above: price 0 against
  // -1, `MAX_PRICE` against one cent more, one seat against none. `as const` keeps `key` a literal
  // name, so it can index the reply.
  it.each([
    ["a free ride", { price: 0 }, "price", 0],
    ["the highest price", { price: MAX_PRICE }, "price", MAX_PRICE],
    ["one seat", { vacancies: 1 }, "vacancies", 1],
    ["the most seats", { vacancies: MAX_SEATS }, "vacancies", MAX_SEATS],
  ] as const)("accepts %s", async (_label, over, key, value) => {
    await clearRides();
    const reply = await w.api("POST", "/api/rides", w.cast.driver, w.rideBody(over));
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data[key]).toBe(value);
  });

  // Both values must mean "no id yet"; treated as an id to look up, they would end in the 404 that
  // an unknown ride gets.
  it.each([
    ["null", null],
    ["empty", ""],
  ])("creates a ride whose id is %s, as the client writes a new one", async (_label, id) => {
    await clearRides();
    const reply = await w.api("POST", "/api/rides", w.cast.driver, w.rideBody({ id }));
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data.id).toEqual(expect.any(Number));
    expect(await w.count("rides")).toBe(1);
  });

  it("answers 409 to an edit while the driver has another unfinished ride, and finishes it on request", async () => {
    await clearRides();
    const first = await w.createRide();
    // Inserted directly, because the API would answer 409 to a second unfinished ride of the same
    // driver.
    const second = await insertRide(w.cast.driver.id);
    const edit = w.rideBody({ id: second, price: 9 });
    // The conflict is the first ride, not the one being edited: a driver's other unfinished ride
    // blocks an edit as it blocks a new ride.
    expect((await w.api("POST", "/api/rides", w.cast.driver, edit)).statusCode).toBe(409);
    const saved = await w.api("POST", "/api/rides?finishOldRides=true", w.cast.driver, edit);
    // Finishing the old rides must spare the ride being saved, so its `finished_at` is checked as
    // well as its new price.
    expect(saved.json().data).toMatchObject({ id: second, price: 9, finished_at: null });
    expect((await w.api("GET", `/api/rides/${first}`, w.cast.driver)).json().data.finished_at).not.toBeNull();
  });

  it("answers 409 while the driver has another unfinished ride, and finishes it on request", async () => {
    await clearRides();
    const first = await w.createRide();
    const refused = await w.api("POST", "/api/rides", w.cast.driver, w.rideBody());
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toMatch(/carona ativa/);
    // Still one ride: the refusal came before anything was written.
    expect(await w.count("rides")).toBe(1);

    const saved = await w.api("POST", "/api/rides?finishOldRides=true", w.cast.driver, w.rideBody());
    expect(saved.statusCode).toBe(200);
    const old = (await w.api("GET", `/api/rides/${first}`, w.cast.driver)).json().data;
    expect(old.finished_at).not.toBeNull();
    expect(saved.json().data.finished_at).toBeNull();
  });

  it("updates a ride by its id, keeping its driver, and never a started one", async () => {
    await clearRides();
    const id = await w.createRide();
    // An administrator sends the edit, and the id travels as text. The reply must still name the
    // original driver, so saving does not hand the ride to the caller.
    const updated = await w.api("POST", "/api/rides", w.cast.admin, w.rideBody({ id: String(id), price: 20 }));
    expect(updated.statusCode).toBe(200);
    expect(updated.json().data).toMatchObject({ id, price: 20, driver_id: w.cast.driver.id });
    // One row shows that the save changed the ride instead of adding another.
    expect(await w.count("rides")).toBe(1);

    await w.api("PUT", `/api/rides/start/${id}`, w.cast.driver);
    const late = await w.api("POST", "/api/rides", w.cast.driver, w.rideBody({ id, price: 30 }));
    expect(late.statusCode).toBe(400);
    expect(late.json().error).toMatch(/iniciada/);
    // The price is still 20, the value of the first edit, so the refused 30 left no trace.
    expect((await w.api("GET", `/api/rides/${id}`, w.cast.driver)).json().data.price).toBe(20);
  });

  it("refuses a start in the past, beyond the minutes the form takes, unless an edit keeps it", async () => {
    await clearRides();
    const past = await w.api("POST", "/api/rides", w.cast.driver, w.rideBody({ expected_start: hoursFromNow(-1) }));
    expect(past.statusCode).toBe(400);
    expect(past.json().error).toBe("A partida da carona não pode estar no passado");
    // A zone-less start is the service's time: an hour ago in São Paulo is in the past too.
    const local = new Date(Date.now() - 3600_000 - 3 * 3600_000).toISOString().slice(0, 19);
    // Worked through at 12:00 UTC: the subtraction gives 08:00 with its zone cut off, which read
    // as São Paulo time (UTC-3) is 11:00 UTC, one hour ago.
    expect((await w.api("POST", "/api/rides", w.cast.driver, w.rideBody({ expected_start: local }))).statusCode).toBe(
      400,
    );
    expect(await w.count("rides")).toBe(0);

    // 0.05 hours is three minutes, which falls within the tolerance for a form that took a while
    // to fill in.
    const justNow = await w.api(
      "POST",
      "/api/rides",
      w.cast.driver,
      w.rideBody({ expected_start: hoursFromNow(-0.05) }),
    );
    expect(justNow.statusCode).toBe(200);

    // A ride whose time has come keeps its start through an edit, and cannot be moved back.
    await clearRides();
    // A ride due two hours ago has to be inserted directly, since creating it through the API
    // would be refused as past.
    const start = hoursFromNow(-2);
    const id = await insertRide(w.cast.driver.id, { expected_start: start });
    // The start sent equals the stored one, so the rule about past starts lets the edit through
    // and the new price is saved.
    const kept = await w.api("POST", "/api/rides", w.cast.driver, w.rideBody({ id, expected_start: start, price: 15 }));
    expect(kept.statusCode).toBe(200);
    expect(kept.json().data).toMatchObject({ price: 15, expected_start: start });
    // Three hours ago differs from the stored start, so the exemption for an unchanged start no
    // longer applies.
    const moved = await w.api(
      "POST",
      "/api/rides",
      w.cast.driver,
      w.rideBody({ id, expected_start: hoursFromNow(-3) }),
    );
    expect(moved.statusCode).toBe(400);
    expect((await w.api("GET", `/api/rides/${id}`, w.cast.driver)).json().data.expected_start).toBe(start);
  });

  it("refuses fewer seats than passengers already hold", async () => {
    await clearRides();
    const id = await w.createRide();
    // The passenger asks for themselves and without `needToAccept`, so the two seats count as held
    // at once. The edit to one seat below then has to fail.
    await w.api("PUT", `/api/rides/add_passenger/${id}/${w.cast.passenger.id}/2`, w.cast.passenger);
    const reply = await w.api("POST", "/api/rides", w.cast.driver, w.rideBody({ id, vacancies: 1 }));
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toMatch(/2 vagas ocupadas/);
  });

  // After the label, the columns are the caller, the driver named in the body, the ride whose id
  // is sent, and the expected status. An undefined driver or ride leaves that field out of the
  // override, so a row without a ride tries to create one.
  it.each([
    ["an unlinked driver", "idleDriver", undefined, undefined, 403],
    ["an administrator for a driver not linked to them", "otherAdmin", "driver", undefined, 403],
    ["an administrator without naming a driver", "admin", undefined, undefined, 400],
    ["a super administrator for any driver", "superAdmin", "otherDriver", undefined, 200],
    ["a driver saving a ride id that does not exist", "driver", undefined, "unknown", 404],
    ["a driver naming themselves the driver of another's ride", "driver", "driver", "another's", 403],
  ] as const)("%s: %i", async (_label, who, driver, ride, status) => {
    await clearRides();
    // For "another's" a ride of the other driver is created first; 999_999 stands for an id that
    // is not in the freshly emptied table.
    const id = ride === "unknown" ? 999_999 : ride === "another's" ? await w.createRide(w.cast.otherDriver) : undefined;
    const stored = () => w.ctx.sql.all("SELECT id, driver_id, price FROM rides ORDER BY id");
    // Taken after the setup, so it already includes another driver's ride. The price is part of
    // the snapshot because edits send 99, and a refused edit that was written anyway would show up
    // there.
    const before = await stored();
    const body = w.rideBody({ ...(driver ? { driver_id: w.cast[driver].id } : {}), ...(id ? { id, price: 99 } : {}) });
    expect((await w.api("POST", "/api/rides", w.cast[who], body)).statusCode).toBe(status);
    if (status !== 200) expect(await stored()).toEqual(before);
  });
});

describe("starting and finishing", () => {
  it("starts only an unstarted ride and finishes only a started one", async () => {
    await clearRides();
    const id = await w.createRide();
    const step = async (action: string) => (await w.api("PUT", `/api/rides/${action}/${id}`, w.cast.driver)).statusCode;
    // The six steps try both actions in each state: unstarted refuses finish, started refuses a
    // second start, and finished refuses both. A 409 must leave the state alone, or the next step
    // would answer differently.
    expect(await step("finish")).toBe(409);
    expect(await step("start")).toBe(200);
    expect(await step("start")).toBe(409);
    expect(await step("finish")).toBe(200);
    expect(await step("finish")).toBe(409);
    expect(await step("start")).toBe(409);
    const ride = (await w.api("GET", `/api/rides/${id}`, w.cast.driver)).json().data;
    // Equality is allowed because both steps can fall within the same millisecond.
    expect(Date.parse(ride.finished_at)).toBeGreaterThanOrEqual(Date.parse(ride.started_at));
  });

  it("deletes a ride with its claims", async () => {
    await clearRides();
    const id = await w.createRide();
    await w.api("PUT", `/api/rides/add_passenger/${id}/${w.cast.passenger.id}/1`, w.cast.passenger);
    expect((await w.api("DELETE", `/api/rides/${id}`, w.cast.admin)).statusCode).toBe(200);
    expect((await w.api("GET", `/api/rides/${id}`, w.cast.driver)).statusCode).toBe(404);
    // The whole table is counted, so this also needs `clearRides` to have taken the claims of
    // earlier tests with it.
    expect(await w.count("ride_passengers")).toBe(0);
  });
});

describe("active rides", () => {
  // Returns ids in reply order, so comparing with `toEqual` checks the order as well as which
  // rides are present. The caller is the passenger throughout.
  const actives = async (query = "") =>
    ((await w.api("GET", `/api/rides/actives${query}`, w.cast.passenger)).json().data as { id: number }[]).map(
      (ride) => ride.id,
    );
  const near = `?latitude=${JABAQUARA.latitude}&longitude=${JABAQUARA.longitude}`;

  it("keeps unfinished rides within the radius, ordered by expected start", async () => {
    await clearRides();
    const later = await insertRide(w.cast.driver.id, { expected_start: hoursFromNow(5) });
    const sooner = await insertRide(w.cast.otherDriver.id, { expected_start: hoursFromNow(1) });
    // 29 lies just inside the search radius and 31, used below, just outside, so the two rides pin
    // the limit from both sides.
    const edge = placeNorth(29);
    const inside = await insertRide(w.cast.driver.id, {
      origin_lat: edge.latitude,
      origin_lng: edge.longitude,
      expected_start: hoursFromNow(3),
    });
    // 31 km away: inside the latitude box of a corner but beyond the radius.
    await insertRide(w.cast.driver.id, { origin_lat: JABAQUARA.latitude + 0.2, origin_lng: JABAQUARA.longitude + 0.2 });
    await insertRide(w.cast.driver.id, { origin_lat: placeNorth(31).latitude });
    await insertRide(w.cast.driver.id, { finished_at: new Date().toISOString() });
    // Due 30 hours ago, well past the 12-hour stale limit, yet kept because it is under way.
    const started = await insertRide(w.cast.driver.id, {
      expected_start: hoursFromNow(-30),
      started_at: hoursFromNow(-30),
    });
    // Never started and due 13 hours ago, one hour beyond the stale limit, so it must be missing.
    await insertRide(w.cast.driver.id, { expected_start: hoursFromNow(-13) });
    // The started ride leads because its expected start is the earliest. `inside` was inserted
    // after `sooner` and `later` but stands between them, which rules out insertion order.
    expect(await actives(near)).toEqual([started, sooner, inside, later]);
  });

  it("renders a ride the viewer just joined as theirs, though their search was kept just before", async () => {
    await clearRides();
    const id = await w.createRide();
    const passengersOf = async () =>
      (
        (await w.api("GET", `/api/rides/actives${near}`, w.cast.passenger)).json().data as {
          id: number;
          passengers: { id: string; email?: string }[];
        }[]
      ).find((ride) => ride.id === id)!.passengers;
    // This first search also gives the server a rendering to keep, without which the second one
    // could not turn out stale.
    expect(await passengersOf()).toEqual([]);
    // Joining has to change the store's change stamp, since kept renderings may be reused only
    // while it stays the same.
    await w.api("PUT", `/api/rides/add_passenger/${id}/${w.cast.passenger.id}/1`, w.cast.passenger);
    // Their own record, with its e-mail, which a rendering for everyone leaves out.
    expect(await passengersOf()).toEqual([
      expect.objectContaining({ id: w.cast.passenger.id, email: expect.stringContaining("@") }),
    ]);
  });

  it("answers at most 100 rides, the soonest", async () => {
    await clearRides();
    const ids: number[] = [];
    // The starts are one hour apart, from 1 to 120 hours ahead. In the store's widening search the
    // windows up to 48 hours find about 48 rides, and the 168-hour one brings in the rest; only
    // then are they sorted and cut to 100.
    for (let i = 0; i < 120; i++) ids.push(await insertRide(w.cast.driver.id, { expected_start: hoursFromNow(i + 1) }));
    expect(await actives(near)).toEqual(ids.slice(0, 100));
    // The store has a separate statement for searches without a position, so the cap and the order
    // are checked there too.
    expect(await actives()).toEqual(ids.slice(0, 100));
  });

  // `%25` decodes to a single `%`. Unescaped in a LIKE pattern it would match any driver, so an
  // empty result proves the escaping. The last three rows contrast a regular administrator,
  // limited to linked drivers, with a super administrator, who sees both, and a passenger, who
  // sees none.
  it.each([
    ["a name without accents", "?driver=jose", ["driver"]],
    ["a name in another case", "?driver=OTÁVIO", ["otherDriver"]],
    ["an empty name", "?driver=", ["driver", "otherDriver"]],
    ["a LIKE wildcard taken literally", "?driver=%25", []],
    ["a regular administrator's drivers", "ADMIN", ["driver"]],
    ["a super administrator's", "SUPER", ["driver", "otherDriver"]],
    ["a passenger as administrator", "PASSENGER", []],
  ] as const)("filters by %s", async (_label, query, drivers) => {
    await clearRides();
    const mine = await insertRide(w.cast.driver.id);
    // Due an hour after the first ride, which fixes the order in which the two are expected.
    const other = await insertRide(w.cast.otherDriver.id, { expected_start: hoursFromNow(2) });
    const q =
      query === "ADMIN"
        ? `?adminId=${w.cast.admin.id}`
        : query === "SUPER"
          ? `?adminId=${w.cast.superAdmin.id}`
          : query === "PASSENGER"
            ? `?adminId=${w.cast.passenger.id}`
            : query;
    const expected = drivers.map((d) => (d === "driver" ? mine : other));
    expect(await actives(q)).toEqual(expected);
  });

  // No rides are set up, because these requests are refused whatever the table holds. An unknown
  // filter is an error and not ignored, so a mistyped name cannot quietly return unfiltered rides.
  it.each([
    ["a latitude without longitude", "?latitude=-23.6"],
    ["a latitude out of range", "?latitude=-123&longitude=0"],
    ["an unknown filter", "?cidade=SP"],
  ])("refuses %s", async (_label, query) => {
    const reply = await w.api("GET", `/api/rides/actives${query}`, w.cast.passenger);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toEqual(expect.any(String));
  });
});

describe("history and current ride", () => {
  it("lists driven and seated rides newest first, with limit and isDriver", async () => {
    await clearRides();
    const old = await insertRide(w.cast.driver.id, {
      expected_start: hoursFromNow(-48),
      finished_at: hoursFromNow(-47),
    });
    const seated = await insertRide(w.cast.otherDriver.id, { expected_start: hoursFromNow(-24) });
    // The two literal ones in the statement are one seat and `accepted`; an unaccepted claim would
    // not count as a ride the user was on.
    await w.ctx.sql.run(
      "INSERT INTO ride_passengers (ride_id, passenger_id, vacancies, accepted, created_at) VALUES (?, ?, 1, 1, ?)",
      [seated, w.cast.driver.id, new Date().toISOString()],
    );
    const recent = await insertRide(w.cast.driver.id, { expected_start: hoursFromNow(1) });
    const history = async (query: string) =>
      (
        (await w.api("GET", `/api/rides/driver/${w.cast.driver.id}${query}`, w.cast.driver)).json().data as {
          id: number;
        }[]
      ).map((ride) => ride.id);
    expect(await history("")).toEqual([recent, seated, old]);
    // 0 means no limit rather than no rides, because the store replaces it with the database's own
    // value for "no limit".
    expect(await history("?limit=0")).toEqual([recent, seated, old]);
    expect(await history("?limit=2")).toEqual([recent, seated]);
    // The flag splits the full list cleanly: true leaves the two driven rides, false the seated
    // one, and without it they are merged by expected start.
    expect(await history("?isDriver=true")).toEqual([recent, old]);
    expect(await history("?isDriver=false")).toEqual([seated]);
  });

  it("gives anyone else only the rides a driver drove, whatever they ask", async () => {
    await clearRides();
    const driven = await insertRide(w.cast.driver.id, {
      expected_start: hoursFromNow(-48),
      finished_at: hoursFromNow(-47),
    });
    const seated = await insertRide(w.cast.otherDriver.id, { expected_start: hoursFromNow(-24) });
    // Seated by hand as the driver, which the rules refuse, so that a history of both kinds exists.
    await w.ctx.sql.run(
      "INSERT INTO ride_passengers (ride_id, passenger_id, vacancies, accepted, created_at) VALUES (?, ?, 1, 1, ?)",
      [seated, w.cast.driver.id, new Date().toISOString()],
    );
    // The second query asks outright for the seated rides and must still get the driven one, so
    // the flag is overruled when the caller looks at someone else's history.
    for (const query of ["", "?isDriver=false", "?isDriver=true"]) {
      const reply = await w.api("GET", `/api/rides/driver/${w.cast.driver.id}${query}`, w.cast.passenger);
      // The query is passed as the assertion's message, so a failure tells which round of the loop
      // it came from.
      expect(
        (reply.json().data as { id: number }[]).map((ride) => ride.id),
        query,
      ).toEqual([driven]);
    }
  });

  it("gives a passenger asking with the driver flag the rides they rode", async () => {
    await clearRides();
    const rode = await insertRide(w.cast.driver.id, {
      expected_start: hoursFromNow(-24),
      finished_at: hoursFromNow(-23),
    });
    // A ride of the same driver that the passenger was not on; it must stay out of their history.
    await insertRide(w.cast.driver.id, { expected_start: hoursFromNow(-48) });
    await w.ctx.sql.run(
      "INSERT INTO ride_passengers (ride_id, passenger_id, vacancies, accepted, created_at) VALUES (?, ?, 1, 1, ?)",
      [rode, w.cast.passenger.id, new Date().toISOString()],
    );
    // Taken literally, the flag asks for rides this passenger drove, and there are none. Getting
    // the ridden one back shows that a passenger's own history overrides it.
    const reply = await w.api(
      "GET",
      `/api/rides/driver/${w.cast.passenger.id}?limit=0&isDriver=true`,
      w.cast.passenger,
    );
    expect((reply.json().data as { id: number }[]).map((ride) => ride.id)).toEqual([rode]);
  });

  it("fills current_ride for the driver and for a passenger holding an accepted seat only", async () => {
    await clearRides();
    const id = await w.createRide();
    await w.api("PUT", `/api/rides/add_passenger/${id}/${w.cast.passenger.id}/1`, w.cast.passenger);
    // With `needToAccept` the claim waits for the passenger's answer, so this passenger has a
    // claim on the ride but no accepted seat.
    await w.api("PUT", `/api/rides/add_passenger/${id}/${w.cast.passenger2.id}/1?needToAccept=true`, w.cast.driver);
    // Each person reads their own record, so the result does not depend on what others may see of
    // them.
    const record = async (who: keyof RideWorld["cast"]) =>
      (await w.api("GET", `/api/users/${w.cast[who].id}`, w.cast[who])).json().data.userData;
    expect((await record("driver")).current_ride).toMatchObject({ id });
    expect((await record("passenger")).current_ride).toMatchObject({ id });
    // Ids are texts in `ridesIds`, while the ride's own `id` is a number.
    expect((await record("passenger")).ridesIds).toEqual([String(id)]);
    expect((await record("passenger2")).current_ride).toBeNull();
    await w.api("PUT", `/api/rides/start/${id}`, w.cast.driver);
    await w.api("PUT", `/api/rides/finish/${id}`, w.cast.driver);
    // Finishing needs a started ride, hence the two steps above. The finished ride no longer
    // counts as unfinished, which leaves the passenger without a current one.
    expect((await record("passenger")).current_ride).toBeNull();
  });
});
