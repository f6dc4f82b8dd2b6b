import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newPerson } from "../test/signedIn.js";
import { startTestServer } from "../test/testServer.js";
import { FREE_FAILURES } from "./SignInThrottle.js";
import { apiHeaders, signIn } from "../accounts/testClient.js";

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer({}, { SEED: "1" });
});
afterAll(async () => {
  await server.close();
});

const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  server.app.inject({ method: "POST", url: `/identity/v1/${url}`, payload, headers });

describe("identity refusals", () => {
  // Each row must pass the checks that run before the one it aims at. `signUp` checks the address,
  // then the password length, then whether the address is taken, so the five-character "12345"
  // needs a valid address to reach `weak-password`. The `wrong-password` row also leaves one
  // counted failure for `passageiro2`, well under the limit that starts a wait.
  it.each([
    ["signUp", { email: "passageiro1@lumo.test", password: "segredo1" }, "email-already-in-use"],
    ["signUp", { email: "sem-arroba.lumo.test", password: "segredo1" }, "invalid-email"],
    ["signUp", { email: "novo@lumo.test", password: "12345" }, "weak-password"],
    ["signInWithPassword", { email: "ninguem@lumo.test", password: "qualquer" }, "user-not-found"],
    ["signInWithPassword", { email: "passageiro2@lumo.test", password: "errada!!" }, "wrong-password"],
    ["sendPasswordResetEmail", { email: "ninguem@lumo.test" }, "user-not-found"],
  ])("%s %j → %s", async (url, body, code) => {
    const reply = await post(`accounts/${url}`, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code, error: expect.any(String) });
  });

  it("accepts a six-character password and signs the new account in", async () => {
    // The spaces around the address are trimmed before it is validated and stored, and six
    // characters is the shortest length that `password.length < 6` lets through.
    const reply = await post("accounts/signUp", { email: " nova.conta@lumo.test ", password: "123456" });
    expect(reply.statusCode).toBe(200);
    const session = reply.json();
    expect(session).toMatchObject({ email: "nova.conta@lumo.test", expiresIn: 3600 });
    const me = await server.app.inject({
      url: "/identity/v1/accounts/me",
      headers: { authorization: `Bearer ${session.idToken}` },
    });
    expect(me.json()).toEqual({ uid: session.uid, email: "nova.conta@lumo.test", displayName: "" });
  });

  it("refuses unknown fields with a Portuguese error", async () => {
    const reply = await post("accounts/signInWithPassword", { email: "a@lumo.test", password: "x", admin: true });
    expect(reply.statusCode).toBe(400);
    // An unknown account would answer 400 as well, so the message is what shows that the extra
    // field caused the refusal.
    expect(reply.json().error).toBe("Campo desconhecido no corpo: admin");
  });
});

describe("repeated failures", () => {
  it("makes the address that keeps failing wait, even for the right password", async () => {
    // A separate account keeps the failures below from making a seeded account wait in other
    // tests.
    await post("accounts/signUp", { email: "alvo@lumo.test", password: "certa123" });
    // Every attempt here still gets 400, because the wait is checked before the failure is
    // recorded: the fifth attempt sees a count of 4. It then raises the count to 5, which gives a
    // wait of 1000 * 2 ** 0 = 1000 ms.
    for (let i = 0; i < FREE_FAILURES; i++) {
      expect(
        (await post("accounts/signInWithPassword", { email: "alvo@lumo.test", password: "errada" })).statusCode,
      ).toBe(400);
    }
    // The capitals test that the pair key ignores the account's case. The wait is checked before
    // the password, so the right one gets 429 too, provided this request arrives within that one
    // second.
    const held = await post("accounts/signInWithPassword", { email: "ALVO@lumo.test", password: "certa123" });
    expect(held.statusCode).toBe(429);
    expect(held.json().code).toBe("too-many-requests");
  });
});

describe("sessions", () => {
  it("refreshes, then signing out revokes both tokens", async () => {
    const session = await signIn(server.app, "motorista2@lumo.test", "senha-demo");
    // Refreshing issues a new `idToken` but hands back the same refresh token, so the one from the
    // first sign-in is still the one to test after the sign-out.
    const refreshed = await post("token/refresh", { refreshToken: session.refreshToken });
    expect(refreshed.json().uid).toBe(session.uid);
    const auth = { authorization: `Bearer ${session.idToken}` };
    expect((await post("accounts/signOut", {}, auth)).statusCode).toBe(200);
    const me = await server.app.inject({ url: "/identity/v1/accounts/me", headers: auth });
    // The token is still well signed and unexpired; it is refused because `accountOf` compares its
    // `ver` with the account's current `session_version`.
    expect(me.statusCode).toBe(401);
    expect(me.json().code).toBe("invalid-token");
    expect((await post("token/refresh", { refreshToken: session.refreshToken })).statusCode).toBe(401);
  });

  it("refuses a tampered session token", async () => {
    const session = await signIn(server.app, "motorista1@lumo.test", "senha-demo");
    const [head, , sig] = session.idToken.split(".");
    // The signature covers the head and body together, so the original one no longer fits the
    // replaced body. `verifyToken` compares signatures before it reads the payload, and `exp` lies
    // far ahead, so expiry plays no part.
    const forged = `${head}.${Buffer.from(JSON.stringify({ typ: "id", sub: "x", exp: 9e9 })).toString("base64url")}.${sig}`;
    const me = await server.app.inject({
      url: "/identity/v1/accounts/me",
      headers: { authorization: `Bearer ${forged}` },
    });
    expect(me.statusCode).toBe(401);
  });
});

describe("password reset", () => {
  it("writes the e-mail to the outbox, and its code sets a new password", async () => {
    expect((await post("accounts/sendPasswordResetEmail", { email: "passageiro1@lumo.test" })).json()).toEqual({});
    const outbox = (await server.app.inject({ url: "/identity/v1/dev/outbox" })).json();
    const mail = outbox.at(-1);
    expect(mail).toMatchObject({ to: "passageiro1@lumo.test", subject: expect.stringContaining("senha") });
    const code = /oobCode=([^\s&]+)/.exec(mail.body)![1]!;
    expect((await post("accounts/resetPassword", { oobCode: code, newPassword: "nova-senha-1" })).statusCode).toBe(200);
    expect((await post("accounts/resetPassword", { oobCode: code, newPassword: "outra-senha" })).statusCode).toBe(401);
    expect(
      (await post("accounts/signInWithPassword", { email: "passageiro1@lumo.test", password: "senha-demo" })).json()
        .code,
    ).toBe("wrong-password");
    await signIn(server.app, "passageiro1@lumo.test", "nova-senha-1");
  });
});

describe("Google stand-in", () => {
  it("lists the chooser, authorizes a choice and signs in with its tokens", async () => {
    const accounts = (await server.app.inject({ url: "/identity/v1/google/accounts" })).json();
    expect(accounts.map((a: { email: string }) => a.email)).toEqual(
      expect.arrayContaining(["passageiro2@lumo.test", "beatriz.google@lumo.test"]),
    );
    const tokens = (await post("google/authorize", { email: "beatriz.google@lumo.test" })).json();
    const first = (await post("accounts/signInWithGoogle", tokens)).json();
    // Nothing uses the chooser's tokens up, so the same pair signs in again within its 300
    // seconds. The first call creates the account and the second finds it by e-mail, hence the
    // equal `uid`.
    const again = (await post("accounts/signInWithGoogle", tokens)).json();
    expect(first).toMatchObject({ email: "beatriz.google@lumo.test", displayName: "Beatriz Gomes" });
    expect(again.uid).toBe(first.uid);
    // a Google-only account has no password to sign in with
    expect(
      (await post("accounts/signInWithPassword", { email: "beatriz.google@lumo.test", password: "123456" })).json()
        .code,
    ).toBe("operation-not-allowed");
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` has set
  // `server`.
  it.each([
    ["an address the chooser does not offer", () => post("google/authorize", { email: "alguem@gmail.com" }), 400],
    [
      "swapped tokens",
      async () => {
        const t = (await post("google/authorize", { email: "rafael.google@lumo.test" })).json();
        // Both tokens are signed with the same key and carry the same e-mail, so only their `typ`
        // reveals the swap.
        return post("accounts/signInWithGoogle", { accessToken: t.idToken, idToken: t.accessToken });
      },
      401,
    ],
  ])("refuses %s", async (_label, call, status) => {
    expect((await call()).statusCode).toBe(status);
  });
});

describe("identity deletion", () => {
  it("of one's own account the backend has already deleted succeeds, as the client's follow-up call expects", async () => {
    const person = await newPerson(server.app, server.ctx, "passenger");
    const deleted = await server.app.inject({
      method: "DELETE",
      url: `/api/users/${person.id}`,
      headers: apiHeaders(person.accessToken),
    });
    expect(deleted.statusCode).toBe(200);
    const again = await post("accounts/delete", { uid: person.id }, { authorization: `Bearer ${person.idToken}` });
    expect([again.statusCode, again.json()]).toEqual([200, {}]);
  });

  it("checks the right against the caller's record and removes the user record too", async () => {
    const passenger = await signIn(server.app, "passageiro2@lumo.test", "senha-demo");
    const admin = await signIn(server.app, "admin@lumo.test", "senha-demo");
    const pending = await signIn(server.app, "motorista.pendente@lumo.test", "senha-demo");
    const asPassenger = await post(
      "accounts/delete",
      { uid: pending.uid },
      { authorization: `Bearer ${passenger.idToken}` },
    );
    expect(asPassenger.statusCode).toBe(403);
    expect(asPassenger.json().code).toBe("operation-not-allowed");
    // A driver waiting for a link is no regular administrator's to delete.
    const asAdmin = await post("accounts/delete", { uid: pending.uid }, { authorization: `Bearer ${admin.idToken}` });
    expect(asAdmin.statusCode).toBe(403);
    const superAdmin = await signIn(server.app, "super@lumo.test", "senha-demo");
    const asSuper = await post(
      "accounts/delete",
      { uid: pending.uid },
      { authorization: `Bearer ${superAdmin.idToken}` },
    );
    expect(asSuper.json()).toEqual({});
    const record = await server.app.inject({
      url: `/api/users/${pending.uid}`,
      headers: apiHeaders(undefined, { "x-identity-token": admin.idToken }),
    });
    expect(record.statusCode).toBe(404);
    expect(
      (
        await post("accounts/signInWithPassword", { email: "motorista.pendente@lumo.test", password: "senha-demo" })
      ).json().code,
    ).toBe("user-not-found");
  });
});
