/*
 * Makes a change through one child server and checks what the other child then answers or pushes,
 * with both on one database schema. The set-up creates the schema, starts the children, and then
 * builds a server in this process, whose context creates the people and reads or seeds tables
 * directly. Tests act over HTTP as a person named by a key of `people`, and those about rides let
 * the one driver create a new one. The people are shared by the whole suite, so a change to an
 * account stays for the tests after it. Without a test database address the suite is skipped.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type BuiltServer } from "../buildServer.js";
import { hoursFromNow, JABAQUARA, PAULISTA, placeNorth } from "../rides/test/rideWorld.js";
import { FREE_FAILURES } from "../identity/SignInThrottle.js";
import { loadSettings } from "../settings.js";
import { CHILD_SERVER_TIMEOUT, startChildServer, type ChildServer } from "../test/childServer.js";
import { dropSchema, freshSchema, testDatabaseUrl } from "../test/databases.js";
import { TEST_TOKEN } from "../test/testServer.js";

/**
 * Two companion server processes on one PostgreSQL, as behind a load balancer. The people are
 * written through a third server in this process, on the same database.
 */
describe.runIf(testDatabaseUrl)("two server processes on one PostgreSQL", () => {
  const schema = freshSchema();
  const dataDir = mkdtempSync(join(tmpdir(), "lumo-two-"));
  let setup: BuiltServer;
  let one: ChildServer;
  let two: ChildServer;
  const people: Record<string, { id: string; accessToken: string }> = {};

  beforeAll(async () => {
    // The search path travels in the connection address, so every connection the three servers
    // open with it finds unqualified table names in this run's schema.
    const url = new URL(testDatabaseUrl!);
    url.searchParams.set("options", `-c search_path=${schema}`);
    // The schema has to exist before a server creates tables in it, so a separate client makes it
    // first. Its name is escaped into the text because SQL takes no bound parameter for an
    // identifier.
    const client = new pg.Client({ connectionString: testDatabaseUrl });
    await client.connect();
    await client.query(`CREATE SCHEMA ${pg.escapeIdentifier(schema)}`);
    await client.end();
    // People get their access tokens from `setup` but present them to the children, so all three
    // servers are given the same secret.
    const env = { DATABASE_URL: url.toString(), IDENTITY_SECRET: "s".repeat(40) };
    [one, two] = await Promise.all([startChildServer(env), startChildServer(env)]);
    setup = await buildServer({
      ...loadSettings({ DATA_DIR: dataDir, BACKEND_TOKEN: TEST_TOKEN, ...env }),
      staticDir: undefined,
    });
    // Drivers are created active and passengers are not. The result keeps the id and access token
    // that `api` and the paths need.
    const make = (email: string, name: string, userType: "driver" | "passenger") =>
      setup.ctx.users.createPerson({ email, name, userType, active: userType === "driver" });
    people.driver = await make("motorista@dois.test", "Dora Motorista", "driver");
    // Gives `p0` to `p7`. The race for the last seat picks its passengers by that key pattern,
    // while `joiner` and `leaver` do not match it and so stay out of the race.
    for (let i = 0; i < 8; i++)
      people[`p${i}`] = await make(`passageiro${i}@dois.test`, `Passageiro ${i}`, "passenger");
    people.joiner = await make("joana@dois.test", "Joana Passageira", "passenger");
    people.leaver = await make("lia@dois.test", "Lia Passageira", "passenger");
    // This account is not kept in `people`: the sign-in test needs just its e-mail and password,
    // never a token.
    await setup.ctx.users.createPerson({
      email: "alvo@dois.test",
      name: "Alvo Senha",
      userType: "passenger",
      password: "senha-certa-1",
    });
  }, CHILD_SERVER_TIMEOUT);

  afterAll(async () => {
    // This runs even when the set-up failed halfway, hence the optional calls. The servers stop
    // before the schema is dropped, so none of them is still using its tables.
    await Promise.all([one?.stop(), two?.stop()]);
    await setup?.app.close();
    await dropSchema(testDatabaseUrl!, schema);
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Sends a request as the person under the key `who`, which must already be in `people`. The JSON
  // content type goes out only with a body, because Fastify refuses an empty body declared as
  // JSON.
  const api = (server: ChildServer, method: string, path: string, who: string, body?: unknown) =>
    fetch(`${server.baseUrl}${path}`, {
      method,
      headers: {
        token: TEST_TOKEN,
        authorization: `Bearer ${people[who]!.accessToken}`,
        ...(body === undefined ? {} : { "content-type": "application/json" }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });

  // Creates a ride as the driver and answers its id. The status is checked here, so a refused ride
  // fails at this point and not later as a missing id.
  const newRide = async (server: ChildServer, vacancies: number) => {
    const reply = await api(server, "POST", "/api/rides?finishOldRides=true", "driver", {
      origin: placeNorth(1),
      destination: PAULISTA,
      price: 10,
      vacancies,
      color: 0xff1e88e5,
      expected_start: hoursFromNow(2),
    });
    expect(reply.status).toBe(200);
    return ((await reply.json()) as { data: { id: number } }).data.id;
  };

  it("gives the last seat to exactly one of the passengers racing for it through both", async () => {
    const ride = await newRide(one, 1);
    const racers = Object.keys(people).filter((who) => /^p\d$/.test(who));
    // The requests start together and alternate by index: `p0`, `p2`, `p4` and `p6` go through
    // `one`, the odd ones through `two`. The contest is therefore between processes as well as
    // inside each.
    const replies = await Promise.all(
      racers.map((who, i) =>
        api(i % 2 ? two : one, "PUT", `/api/rides/add_passenger/${ride}/${people[who]!.id}/1`, who),
      ),
    );
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1);
    // The seven losers must get a 409. A server error caused by the conflict itself would also
    // leave one winner, but fails here.
    expect(replies.filter((reply) => reply.status !== 200).every((reply) => reply.status === 409)).toBe(true);
    // Counts the seats in the table as well, since replies alone would not show a second passenger
    // stored. Two seated would give 2, and none would give null.
    const seated = await setup.ctx.sql.get<{ seats: number }>(
      "SELECT SUM(vacancies) AS seats FROM ride_passengers WHERE ride_id = ?",
      [ride],
    );
    expect(seated!.seats).toBe(1);
  });

  it("checks one guess of 50 wrong passwords sent at once through both, when a long wait has just run out", async () => {
    // The pair has failed often: its next wait, after one more failure, is minutes long, so
    // however the burst is spread in time, only its first attempt may be checked.
    const failures = FREE_FAILURES + 8;
    // With 8 failures past the free ones this is 1000 * 2^8 = 256,000 ms, a little over four
    // minutes. One more failure doubles it to 512,000 ms.
    const wait = 1000 * 2 ** (failures - FREE_FAILURES);
    // Seeds the failures directly instead of making them. The last one lies 256,001 ms back, one
    // millisecond more than the wait, so the next attempt is due to be checked.
    await setup.ctx.sql.run("INSERT INTO sign_in_failures (pair, failures, last_ms) VALUES (?, ?, ?)", [
      "alvo@dois.test\n127.0.0.1",
      failures,
      Date.now() - wait - 1,
    ]);
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        fetch(`${(i % 2 ? two : one).baseUrl}/identity/v1/accounts/signInWithPassword`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email: "alvo@dois.test", password: `errada-${i}` }),
        }).then(async (reply) => ({ status: reply.status, code: ((await reply.json()) as { code: string }).code })),
      ),
    );
    // The two counts add up to all 50 replies, so no guess may end in any other way. A second
    // "wrong-password" would mean that both processes had read the old failure count before either
    // raised it.
    expect(replies.filter((reply) => reply.code === "wrong-password")).toHaveLength(1);
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(49);
  });

  it("shows a ride saved through one in the other's actives on the very next read", async () => {
    const near = `/api/rides/actives?latitude=${JABAQUARA.latitude}&longitude=${JABAQUARA.longitude}`;
    const actives = async () =>
      ((await (await api(two, "GET", near, "p0")).json()) as { data: { id: number }[] }).data.map((ride) => ride.id);
    // Read twice first, so the second answer comes from what the other process kept.
    await actives();
    // This list is taken before the ride exists. It gives `two` an answer to keep, which the new
    // ride must then make stale.
    const before = await actives();
    const ride = await newRide(one, 3);
    expect(before).not.toContain(ride);
    // There is no pause or retry between the save and this read, so an answer `two` still reused
    // from before would fail the test.
    expect(await actives()).toContain(ride);
  });

  it("renders a ride joined through one as the passenger's own in the other's next reply", async () => {
    const ride = await newRide(one, 3);
    const near = `/api/rides/actives?latitude=${JABAQUARA.latitude}&longitude=${JABAQUARA.longitude}`;
    // Reads the ride's passengers as `joiner` sees them through `two`. It throws if the ride is
    // missing from the list, so an empty result does mean a listed ride with nobody in it.
    const passengers = async () => {
      const { data } = (await (await api(two, "GET", near, "joiner")).json()) as {
        data: { id: number; passengers: { id: string; email?: string }[] }[];
      };
      return data.find((each) => each.id === ride)!.passengers;
    };
    await passengers();
    expect(await passengers()).toEqual([]);
    const joined = await api(one, "PUT", `/api/rides/add_passenger/${ride}/${people.joiner!.id}/1`, "joiner");
    expect(joined.status).toBe(200);
    // Their own record carries the e-mail, which a rendering for everyone leaves out.
    expect(await passengers()).toEqual([expect.objectContaining({ id: people.joiner!.id, email: "joana@dois.test" })]);
  });

  it("refuses through the other, on the next request, the token of an account deleted through one", async () => {
    const record = `/api/users/${people.leaver!.id}`;
    // Two accepted reads come first, so `two` has had the chance to keep what it knows of the
    // account. The token stays the same throughout, which leaves the deletion as the reason for
    // the final 401.
    expect((await api(two, "GET", record, "leaver")).status).toBe(200);
    expect((await api(two, "GET", record, "leaver")).status).toBe(200);
    expect((await api(one, "DELETE", record, "leaver")).status).toBe(200);
    expect((await api(two, "GET", record, "leaver")).status).toBe(401);
  });

  it("hands an invitation sent through one to the stream the other holds", async () => {
    const token = "aparelho-do-convidado-0123";
    // The device token is registered through `one`, yet the stream that presents it is opened on
    // `two`.
    expect(
      (await api(one, "PUT", `/api/users/changeFcmToken/${people.p7!.id}`, "p7", { token_fcm: token })).status,
    ).toBe(200);
    const ride = await newRide(one, 3);
    const stream = await fetch(`${two.baseUrl}/push/v1/stream?token=${token}`);
    const reader = stream.body!.getReader();
    const decoder = new TextDecoder();
    let text = "";
    // Reads until `part` has appeared anywhere in the text so far. It looks before it reads, so a
    // part that came with an earlier chunk does not wait for more data. The decoder's stream mode
    // holds back a character split between two chunks.
    const until = async (part: string) => {
      while (!text.includes(part)) {
        const { value, done } = await reader.read();
        if (done) throw new Error(`stream ended before ${part}`);
        text += decoder.decode(value, { stream: true });
      }
    };
    // The invitation is sent only after the stream reports itself ready, otherwise it could go out
    // before `two` has a listener for it.
    await until("event: ready");
    const reply = await api(
      one,
      "PUT",
      `/api/rides/add_passenger/${ride}/${people.p7!.id}/1?needToAccept=true`,
      "driver",
    );
    expect(reply.status).toBe(200);
    // The ride id is a number in the API's replies but a quoted string in the pushed data, hence
    // the quotes in the expected text.
    await until(`"ride_id":"${ride}"`);
    await reader.cancel();
    expect(text).toContain(`"passenger_id":"${people.p7!.id}"`);
  });
  it("tells the driver on the stream the other holds of a join made through one", async () => {
    const token = "aparelho-do-motorista-ev-0123";
    await api(one, "PUT", `/api/users/changeFcmToken/${people.driver!.id}`, "driver", { token_fcm: token });
    const ride = await newRide(one, 3);
    const reader = (await fetch(`${two.baseUrl}/push/v1/stream?token=${token}`)).body!.getReader();
    const decoder = new TextDecoder();
    let text = "";
    const until = async (part: string) => {
      while (!text.includes(part)) {
        const { value, done } = await reader.read();
        if (done) throw new Error(`stream ended before ${part}`);
        text += decoder.decode(value, { stream: true });
      }
    };
    await until("event: ready");
    // The last part of the path is the number of seats, and the 2 comes back in the "(2 vagas)" of
    // the message awaited below.
    expect((await api(one, "PUT", `/api/rides/add_passenger/${ride}/${people.p5!.id}/2`, "p5")).status).toBe(200);
    await until("Passageiro entrou na sua carona (2 vagas)");
    await reader.cancel();
    expect(text).toContain(`"kind":"ride_event","ride":"${ride}","change":"joined"`);
  });

  it("carries a ride's conversation both ways between streams the two processes hold", async () => {
    const tokens = { driver: "aparelho-da-motorista-0123", p6: "aparelho-do-passageiro-0123" };
    for (const [who, token] of Object.entries(tokens))
      await api(one, "PUT", `/api/users/changeFcmToken/${people[who]!.id}`, who, { token_fcm: token });
    const ride = await newRide(one, 3);
    expect((await api(two, "PUT", `/api/rides/add_passenger/${ride}/${people.p6!.id}/1`, "p6")).status).toBe(200);
    // Each call has its own reader, decoder and text, so the two streams can be followed side by
    // side without mixing what they received.
    const open = async (server: ChildServer, token: string) => {
      const reader = (await fetch(`${server.baseUrl}/push/v1/stream?token=${token}`)).body!.getReader();
      const decoder = new TextDecoder();
      let text = "";
      const until = async (part: string) => {
        while (!text.includes(part)) {
          const { value, done } = await reader.read();
          if (done) throw new Error(`stream ended before ${part}`);
          text += decoder.decode(value, { stream: true });
        }
      };
      await until("event: ready");
      return { until, close: () => reader.cancel() };
    };
    // Each person listens on the process they do not write through: the passenger writes to `one`
    // and the driver hears on `two`, then the reverse. Both messages must therefore cross between
    // processes.
    const driverStream = await open(two, tokens.driver);
    const passengerStream = await open(one, tokens.p6);
    const say = (server: ChildServer, who: string, text: string) =>
      api(server, "POST", `/api/chats/${ride}/messages`, who, { client_id: `dois-${who}-${Date.now()}`, text });
    expect((await say(one, "p6", "Estou na esquina")).status).toBe(200);
    await driverStream.until("Estou na esquina");
    expect((await say(two, "driver", "Chego em 2 minutos")).status).toBe(200);
    await passengerStream.until("Chego em 2 minutos");
    await Promise.all([driverStream.close(), passengerStream.close()]);
  });
});
