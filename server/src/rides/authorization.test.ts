/*
 * Checks who may call which HTTP route by sending real requests to a started server and comparing
 * status codes. Each entry of the matrix pairs a request builder with one expected status per
 * role, and flattening turns it into one test per entry and role. A test empties the rides,
 * creates a fresh ride, lets the builder do its setup as people who are allowed to, and sends only
 * the final request as the role under test. The people and their links are shared by all tests, so
 * entries that change them use drivers set aside for that.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { JPEG } from "../accounts/testClient.js";
import type { ImageKey } from "../accounts/userStore.js";
import { startRideWorld, type Person, type RideWorld } from "./test/rideWorld.js";

let w: RideWorld;
beforeAll(async () => {
  w = await startRideWorld();
});
afterAll(async () => {
  await w.server.close();
});

type Role = "anonymous" | "passenger" | "driver" | "otherDriver" | "admin" | "otherAdmin" | "superAdmin";
/**
 * The order is a contract: the status lists below are matched to it by index, so moving or adding
 * a role means changing each list too.
 */
const ROLES: Role[] = ["anonymous", "passenger", "driver", "otherDriver", "admin", "otherAdmin", "superAdmin"];

/** Expected statuses in ROLES order. */
type Row = [string, (ctx: { ride: number }) => Promise<[string, string, unknown?]>, number[]];

/**
 * Any signed-in caller passes; only the missing sign-in is refused.
 */
const readAll = [401, 200, 200, 200, 200, 200, 200];
/**
 * Matches `RideAccess.managesDriver`: the ride's own driver, the administrator linked to them and
 * the super administrator.
 */
const rideOwners = [401, 403, 200, 403, 200, 403, 200];
/**
 * Unlike `rideOwners`, the driver at index 2 is refused as well.
 */
const adminOnly = [401, 403, 403, 403, 200, 403, 200];
/**
 * `RideAccess.answering` compares the caller with the invited user and nothing else, so even a
 * super administrator gets 403.
 */
const invitedOnly = [401, 200, 403, 403, 403, 403, 403];
// The driver, the passenger on the ride and the driver's linked administrator.
const ridePeople = [401, 200, 200, 403, 200, 403, 403];

/**
 * The reply is not checked here, so a setup request that fails can show up only as an unexpected
 * status in the case that uses it.
 */
async function join(ride: number) {
  await w.api("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/1`, w.cast.passenger);
}

/**
 * Sent as the driver, so the seat waits for the passenger's answer instead of being taken by the
 * passenger.
 */
async function invite(ride: number) {
  await w.api("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/1?needToAccept=true`, w.cast.driver);
}

/** The passenger joins, and the driver starts and finishes the ride. */
async function finished(ride: number) {
  await join(ride);
  await w.api("PUT", `/api/rides/start/${ride}`, w.cast.driver);
  await w.api("PUT", `/api/rides/finish/${ride}`, w.cast.driver);
}

/**
 * Numbers the e-mail addresses so that no two drivers share one; it keeps counting across cases
 * because created drivers are not removed between them.
 */
let drivers = 0;
/** A driver of its own for a case that deletes one: linked to admin, or waiting for a link. */
async function freshDriver(linked: boolean) {
  const driver = await w.ctx.users.createPerson({
    email: `motorista.${++drivers}@matriz.test`,
    name: "Motorista da Matriz",
    userType: "driver",
    active: linked,
  });
  // The link is stored apart from the `active` flag, so a linked driver needs both.
  if (linked) await w.ctx.userStore.link(w.cast.admin.id, driver.id, new Date().toISOString());
  return driver;
}

/** A stored picture of `person`, as their own save keeps it, and its address without a signature. */
function pictureOnFile(person: Person, key: ImageKey): [string, string] {
  // `stage` runs first, as the argument, and `commit` then files its result under the same person.
  w.ctx.pictures.commit(person.id, w.ctx.pictures.stage(person.id, [{ key, content: JPEG }]));
  return ["GET", `/storage/images/${person.id}/${key}.jpg`];
}

/**
 * Only rides are emptied between cases. Deletions therefore work on a `freshDriver`, since the
 * first role that succeeds would leave nothing for the next, and the link toggle works on
 * `idleDriver`, so that the main driver stays linked to admin for the other entries. In the
 * passenger's history, the other administrator gets 200 because `RideAccess.history` opens it to
 * any administrator, linked or not.
 */
const matrix: Row[] = [
  ["GET actives", async () => ["GET", "/api/rides/actives"], readAll],
  ["GET a ride", async ({ ride }) => ["GET", `/api/rides/${ride}`], readAll],
  ["GET a ride's passengers", async ({ ride }) => ["GET", `/api/rides/passengers/${ride}`], readAll],
  ["GET a driver's history", async () => ["GET", `/api/rides/driver/${w.cast.driver.id}`], readAll],
  [
    "GET a passenger's history",
    async () => ["GET", `/api/rides/driver/${w.cast.passenger.id}`],
    [401, 200, 403, 403, 200, 200, 200],
  ],
  [
    "POST a new ride",
    async () => ["POST", "/api/rides?finishOldRides=true", w.rideBody({ driver_id: w.cast.driver.id })],
    rideOwners,
  ],
  ["POST an update", async ({ ride }) => ["POST", "/api/rides", w.rideBody({ id: ride })], rideOwners],
  ["DELETE a ride", async ({ ride }) => ["DELETE", `/api/rides/${ride}`], rideOwners],
  ["PUT start", async ({ ride }) => ["PUT", `/api/rides/start/${ride}`], rideOwners],
  [
    "PUT finish",
    async ({ ride }) => {
      // Started as the driver whatever the role, so a refusal can come only from the finish
      // itself.
      await w.api("PUT", `/api/rides/start/${ride}`, w.cast.driver);
      return ["PUT", `/api/rides/finish/${ride}`];
    },
    rideOwners,
  ],
  [
    "PUT add a passenger",
    async ({ ride }) => ["PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/1`],
    [401, 200, 200, 403, 200, 403, 200],
  ],
  [
    "PUT remove a passenger",
    async ({ ride }) => {
      // Gives the removal a seat to drop; the ride is new in each case and has no passengers from
      // earlier ones.
      await w.api("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/1`, w.cast.passenger);
      return ["PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/1?remove=true`];
    },
    [401, 200, 200, 403, 200, 403, 200],
  ],
  [
    "PUT accept",
    async ({ ride }) => {
      await invite(ride);
      return ["PUT", `/api/passengers/accept/${w.cast.passenger.id}/${ride}`];
    },
    invitedOnly,
  ],
  [
    "PUT reject",
    async ({ ride }) => {
      await invite(ride);
      return ["PUT", `/api/passengers/reject/${w.cast.passenger.id}/${ride}`];
    },
    invitedOnly,
  ],
  [
    "GET a ride's messages",
    async ({ ride }) => {
      await join(ride);
      return ["GET", `/api/chats/${ride}/messages`];
    },
    ridePeople,
  ],
  [
    "POST a message",
    async ({ ride }) => {
      await join(ride);
      // The random part gives each case's message its own `client_id`; `slice(2)` cuts the leading
      // "0." from the base 36 text.
      return [
        "POST",
        `/api/chats/${ride}/messages`,
        { client_id: `matriz-${Math.random().toString(36).slice(2)}`, text: "Olá" },
      ];
    },
    ridePeople,
  ],
  [
    "PUT a read mark",
    async ({ ride }) => {
      // The statuses are written out because success is 204 here, while the people allowed are
      // those of `ridePeople`.
      await join(ride);
      return ["PUT", `/api/chats/${ride}/read`, { up_to: 1 }];
    },
    [401, 204, 204, 403, 204, 403, 403],
  ],
  [
    "PUT a rating of the driver after the finish",
    async ({ ride }) => {
      await finished(ride);
      return ["PUT", `/api/ratings/${ride}/${w.cast.driver.id}`, { rating: 4.5 }];
    },
    // The driver would rate themselves.
    [401, 200, 403, 403, 403, 403, 403],
  ],
  [
    "PUT a rating of the passenger after the finish",
    async ({ ride }) => {
      // The mirror of the entry above: now the driver rates, and the passenger is refused for
      // rating themselves.
      await finished(ride);
      return ["PUT", `/api/ratings/${ride}/${w.cast.passenger.id}`, { rating: 4 }];
    },
    [401, 403, 200, 403, 403, 403, 403],
  ],
  [
    "GET one's ratings of a ride",
    async ({ ride }) => {
      // Narrower than the chat: the linked administrator, who may read the messages, is refused
      // here.
      await finished(ride);
      return ["GET", `/api/ratings/${ride}`];
    },
    [401, 200, 200, 403, 403, 403, 403],
  ],
  ["GET a linked driver's profile picture", async () => pictureOnFile(w.cast.driver, "profile_image"), readAll],
  [
    "GET a linked driver's RG picture",
    async () => pictureOnFile(w.cast.driver, "rg_image"),
    // The driver, their administrator and super administrators: whoever sees the driver whole.
    [401, 403, 200, 403, 200, 403, 200],
  ],
  [
    "GET the CNH picture of a driver waiting for a link",
    async () => pictureOnFile(await freshDriver(false), "cnh_image"),
    [401, 403, 403, 403, 200, 200, 200],
  ],
  [
    "DELETE a driver linked to admin",
    async () => ["DELETE", `/api/users/${(await freshDriver(true)).id}`],
    [401, 403, 403, 403, 200, 403, 200],
  ],
  [
    "DELETE a driver waiting for a link",
    async () => ["DELETE", `/api/users/${(await freshDriver(false)).id}`],
    [401, 403, 403, 403, 403, 403, 200],
  ],
  ["GET an administrator's drivers", async () => ["GET", `/api/admin/driver/${w.cast.admin.id}`], adminOnly],
  [
    "PUT the link toggle",
    async () => ["PUT", `/api/admin/driver/${w.cast.admin.id}/${w.cast.idleDriver.id}`],
    adminOnly,
  ],
  [
    "POST a report",
    async () => [
      "POST",
      `/api/admin/report/${w.cast.admin.id}`,
      { initialDate: "2024-01-01 00:00:00.000", finalDate: "2024-12-31 23:59:59.999" },
    ],
    adminOnly,
  ],
];

/**
 * One case per entry and role, so "PUT start" for otherDriver takes index 3 of `rideOwners`, 403.
 * A list that is too short yields undefined, which equals no status code, so its case fails.
 */
const cases = matrix.flatMap(([label, prepare, statuses]) =>
  ROLES.map((role, i) => [label, role, prepare, statuses[i]!] as const),
);

describe("authorization", () => {
  it.each(cases)("%s as %s", async (_label, role, prepare, status) => {
    // Plain SQL also clears a ride left under way by a refused finish, which the API would not
    // delete.
    await w.ctx.sql.run("DELETE FROM rides");
    const ride = await w.createRide(w.cast.driver);
    // Setup requests run inside this call, before the role's own request is sent.
    const [method, url, body] = await prepare({ ride });
    const who: Person | undefined = role === "anonymous" ? undefined : w.cast[role];
    // The cast only satisfies the parameter's type; the real method string is passed on.
    const reply = await w.api(method as "GET", url, who, body);
    expect(reply.statusCode).toBe(status);
    // A refusal must carry a sentence to show, starting with a capital letter, accented ones such
    // as É included.
    if (status >= 400) expect(reply.json().error).toMatch(/^[A-ZÀ-Ú]/);
  });
});
