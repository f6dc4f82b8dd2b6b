/*
 * Sends push tokens to the API as one signed-in passenger and compares the reply with what the
 * `users` row then holds. The server and the person are shared by all cases, so a refusal case
 * first stores a good token of its own and does not depend on what ran before.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiHeaders } from "./testClient.js";
import { newPerson, type SignedIn } from "../test/signedIn.js";
import { startTestServer } from "../test/testServer.js";

let server: Awaited<ReturnType<typeof startTestServer>>;
let person: SignedIn;
beforeAll(async () => {
  server = await startTestServer();
  person = await newPerson(server.app, server.ctx, "passenger");
});
afterAll(async () => {
  await server.close();
});

const change = (token_fcm: string | null) =>
  server.app.inject({
    method: "PUT",
    url: `/api/users/changeFcmToken/${person.id}`,
    headers: apiHeaders(person.accessToken),
    payload: { token_fcm },
  });
/**
 * Reads the column directly, so a refusal that still wrote the token would be noticed.
 */
const stored = async () =>
  (await server.ctx.sql.get<{ token_fcm: string | null }>("SELECT token_fcm FROM users WHERE id = ?", [person.id]))!
    .token_fcm;

// What the client's push layer makes: 128 random bits, base64url without padding.
const GOOD = "q3Zt0_-Xa9LmPq2RsTuVwA";

describe("registering a push token", () => {
  // 128 bits at 6 bits a character need 22 characters, so 21 is just too short. The slash case
  // keeps the length at 22, leaving the character as the only reason to refuse it.
  it.each([
    ["one letter", "a"],
    ["sixteen guessable letters", "a".repeat(16)],
    ["21 characters", GOOD.slice(0, 21)],
    ["a slash", `${GOOD.slice(0, 21)}/`],
    ["a plus", `${GOOD}+`],
    ["padding", `${GOOD}==`],
    ["a blank", `${GOOD} x`],
    ["an accent", `${GOOD}é`],
  ])("refuses %s with 400 and keeps the stored token", async (_label, token) => {
    // Gives the refused change something to spoil; without it the stored token could be null or
    // left from another case.
    expect((await change(GOOD)).statusCode).toBe(200);
    const reply = await change(token);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toBe("Token de notificação inválido");
    expect(await stored()).toBe(GOOD);
  });

  it.each([
    ["128 random bits", GOOD, GOOD],
    ["a longer URL-safe token", `${GOOD}${GOOD}-_`, `${GOOD}${GOOD}-_`],
    ["null, which clears it", null, null],
  ])("accepts %s", async (_label, token, kept) => {
    expect((await change(token)).statusCode).toBe(200);
    expect(await stored()).toBe(kept);
  });
});
