/*
 * Checks over the HTTP API how much of one person's record another person receives, depending on
 * who asks. One test world serves all the tests, with a ride that the driver offers and the
 * passenger joins, and the blocks read records, ride listings and search results from it. They
 * share its database, so rows changed or added by one block are still there for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startRideWorld, type RideWorld } from "../rides/test/rideWorld.js";

/**
 * Test tables name roles rather than ids because Vitest builds the tables while collecting tests,
 * before `beforeAll` has filled `w`. The id is looked up in the cast once a test runs.
 */
type Role = keyof RideWorld["cast"];
let w: RideWorld;
let ride: number;
beforeAll(async () => {
  w = await startRideWorld();
  ride = await w.createRide(w.cast.driver);
  // The ride has to exist first, as its id is part of this address. The tests below then expect it
  // as the one entry in `ridesIds` of both driver and passenger.
  await w.api("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/1`, w.cast.passenger);
});
afterAll(async () => {
  await w.server.close();
});

/**
 * Read from the table rather than through the API, so that the expected value does not come from
 * the rendering under test.
 */
const emailOf = async (role: Role) =>
  (await w.ctx.sql.get<{ email: string }>("SELECT email FROM users WHERE id = ?", [w.cast[role].id]))!.email;

/**
 * The status is checked here because a refused request would lack the private fields too, and the
 * tests for absent fields must not pass for that reason.
 */
async function record(viewer: Role, target: Role) {
  const reply = await w.api("GET", `/api/users/${w.cast[target].id}`, w.cast[viewer]);
  expect(reply.statusCode).toBe(200);
  return reply.json().data as { email?: string; name: string; userData: Record<string, unknown> };
}

/** A person's record as someone without a right to their contacts and movements sees it. */
function expectNothingPrivate(user: { email?: string; userData: Record<string, unknown> }) {
  expect(user).not.toHaveProperty("email");
  for (const key of ["ridesIds", "rides", "current_ride"]) expect(user.userData).not.toHaveProperty(key);
  // Nor anyone nested inside (a driver's administrators).
  expect(JSON.stringify(user)).not.toMatch(/@teste\.test/);
}

describe("another person's record", () => {
  it.each<[string, Role, Role]>([
    ["another passenger", "passenger2", "passenger"],
    ["the driver of the passenger's ride", "driver", "passenger"],
    ["a passenger on the driver's ride", "passenger", "driver"],
    ["another driver", "otherDriver", "driver"],
    ["an unlinked driver", "idleDriver", "passenger"],
  ])("%s sees no e-mail, ride ids or current ride, but the name and kind", async (_label, viewer, target) => {
    const user = await record(viewer, target);
    expectNothingPrivate(user);
    // Checks for what must be there keep an empty record from passing as a private one.
    expect(user).toMatchObject({ id: w.cast[target].id, name: expect.any(String), user_type: expect.any(String) });
    expect(user.userData).toHaveProperty("profile_image");
  });

  it.each<[string, Role, Role]>([
    ["the passenger themselves", "passenger", "passenger"],
    ["the driver themselves", "driver", "driver"],
    ["the administrator the driver is linked to", "admin", "driver"],
    ["a super administrator", "superAdmin", "driver"],
  ])("%s sees the e-mail, ride ids and current ride", async (_label, viewer, target) => {
    const user = await record(viewer, target);
    expect(user.email).toBe(await emailOf(target));
    // Ids in this list are strings, while `current_ride.id` is compared as the number `createRide`
    // gave.
    expect(user.userData.ridesIds).toEqual([String(ride)]);
    expect(user.userData.current_ride).toMatchObject({ id: ride });
  });
});

describe("what an administrator sees of a person", () => {
  // Runs once, when this block starts, and changes every user, so the values also stay for the
  // blocks below.
  beforeAll(async () => {
    // Something private on file for every one of them, so that a hidden field shows as null.
    await w.ctx.sql.run(
      "UPDATE users SET cpf = '529.982.247-25', birthdate = '1990-05-01', phone_number = '(11) 91234-5678'",
    );
    // Only this driver gets document stamps, which is why `documents_on_file` is expected true for
    // otherDriver and false for driver.
    await w.ctx.sql.run("UPDATE users SET rg_image = 'v1', cnh_image = 'v1' WHERE id = ?", [w.cast.otherDriver.id]);
  });

  // From most to least: "whole" has personal data and rides, "console" personal data without
  // rides, "linkable" the e-mail and a documents flag but no personal data, "public" not even the
  // e-mail.
  type Sight = "whole" | "console" | "linkable" | "public";
  it.each<[Role, Role, Sight]>([
    ["admin", "driver", "whole"],
    ["admin", "idleDriver", "whole"],
    ["admin", "otherDriver", "linkable"],
    ["admin", "passenger", "console"],
    ["admin", "otherAdmin", "public"],
    ["otherAdmin", "driver", "linkable"],
    ["superAdmin", "otherDriver", "whole"],
    ["superAdmin", "passenger", "whole"],
  ])("%s looking at %s sees it %s", async (viewer, target, sight) => {
    const user = await record(viewer, target);
    const data = user.userData;
    if (sight === "public") expect(user).not.toHaveProperty("email");
    else expect(user.email).toBe(await emailOf(target));
    if (sight === "whole" || sight === "console") {
      expect(data).toMatchObject({ cpf: "529.982.247-25", birthdate: "1990-05-01" });
      expect(data.phone_number).toBe("(11) 91234-5678");
    } else {
      // Accepts a key that is missing as well as one that is null, since either hides the value.
      expect(data.cpf ?? null).toBeNull();
      expect(data.birthdate ?? null).toBeNull();
      // Searches the whole record, nested people included. A number masked down to its last four
      // digits passes, because the text sought includes the digits before them.
      expect(JSON.stringify(user)).not.toContain("91234-5678");
    }
    if (sight === "whole") expect(data).toHaveProperty("ridesIds");
    else for (const key of ["ridesIds", "rides", "current_ride"]) expect(data).not.toHaveProperty(key);
    if (sight === "linkable") {
      expect(data).toMatchObject({ documents_on_file: target === "otherDriver", active: true, profile_image: null });
      // These must be absent rather than null, unlike `profile_image` above, which has to be
      // present and null.
      for (const key of ["rg_image", "cnh_image", "address"]) expect(data).not.toHaveProperty(key);
    }
  });

  it("holds in the console's driver search over every driver", async () => {
    const reply = await w.api("GET", "/api/users?userType=driver&limit=50", w.cast.admin);
    // Keyed by id so that the checks do not depend on the order of the search results.
    const found = new Map(
      (reply.json().data as { id: string; userData: Record<string, unknown> }[]).map((user) => [
        user.id,
        user.userData,
      ]),
    );
    expect(found.get(w.cast.driver.id)).toHaveProperty("cpf", "529.982.247-25");
    expect(found.get(w.cast.idleDriver.id)).toHaveProperty("cpf", "529.982.247-25");
    expect(found.get(w.cast.otherDriver.id)).not.toHaveProperty("cpf");
    // Also proves that this driver is in the list, so the missing CPF above is a hidden field and
    // not a missing person.
    expect(found.get(w.cast.otherDriver.id)).toHaveProperty("documents_on_file", true);
  });
});

describe("people inside a ride", () => {
  it.each<[string, Role, string]>([
    ["its driver", "driver", "RIDE"],
    ["its passenger", "passenger", "RIDE"],
    ["a passenger looking for rides", "passenger2", "ACTIVES"],
    ["its driver listing the passengers", "driver", "PASSENGERS"],
  ])("%s sees names and pictures, and no one else's e-mail or rides", async (_label, viewer, which) => {
    const url =
      which === "ACTIVES"
        ? "/api/rides/actives"
        : which === "PASSENGERS"
          ? `/api/rides/passengers/${ride}`
          : `/api/rides/${ride}`;
    const data = (await w.api("GET", url, w.cast[viewer])).json().data;
    // The list of active rides may hold others, so the test's own ride is picked by id; the other
    // two addresses answer with the data directly.
    const rideJson = which === "ACTIVES" ? data.find((r: { id: number }) => r.id === ride) : data;
    const passengers = which === "PASSENGERS" ? data : rideJson.passengers;
    const people = which === "PASSENGERS" ? passengers : [rideJson.driver, ...passengers];
    // Guards the loop below, which would check nothing if the passenger list came back empty.
    expect(passengers[0]).toMatchObject({ id: w.cast.passenger.id, name: "Paula Passageira" });
    for (const person of people) {
      // One's own record does show private fields. When the driver opens the ride, for example,
      // the driver is skipped and the passenger is checked.
      if (person.id === w.cast[viewer].id) continue;
      expectNothingPrivate(person);
      expect(person.userData).toHaveProperty("profile_image");
    }
  });
});

describe("searching people", () => {
  it("a driver no administrator has linked cannot search", async () => {
    const reply = await w.api("GET", "/api/users?userType=passenger&limit=500", w.cast.idleDriver);
    expect(reply.statusCode).toBe(403);
    expect(reply.json().error).toMatch(/motorista/i);
  });

  it("an active driver gets at most ten passengers, each e-mail masked and no rides", async () => {
    // Fourteen matches are more than the ten a driver may get, so the count below shows the cap at
    // work and not a lack of people.
    for (let i = 0; i < 14; i++)
      await w.ctx.users.createPerson({
        email: `procurada${i}@teste.test`,
        name: `Procurada ${i}`,
        userType: "passenger",
      });
    const reply = await w.api("GET", "/api/users?userType=passenger&name=Procurada&limit=500", w.cast.driver);
    expect(reply.statusCode).toBe(200);
    const found = reply.json().data as { email: string; userData: Record<string, unknown> }[];
    expect(found).toHaveLength(10);
    for (const person of found) {
      // Every address made above starts with "p", so all of them mask to the same text.
      expect(person.email).toBe("p***@teste.test");
      for (const key of ["ridesIds", "rides", "current_ride"]) expect(person.userData).not.toHaveProperty(key);
    }
  });

  // Relies on the fourteen people created by the test before it; run alone, it would not find
  // them.
  it("an administrator still finds every passenger the limit asks for", async () => {
    const reply = await w.api("GET", "/api/users?userType=passenger&name=Procurada&limit=500", w.cast.admin);
    const found = reply.json().data as { email: string }[];
    expect(found).toHaveLength(14);
    // The digits required before the "@" make a masked address fail.
    expect(found[0]!.email).toMatch(/^procurada\d+@teste\.test$/);
  });
});
