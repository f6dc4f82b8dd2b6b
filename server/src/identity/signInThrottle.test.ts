import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer } from "../test/testServer.js";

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
  vi.useRealTimers();
});

let n = 0;
function account(server: Server): string {
  const email = `alvo${++n}@teste.test`;
  server.ctx.users.createPerson({ email, password: "senha-certa", name: "Alvo", userType: "passenger" });
  return email;
}

const signIn = (server: Server, email: string, password: string, from: string, forwardedFor?: string) =>
  server.app.inject({
    method: "POST",
    url: "/identity/v1/accounts/signInWithPassword",
    payload: { email, password },
    remoteAddress: from,
    headers: forwardedFor ? { "x-forwarded-for": forwardedFor } : {},
  });

async function failTimes(server: Server, email: string, times: number, from: string, forwardedFor?: string) {
  for (let i = 0; i < times; i++)
    expect((await signIn(server, email, "errada", from, forwardedFor)).json().code).toBe("wrong-password");
}

describe("failed sign-ins", () => {
  it("never keep the right password out from an address that has not been failing", async () => {
    const email = account(direct);
    await failTimes(direct, email, 5, "10.0.0.1");
    for (let i = 0; i < 15; i++) await signIn(direct, email, "errada", "10.0.0.1");
    expect((await signIn(direct, email, "senha-certa", "10.0.0.2")).statusCode).toBe(200);
  });

  it("from one address against many accounts do not lock the others out from it", async () => {
    for (let i = 0; i < 25; i++) await signIn(direct, `ninguem${i}@teste.test`, "errada", "10.0.1.1");
    const bystander = account(direct);
    expect((await signIn(direct, bystander, "senha-certa", "10.0.1.1")).statusCode).toBe(200);
  });

  it("slow the failing pair down with a growing wait, answered 429 for that pair only", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const email = account(direct);
    await failTimes(direct, email, 5, "10.0.2.1");

    const held = await signIn(direct, email, "senha-certa", "10.0.2.1");
    expect(held.statusCode).toBe(429);
    expect(held.json()).toEqual({ code: "too-many-requests", error: expect.stringMatching(/tentativas/) });
    const firstWait = Number(held.headers["retry-after"]);
    expect(firstWait).toBeGreaterThan(0);

    vi.advanceTimersByTime(firstWait * 1000);
    await failTimes(direct, email, 1, "10.0.2.1");
    const secondWait = Number((await signIn(direct, email, "senha-certa", "10.0.2.1")).headers["retry-after"]);
    expect(secondWait).toBeGreaterThan(firstWait);

    vi.advanceTimersByTime(secondWait * 1000);
    expect((await signIn(direct, email, "senha-certa", "10.0.2.1")).statusCode).toBe(200);
    // A success clears the pair.
    await failTimes(direct, email, 4, "10.0.2.1");
  });

  it("ignore X-Forwarded-For unless TRUST_PROXY is set", async () => {
    const email = account(direct);
    await failTimes(direct, email, 5, "10.0.3.1", "203.0.113.1");
    // Behind no trusted proxy, a made-up header does not make a new address.
    expect((await signIn(direct, email, "senha-certa", "10.0.3.1", "203.0.113.2")).statusCode).toBe(429);

    const behindProxy = account(proxied);
    await failTimes(proxied, behindProxy, 5, "10.0.3.9", "203.0.113.1");
    expect((await signIn(proxied, behindProxy, "senha-certa", "10.0.3.9", "203.0.113.1")).statusCode).toBe(429);
    expect((await signIn(proxied, behindProxy, "senha-certa", "10.0.3.9", "203.0.113.2")).statusCode).toBe(200);
  });
});
