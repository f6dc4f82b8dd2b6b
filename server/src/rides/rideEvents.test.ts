/*
 * Makes ride changes through the HTTP API and checks whose device was sent which event, and with
 * what notification title. Setup gives each person a known push token, so rows of `push_messages`
 * can be traced back to roles. Reading the messages also deletes them, so a test reads once after
 * its preparation to discard those events and again after the change it checks. The server and its
 * people are shared by all tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { PushMessage } from "../push/PushService.js";
import { RIDE_UNDER_WAY } from "./RideService.js";
import { startRideWorld, type Person, type RideWorld } from "./test/rideWorld.js";

let w: RideWorld;
type Role = keyof RideWorld["cast"];
/**
 * The reverse of the tokens written to the users, from push token to role.
 */
let roleOf: Map<string, Role>;

beforeAll(async () => {
  w = await startRideWorld();
  roleOf = new Map();
  // `RideEvents.tell` skips anyone without a token, so each person needs one, and it must differ
  // per role for the lookup to be unambiguous.
  for (const [role, person] of Object.entries(w.cast) as Array<[Role, Person]>) {
    const token = `device-${role}-0123456789abcdef`;
    roleOf.set(token, role);
    await w.ctx.sql.run("UPDATE users SET token_fcm = ? WHERE id = ?", [token, person.id]);
  }
});
afterAll(async () => {
  await w.server.close();
});
// A test that fails halfway may leave messages behind; they must not count in the next one.
beforeEach(async () => {
  await w.ctx.sql.run("DELETE FROM push_messages");
});

/** What each person's device was sent since the last look: the change, and the notification's title if any. */
async function told(): Promise<Partial<Record<Role, string[]>>> {
  // Ordered by id, so a role that got several messages lists them in the order they were stored.
  const rows = await w.ctx.sql.all<{ push_token: string; payload: string }>(
    "SELECT push_token, payload FROM push_messages ORDER BY id",
  );
  // Emptied at once, so the next look holds only what later requests caused.
  await w.ctx.sql.run("DELETE FROM push_messages");
  const out: Partial<Record<Role, string[]>> = {};
  for (const row of rows) {
    const message = JSON.parse(row.payload) as PushMessage;
    // Invitations travel through the same table and are left out here.
    if (message.data.kind !== "ride_event") continue;
    const role = roleOf.get(row.push_token)!;
    // A bare "joined" means a silent redraw; "joined: …" means a notification with that title.
    const entry = `${message.data.change}${message.notification ? `: ${message.notification.title}` : ""}`;
    // A role gets a key only when it was sent something, so comparing the whole object also proves
    // that everybody else was told nothing.
    (out[role] ??= []).push(entry);
  }
  return out;
}

/**
 * Anything but 200 fails the test, with the reply's body as the message, so a broken preparation
 * is not mistaken for a missing event.
 */
async function ok(method: "PUT" | "POST" | "DELETE", url: string, who: Person, payload?: unknown) {
  const reply = await w.api(method, url, who, payload);
  expect(reply.statusCode, reply.body).toBe(200);
}

/** A ride of the driver that passenger2 already rides on with one seat. */
async function rideWithPedro(): Promise<number> {
  // Drops seats and invitations left by earlier tests; the earlier rides themselves stay.
  await w.ctx.sql.run("DELETE FROM ride_passengers");
  const ride = await w.createRide();
  await ok("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger2.id}/1`, w.cast.passenger2);
  // Discards the event of the join just made.
  await told();
  return ride;
}

describe("ride events", () => {
  it("tells the driver of a join and a departure by name, and the other passengers only to redraw", async () => {
    const ride = await rideWithPedro();
    await ok("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/2`, w.cast.passenger);
    // The passenger who joined is the actor and so is absent. Two seats give the plural "2 vagas";
    // one would give "1 vaga".
    expect(await told()).toEqual({
      driver: ["joined: Paula entrou na sua carona (2 vagas)"],
      passenger2: ["joined"],
    });
    // The path says 1 seat although 2 were taken; what is expected is still a departure, whose
    // text names no count.
    await ok("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/1?remove=true`, w.cast.passenger);
    expect(await told()).toEqual({ driver: ["left: Paula saiu da sua carona"], passenger2: ["left"] });
  });

  it("tells a passenger the driver took off, and the driver of an administrator's change only to redraw", async () => {
    const ride = await rideWithPedro();
    // The administrator is the actor, not the passenger concerned, so `driverText` returns no
    // title and the driver's message stays bare.
    await ok("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger2.id}/1?remove=true`, w.cast.admin);
    expect(await told()).toEqual({ driver: ["removed"], passenger2: ["removed: Você foi retirado da carona"] });
  });

  it.each([
    ["accept", "accepted: Paula aceitou o convite"],
    ["reject", "declined: Paula recusou o convite"],
  ])("tells the driver when the invited passenger answers (%s)", async (answer, driverHears) => {
    const ride = await rideWithPedro();
    await ok("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/1?needToAccept=true`, w.cast.driver);
    // The invitation is a message of its own; the event only redraws.
    expect(await told()).toEqual({ passenger2: ["added"] });
    // The answering passenger is now the actor. After a refusal they hold no claim, yet the driver
    // still reads their name, because `tell` also looks up `passengerId`.
    await ok("PUT", `/api/passengers/${answer}/${w.cast.passenger.id}/${ride}`, w.cast.passenger);
    expect(await told()).toEqual({
      driver: [driverHears],
      passenger2: [answer === "accept" ? "accepted" : "declined"],
    });
  });

  it("tells the passengers of the start and the finish, and a waiting invitee only to redraw", async () => {
    const ride = await rideWithPedro();
    await ok("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/1?needToAccept=true`, w.cast.driver);
    await told();
    // Started by the administrator so that the driver is not the actor and gets a message too; the
    // finish below is the driver's own and leaves them out.
    await ok("PUT", `/api/rides/start/${ride}`, w.cast.admin);
    // Both passengers are claimants, but only passenger2 has accepted, so only they get a title.
    expect(await told()).toEqual({
      driver: ["started"],
      passenger: ["started"],
      passenger2: ["started: A carona começou"],
    });
    await ok("PUT", `/api/rides/finish/${ride}`, w.cast.driver);
    expect(await told()).toEqual({
      passenger: ["finished"],
      passenger2: ["finished: A carona terminou — avalie o motorista"],
    });
  });

  // The day is named only when it changes: 09:00 to 07:30 on 10 March gives "07:30", while a move
  // to 11 March gives "11/03 às 09:00". The instants carry the offset -03:00, so 07:30 is 10:30
  // UTC and must be told as 07:30. Equal starts give the general text.
  it.each([
    ["the hour", "2031-03-10T09:00:00-03:00", "2031-03-10T07:30:00-03:00", "O motorista mudou o horário para 07:30"],
    [
      "the day",
      "2031-03-10T09:00:00-03:00",
      "2031-03-11T09:00:00-03:00",
      "O motorista mudou o horário para 11/03 às 09:00",
    ],
    ["the price alone", "2031-03-10T09:00:00-03:00", "2031-03-10T09:00:00-03:00", "O motorista alterou a carona"],
  ])("tells the passengers of an edit that changes %s, in the service's time", async (_case, before, after, text) => {
    await w.ctx.sql.run("DELETE FROM ride_passengers");
    const ride = await w.createRide(w.cast.driver, { expected_start: before });
    await ok("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/1`, w.cast.passenger);
    await told();
    // The `id` makes this an edit. The price is sent in each case, but `passengerText` compares
    // only the two starts, so the start alone decides the wording.
    await ok("POST", "/api/rides", w.cast.driver, w.rideBody({ id: ride, expected_start: after, price: 20 }));
    expect(await told()).toEqual({ passenger: [`edited: ${text}`] });
  });

  it("tells every claimant of a cancellation, and refuses to cancel a ride under way", async () => {
    const ride = await rideWithPedro();
    await ok("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/1?needToAccept=true`, w.cast.driver);
    await told();
    await ok("DELETE", `/api/rides/${ride}`, w.cast.driver);
    // A cancellation has the same title for an accepted passenger and a waiting invitee, unlike
    // the start and the finish.
    expect(await told()).toEqual({
      passenger: ["deleted: A carona foi cancelada"],
      passenger2: ["deleted: A carona foi cancelada"],
    });

    const underWay = await rideWithPedro();
    await ok("PUT", `/api/rides/start/${underWay}`, w.cast.driver);
    // Calls the API directly, since `ok` would fail on the expected 409.
    const refused = await w.api("DELETE", `/api/rides/${underWay}`, w.cast.driver);
    expect([refused.statusCode, refused.json().error]).toEqual([409, RIDE_UNDER_WAY]);
    await ok("PUT", `/api/rides/finish/${underWay}`, w.cast.driver);
    // Discards the events of the start and the finish, so the last look covers the deletion alone.
    await told();
    // A finished ride may still be removed, which tells nobody.
    await ok("DELETE", `/api/rides/${underWay}`, w.cast.driver);
    expect(await told()).toEqual({});
  });
});
