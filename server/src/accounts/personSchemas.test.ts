/*
 * Checks in two ways which keys of a person's record leave the server. The first suite sends
 * handmade records through a bare Fastify app that has just the schemas, so the audience mark
 * alone decides what survives. The second runs the whole server and compares its replies with what
 * the views render, which catches a schema that drops a key the viewer should get.
 */
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { data } from "../http/schemas.js";
import { RIDE_SCHEMA } from "../rides/rideSchemas.js";
import { startRideWorld, type RideWorld } from "../rides/test/rideWorld.js";
import { callerOf } from "./caller.js";
import { type Audience, markAudience, PERSON_SCHEMAS, personRef } from "./personSchemas.js";

/** A record carrying every key a renderer could put in, and one no schema names. */
function record(id: string, audience?: Audience) {
  const json = {
    id,
    email: `${id}@lumo.test`,
    name: id,
    user_type: "passenger",
    created_at: "2025-01-01T00:00:00.000Z",
    token_fcm: "dispositivo",
    accessToken: "acesso",
    password_hash: "scrypt$segredo",
    userData: { cpf: "123.456.789-09", phone_number: "(11) 91234-5678", ridesIds: ["1"], current_ride: null },
  };
  // Stays unmarked without an audience, both for the unmarked case and for callers that add keys
  // first and mark the result.
  return audience ? markAudience(json, audience) : json;
}

describe("person schemas", () => {
  const app = Fastify();
  // Shared by the route and `serialised`, which sets it just before each request, so calls have to
  // be awaited one after another.
  let reply: unknown;
  beforeAll(async () => {
    for (const schema of [...PERSON_SCHEMAS, RIDE_SCHEMA]) app.addSchema(schema);
    app.get("/", { schema: { response: { 200: data(personRef) } } }, async () => ({ data: reply }));
    await app.ready();
  });
  afterAll(() => app.close());
  const serialised = async (value: unknown) => {
    reply = value;
    return (await app.inject({ url: "/" })).json().data;
  };

  // Expected keys come on top of a fixed base: five at the top, `cpf` and `phone_number` in
  // `userData`. An unmarked record gets the same keys as a public one, so a forgotten mark drops
  // keys rather than exposing them.
  it.each<[string, Audience | undefined, string[], string[]]>([
    ["their own record", "own", ["email", "token_fcm", "accessToken"], ["ridesIds", "current_ride"]],
    ["another's record seen by an administrator", "admin", ["email"], ["ridesIds", "current_ride"]],
    ["another's record in a driver's search", "listed", ["email"], []],
    ["another's record seen by anyone else", "public", [], []],
    ["a record without a mark", undefined, [], []],
  ])("%s carries only what its schema names", async (_label, audience, topKeys, rideKeys) => {
    const out = await serialised(record("ana", audience));
    expect(Object.keys(out).sort()).toEqual(["id", "name", "user_type", "created_at", "userData", ...topKeys].sort());
    expect(Object.keys(out.userData).sort()).toEqual(["cpf", "phone_number", ...rideKeys].sort());
  });

  it("serialises each person nested in a ride for their own audience", async () => {
    const ride = {
      id: 3,
      driver_id: "dora",
      driver: record("dora", "public"),
      passengers: [
        markAudience({ ...record("ana"), pivot: { vacancies: 1, accepted: true } }, "own"),
        markAudience({ ...record("bia"), pivot: { vacancies: 2, accepted: false } }, "public"),
      ],
    };
    const out = await serialised(markAudience({ ...record("ana"), userData: { current_ride: ride } }, "own"));
    const nested = out.userData.current_ride;
    expect(nested.driver.token_fcm).toBeUndefined();
    // The copy of `ana` keeps its token because it is marked `own`, while `bia` loses hers in the
    // same array: the mark counts per person, not per reply.
    expect(nested.passengers.map((p: { token_fcm?: string }) => p.token_fcm)).toEqual(["dispositivo", undefined]);
    expect(nested.passengers[1].pivot).toEqual({ vacancies: 2, accepted: false });
    expect(JSON.stringify(out)).not.toMatch(/password_hash|audience/);
  });
});

describe("replies of the running server", () => {
  let w: RideWorld;
  beforeAll(async () => {
    w = await startRideWorld();
  });
  afterAll(() => w.server.close());

  // What the renderer makes for each viewer reaches that viewer whole: the schemas name it all.
  it.each(["passenger", "passenger2", "driver", "admin"] as const)("a ride with passengers, as %s", async (role) => {
    const ride = await w.createRide(w.cast.driver);
    await w.api("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/1`, w.cast.passenger);
    const viewer = callerOf((await w.ctx.userStore.row(w.cast[role].id))!, "access");
    const rendered = await w.ctx.rideViews.renderOne(
      (await w.ctx.rideStore.ride(ride))!,
      viewer,
      "http://localhost:80",
    );
    const reply = await w.api("GET", `/api/rides/${ride}`, w.cast[role]);
    // The JSON round trip turns the rendered object into what a client could receive, leaving out
    // undefined values.
    expect(reply.json().data).toEqual(JSON.parse(JSON.stringify(rendered)));
    const own = await w.api("GET", `/api/users/${w.cast[role].id}`, w.cast[role]);
    // The users route puts the access token in a user's own record, so the expected side has to
    // ask for it too.
    const mine = await w.ctx.userViews.renderOne(w.cast[role].id, viewer, {
      baseUrl: "http://localhost:80",
      withAccessTokenFor: w.cast[role].id,
    });
    expect(own.json().data).toEqual(JSON.parse(JSON.stringify(mine)));
  });
});
