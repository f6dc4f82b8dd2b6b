/*
 * Checks folding through the API instead of calling `fold` directly: drivers with awkward names
 * are stored once, then looked up through three searches. This covers both sides, the stored
 * folded name and the folded query.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startRideWorld, type RideWorld } from "../rides/test/rideWorld.js";

let w: RideWorld;
/**
 * Accents, a modifier apostrophe, a caret and outer blanks: `fold` drops them all, so "OʼNeil"
 * becomes "oneil" and "Ana^" becomes "ana".
 */
const NAMES = ["José", "OʼNeil", "Ana^", "MARÍA", "  ana  "];

beforeAll(async () => {
  w = await startRideWorld();
  for (const [i, name] of NAMES.entries()) {
    const driver = await w.ctx.users.createPerson({
      email: `dobra${i}@teste.test`,
      name,
      userType: "driver",
      active: true,
    });
    // The first search goes through rides, so each driver needs one.
    await w.createRide(driver);
  }
});
afterAll(async () => {
  await w.server.close();
});

describe("a folded query finds the stored name", () => {
  // The name as stored, and what someone types to find it.
  it.each([
    ["José", "José"],
    ["José", "JOSE"],
    ["OʼNeil", "OʼNeil"],
    ["OʼNeil", "oneil"],
    ["Ana^", "Ana^"],
    ["Ana^", "ana"],
    ["MARÍA", "MARÍA"],
    ["MARÍA", "maria"],
    ["  ana  ", "  ana  "],
    ["  ana  ", "ANA"],
  ])("%j searched as %j", async (name, typed) => {
    // Encoding carries accents and outer blanks to the server intact.
    const q = encodeURIComponent(typed);
    const rides = await w.api("GET", `/api/rides/actives?driver=${q}`, w.cast.passenger);
    // `toContain`, not equality: "ana" finds both "Ana^" and "  ana  ".
    expect(rides.json().data.map((ride: { driver: { name: string } }) => ride.driver.name)).toContain(name);
    const users = await w.api("GET", `/api/users?userType=driver&name=${q}`, w.cast.admin);
    expect(users.json().data.map((user: { name: string }) => user.name)).toContain(name);
    const drivers = await w.api("GET", `/api/admin/driver/${w.cast.superAdmin.id}?name=${q}`, w.cast.superAdmin);
    expect(drivers.json().data.map((user: { name: string }) => user.name)).toContain(name);
  });
});
