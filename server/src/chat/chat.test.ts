import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { WebPushSender } from "../push/PushService.js";
import { startRideWorld, type Person, type RideWorld } from "../rides/test/rideWorld.js";
import { ADMIN_NAME, TEXT_LENGTH, TOO_MANY } from "./ChatService.js";

let w: RideWorld;
let ride: number;
/**
 * Holds the argument list of each Web Push call. It is not emptied between tests, so a check on it
 * has to pick out its own endpoint first.
 */
const webPushes: Array<Parameters<WebPushSender["send"]>> = [];
beforeAll(async () => {
  w = await startRideWorld({ webPushSender: { send: async (...sent) => webPushes.push(sent) } });
  // The token carries the person's key in the cast, which is how `queuedFor("driver")` finds the
  // driver's rows. Setting it once is enough, as `beforeEach` leaves users alone.
  for (const [name, person] of Object.entries(w.cast))
    await w.ctx.sql.run("UPDATE users SET token_fcm = ? WHERE id = ?", [`token-${name}-0000000000000000`, person.id]);
});
afterAll(async () => {
  await w.server.close();
});
// The passenger adds themselves here, which gives an accepted seat; that seat is what lets them
// read and write in the tests below. Emptying `push_messages` makes counts such as
// `toHaveLength(1)` speak of the current test alone.
beforeEach(async () => {
  await w.ctx.sql.run("DELETE FROM rides");
  await w.ctx.sql.run("DELETE FROM push_messages");
  ride = await w.createRide(w.cast.driver);
  await w.api("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/1`, w.cast.passenger);
});

/**
 * A message is kept once per writer and client id, so every send needs a new id unless a test
 * repeats one on purpose. The counter separates sends within one millisecond, and the time brings
 * the id well over the route's minimum of 8 characters.
 */
let sentCount = 0;
/**
 * The defaults are evaluated at each call, so `rideId` is the ride of the running test and not the
 * one known when the helper was defined.
 */
const send = (who: Person, text: string, clientId = `msg-${++sentCount}-${Date.now()}`, rideId = ride) =>
  w.api("POST", `/api/chats/${rideId}/messages`, who, { client_id: clientId, text });
const page = (who: Person, q = "") => w.api("GET", `/api/chats/${ride}/messages${q}`, who);
const queuedFor = async (name: string, kind = "chat_message") =>
  (
    await w.ctx.sql.all<{ payload: string }>("SELECT payload FROM push_messages WHERE push_token = ? ORDER BY id", [
      `token-${name}-0000000000000000`,
    ])
  )
    .map(
      (row) =>
        JSON.parse(row.payload) as { data: Record<string, string>; notification: { title: string; body: string } },
    )
    // Ride events go to the same streams.
    .filter((message) => message.data.kind === kind);
/** Moves the ride's finish `hours` into the past. */
const finishedAgo = (hours: number) =>
  w.ctx.sql.run("UPDATE rides SET started_at = ?, finished_at = ? WHERE id = ?", [
    new Date(Date.now() - (hours + 1) * 3600_000).toISOString(),
    new Date(Date.now() - hours * 3600_000).toISOString(),
    ride,
  ]);

describe("a ride's conversation", () => {
  it("goes from the driver to the passenger, who sees it listed, unread, and reads it", async () => {
    // The outer spaces are there to be trimmed, while the line break inside must survive. The
    // notification further down shows just the first line, "Estou no portão 2".
    const sent = await send(w.cast.driver, "  Estou no portão 2\nde camisa azul  ");
    expect(sent.statusCode).toBe(200);
    const message = sent.json().data;
    expect(message).toMatchObject({
      text: "Estou no portão 2\nde camisa azul",
      author_name: "José Motorista",
      admin: false,
    });

    const [push] = await queuedFor("passenger");
    expect(push!.data).toMatchObject({ kind: "chat_message", chat_ride: String(ride) });
    // Push data holds only texts, so the message travels as JSON inside it and must parse to
    // exactly what the sender got back.
    expect(JSON.parse(push!.data.message!)).toEqual(message);
    expect(push!.notification).toEqual({ title: "José Motorista", body: "Estou no portão 2" });
    expect(await queuedFor("driver")).toEqual([]);

    const list = (await w.api("GET", "/api/chats", w.cast.passenger)).json().data;
    expect(list).toEqual([
      expect.objectContaining({
        ride_id: ride,
        current: true,
        unread: 1,
        people: [expect.objectContaining({ id: w.cast.driver.id, name: "José Motorista" })],
        last_message: expect.objectContaining({ id: message.id }),
      }),
    ]);

    // 0 stands for nobody having read anything; once the passenger marks the message read, the
    // same field becomes that message's id.
    expect((await page(w.cast.driver)).json().data.seen_up_to).toBe(0);
    expect((await w.api("PUT", `/api/chats/${ride}/read`, w.cast.passenger, { up_to: message.id })).statusCode).toBe(
      204,
    );
    const afterRead = (await page(w.cast.driver)).json().data;
    expect([afterRead.seen_up_to, afterRead.reads]).toEqual([message.id, { [w.cast.passenger.id]: message.id }]);
    // The read mark reaches the driver as data without a notification, so there is nothing to
    // display. The ids are texts here, unlike in the reply above.
    expect((await queuedFor("driver", "chat_read")).map((m) => [m.data, m.notification])).toEqual([
      [
        { kind: "chat_read", chat_ride: String(ride), reader: w.cast.passenger.id, up_to: String(message.id) },
        undefined,
      ],
    ]);
    expect((await w.api("GET", "/api/chats", w.cast.passenger)).json().data[0].unread).toBe(0);
  });

  // This is the case of a phone repeating a post whose reply it missed. The insert meets the
  // conflict on writer and client id, adds no row and answers the stored one, so both replies are
  // equal and no second push is queued.
  it("keeps a message sent twice under the same phone id once, and sends it once", async () => {
    const first = (await send(w.cast.passenger, "Chego em 5 min", "repetida-0001")).json().data;
    const again = await send(w.cast.passenger, "Chego em 5 min", "repetida-0001");
    expect(again.json().data).toEqual(first);
    expect((await page(w.cast.driver)).json().data.messages).toHaveLength(1);
    expect(await queuedFor("driver")).toHaveLength(1);
  });

  it("has the driver's linked administrator write as Administração", async () => {
    const sent = (await send(w.cast.admin, "Motorista atrasado 10 minutos")).json().data;
    expect(sent).toMatchObject({ author_name: ADMIN_NAME, admin: true, author_photo: null });
    expect(await queuedFor("driver")).toHaveLength(1);
    expect(await queuedFor("passenger")).toHaveLength(1);
  });

  // The empty text gets past the route's schema, which sets no minimum, and is refused with the
  // service's own error. 1000 emoji have a `length` of 2000 and are still accepted, so the limit
  // is not counted in code units; the spaces around the 1000 letters do not count either.
  it.each([
    ["empty", "", 400, TEXT_LENGTH],
    ["only spaces", "   \n ", 400, TEXT_LENGTH],
    ["1001 characters", "a".repeat(1001), 400, TEXT_LENGTH],
    ["1000 characters and spaces around", ` ${"é".repeat(1000)} `, 200, undefined],
    ["1000 emoji (two code units each)", "🚗".repeat(1000), 200, undefined],
  ])("takes a text of %s: %s", async (_case, text, status, error) => {
    const reply = await send(w.cast.passenger, text);
    expect(reply.statusCode).toBe(status);
    if (error) expect(reply.json().error).toBe(error);
  });

  it("refuses the 31st message of a minute with 429", async () => {
    for (let i = 0; i < 30; i++) expect((await send(w.cast.passenger, `m${i}`)).statusCode).toBe(200);
    const refused = await send(w.cast.passenger, "mais uma");
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toBe(TOO_MANY);
    // The driver's own count is apart.
    expect((await send(w.cast.driver, "ok")).statusCode).toBe(200);
    // `sentSince` counts a writer's rows across all rides, so a new ride alone would not give the
    // passenger a fresh minute. Deleting the rows does.
    await w.ctx.sql.run("DELETE FROM chat_messages");
  });

  // The rows are inserted directly because 120 posts would run into the limit of 30 a minute.
  // `before` is exclusive and each page reads oldest to newest: n71 to n120, then n21 to n70, then
  // the 20 left, n1 to n20.
  it("pages 50 at a time, the newest first, older ones with before", async () => {
    for (let i = 1; i <= 120; i++)
      await w.ctx.sql.run(
        "INSERT INTO chat_messages (ride_id, author_id, client_id, body, sent_at) VALUES (?, ?, ?, ?, ?)",
        [ride, w.cast.driver.id, `lote-${i}-0000`, `n${i}`, new Date(Date.now() - 3600_000).toISOString()],
      );
    const texts = (data: { messages: { text: string }[] }) => data.messages.map((m) => m.text);
    const first = (await page(w.cast.passenger)).json().data;
    expect([texts(first)[0], texts(first).at(-1), first.has_older]).toEqual(["n71", "n120", true]);
    const second = (await page(w.cast.passenger, `?before=${first.messages[0].id}`)).json().data;
    expect([texts(second)[0], texts(second).at(-1), second.has_older]).toEqual(["n21", "n70", true]);
    const third = (await page(w.cast.passenger, `?before=${second.messages[0].id}`)).json().data;
    expect([texts(third).length, third.has_older]).toEqual([20, false]);
  });
});

describe("the driver's linked administrators", () => {
  const adminToken = "token-admin-0000000000000000";

  /** The admin's event stream, read up to the next conversation message. */
  async function openStream() {
    // Injected requests need no open port, but a stream read with `fetch` does. A server already
    // listening is reused, since it cannot listen twice; port 0 lets the system choose a free one.
    const base = w.server.app.server.listening
      ? `http://127.0.0.1:${(w.server.app.server.address() as { port: number }).port}`
      : await w.server.app.listen({ port: 0, host: "127.0.0.1" });
    const reader = (await fetch(`${base}/push/v1/stream?token=${adminToken}`)).body!.getReader();
    const decoder = new TextDecoder();
    let text = "";
    return {
      async nextText(): Promise<string> {
        for (;;) {
          // An event counts only once its closing blank line has arrived. Half an event matches
          // nothing and stays in `text` until the next chunk completes it.
          const match = /id: \d+\ndata: (.*)\n\n/.exec(text);
          if (match) {
            // Cutting the buffer just after the match keeps any later events from the same chunk
            // for the next turn or the next call.
            text = text.slice(match.index + match[0].length);
            const message = JSON.parse(match[1]!) as { data: Record<string, string> };
            if (message.data.kind === "chat_message")
              return (JSON.parse(message.data.message!) as { text: string }).text;
            continue;
          }
          const { value, done } = await reader.read();
          // Without this the loop would spin forever on a closed stream, since every further read
          // answers `done` at once.
          if (done) throw new Error("stream ended");
          // `stream: true` holds back the bytes of a character split between two chunks, such as
          // the "ã" of "portão", until the rest comes.
          text += decoder.decode(value, { stream: true });
        }
      },
      close: () => reader.cancel(),
    };
  }

  it("hear of every message before they have written: by Web Push with the app closed, on the stream with it open", async () => {
    // The recording sender encrypts nothing, so the keys need only the right lengths: 1 + 64 = 65
    // bytes for the public key and 16 for the secret.
    const subscription = {
      endpoint: "https://push.example.com/send/ana-fiscal",
      keys: {
        p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString("base64url"),
        auth: Buffer.alloc(16, 2).toString("base64url"),
      },
    };
    const subscribed = await w.server.app.inject({
      method: "PUT",
      url: `/push/v1/subscriptions/${adminToken}`,
      payload: subscription,
    });
    expect(subscribed.statusCode).toBe(204);
    await send(w.cast.driver, "Saindo agora");
    // The recorded calls come from the push service and not from the reply to the post, so its
    // work is awaited before they are read.
    await w.ctx.push.settled();
    const pushed = webPushes.filter(([to]) => to.endpoint === subscription.endpoint);
    expect(pushed.map(([, payload]) => JSON.parse(payload).notification)).toEqual([
      { title: "José Motorista", body: "Saindo agora" },
    ]);

    const stream = await openStream();
    try {
      await send(w.cast.passenger, "Estou no portão 2");
      // The first conversation message on the stream must be the new one; a repeat of "Saindo
      // agora" would fail here.
      expect(await stream.nextText()).toBe("Estou no portão 2");
    } finally {
      await stream.close();
    }
    // Neither another driver's administrator nor an unlinked super administrator hears of it.
    expect([await queuedFor("otherAdmin"), await queuedFor("superAdmin")]).toEqual([[], []]);
  });

  it("stop hearing of it once unlinked, also after writing in it", async () => {
    await send(w.cast.admin, "Motorista atrasado 10 minutos");
    await w.ctx.sql.run("DELETE FROM admin_drivers WHERE admin_id = ? AND driver_id = ?", [
      w.cast.admin.id,
      w.cast.driver.id,
    ]);
    try {
      await send(w.cast.passenger, "Tudo bem");
      // Empty for two reasons: the administrator's own message is not pushed back to them, and the
      // passenger's came after the link was gone.
      expect(await queuedFor("admin")).toEqual([]);
      expect((await queuedFor("driver")).map((m) => m.notification.body)).toEqual([
        "Motorista atrasado 10 minutos",
        "Tudo bem",
      ]);
    } finally {
      // `beforeEach` does not restore links, so this has to run even when an expectation fails, or
      // later tests would lack their administrator.
      await w.ctx.userStore.link(w.cast.admin.id, w.cast.driver.id, new Date().toISOString());
    }
  });
});

describe("who takes part", () => {
  // Each case is a function because `ride` has no value yet when the table is built; it runs
  // inside the test, once the ride exists.
  it.each<[string, (w: RideWorld) => Promise<Person>]>([
    ["a passenger of another ride", async (w) => w.cast.passenger2],
    [
      "an invited passenger who has not accepted",
      async (w) => {
        await w.api(
          "PUT",
          `/api/rides/add_passenger/${ride}/${w.cast.passenger2.id}/1?needToAccept=true`,
          w.cast.driver,
        );
        return w.cast.passenger2;
      },
    ],
    [
      "a passenger who left",
      async (w) => {
        await w.api("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/1?remove=true`, w.cast.passenger);
        return w.cast.passenger;
      },
    ],
    ["an unlinked super administrator", async (w) => w.cast.superAdmin],
  ])("%s can neither read nor write, nor see it listed", async (_case, outsider) => {
    // An administrator's list shows only rides that have messages. Without this one, the super
    // administrator's list would leave the ride out even if the link were not checked.
    await send(w.cast.driver, "Bom dia");
    const who = await outsider(w);
    expect((await page(who)).statusCode).toBe(403);
    expect((await send(who, "oi")).statusCode).toBe(403);
    expect((await w.api("PUT", `/api/chats/${ride}/read`, who, { up_to: 1 })).statusCode).toBe(403);
    expect(
      (await w.api("GET", "/api/chats", who)).json().data.map((c: { ride_id: number }) => c.ride_id),
    ).not.toContain(ride);
  });

  it("answers 404 for a ride that does not exist", async () => {
    // `undefined` makes the default client id apply. 999999 is a valid id for the schema, so the
    // answer is 404 from the ride lookup and not 400.
    expect((await send(w.cast.driver, "oi", undefined, 999999)).statusCode).toBe(404);
  });
});

describe("keeping", () => {
  // At 23 hours the finish plus 24 still lies an hour ahead, so the message is taken; at 25 it
  // lies an hour back and writing answers 409. Reading has no such limit and still shows the two
  // messages kept.
  it("takes messages until 24 hours after the finish, then is read-only", async () => {
    await send(w.cast.driver, "Obrigado pela carona");
    await finishedAgo(23);
    expect((await send(w.cast.passenger, "Eu que agradeço")).statusCode).toBe(200);
    await finishedAgo(25);
    const closed = await send(w.cast.passenger, "Esqueci meu guarda-chuva");
    expect(closed.statusCode).toBe(409);
    expect(closed.json().error).toBe("A conversa desta carona está encerrada");
    const read = (await page(w.cast.passenger)).json().data;
    expect([read.messages.length, read.writable]).toEqual([2, false]);
  });

  it("drops the messages 30 days after the finish", async () => {
    await send(w.cast.driver, "Até a próxima");
    // 31 × 24 = 744 hours, a day past the 720 of the 30 days kept. The passenger still holds the
    // seat, so the page is answered, but empty.
    await finishedAgo(31 * 24);
    expect((await page(w.cast.passenger)).json().data.messages).toEqual([]);
    expect((await w.api("GET", "/api/chats", w.cast.passenger)).json().data).toEqual([]);
  });

  it("drops a writer's messages with their account; the others' stay", async () => {
    const person = await w.ctx.users.createPerson({
      email: `some-${Date.now()}@teste.test`,
      name: "Sofia Some",
      userType: "passenger",
      password: "senha-123",
    });
    // The new person needs a seat of their own to write. The driver's message is sent as well so
    // that the check can tell removing one writer's messages from emptying the whole conversation.
    await w.api("PUT", `/api/rides/add_passenger/${ride}/${person.id}/1`, person);
    await send(person, "Sou eu");
    await send(w.cast.driver, "Oi Sofia");
    await w.ctx.users.remove(person.id);
    expect((await page(w.cast.passenger)).json().data.messages.map((m: { text: string }) => m.text)).toEqual([
      "Oi Sofia",
    ]);
  });
});
