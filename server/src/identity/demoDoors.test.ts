/*
 * Checks that doors meant for demos and tests stay shut unless their setting opens them. Two
 * in-process servers, one plain and one with SEED, are shared by the chooser tests, while the
 * TEST_SETUP test starts child servers of its own to read what they print.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHILD_SERVER_TIMEOUT, startChildServer } from "../test/childServer.js";
import { startTestServer } from "../test/testServer.js";

type Server = Awaited<ReturnType<typeof startTestServer>>;
let deployed: Server;
let demo: Server;
beforeAll(async () => {
  deployed = await startTestServer();
  demo = await startTestServer({}, { SEED: "1" });
  // A Google account left from an earlier demo start must not open a door either.
  await deployed.ctx.users.createPerson({
    email: "antiga.google@teste.test",
    name: "Antiga",
    userType: "passenger",
    google: true,
  });
});
afterAll(async () => {
  await deployed.close();
  await demo.close();
});

const chooser = async (server: Server) =>
  ((await server.app.inject({ url: "/identity/v1/google/accounts" })).json() as { email: string }[]).map(
    (a) => a.email,
  );
const authorize = (server: Server, email: string) =>
  server.app.inject({ method: "POST", url: "/identity/v1/google/authorize", payload: { email } });

describe("the Google stand-in's chooser", () => {
  it("offers nothing and signs no one in without SEED", async () => {
    // Empty despite the Google account created above, because a closed chooser returns before it
    // reads the store.
    expect(await chooser(deployed)).toEqual([]);
    for (const email of ["beatriz.google@lumo.test", "antiga.google@teste.test"]) {
      const reply = await authorize(deployed, email);
      // A fixed chooser account and a stored one get the same 403: the closed chooser is refused
      // before the address is looked up.
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toEqual({ code: "operation-not-allowed", error: expect.stringMatching(/Google/) });
    }
  });

  it("offers the demo accounts with SEED on", async () => {
    // `arrayContaining` lets the list hold more; these two stand for its sources, a seeded account
    // and a fixed one.
    expect(await chooser(demo)).toEqual(expect.arrayContaining(["passageiro2@lumo.test", "beatriz.google@lumo.test"]));
    expect((await authorize(demo, "beatriz.google@lumo.test")).statusCode).toBe(200);
  });
});

describe("TEST_SETUP", () => {
  it("makes the server print a warning line at start, and only then", { timeout: CHILD_SERVER_TIMEOUT }, async () => {
    const [on, off] = await Promise.all([startChildServer({ TEST_SETUP: "1" }), startChildServer({})]);
    try {
      // The `m` flag lets the warning start any line of the output, not just the first.
      expect(on.output()).toMatch(/^AVISO: TEST_SETUP está ligado.*nunca em um servidor publicado/m);
      expect(off.output()).not.toMatch(/TEST_SETUP/);
      expect((await fetch(`${on.baseUrl}/identity/v1/dev/outbox`)).status).toBe(200);
      expect((await fetch(`${off.baseUrl}/identity/v1/dev/outbox`)).status).toBe(404);
    } finally {
      // Runs even when an expectation fails, so no child process outlives the test.
      await Promise.all([on.stop(), off.stop()]);
    }
  });
});
