/*
 * Follows an e-mail confirmation from the sent message to the flag other users read. The tests
 * share one world and its outbox, take the link out of the newest message and open it like a
 * browser would. Each test confirms or spoils the link of a different cast member, so a
 * confirmation in one doesn't change the starting state of another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startRideWorld, type RideWorld } from "../rides/test/rideWorld.js";

let w: RideWorld;
beforeAll(async () => {
  w = await startRideWorld();
});
afterAll(async () => {
  await w.server.close();
});

/** The confirmation link of the newest confirmation e-mail to `email`, as the outbox keeps it. */
async function linkTo(email: string): Promise<string> {
  const outbox = (await w.server.app.inject({ url: "/identity/v1/dev/outbox" })).json() as {
    to: string;
    subject: string;
    body: string;
  }[];
  // The outbox lists the oldest first, so the last match is the newest. The subject filter skips
  // other mail to the same address, such as password resets.
  const mail = outbox.filter((entry) => entry.to === email && entry.subject.startsWith("Confirme")).at(-1)!;
  const link = new URL(/https?:\/\/\S+verify-email\S+/.exec(mail.body)![0]);
  // Drops the origin, since `inject` calls the app directly and needs just the path and query.
  return link.pathname + link.search;
}

/**
 * Reads the driver's flag as a passenger, which shows what others see and not merely the driver's
 * own view.
 */
const verified = async () =>
  (await w.api("GET", `/api/users/${w.cast.driver.id}`, w.cast.passenger)).json().data.userData.email_verified;

describe("e-mail confirmation", () => {
  it("is sent at sign-up, and its link marks the e-mail confirmed on the driver page", async () => {
    const signUp = await w.server.app.inject({
      method: "POST",
      url: "/identity/v1/accounts/signUp",
      payload: { email: "nova.pessoa@teste.test", password: "senha-forte-1" },
    });
    expect(signUp.statusCode).toBe(200);
    // The message is already in the outbox here, because sign-up waits for the sending before it
    // returns the session.
    expect(await linkTo("nova.pessoa@teste.test")).toMatch(/^\/identity\/v1\/verify-email\?oobCode=/);

    const driver = (await w.ctx.identityStore.account(w.cast.driver.id))!;
    // Taken before the link is opened, so the true at the end can be credited to it.
    expect(await verified()).toBe(false);
    // The driver, signed in, asks for a link of their own.
    const session = await w.server.app.inject({
      method: "POST",
      url: "/identity/v1/accounts/signInWithPassword",
      payload: { email: driver.email, password: "senha-123" },
    });
    const asked = await w.server.app.inject({
      method: "POST",
      url: "/identity/v1/accounts/sendEmailVerification",
      headers: { authorization: `Bearer ${session.json().idToken}` },
    });
    expect(asked.statusCode).toBe(200);
    const page = await w.server.app.inject({ url: await linkTo(driver.email) });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("E-mail confirmado");
    expect(await verified()).toBe(true);
  });

  it.each([
    ["a code someone changed", (link: string) => link.slice(0, -2) + "xx"],
    ["no code", () => "/identity/v1/verify-email"],
  ])("refuses %s and confirms nothing", async (_label, spoil) => {
    const passenger = (await w.ctx.identityStore.account(w.cast.passenger2.id))!;
    // Sent through the service directly, so the test needs no sign-in. The case without a code
    // ignores this link, but the account still has a confirmation pending.
    await w.ctx.identity.sendEmailVerification(passenger);
    const page = await w.server.app.inject({ url: spoil(await linkTo(passenger.email)) });
    expect(page.statusCode).toBe(410);
    // Reads the column itself, so the check doesn't depend on which viewers the API shows the flag
    // to.
    const row = await w.ctx.sql.get<{ at: string | null }>(
      "SELECT email_verified_at AS at FROM identity_accounts WHERE uid = ?",
      [passenger.uid],
    );
    expect(row!.at).toBeNull();
  });

  it("is told to passengers and administrators on their own record alone, confirmed once the link is opened", async () => {
    const { passenger, admin, driver } = w.cast;
    // Each person reads their own record with their own access, the one view in which passengers
    // and administrators find the flag.
    const own = async (who: typeof passenger) =>
      (await w.api("GET", `/api/users/${who.id}`, who)).json().data.userData.email_verified;
    expect(await own(admin)).toBe(false);
    // Others who may see the passenger's record learn nothing of it.
    expect((await w.api("GET", `/api/users/${passenger.id}`, driver)).json().data.userData).not.toHaveProperty(
      "email_verified",
    );
    const account = (await w.ctx.identityStore.account(passenger.id))!;
    expect(await own(passenger)).toBe(false);
    await w.ctx.identity.sendEmailVerification(account);
    expect((await w.server.app.inject({ url: await linkTo(account.email) })).statusCode).toBe(200);
    expect(await own(passenger)).toBe(true);
  });
});
