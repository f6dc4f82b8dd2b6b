/*
 * Sends input that no route can use through the whole app and expects a refusal, never a 5xx.
 * Fixed cases come first: overflowing numbers, text that cannot be stored, broken multipart forms.
 * Random values from fast-check follow. One ride world, with its cast of users and one ride, is
 * built before the tests and shared by them, so what one test saves is still there for the next.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startRideWorld, type RideWorld } from "../rides/test/rideWorld.js";
import { multipart } from "../accounts/testClient.js";
import { TEST_TOKEN } from "../test/testServer.js";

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
  // The largest double is about 1.8e308, so 1e400 turns into Infinity and -1e400 into -Infinity
  // when the query text becomes a number.
  it.each([
    "latitude=1e400&longitude=1",
    "latitude=-1e400&longitude=1",
    "latitude=1&longitude=1e400",
    "latitude=Infinity&longitude=1",
  ])("GET /api/rides/actives?%s is refused with a Portuguese error", async (query) => {
    const reply = await w.api("GET", `/api/rides/actives?${query}`, w.cast.passenger);
    expect(reply.statusCode).toBe(400);
    // The schema's refusal and the envelope's own check for numbers that are not finite word this
    // the same way, so the test holds whichever of them answers.
    expect(reply.json().error).toMatch(/^Valor inválido na consulta para o campo (latitude|longitude)$/);
  });
});

describe("text no database can keep", () => {
  const NUL = "\u0000";
  const LONE = "\ud800";
  // encodeURIComponent throws on half a surrogate pair, so LONE goes only into JSON bodies, where
  // it travels as an escape; NUL can go in a URL, as %00.
  const q = encodeURIComponent;
  // Every place a text reaches a query, a path or a stored column; PostgreSQL answered 500 to a
  // NUL byte in each, and such a crash report was lost.
  const requests: [string, () => Promise<{ statusCode: number; json: () => { error?: unknown } }>][] = [
    ["the user search name (seed 1634192869)", () => w.api("GET", `/api/users?name=${q(NUL)}`, w.cast.admin)],
    ["the user search adminId", () => w.api("GET", `/api/users?adminId=a${q(NUL)}`, w.cast.superAdmin)],
    ["the actives driver", () => w.api("GET", `/api/rides/actives?driver=${q(NUL)}`, w.cast.passenger)],
    ["the actives adminId", () => w.api("GET", `/api/rides/actives?adminId=${q(NUL)}`, w.cast.admin)],
    [
      "the admin driver search",
      () => w.api("GET", `/api/admin/driver/${w.cast.admin.id}?name=${q(NUL)}`, w.cast.admin),
    ],
    ["a user id in the path", () => w.api("GET", `/api/users/x${q(NUL)}`, w.cast.admin)],
    ["a history's user", () => w.api("GET", `/api/rides/driver/${q(NUL)}`, w.cast.admin)],
    ["a seat claim's user", () => w.api("PUT", `/api/rides/add_passenger/${ride}/${q(NUL)}/1`, w.cast.driver)],
    ["the admin link", () => w.api("PUT", `/api/admin/driver/${w.cast.admin.id}/${q(NUL)}`, w.cast.admin)],
    [
      "the report's administrator",
      () =>
        w.api("POST", `/api/admin/report/${q(NUL)}`, w.cast.superAdmin, {
          initialDate: "2026-01-01",
          finalDate: "2026-01-02",
        }),
    ],
    [
      "a contact message",
      () =>
        w.api("PUT", "/api/users/send_message", w.cast.passenger, {
          name: "Paula",
          email: "p@teste.test",
          message: `oi${NUL}`,
        }),
    ],
    ["a ride's driver_id", () => w.api("POST", "/api/rides", w.cast.superAdmin, w.rideBody({ driver_id: `x${NUL}` }))],
    [
      "a ride's address",
      () =>
        w.api("POST", "/api/rides", w.cast.driver, w.rideBody({ origin: { ...w.rideBody().origin, street: LONE } })),
    ],
    [
      "a crash report",
      () =>
        w.server.app.inject({
          method: "POST",
          url: "/crash/v1/reports",
          payload: { error: `falha${NUL}`, reason: "r" },
        }),
    ],
    [
      "a crash report with a lone surrogate",
      () =>
        w.server.app.inject({ method: "POST", url: "/crash/v1/reports", payload: { error: `a${LONE}b`, reason: "r" } }),
    ],
    [
      "a sign-in",
      () =>
        w.server.app.inject({
          method: "POST",
          url: "/identity/v1/accounts/signInWithPassword",
          payload: { email: `a${NUL}@b.com`, password: "x" },
        }),
    ],
  ];
  // These travel as multipart form fields, so they show that the check also covers a body that did
  // not arrive as JSON.
  const saves: [string, string, string][] = [
    ["the user save's name", "name", `Paula${NUL}`],
    ["the user save's description", "description", `oi${NUL}`],
    ["the user save's id", "id", `${NUL}`],
  ];

  it.each(requests)("in %s is refused with 400 and a Portuguese error", async (_label, send) => {
    const reply = await send();
    expect(reply.statusCode).toBe(400);
    // The text between names the part of the request (query, path or body), and the field's path
    // follows, which for a nested value is dotted, as in origin.street.
    expect(reply.json().error).toMatch(/^Caractere não permitido .* campo /);
  });

  it.each(saves)("in %s is refused with 400 and a Portuguese error", async (_label, field, value) => {
    const fields: [string, string][] = [
      ["id", w.cast.driver.id],
      ["user_type", "driver"],
      ["name", "José Motorista"],
    ];
    // Drops the good value of the field under test, so the form carries that field once. For
    // `name` the form holds id, user_type and the bad name; for `description` nothing is dropped
    // and four fields go out.
    const form = await multipart([...fields.filter(([key]) => key !== field), [field, value]]);
    const reply = await w.server.app.inject({
      method: "POST",
      url: "/api/users",
      headers: { token: TEST_TOKEN, authorization: `Bearer ${w.cast.driver.accessToken}`, ...form.headers },
      payload: form.payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toBe(`Caractere não permitido no corpo no campo ${field}`);
  });

  // The car emoji is the pair D83D DE97 in UTF-16. Each half is a surrogate, but the check looks
  // at the neighbour too and refuses only a half that stands alone.
  it("leaves texts with accents, emoji and paired surrogates alone", async () => {
    const reply = await w.api("GET", `/api/users?name=${q("João 🚗")}`, w.cast.admin);
    expect(reply.statusCode).toBe(200);
  });
});

describe("a broken multipart save", () => {
  // Ends right after the blank line that closes the part's headers, so whatever is appended is the
  // part's value. A body without the closing --XYZ-- is cut short.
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
    // The token must be right: it is checked before the body is read, so a wrong one would give
    // 401 and the form would never be parsed.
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
  // Mixes plain strings, values that number, boolean and JSON handling tend to trip on, doubles
  // and big integers as text, and strings of arbitrary code points. The binary unit yields no lone
  // surrogates, so encodeURIComponent below cannot throw on it.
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
      "\u0000",
      "a\u0000b",
    ),
    fc.double().map(String),
    fc.bigInt().map(String),
    fc.string({ unit: "binary" }),
  );
  // The paths are functions because this table is built while the tests are being collected,
  // before beforeAll has set `w` and `ride`.
  const routes: [string, () => string, string[]][] = [
    ["the active rides", () => "/api/rides/actives", ["latitude", "longitude", "adminId", "driver"]],
    ["a history", () => `/api/rides/driver/${w.cast.driver.id}`, ["limit", "isDriver"]],
    ["the user search", () => "/api/users", ["limit", "adminId", "name", "userType"]],
    ["an administrator's drivers", () => `/api/admin/driver/${w.cast.admin.id}`, ["name", "limit"]],
    ["a ride", () => `/api/rides/${ride}`, []],
  ];

  it.each(routes)("never make %s answer 5xx", async (_label, path, keys) => {
    // Each run picks a subset of the route's keys, possibly none, and pairs each with a random
    // value. "extra" is a key that no route in the table lists, so unknown parameters are tried
    // too.
    await fc.assert(
      fc.asyncProperty(
        fc
          .subarray([...keys, "extra"])
          .chain((chosen) => fc.tuple(...chosen.map((key) => fc.tuple(fc.constant(key), value)))),
        fc.constantFrom("passenger", "driver", "admin", "superAdmin", "idleDriver") as fc.Arbitrary<
          keyof RideWorld["cast"]
        >,
        async (pairs, who) => {
          // With limit drawn as "0x10" and extra as "", this gives limit=0x10&extra=, and a NUL
          // goes out as %00. An empty subset sends the path with no question mark.
          const query = pairs.map(([key, v]) => `${key}=${encodeURIComponent(v)}`).join("&");
          const reply = await w.api("GET", `${path()}${query ? `?${query}` : ""}`, w.cast[who]);
          // A 400 or 403 is a fine answer here; only a server error fails. The query and the
          // reply's body go into the message so that a failing run can be read and repeated.
          expect(reply.statusCode, `${query} → ${reply.body}`).toBeLessThan(500);
        },
      ),
      { numRuns: 150 },
    );
  });

  // The runs act on the one shared ride, so each meets whatever seats the earlier ones left. Only
  // the status class is checked, since the outcome depends on that state as well as on the values.
  it("never make a seat change or a save answer 5xx", async () => {
    await fc.assert(
      fc.asyncProperty(value, value, value, async (remove, needToAccept, finishOldRides) => {
        const seats = await w.api(
          "PUT",
          `/api/rides/add_passenger/${ride}/${w.cast.passenger2.id}/1?remove=${encodeURIComponent(remove)}&needToAccept=${encodeURIComponent(needToAccept)}`,
          w.cast.driver,
        );
        expect(seats.statusCode).toBeLessThan(500);
        // The body carries the id of the shared ride and is otherwise well formed, so the random
        // finishOldRides is the only odd input of this request.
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
