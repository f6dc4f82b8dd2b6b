/*
 * Drives the ride claim endpoints over HTTP and checks the replies, then the rows in
 * `ride_passengers`, so a refusal that still wrote something would be noticed. One server and one
 * cast of users serve the whole run, while each test gets a fresh three-seat ride. Users, their
 * push tokens and an opened listener carry over from test to test. Invitations are followed along
 * three paths: an open stream, a faked web push sender, and the table of undelivered messages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { WebPushSender } from "../push/PushService.js";
import { TEST_TOKEN } from "../test/testServer.js";
import { startRideWorld, type RideWorld } from "./test/rideWorld.js";

let w: RideWorld;
/**
 * Id of the current test's ride. It is replaced before each test, so code that runs while tests
 * are being collected must not read it.
 */
let ride: number;
/** What would have gone to browsers' push services. */
const webPushes: Array<Parameters<WebPushSender["send"]>> = [];
// The fake sender records its arguments in `webPushes` in place of a network call, so a test can
// inspect exactly what would have been sent.
beforeAll(async () => {
  w = await startRideWorld({ webPushSender: { send: async (...sent) => webPushes.push(sent) } });
});
afterAll(async () => {
  await w.server.close();
});
// Only rides are deleted here. Tests that expect `claims()` to be empty depend on the old claims
// going with their rides, because no test clears the claims left by another.
beforeEach(async () => {
  await w.ctx.sql.run("DELETE FROM rides");
  ride = await w.createRide(w.cast.driver, { vacancies: 3 });
});

/**
 * `userId` is the person the seats are for and `who` is the caller. Keeping them apart lets a test
 * act as the passenger, the driver, an administrator or a stranger. `n` is part of the path, so
 * removals carry it too.
 */
const seats = (rideId: number, userId: string, n: number, who: RideWorld["cast"][keyof RideWorld["cast"]], q = "") =>
  w.api("PUT", `/api/rides/add_passenger/${rideId}/${userId}/${n}${q}`, who);
/**
 * Reads the claims of all rides, not just the current one. `accepted` comes back as the stored 1
 * or 0, whereas the API replies show it as true or false.
 */
const claims = () =>
  w.ctx.sql.all("SELECT passenger_id, vacancies, accepted FROM ride_passengers ORDER BY passenger_id");

describe("joining and leaving", () => {
  it("a passenger joins with accepted seats and leaves again", async () => {
    const joined = await seats(ride, w.cast.passenger.id, 2, w.cast.passenger);
    expect(joined.statusCode).toBe(200);
    expect(joined.json().data.passengers).toEqual([
      expect.objectContaining({ id: w.cast.passenger.id, pivot: { vacancies: 2, accepted: true } }),
    ]);
    const left = await seats(ride, w.cast.passenger.id, 2, w.cast.passenger, "?remove=true&needToAccept=false");
    expect(left.statusCode).toBe(200);
    expect(await claims()).toEqual([]);
  });

  // With `needToAccept=false` the claim is stored as accepted straight away, so no answer from the
  // passenger is needed. Invitations below send true and start at `accepted` 0.
  it("the driver's administrator adds a passenger at once and removes them", async () => {
    expect((await seats(ride, w.cast.passenger.id, 1, w.cast.admin, "?needToAccept=false")).statusCode).toBe(200);
    expect(await claims()).toEqual([{ passenger_id: w.cast.passenger.id, vacancies: 1, accepted: 1 }]);
    expect((await seats(ride, w.cast.passenger.id, 1, w.cast.admin, "?remove=true")).statusCode).toBe(200);
    expect(await claims()).toEqual([]);
  });

  type Case = [string, () => Promise<{ statusCode: number; json: () => { error: string } }>, number, RegExp];
  // Each request is wrapped in a function because this table is built during collection, before
  // `w` and `ride` have values. The two seat counts fail differently: 0 is a bad request (400),
  // while 4 conflicts with the three seats on offer (409).
  const refusals: Case[] = [
    ["an unknown ride", () => seats(999999, w.cast.passenger.id, 1, w.cast.passenger), 404, /Carona não encontrada/],
    ["an unknown user", () => seats(ride, "ninguem", 1, w.cast.driver), 404, /Usuário não encontrado/],
    ["no seats", () => seats(ride, w.cast.passenger.id, 0, w.cast.passenger), 400, /vagas/],
    ["more seats than offered", () => seats(ride, w.cast.passenger.id, 4, w.cast.passenger), 409, /vagas suficientes/],
    ["a driver as passenger", () => seats(ride, w.cast.otherDriver.id, 1, w.cast.driver), 400, /passageiros/],
    [
      "another passenger adding someone",
      () => seats(ride, w.cast.passenger.id, 1, w.cast.passenger2),
      403,
      /permissão/,
    ],
    [
      "leaving a ride one is not on",
      () => seats(ride, w.cast.passenger.id, 1, w.cast.passenger, "?remove=true"),
      404,
      /não está/,
    ],
  ];
  it.each(refusals)("refuses %s and changes nothing", async (_label, call, status, text) => {
    const reply = await call();
    expect(reply.statusCode).toBe(status);
    expect(reply.json().error).toMatch(text);
    expect(await claims()).toEqual([]);
  });

  // The steps build on each other: the first claim stays in place to cause the duplicate refusal,
  // then the refusal on another driver's ride, and last the refusal to leave.
  it("refuses a passenger already on the ride, one with a current ride elsewhere, and a started ride", async () => {
    await seats(ride, w.cast.passenger.id, 1, w.cast.passenger);
    const again = await seats(ride, w.cast.passenger.id, 1, w.cast.passenger);
    expect([again.statusCode, again.json().error]).toEqual([409, "O passageiro já está nesta carona"]);

    const elsewhere = await w.createRide(w.cast.otherDriver);
    const busy = await seats(elsewhere, w.cast.passenger.id, 1, w.cast.passenger);
    expect([busy.statusCode, busy.json().error]).toEqual([
      409,
      "Termine ou saia da carona atual antes de entrar na próxima",
    ]);

    // Starting the ride closes it both ways: passenger 2 can no longer join and the first
    // passenger can no longer leave, so exactly the one original claim remains.
    await w.api("PUT", `/api/rides/start/${ride}`, w.cast.driver);
    const late = await seats(ride, w.cast.passenger2.id, 1, w.cast.passenger2);
    expect([late.statusCode, late.json().error]).toEqual([409, "A carona já foi iniciada"]);
    const leave = await seats(ride, w.cast.passenger.id, 1, w.cast.passenger, "?remove=true");
    expect(leave.statusCode).toBe(409);
    expect(await claims()).toHaveLength(1);
  });
});

describe("active rides after a change", () => {
  it("show a new claim at once to another viewer", async () => {
    // The list is read once before the claim and again right after it, so a reply kept from the
    // first read would fail the test. `data[0]` is the ride made for this test.
    const list = async () =>
      (await w.api("GET", "/api/rides/actives", w.cast.passenger2)).json().data[0].passengers as unknown[];
    expect(await list()).toEqual([]);
    await seats(ride, w.cast.passenger.id, 1, w.cast.passenger);
    expect(await list()).toEqual([expect.objectContaining({ id: w.cast.passenger.id })]);
  });

  // The same number is read by three viewers: another passenger gets just the last four digits,
  // while its owner and the administrator get it whole.
  it("show the viewer's own record in full and others' masked", async () => {
    await w.ctx.sql.run("UPDATE users SET phone_number = ? WHERE id = ?", ["(11) 98765-4321", w.cast.passenger.id]);
    await seats(ride, w.cast.passenger.id, 1, w.cast.passenger);
    const phoneSeenBy = async (who: RideWorld["cast"][keyof RideWorld["cast"]]) =>
      (await w.api("GET", "/api/rides/actives", who)).json().data[0].passengers[0].userData.phone_number;
    expect(await phoneSeenBy(w.cast.passenger2)).toBe("(**) *****-4321");
    expect(await phoneSeenBy(w.cast.passenger)).toBe("(11) 98765-4321");
    expect(await phoneSeenBy(w.cast.admin)).toBe("(11) 98765-4321");
  });
});

describe("the last seat", () => {
  it("goes to exactly one of many passengers racing for it on a real listener", async () => {
    const racers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        w.ctx.users.createPerson({ email: `corrida${i}@teste.test`, name: `Corredor ${i}`, userType: "passenger" }),
      ),
    );
    // Two of the three seats are taken first, leaving one for eight racers. That is why one 200
    // and seven 409s are expected.
    await seats(ride, w.cast.passenger.id, 2, w.cast.passenger);
    // Port 0 lets the system pick a free port. The listener stays open after this test, which the
    // stream test below allows for.
    const base = await w.server.app.listen({ port: 0, host: "127.0.0.1" });
    const replies = await Promise.all(
      racers.map((racer) =>
        fetch(`${base}/api/rides/add_passenger/${ride}/${racer.id}/1`, {
          method: "PUT",
          headers: { token: TEST_TOKEN, authorization: `Bearer ${racer.accessToken}` },
        }),
      ),
    );
    // Replies are in racer order and any racer may win, so the statuses are sorted before
    // comparing. The default sort compares text, which is right for codes of equal length.
    const statuses = replies.map((reply) => reply.status).sort();
    expect(statuses).toEqual([200, 409, 409, 409, 409, 409, 409, 409]);
    // The statuses alone could hide an overbooking, so the stored seats are summed as well: 2
    // taken earlier plus 1 won makes 3.
    const occupied = (await w.ctx.sql.get<{ seats: number }>(
      "SELECT SUM(vacancies) AS seats FROM ride_passengers WHERE ride_id = ? AND accepted = 1",
      [ride],
    ))!;
    expect(occupied.seats).toBe(3);
  });
});

describe("invitations", () => {
  const PUSH_TOKEN = "aparelho-da-paula-0123456789";

  // Opens the event stream for `PUSH_TOKEN` and returns a small reader. `text` outlives each
  // `next()` call, so whatever arrived beyond one message is kept for the following call.
  async function openStream(base: string) {
    const reply = await fetch(`${base}/push/v1/stream?token=${PUSH_TOKEN}`);
    const reader = reply.body!.getReader();
    const decoder = new TextDecoder();
    let text = "";
    return {
      async next(): Promise<unknown> {
        // The buffer is searched before reading, since one chunk may hold several messages and
        // another read could then wait forever. A message split over chunks simply fails to match
        // until its closing blank line arrives.
        for (;;) {
          // Messages carry their id; the stream's other events ("ready") do not.
          const match = /id: \d+\ndata: (.*)\n\n/.exec(text);
          if (match) {
            // Cuts everything up to the end of the match, which also discards any events without
            // an id that came before it.
            text = text.slice(match.index + match[0].length);
            return JSON.parse(match[1]!);
          }
          const { value, done } = await reader.read();
          if (done) throw new Error("stream ended");
          // `stream: true` holds back an incomplete character at the end of a chunk. Without it,
          // the two bytes of the "é" in "José" could be decoded separately and garbled.
          text += decoder.decode(value, { stream: true });
        }
      },
      close: () => reader.cancel(),
    };
  }

  it("sends a push message to the invited passenger's open stream, who then accepts", async () => {
    const token = await w.api("PUT", `/api/users/changeFcmToken/${w.cast.passenger.id}`, w.cast.passenger, {
      token_fcm: PUSH_TOKEN,
    });
    expect(token.statusCode).toBe(200);
    // The race test may have left the server listening, and a second `listen` would fail, so its
    // port is reused. When this test runs alone, the server is started here.
    const base = w.server.app.server.listening
      ? `http://127.0.0.1:${(w.server.app.server.address() as { port: number }).port}`
      : await w.server.app.listen({ port: 0, host: "127.0.0.1" });
    const stream = await openStream(base);

    const invited = await seats(ride, w.cast.passenger.id, 2, w.cast.driver, "?remove=false&needToAccept=true");
    expect(invited.statusCode).toBe(200);
    expect(invited.json().data.passengers[0].pivot).toEqual({ vacancies: 2, accepted: false });
    expect(await stream.next()).toEqual({
      data: { ride_id: String(ride), passenger_id: w.cast.passenger.id },
      notification: { title: "Convite para carona", body: expect.stringContaining("José Motorista") },
    });
    await stream.close();

    // Passenger 2 tries first: the 403 must leave the invitation pending, or the acceptance that
    // follows would not succeed. Accepting a second time is a conflict, not a silent repeat.
    const notMine = await w.api("PUT", `/api/passengers/accept/${w.cast.passenger.id}/${ride}`, w.cast.passenger2);
    expect(notMine.statusCode).toBe(403);
    const accepted = await w.api("PUT", `/api/passengers/accept/${w.cast.passenger.id}/${ride}`, w.cast.passenger);
    expect(accepted.statusCode).toBe(200);
    expect(accepted.json().data.passengers[0].pivot).toEqual({ vacancies: 2, accepted: true });
    const twice = await w.api("PUT", `/api/passengers/accept/${w.cast.passenger.id}/${ride}`, w.cast.passenger);
    expect(twice.statusCode).toBe(409);
  });

  it("goes to the push service of a passenger whose app is closed, signed with the server's VAPID keys", async () => {
    const deviceToken = "aparelho-fechado-0123456789";
    await w.api("PUT", `/api/users/changeFcmToken/${w.cast.passenger.id}`, w.cast.passenger, {
      token_fcm: deviceToken,
    });
    // The keys have the sizes Web Push uses: 65 bytes beginning with 4 for the public key, and 16
    // for the auth secret. Filler bytes suffice because the fake sender encrypts nothing.
    const webPush = {
      endpoint: "https://push.example.com/send/aparelho",
      keys: {
        p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString("base64url"),
        auth: Buffer.alloc(16, 2).toString("base64url"),
      },
    };
    const subscribed = await w.server.app.inject({
      method: "PUT",
      url: `/push/v1/subscriptions/${deviceToken}`,
      payload: webPush,
    });
    expect(subscribed.statusCode).toBe(204);
    // Emptied in place because the fake sender holds this same array. Pushes recorded by earlier
    // tests would otherwise break the count of one.
    webPushes.length = 0;

    await seats(ride, w.cast.passenger.id, 1, w.cast.driver, "?needToAccept=true");
    // The recorded pushes are read only after pending push work has finished, so the check does
    // not depend on how soon the invitation request returns.
    await w.ctx.push.settled();
    expect(webPushes).toHaveLength(1);
    const [subscription, payload, vapid] = webPushes[0]!;
    expect(subscription).toEqual(webPush);
    expect(vapid).toEqual(w.ctx.settings.vapid);
    expect(JSON.parse(payload)).toMatchObject({
      id: expect.any(String),
      data: { ride_id: String(ride), passenger_id: w.cast.passenger.id },
      notification: { title: "Convite para carona" },
    });
  });

  // Passenger 1 is invited for 2 of the 3 seats, and passenger 2 then takes all 3. Accepting would
  // need 5, so it is refused and the invitation stays pending at `accepted` 0.
  it("an invitation holds no seat, and accepting fails once the seats are gone", async () => {
    await seats(ride, w.cast.passenger.id, 2, w.cast.driver, "?needToAccept=true");
    // The pending claim leaves all three seats free for someone joining by themselves.
    expect((await seats(ride, w.cast.passenger2.id, 3, w.cast.passenger2)).statusCode).toBe(200);
    const reply = await w.api("PUT", `/api/passengers/accept/${w.cast.passenger.id}/${ride}`, w.cast.passenger);
    expect([reply.statusCode, reply.json().error]).toEqual([409, "Não há vagas suficientes nesta carona"]);
    expect(await claims()).toContainEqual({ passenger_id: w.cast.passenger.id, vacancies: 2, accepted: 0 });
  });

  it("rejecting drops the claim; answering without an invitation is refused", async () => {
    await seats(ride, w.cast.passenger.id, 1, w.cast.driver, "?needToAccept=true");
    expect(
      (await w.api("PUT", `/api/passengers/reject/${w.cast.passenger.id}/${ride}`, w.cast.passenger)).statusCode,
    ).toBe(200);
    expect(await claims()).toEqual([]);
    // The first rejection removed the row, so the same request now finds no invitation and gets
    // 404.
    const none = await w.api("PUT", `/api/passengers/reject/${w.cast.passenger.id}/${ride}`, w.cast.passenger);
    expect([none.statusCode, none.json().error]).toEqual([404, "Convite não encontrado"]);
  });

  it("keeps the message for a passenger whose device is offline", async () => {
    // The token is written straight to the table and no stream or subscription is opened for it,
    // so the message has nowhere to go. No other test uses this token, hence exactly one kept row.
    await w.ctx.sql.run("UPDATE users SET token_fcm = ? WHERE id = ?", [
      "aparelho-desligado-000000",
      w.cast.passenger2.id,
    ]);
    await seats(ride, w.cast.passenger2.id, 1, w.cast.admin, "?needToAccept=true");
    const kept = await w.ctx.sql.all<{ payload: string }>(
      "SELECT payload FROM push_messages WHERE push_token = ? AND delivered_at IS NULL",
      ["aparelho-desligado-000000"],
    );
    expect(kept.map((row) => JSON.parse(row.payload).data)).toEqual([
      { ride_id: String(ride), passenger_id: w.cast.passenger2.id },
    ]);
  });
});
