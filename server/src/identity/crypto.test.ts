/*
 * Checks the token primitives at two levels. The first suites sign, alter and compare values
 * directly under a fixed secret and clock, so expiry can be tested to the second. The last one
 * runs against a started server and sends session tokens through its routes, where signature,
 * account lookup and expiry work together. The key suite also covers access tokens and image
 * links, which derive their keys from the same secret.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AccessTokens } from "../accounts/AccessTokens.js";
import { ImageLinks } from "../accounts/ImageLinks.js";
import { apiHeaders, signIn } from "../accounts/testClient.js";
import { startTestServer } from "../test/testServer.js";
import { hmac, purposeKey, sameSecret, signToken, verifyToken } from "./crypto.js";

const SECRET = "segredo-de-teste";
const key = purposeKey(SECRET, "id-token");
/**
 * A whole second, so the rounding down to seconds in `signToken` loses nothing: a 3600-second
 * token expires at exactly `NOW + 3600_000`.
 */
const NOW = Date.parse("2026-06-01T12:00:00Z");
/**
 * Encodes a payload the way `signToken` does, so a forged body is well formed and can fail on its
 * signature or claims alone.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");

describe("signed tokens", () => {
  const good = signToken(key, { typ: "id", sub: "ana" }, 3600, NOW);
  const [head, body, signature] = good.split(".") as [string, string, string];

  it("give back the payload of a well-signed, unexpired token", () => {
    expect(verifyToken(key, good, NOW + 3599_000)).toMatchObject({ typ: "id", sub: "ana" });
  });

  // The forged payload carries an `exp` far in the future, so expiry cannot be what refuses it.
  // Changing the signature's last character matters because `sameSecret` compares the encoded
  // text: a final A and B can decode to the same bytes, yet the token must still be refused.
  it.each([
    [
      "another payload under the original signature",
      `${head}.${b64({ typ: "id", sub: "bia", exp: 9e9 })}.${signature}`,
    ],
    [
      "a signature changed in one character",
      `${head}.${body}.${signature.slice(0, -1)}${signature.endsWith("A") ? "B" : "A"}`,
    ],
    ["no signature", `${head}.${body}.`],
    [
      "a token signed with another purpose's key",
      signToken(purposeKey(SECRET, "google-stand-in"), { typ: "id", sub: "ana" }, 3600, NOW),
    ],
    [
      "a token signed with another secret",
      signToken(purposeKey("outro", "id-token"), { typ: "id", sub: "ana" }, 3600, NOW),
    ],
    ["two parts", `${head}.${body}`],
  ])("are refused with %s", (_label, token) => {
    // Checked at the moment of signing, when the untouched token is valid, so the refusal comes
    // from the alteration.
    expect(verifyToken(key, token, NOW)).toBeUndefined();
  });

  it("expire at their lifetime's end", () => {
    // The end is exclusive: `exp * 1000 <= now` already holds when both are `NOW + 3600_000`,
    // while one second earlier the token passes.
    expect(verifyToken(key, good, NOW + 3600_000)).toBeUndefined();
    // Signed correctly with the right key but without `exp`, so it gets past the signature check
    // and is refused for having no numeric expiry; a token can't live forever by omitting it.
    const noExpiry = `${head}.${b64({ typ: "id", sub: "ana" })}`;
    expect(verifyToken(key, `${noExpiry}.${hmac(key, noExpiry)}`, NOW)).toBeUndefined();
  });
});

describe("secret comparison", () => {
  it.each([
    ["the same text", "abc123", "abc123", true],
    ["another text of the same length", "abc123", "abc124", false],
    ["a longer text", "abc123", "abc1234", false],
    ["an empty text", "abc123", "", false],
  ])("comparing abc123 with %s", (_label, a, b, same) => {
    // The cases of unequal length matter because `timingSafeEqual` throws on them; `sameSecret`
    // must compare lengths first and return false.
    expect(sameSecret(a, b)).toBe(same);
  });
});

describe("keys of each purpose", () => {
  it("sign every kind of token differently, so one kind never passes for another", () => {
    const purposes = ["id-token", "google-stand-in", "access-token", "image-link"];
    // One text signed under four purpose keys; the set keeps its size of four only if no two
    // signatures are equal.
    const signatures = purposes.map((purpose) => hmac(purposeKey(SECRET, purpose), "ana:sal"));
    expect(new Set(signatures).size).toBe(purposes.length);
    const access = new AccessTokens(SECRET).of("ana", "sal");
    // Exactly one match, at index 2, ties the backend access token to the "access-token" purpose.
    expect(signatures.filter((each) => each === access)).toEqual([signatures[2]]);
    expect(access).not.toBe(hmac(SECRET, "ana:sal"));
    // A picture address of one user proves nothing for another, nor a document's for another viewer.
    const links = new ImageLinks(SECRET, 300);
    // The link's own query is replayed below with one thing changed at a time: the owner, the
    // document, then the viewer in `for`, both swapped and missing.
    const query = Object.fromEntries(
      new URL(links.url("http://x", "ana", "rg_image", "v1", { viewer: "caio", now: NOW }), "http://x").searchParams,
    );
    expect(links.valid("ana", "rg_image", query, NOW)).toBe(true);
    expect(links.valid("bia", "rg_image", query, NOW)).toBe(false);
    expect(links.valid("ana", "cnh_image", query, NOW)).toBe(false);
    expect(links.valid("ana", "rg_image", { ...query, for: "dora" }, NOW)).toBe(false);
    expect(links.valid("ana", "rg_image", { ...query, for: undefined }, NOW)).toBe(false);
  });
});

describe("sessions over the identity routes", () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer({}, { SEED: "1" });
  });
  afterAll(async () => {
    await server.close();
  });
  afterEach(() => {
    // Restores the clock even when a test fails midway; otherwise later tests would run with a
    // shifted date.
    vi.useRealTimers();
  });
  const me = (idToken: string) =>
    server.app.inject({ url: "/identity/v1/accounts/me", headers: { authorization: `Bearer ${idToken}` } });

  it("refuse another real account's claims under a session's signature", async () => {
    const mine = await signIn(server.app, "passageiro1@lumo.test", "senha-demo");
    const theirs = await signIn(server.app, "admin@lumo.test", "senha-demo");
    const [head, , signature] = mine.idToken.split(".");
    const claims = JSON.parse(Buffer.from(theirs.idToken.split(".")[1]!, "base64url").toString("utf8"));
    // Shows that the administrator's claims are accepted under their own signature, so the 401
    // below is due to the borrowed one.
    expect((await me(theirs.idToken)).statusCode).toBe(200);
    expect((await me(`${head}.${b64(claims)}.${signature}`)).statusCode).toBe(401);
  });

  it("end an hour after they were handed out, and a refresh gives a new one", async () => {
    const session = await signIn(server.app, "passageiro2@lumo.test", "senha-demo");
    // Fakes `Date` alone, so real timers keep running for the server in this process. 3601 seconds
    // is one past the session token's lifetime but well within the refresh token's 30 days.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 3601_000 });
    expect((await me(session.idToken)).statusCode).toBe(401);
    const refreshed = await server.app.inject({
      method: "POST",
      url: "/identity/v1/token/refresh",
      payload: { refreshToken: session.refreshToken },
    });
    expect((await me(refreshed.json().idToken)).statusCode).toBe(200);
  });

  it("refuse the backend's shared token when it differs in one character", async () => {
    const wrong = apiHeaders(undefined, { token: "t".repeat(32) + "u" });
    expect((await server.app.inject({ url: "/api/rides/actives", headers: wrong })).statusCode).toBe(401);
  });
});
