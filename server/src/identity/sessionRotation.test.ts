/*
 * Checks over HTTP that a backend access token stops working when its session ends, and that the
 * next sign-in brings a different one. The tests share one server but create their own people, so
 * they do not disturb each other. Whether a token still works is read from the status of a request
 * for the active rides: 200 or 401.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiHeaders } from "../accounts/testClient.js";
import { newPerson, signInAs, type SignedIn } from "../test/signedIn.js";
import { startTestServer } from "../test/testServer.js";

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const post = (url: string, payload: object, idToken?: string) =>
  server.app.inject({
    method: "POST",
    url: `/identity/v1/${url}`,
    payload,
    headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
  });

const activesWith = async (accessToken: string) =>
  (await server.app.inject({ url: "/api/rides/actives", headers: apiHeaders(accessToken) })).statusCode;

/** The reset code of the last password-reset e-mail sent to `email`. */
async function resetCode(email: string): Promise<string> {
  await post("accounts/sendPasswordResetEmail", { email });
  const outbox = (await server.app.inject({ url: "/identity/v1/dev/outbox" })).json() as { to: string; body: string }[];
  // The outbox holds mail for everyone on this server, hence the filter; taking the last entry
  // relies on the newest being listed last.
  const mail = outbox.filter((entry) => entry.to === email).at(-1)!;
  // The code runs up to the first blank or `&`.
  return /oobCode=([^\s&]+)/.exec(mail.body)![1]!;
}

describe("a backend access token ends with the session it came from", () => {
  // Each row pairs a label with the action that ends the session.
  it.each<[string, (person: SignedIn) => Promise<unknown>]>([
    ["signing out", (person) => post("accounts/signOut", {}, person.idToken)],
    [
      "a password reset",
      async (person) =>
        post("accounts/resetPassword", { oobCode: await resetCode(person.email), newPassword: "nova-1" }),
    ],
    [
      "deleting the account",
      (person) =>
        server.app.inject({
          method: "DELETE",
          url: `/api/users/${person.id}`,
          headers: apiHeaders(person.accessToken),
        }),
    ],
  ])("after %s the old token is refused with 401", async (_label, end) => {
    const person = await newPerson(server.app, server.ctx, "passenger");
    // Shows that the token worked before, so the 401 below comes from the ended session.
    expect(await activesWith(person.accessToken)).toBe(200);
    await end(person);
    expect(await activesWith(person.accessToken)).toBe(401);
  });

  it("a sign-in after signing out hands out the new token; two sign-ins share one token", async () => {
    const person = await newPerson(server.app, server.ctx, "driver", { active: true });
    // The first session is still open, so this sign-in gets its token again.
    const sameDevice = await signInAs(server.app, person.email, person.password);
    expect(sameDevice.accessToken).toBe(person.accessToken);

    await post("accounts/signOut", {}, person.idToken);
    const next = await signInAs(server.app, person.email, person.password);
    expect(next.accessToken).not.toBe(person.accessToken);
    expect(await activesWith(next.accessToken)).toBe(200);
    // Signing in again must not revive the old token.
    expect(await activesWith(person.accessToken)).toBe(401);

    // Only the proven owner is handed the token: an access token of someone else is not proof.
    const other = await newPerson(server.app, server.ctx, "passenger");
    const seen = await server.app.inject({ url: `/api/users/${person.id}`, headers: apiHeaders(other.accessToken) });
    // Without a successful answer the next check would prove nothing, since an error body lacks
    // the token too.
    expect(seen.statusCode).toBe(200);
    expect(seen.body).not.toContain(next.accessToken);
  });
});
