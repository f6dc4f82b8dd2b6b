// @vitest-environment node
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { IdentityError } from "./IdentityError";
import { RestGoogleSignIn } from "./RestGoogleSignIn";
import { browserSessionStorage, RestIdentityService, type SessionStorage } from "./RestIdentityService";

const BASE = "http://identidade.test";
/**
 * Handlers are registered under this prefix, while the service is given only `BASE`; a request
 * built with another path would match no handler.
 */
const API = `${BASE}/identity/v1`;

interface Call {
  path: string;
  body: unknown;
  authorization: string | null;
}
/**
 * Shared by the handlers and the tests, and emptied in place after each test.
 */
const calls: Call[] = [];
/**
 * Grows for the whole run and is never reset, so tokens from two replies always differ. Tests
 * therefore compare tokens with each other instead of with fixed text.
 */
let issued = 0;

/**
 * Each call issues a fresh token pair. `expiresIn` is text in seconds, so the tests that need an
 * expired token move the clock by 3600 * 1000 ms or more.
 */
function session(uid = "u1", email = "ana@example.com") {
  issued++;
  return {
    uid,
    email,
    displayName: "Ana",
    idToken: `id-${issued}`,
    refreshToken: `refresh-${issued}`,
    expiresIn: "3600",
  };
}

/** Records the request, then answers with `reply`. */
function route(method: "get" | "post", path: string, reply: (body: unknown) => Response | Promise<Response>) {
  // The request is recorded before `reply` runs, so a route that answers with a network error
  // still shows up in `calls`. `path` is kept without the `API` prefix.
  return http[method](`${API}${path}`, async ({ request }) => {
    const text = await request.text();
    // A request without a body gives empty text, which `JSON.parse` would throw on.
    const body: unknown = text ? JSON.parse(text) : undefined;
    calls.push({ path, body, authorization: request.headers.get("authorization") });
    return reply(body);
  });
}

/**
 * Default replies for the successful paths. Password reset and e-mail confirmation have none, so
 * the tests that send those requests add their own handler.
 */
const server = setupServer(
  route("post", "/accounts/signInWithPassword", () => HttpResponse.json(session())),
  route("post", "/accounts/signUp", () => HttpResponse.json(session("u2", "novo@example.com"), { status: 201 })),
  route("post", "/accounts/signInWithGoogle", () => HttpResponse.json(session("g1", "gabi@gmail.com"))),
  route("post", "/token/refresh", () => HttpResponse.json(session())),
  route("post", "/accounts/signOut", () => HttpResponse.json({})),
  route("post", "/accounts/delete", () => HttpResponse.json({})),
  route("get", "/google/accounts", () =>
    HttpResponse.json([
      { email: "gabi@gmail.com", displayName: "Gabi" },
      { email: "teste@gmail.com", displayName: "Teste" },
    ]),
  ),
  route("post", "/google/authorize", (body) =>
    HttpResponse.json({ accessToken: "g-access", idToken: `g-id-${(body as { email: string }).email}` }),
  ),
);

// A request without a handler is an error, so a test can't pass with a call nobody planned.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => {
  // Drops what a test added with `server.use` and brings the default replies back.
  server.resetHandlers();
  calls.length = 0;
});
afterAll(() => server.close());

/**
 * Exposes `entries` besides the storage methods, so a test can check that nothing is left behind.
 * A missing key reads as null, as in the browser's storage.
 */
function memoryStorage(): SessionStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

/**
 * Defaults are built per call, so two plain `service()` calls share nothing. Passing the same
 * storage again plays a page reload, and changing `clock.now` moves the time of a service already
 * built.
 */
function service(storage = memoryStorage(), clock = { now: 1_000_000 }) {
  return new RestIdentityService({ baseUrl: BASE, storage, now: () => clock.now });
}

async function refusal(promise: Promise<unknown>): Promise<IdentityError> {
  // A promise that fulfils becomes undefined here and fails the check below, so an unexpected
  // success isn't taken for a refusal.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(IdentityError);
  return error as IdentityError;
}

describe("refusals", () => {
  // The first two rows carry a code, which is passed on. The 429 row has none, so the code must
  // come from the status; the 500 row isn't JSON, so both code and message must be the client's
  // own.
  it.each([
    [400, { error: "Usuário não encontrado", code: "user-not-found" }, "user-not-found", "Usuário não encontrado"],
    [400, { error: "Senha incorreta", code: "wrong-password" }, "wrong-password", "Senha incorreta"],
    [429, { error: "Muitas tentativas" }, "too-many-requests", "Muitas tentativas"],
    [500, "<html>erro</html>", "internal-error", "Erro desconhecido ao efetuar conexão"],
  ])("a %i reply with %j gives code %s", async (status, body, code, message) => {
    server.use(
      http.post(`${API}/accounts/signInWithPassword`, () =>
        typeof body === "string" ? new HttpResponse(body, { status }) : HttpResponse.json(body, { status }),
      ),
    );
    const identity = service();
    expect(await refusal(identity.signInWithEmailAndPassword("ana@example.com", "x"))).toMatchObject({ code, message });
    expect(identity.currentUser).toBeUndefined();
  });

  it("reports an unreachable service as a network failure", async () => {
    // `HttpResponse.error()` makes the fetch itself reject, unlike an error status, which still is
    // a reply.
    server.use(http.post(`${API}/accounts/sendPasswordResetEmail`, () => HttpResponse.error()));
    expect(await refusal(service().sendPasswordResetEmail("ana@example.com"))).toMatchObject({
      code: "network-request-failed",
      message: "Não foi possível conectar ao servidor.",
    });
  });
});

describe("the session", () => {
  it("survives a reload without asking the service", async () => {
    const storage = memoryStorage();
    const first = service(storage);
    const seen: (string | undefined)[] = [];
    first.onAuthStateChanged((user) => seen.push(user?.uid));
    await first.createUserWithEmailAndPassword("novo@example.com", "segredo1");
    expect(calls.map((c) => c.body)).toEqual([{ email: "novo@example.com", password: "segredo1" }]);
    // Exactly one entry: the listener hears the sign-in once and wasn't called when it registered.
    expect(seen).toEqual(["u2"]);

    // Emptied so that the last check covers only what happens after the reload.
    calls.length = 0;
    const reloaded = service(storage);
    expect(reloaded.currentUser).toEqual({ uid: "u2", email: "novo@example.com", displayName: "Ana" });
    // The clock hasn't moved, so both services must return the stored token; a renewal would give
    // another one and leave a call behind.
    expect(await reloaded.getIdToken()).toBe(first.currentUser && (await first.getIdToken()));
    expect(calls).toEqual([]);
  });

  it("still signs in where the page may not use localStorage (none in this environment)", async () => {
    // Guards the premise: if the environment gained a localStorage, the rest would no longer test
    // its absence.
    expect(globalThis.localStorage).toBeUndefined();
    const identity = new RestIdentityService({ baseUrl: BASE, storage: browserSessionStorage() });
    await identity.signInWithEmailAndPassword("ana@example.com", "segredo1");
    expect(identity.currentUser?.uid).toBe("u1");
    await identity.signOut();
    expect(identity.currentUser).toBeUndefined();
  });

  it("starts signed out when the stored entry is damaged", () => {
    const storage = memoryStorage();
    // The key must match the one the service reads; under any other key the storage would look
    // empty and the test would pass without meeting the damaged text.
    storage.setItem("identity_session", "{não é json");
    expect(service(storage).currentUser).toBeUndefined();
  });

  it("renews an expired token once for concurrent callers and keeps the new one", async () => {
    const storage = memoryStorage();
    const clock = { now: 1_000_000 };
    const identity = service(storage, clock);
    await identity.signInWithEmailAndPassword("ana@example.com", "segredo1");
    const oldToken = await identity.getIdToken();
    // Moves from 1,000,000 to 4,600,000 ms, exactly the 3600 seconds the token was issued for.
    clock.now += 3600 * 1000;
    // Both calls start before either is awaited, so the second arrives while the first renewal is
    // still running.
    const [a, b] = await Promise.all([identity.getIdToken(), identity.getIdToken()]);
    expect(a).toBe(b);
    expect(a).not.toBe(oldToken);
    expect(calls.filter((c) => c.path === "/token/refresh")).toHaveLength(1);
    // A new service on the same storage, at the later time, returns the renewed token. Had the old
    // entry remained, this would renew again and get a different token.
    expect(await service(storage, clock).getIdToken()).toBe(a);
  });

  it("ends a session the service no longer accepts", async () => {
    const storage = memoryStorage();
    const clock = { now: 1_000_000 };
    const identity = service(storage, clock);
    await identity.signInWithEmailAndPassword("ana@example.com", "segredo1");
    server.use(
      http.post(`${API}/token/refresh`, () =>
        HttpResponse.json({ error: "Sessão expirada", code: "invalid-token" }, { status: 401 }),
      ),
    );
    clock.now += 2 * 3600 * 1000;
    expect((await refusal(identity.getIdToken())).code).toBe("invalid-token");
    expect(identity.currentUser).toBeUndefined();
    // The stored entry must go as well, or a reload would bring the ended session back.
    expect(storage.entries.size).toBe(0);
  });

  it("signs out here even when the service cannot be reached", async () => {
    const storage = memoryStorage();
    const identity = service(storage);
    await identity.signInWithEmailAndPassword("ana@example.com", "segredo1");
    // Read before signing out, since afterwards there is no session to take it from.
    const token = await identity.getIdToken();
    // Uses `route` instead of a bare handler so that the failed request is still recorded for the
    // last check.
    server.use(route("post", "/accounts/signOut", () => HttpResponse.error()));
    await identity.signOut();
    expect(identity.currentUser).toBeUndefined();
    expect(storage.entries.size).toBe(0);
    expect(calls.at(-1)).toMatchObject({ path: "/accounts/signOut", authorization: `Bearer ${token}` });
  });

  it("deletes an identity with the caller's own session", async () => {
    const identity = service();
    await identity.signInWithEmailAndPassword("ana@example.com", "segredo1");
    await identity.deleteUser("driver-9");
    expect(calls.at(-1)).toEqual({
      path: "/accounts/delete",
      body: { uid: "driver-9" },
      authorization: `Bearer ${await identity.getIdToken()}`,
    });
    // Deleting someone else's identity leaves the caller signed in; deleting one's own, below,
    // ends the session.
    expect(identity.currentUser?.uid).toBe("u1");
    await identity.deleteUser("u1");
    expect(identity.currentUser).toBeUndefined();
  });
});

describe("the e-mail confirmation link", () => {
  it("is asked for with the signed-in session, and the session stays", async () => {
    server.use(route("post", "/accounts/sendEmailVerification", () => HttpResponse.json({})));
    const identity = service();
    await identity.signInWithEmailAndPassword("ana@example.com", "segredo1");
    await identity.sendEmailVerification();
    expect(calls.at(-1)).toEqual({
      path: "/accounts/sendEmailVerification",
      body: {},
      authorization: `Bearer ${await identity.getIdToken()}`,
    });
    expect(identity.currentUser?.uid).toBe("u1");
  });

  it("is refused as an ended session, without a request, when nobody is signed in", async () => {
    await expect(service().sendEmailVerification()).rejects.toMatchObject({ code: "invalid-token" });
    // Shows that the refusal was made locally, before anything was sent.
    expect(calls).toEqual([]);
  });
});

describe("Google sign-in", () => {
  it("sends nothing after the user cancels", async () => {
    const shown: string[][] = [];
    const google = new RestGoogleSignIn({
      baseUrl: BASE,
      chooseAccount: async (accounts) => {
        shown.push(accounts.map((a) => a.email));
        return undefined;
      },
    });
    expect(await google.signIn()).toBeUndefined();
    // One inner list means the chooser was shown once, with the accounts in the order the service
    // gave them.
    expect(shown).toEqual([["gabi@gmail.com", "teste@gmail.com"]]);
    // No `/google/authorize` call follows, so no tokens were requested for a cancelled choice.
    expect(calls.map((c) => c.path)).toEqual(["/google/accounts"]);
  });

  it("hands the chosen account's tokens to the identity service", async () => {
    const google = new RestGoogleSignIn({ baseUrl: BASE, chooseAccount: async () => "gabi@gmail.com" });
    const account = await google.signIn();
    // The authorize handler builds `idToken` from the e-mail posted to it, so this value proves
    // the chosen address was sent. Its reply has no name; "Gabi" comes from the account list.
    expect(account).toEqual({
      email: "gabi@gmail.com",
      displayName: "Gabi",
      authentication: { accessToken: "g-access", idToken: "g-id-gabi@gmail.com" },
    });
    const user = await service().signInWithCredential(account!.authentication);
    expect(user.uid).toBe("g1");
    // The tokens must arrive unchanged, with nothing else in the body.
    expect(calls.at(-1)?.body).toEqual({ accessToken: "g-access", idToken: "g-id-gabi@gmail.com" });
  });
});
