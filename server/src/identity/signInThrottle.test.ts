/*
 * Tests the slowing down of failed sign-ins at two levels. The first group signs in over HTTP
 * against two servers that differ only in `TRUST_PROXY`; the second drives `SignInThrottle`
 * directly, with a clock moved by hand, on each database dialect. Failures are counted per pair of
 * e-mail and address, so the tests use different pairs to keep their counts apart.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { openTestDatabase, testDialects, type TestDatabase } from "../test/databases.js";
import { startTestServer } from "../test/testServer.js";
import { FREE_FAILURES, SignInThrottle } from "./SignInThrottle.js";

type Server = Awaited<ReturnType<typeof startTestServer>>;
let direct: Server;
let proxied: Server;
beforeAll(async () => {
  direct = await startTestServer();
  proxied = await startTestServer({}, { TRUST_PROXY: "1" });
});
afterAll(async () => {
  await direct.close();
  await proxied.close();
});
afterEach(() => {
  // Runs after a failed test too, so a faked date cannot leak into the next one.
  vi.useRealTimers();
});

/**
 * Gives each account its own e-mail, so no test inherits another's failures.
 */
let n = 0;
async function account(server: Server): Promise<string> {
  const email = `alvo${++n}@teste.test`;
  await server.ctx.users.createPerson({ email, password: "senha-certa", name: "Alvo", userType: "passenger" });
  return email;
}

/**
 * `from` is the address of the connection itself; `forwardedFor` is only what the header claims.
 */
const signIn = (server: Server, email: string, password: string, from: string, forwardedFor?: string) =>
  server.app.inject({
    method: "POST",
    url: "/identity/v1/accounts/signInWithPassword",
    payload: { email, password },
    remoteAddress: from,
    headers: forwardedFor ? { "x-forwarded-for": forwardedFor } : {},
  });

/**
 * One after the other, and each must be answered "wrong-password": the attempt was let through and
 * the password checked, not held back with a 429.
 */
async function failTimes(server: Server, email: string, times: number, from: string, forwardedFor?: string) {
  for (let i = 0; i < times; i++)
    expect((await signIn(server, email, "errada", from, forwardedFor)).json().code).toBe("wrong-password");
}

describe("failed sign-ins", () => {
  it("never keep the right password out from an address that has not been failing", async () => {
    const email = await account(direct);
    await failTimes(direct, email, 5, "10.0.0.1");
    // These answers are not checked, because by now the pair may be held.
    for (let i = 0; i < 15; i++) await signIn(direct, email, "errada", "10.0.0.1");
    expect((await signIn(direct, email, "senha-certa", "10.0.0.2")).statusCode).toBe(200);
  });

  it("from one address against many accounts do not lock the others out from it", async () => {
    // One failure for each of 25 e-mails: many for the address, but only one for any pair.
    for (let i = 0; i < 25; i++) await signIn(direct, `ninguem${i}@teste.test`, "errada", "10.0.1.1");
    const bystander = await account(direct);
    expect((await signIn(direct, bystander, "senha-certa", "10.0.1.1")).statusCode).toBe(200);
  });

  it("slow the failing pair down with a growing wait, answered 429 for that pair only", async () => {
    // Only the date is faked. Real timers keep running, so requests still complete while the test
    // moves the clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    const email = await account(direct);
    await failTimes(direct, email, 5, "10.0.2.1");

    // While the wait runs, even the right password is refused.
    const held = await signIn(direct, email, "senha-certa", "10.0.2.1");
    expect(held.statusCode).toBe(429);
    expect(held.json()).toEqual({ code: "too-many-requests", error: expect.stringMatching(/tentativas/) });
    const firstWait = Number(held.headers["retry-after"]);
    expect(firstWait).toBeGreaterThan(0);

    // Retry-After is in seconds. Once it has passed, one more attempt gets through, and its
    // failure sets a longer wait.
    vi.advanceTimersByTime(firstWait * 1000);
    await failTimes(direct, email, 1, "10.0.2.1");
    const secondWait = Number((await signIn(direct, email, "senha-certa", "10.0.2.1")).headers["retry-after"]);
    expect(secondWait).toBeGreaterThan(firstWait);

    vi.advanceTimersByTime(secondWait * 1000);
    // If the old count survived this success, the first failure below would start a new wait and
    // the second would get 429 instead of "wrong-password".
    expect((await signIn(direct, email, "senha-certa", "10.0.2.1")).statusCode).toBe(200);
    // A success clears the pair.
    await failTimes(direct, email, 4, "10.0.2.1");
  });

  it("ignore X-Forwarded-For unless TRUST_PROXY is set", async () => {
    const email = await account(direct);
    await failTimes(direct, email, 5, "10.0.3.1", "203.0.113.1");
    // Behind no trusted proxy, a made-up header does not make a new address.
    expect((await signIn(direct, email, "senha-certa", "10.0.3.1", "203.0.113.2")).statusCode).toBe(429);

    const behindProxy = await account(proxied);
    await failTimes(proxied, behindProxy, 5, "10.0.3.9", "203.0.113.1");
    expect((await signIn(proxied, behindProxy, "senha-certa", "10.0.3.9", "203.0.113.1")).statusCode).toBe(429);
    // Same connection, other forwarded address: behind the trusted proxy that makes a new pair.
    expect((await signIn(proxied, behindProxy, "senha-certa", "10.0.3.9", "203.0.113.2")).statusCode).toBe(200);
  });
});

describe.each(testDialects)("failures counted in the database (%s)", (dialect) => {
  let database: TestDatabase;
  // Both throttles read this clock, and it is not set back between the tests.
  let now = Date.parse("2026-03-10T12:00:00Z");
  beforeAll(async () => {
    database = await openTestDatabase(dialect);
  });
  afterAll(async () => {
    await database.close();
  });

  it("slow the pair down in every process, each failure counted, and are forgotten after an hour", async () => {
    // On postgres a second connection plays the other process; elsewhere both throttles share one.
    const other = dialect === "postgres" ? await database.peer() : database.db;
    const here = new SignInThrottle(database.db, () => now);
    const there = new SignInThrottle(other, () => now);
    const take = (throttle: SignInThrottle, address = "10.9.0.1") => throttle.attempt("alvo@teste.test", address);
    // Attempts made at once through both processes are all counted.
    await Promise.all([1, 2, 3, 4, 5].map((i) => (i % 2 ? here : there).attempt("Alvo@Teste.test", "10.9.0.1")));
    // Three attempts went through `here` and two through `there`, with capitals in the e-mail; the
    // count is found from either side and in lower case.
    expect(await there.waitMs("alvo@teste.test", "10.9.0.1")).toBe(1000);
    expect(await take(there, "10.9.0.2")).toBe(0);
    // A held attempt gets the remaining wait and does not extend it: 1000 ms later the next one
    // passes.
    expect(await take(here)).toBe(1000);
    now += 1000;
    expect(await take(here)).toBe(0);
    // The sixth counted attempt doubles the wait from 1000 to 2000 ms.
    expect(await there.waitMs("alvo@teste.test", "10.9.0.1")).toBe(2000);

    now += 61 * 60_000;
    expect(await here.waitMs("alvo@teste.test", "10.9.0.1")).toBe(0);
    // After the hour the count starts again at one, so this attempt leaves no wait behind.
    expect(await take(there)).toBe(0);
    expect(await here.waitMs("alvo@teste.test", "10.9.0.1")).toBe(0);
    await here.succeed("alvo@teste.test", "10.9.0.1");
  });

  it("let exactly the free attempts through when 50 arrive at once through two processes", async () => {
    const other = dialect === "postgres" ? await database.peer() : database.db;
    const throttles = [new SignInThrottle(database.db, () => now), new SignInThrottle(other, () => now)];
    // 25 attempts through each throttle, none waiting for another. If counting were a read
    // followed by a separate write, several could see the same count and too many would pass.
    const waits = await Promise.all(
      Array.from({ length: 50 }, (_, i) => throttles[i % 2]!.attempt("rajada@teste.test", "10.9.1.1")),
    );
    expect(waits.filter((wait) => wait === 0)).toHaveLength(FREE_FAILURES);
    // Together the two counts cover all 50, so no wait is negative or not a number.
    expect(waits.filter((wait) => wait > 0)).toHaveLength(50 - FREE_FAILURES);
  });
});
