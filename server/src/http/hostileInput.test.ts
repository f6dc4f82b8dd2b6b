/*
 * Sends malformed and random input to a running server and checks that it is answered as a client
 * error, or at least without a 5xx. One ride world and one ride are set up for the whole file, and
 * the tests run against them in order. The first two groups use fixed bad input and expect an
 * exact status and Portuguese text. The random groups let fast-check build query values and accept
 * any status below 500.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startRideWorld, type RideWorld } from "../rides/test/rideWorld.js";
import { TEST_TOKEN } from "../test/testServer.js";

/**
 * Both are filled in beforeAll, so they are still undefined while the tables of the tests are
 * being built.
 */
let w: RideWorld;
let ride: number;
beforeAll(async () => {
  w = await startRideWorld();
  ride = await w.createRide(w.cast.driver);
});
afterAll(async () => {
  await w.server.close();
});

describe("numbers beyond what a double holds", () => {
  it.each([
    "latitude=1e400&longitude=1",
    "latitude=-1e400&longitude=1",
    "latitude=1&longitude=1e400",
    "latitude=Infinity&longitude=1",
  ])("GET /api/rides/actives?%s is refused with a Portuguese error", async (query) => {
    const reply = await w.api("GET", `/api/rides/actives?${query}`, w.cast.passenger);
    expect(reply.statusCode).toBe(400);
    // A schema failure and the envelope's check for numbers that are not finite give the same
    // sentence, so this holds whichever of the two refuses the value. For example, 1e400 becomes
    // Infinity when read as a number.
    expect(reply.json().error).toMatch(/^Valor inválido na consulta para o campo (latitude|longitude)$/);
  });
});

describe("a broken multipart save", () => {
  // The opening of one form field, up to the blank line before its value. The cases below finish
  // it properly, cut it short, or rename the field to turn it into a file part.
  const start = `--XYZ\r\nContent-Disposition: form-data; name="id"\r\n\r\n`;
  it.each([
    ["no boundary", "multipart/form-data", `${start}abc\r\n--XYZ--\r\n`],
    ["a truncated body", "multipart/form-data; boundary=XYZ", `${start}ab`],
    [
      "a truncated file part",
      "multipart/form-data; boundary=XYZ",
      `${start.replace('"id"', '"profile_image"; filename="a.jpg"')}\xff\xd8`,
    ],
    ["a body that is no multipart at all", "multipart/form-data; boundary=XYZ", "{}"],
  ])("with %s is refused with 400 and a Portuguese error", async (_label, contentType, payload) => {
    const reply = await w.server.app.inject({
      method: "POST",
      url: "/api/users",
      headers: {
        token: TEST_TOKEN,
        authorization: `Bearer ${w.cast.passenger.accessToken}`,
        "content-type": contentType,
      },
      payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toBe("Formulário multipart inválido");
  });
});

describe("random query values", () => {
  // Mixes free text with fixed strings that convert to unusual values: "1e400" overflows to
  // Infinity, "1e-400" underflows to 0, and "0x10" reads as 16. The "binary" unit yields whole
  // code points, so encodeURIComponent does not meet a lone surrogate, on which it would throw.
  const value = fc.oneof(
    fc.string(),
    fc.constantFrom(
      "1e400",
      "-1e400",
      "NaN",
      "Infinity",
      "-0",
      "",
      "[]",
      "{}",
      "%00",
      "null",
      "true",
      "0x10",
      "1e-400",
    ),
    fc.double().map(String),
    fc.bigInt().map(String),
    fc.string({ unit: "binary" }),
  );
  // The paths are functions because the ids in them exist only after beforeAll, while this table
  // is read earlier. The last column lists the query keys to fill with random values.
  const routes: [string, () => string, string[]][] = [
    ["the active rides", () => "/api/rides/actives", ["latitude", "longitude", "adminId", "driver"]],
    ["a history", () => `/api/rides/driver/${w.cast.driver.id}`, ["limit", "isDriver"]],
    ["the user search", () => "/api/users", ["limit", "adminId", "name", "userType"]],
    ["an administrator's drivers", () => `/api/admin/driver/${w.cast.admin.id}`, ["name", "limit"]],
    ["a ride", () => `/api/rides/${ride}`, []],
  ];

  it.each(routes)("never make %s answer 5xx", async (_label, path, keys) => {
    // Each run picks a subset of the keys, possibly empty, and pairs every chosen key with a
    // random value. "extra" is added so that a key outside the route's own list is tried too, and
    // a route with no keys still gets a query.
    await fc.assert(
      fc.asyncProperty(
        fc
          .subarray([...keys, "extra"])
          .chain((chosen) => fc.tuple(...chosen.map((key) => fc.tuple(fc.constant(key), value)))),
        fc.constantFrom("passenger", "driver", "admin", "superAdmin", "idleDriver") as fc.Arbitrary<
          keyof RideWorld["cast"]
        >,
        async (pairs, who) => {
          // Encoding keeps a value whole: "%00" travels as "%2500" and arrives as the three
          // characters, and an "&" cannot start another key.
          const query = pairs.map(([key, v]) => `${key}=${encodeURIComponent(v)}`).join("&");
          const reply = await w.api("GET", `${path()}${query ? `?${query}` : ""}`, w.cast[who]);
          // The query and the reply are put in the message, so a failing case can be repeated by
          // hand.
          expect(reply.statusCode, `${query} → ${reply.body}`).toBeLessThan(500);
        },
      ),
      { numRuns: 150 },
    );
  });

  // Every run works on the same ride and nothing resets it, so seats changed by one run are there
  // for the next. A failure may therefore depend on the runs before it.
  it("never make a seat change or a save answer 5xx", async () => {
    await fc.assert(
      fc.asyncProperty(value, value, value, async (remove, needToAccept, finishOldRides) => {
        const seats = await w.api(
          "PUT",
          `/api/rides/add_passenger/${ride}/${w.cast.passenger2.id}/1?remove=${encodeURIComponent(remove)}&needToAccept=${encodeURIComponent(needToAccept)}`,
          w.cast.driver,
        );
        expect(seats.statusCode).toBeLessThan(500);
        const save = await w.api(
          "POST",
          `/api/rides?finishOldRides=${encodeURIComponent(finishOldRides)}`,
          w.cast.driver,
          w.rideBody({ id: ride }),
        );
        expect(save.statusCode).toBeLessThan(500);
      }),
      { numRuns: 80 },
    );
  });
});
