// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { describeError } from "../../../core/errors/describeError";
import { Exception } from "../../../core/errors/Exception";
import type { Result } from "../../../core/errors/Result";
import { IdentityError } from "../../../platform/identity/IdentityError";
import { FakeCrashReporter } from "../../../platform/crash/FakeCrashReporter";
import { FakeIdentityService } from "../../../platform/identity/FakeIdentityService";
import { HttpClient, REQUEST_TIMEOUT_MS } from "../../network/HttpClient";
import type { HttpError } from "../../network/HttpError";
import { AddressModel } from "../../records/AddressModel";
import { DriverModel } from "../../records/DriverModel";
import { PassengerModel } from "../../records/PassengerModel";
import { UserModel } from "../../records/UserModel";
import { UserType } from "../../records/UserType";
import { VehicleModel } from "../../records/VehicleModel";
import { AuthRepository, EMAIL_LINK_NOT_SENT, USER_POLL_MS } from "../repositories/AuthRepository";
import { AuthFirebaseApiDataSource, USER_FETCH_ERROR } from "./AuthFirebaseApiDataSource";

/**
 * One request as it reached the fake fetch. Tests read these entries by position, so the order of
 * calls matters; form is filled for multipart bodies only.
 */
interface Seen {
  method: string;
  url: string;
  headers: Headers;
  form?: FormData;
}

/**
 * A body left undefined gives a response without any text, so code that looks for the backend's
 * own message has to fall back to its default.
 */
type Reply = { status: number; body?: unknown };
/**
 * A handler that throws makes the fake fetch reject, which stands for a server that never replied,
 * unlike one that replied with an error status.
 */
type Handler = (request: Request) => Reply | Promise<Reply>;

const BASE = "http://backend.test";

/**
 * Turns a failure into undefined, so a failed result and a successful absent value look the same
 * here. Tests that care about the failure fold the result themselves.
 */
function valueOf<T>(result: Result<T>): T | undefined {
  return result.fold(
    () => undefined,
    (value) => value,
  );
}

/**
 * Runs the real client, data source and repository over a fake fetch and fake identities, with new
 * state at each call. The default reply is a 200 whose data is null, which is enough for calls
 * that look only at the status, such as updateUser.
 */
function setup(handler: Handler = () => ({ status: 200, body: { data: null } })) {
  const seen: Seen[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    // Building a Request settles method, URL and headers the way a real fetch would, so the
    // assertions see what would be sent. Its signal follows the caller's, which the time limit
    // test needs.
    const request = new Request(input, init);
    const entry: Seen = { method: request.method, url: request.url, headers: request.headers };
    // A body can be read only once, so the form is parsed from a clone and the handler still gets
    // an unread request.
    if (request.headers.get("content-type")?.startsWith("multipart/form-data"))
      entry.form = await request.clone().formData();
    // Recorded before the handler runs, so a request that fails or never gets a reply still counts
    // in the length of seen.
    seen.push(entry);
    const reply = await handler(request);
    return new Response(reply.body === undefined ? null : JSON.stringify(reply.body), {
      status: reply.status,
      headers: { "content-type": "application/json" },
    });
  };
  // The client is built with this same headers object, and the data source gets it as the place
  // where the Authorization header is written and removed.
  const apis = { baseUrl: BASE, headers: { token: "shared" } as Record<string, string> };
  const http = new HttpClient({ baseUrl: BASE, headers: apis.headers, fetch });
  const identity = new FakeIdentityService();
  const creator = new FakeIdentityService();
  const crash = new FakeCrashReporter();
  const source = new AuthFirebaseApiDataSource({
    http,
    apis,
    identity,
    // Hands out the same fake at each call, so a test can prepare it beforehand and inspect it
    // after signup. It is separate from identity, which holds the signed-in session.
    accountCreator: () => creator,
    crashReporter: crash,
    // A fixed id of 36 characters, lowercase hex digits and hyphens, which fits the pattern
    // checked for a user saved without an id.
    newId: () => "7f0c1f7e-8d6b-4b1e-9a57-3c1c2b1a0d9e",
    log: () => {},
  });
  // Wraps the very source returned beside it, so a test may mix calls on both and they share
  // session, headers and recorded requests.
  const repository = new AuthRepository(source, { log: () => {} });
  return { seen, apis, http, identity, creator, crash, source, repository };
}

/**
 * Adds the account and signs it in. As the first account of a new fake it gets the uid "uid-1",
 * which several tests write out; tests that add another account before it use the returned uid
 * instead.
 */
async function signedIn(identity: FakeIdentityService) {
  identity.addAccount("ana@lumo.test", "12345678");
  return identity.signInWithEmailAndPassword("ana@lumo.test", "12345678");
}

describe("the signed-in identity's record", () => {
  it("proves the session, and its access token goes on every later request", async () => {
    // Only the user record carries an access token, so a bearer header on the ride requests can
    // have come from nowhere but the record fetched first.
    const t = setup((request) =>
      request.url.includes("/api/users/")
        ? { status: 200, body: { data: { id: "uid-1", user_type: "passenger", name: "Ana", accessToken: "acc-1" } } }
        : { status: 200, body: { data: [] } },
    );
    await signedIn(t.identity);
    const user = valueOf(await t.repository.getUser());
    expect(user?.userType).toBe(UserType.passenger);
    expect(t.seen[0].url).toBe(`${BASE}/api/users/uid-1`);
    // Header names are compared without regard to case, so this finds the header the source writes
    // as X-Identity-Token.
    expect(t.seen[0].headers.get("x-identity-token")).toBe("fake-id-token-uid-1");
    await t.http.get("/api/rides");
    expect(t.seen[1].headers.get("authorization")).toBe("Bearer acc-1");
    t.source.clearAuthorization();
    await t.http.get("/api/rides");
    expect(t.seen[2].headers.get("authorization")).toBeNull();
    expect(t.apis.headers.Authorization).toBeUndefined();
  });

  // A 404 does not throw: the source answers a bare record made from the identity's uid and
  // e-mail, with an empty name and no kind, which the model reads as UserType.undefined.
  it("a missing record (404) gives a user of kind undefined with the identity's id and e-mail", async () => {
    const t = setup(() => ({ status: 404, body: { error: "Usuário não encontrado" } }));
    await signedIn(t.identity);
    const user = valueOf(await t.repository.getUser());
    expect(user).toMatchObject({ id: "uid-1", email: "ana@lumo.test", userType: UserType.undefined });
    expect(user?.name ?? "").toBe("");
    expect(t.identity.currentUser).toBeDefined();
  });

  // Only a refusal of the credentials ends the session; a server error is passing.
  it.each([
    [500, { error: "Falha no banco" }, "HttpError", "Falha no banco", "signed in"],
    [503, undefined, "HttpError", USER_FETCH_ERROR, "signed in"],
    [401, { error: "Token inválido" }, "SessionRefusedError", "Token inválido", "signed out"],
    [403, undefined, "SessionRefusedError", USER_FETCH_ERROR, "signed out"],
  ])("a %i with body %j throws a %s %j and leaves the identity %s", async (status, body, name, message, after) => {
    const t = setup(() => ({ status, body }));
    await signedIn(t.identity);
    // The source is called directly because the repository would turn the error into a Result. If
    // getUser resolved instead, its record would land in thrown and fail the name check below.
    const thrown: unknown = await t.source.getUser().catch((error: unknown) => error);
    expect(thrown).toMatchObject({ name, message });
    // The description has to be the bare message, with no class name in front.
    expect(describeError(thrown)).toBe(message);
    // Replacing the message of an HttpError must keep its response, so that callers can still read
    // the status.
    if (name === "HttpError") expect((thrown as HttpError).response?.status).toBe(status);
    expect(t.identity.currentUser === undefined ? "signed out" : "signed in").toBe(after);
  });

  // What the auth store decides by: only a NotAllowedFailure may end the session.
  it.each([
    [{ status: 401, body: { error: "Token inválido" } }, "NotAllowedFailure", "Token inválido"],
    [{ status: 403, body: undefined }, "NotAllowedFailure", USER_FETCH_ERROR],
    [{ status: 500, body: { error: "Falha no banco" } }, "RefusedFailure", USER_FETCH_ERROR],
    ["no reply", "ConnectionFailure", USER_FETCH_ERROR],
  ] as const)("the signed-in record answering %j is a %s with %j", async (reply, kind, message) => {
    // The 500 row differs from the table above: the source's error carries "Falha no banco", but
    // the repository's failure shows the general text. For the 401, the backend's words are kept.
    const t = setup(() => {
      // A TypeError is what fetch itself rejects with when the network fails.
      if (reply === "no reply") throw new TypeError("fetch failed");
      return reply;
    });
    await signedIn(t.identity);
    const failure = (await t.repository.fetchSignedInUser()).fold(
      (failed) => [failed.name, failed.message],
      () => undefined,
    );
    expect(failure).toEqual([kind, message]);
  });

  it("no reply at all throws but keeps the identity signed in", async () => {
    const t = setup(() => {
      throw new TypeError("fetch failed");
    });
    await signedIn(t.identity);
    // Without a response there is no backend text, so the general message is used; the kind still
    // tells a lost connection from a refusal.
    await expect(t.source.getUser()).rejects.toMatchObject({ kind: "connectionError", message: USER_FETCH_ERROR });
    expect(t.identity.currentUser).toBeDefined();
  });

  // The source returns before building any request when there is neither an id nor a current
  // identity.
  it("without a signed-in identity answers absent and asks nothing", async () => {
    const t = setup();
    await expect(t.source.getUser()).resolves.toBeUndefined();
    expect(t.seen).toHaveLength(0);
  });

  it("a given access token is put on the request and on every later one", async () => {
    // Nobody is signed in here: with an explicit id the identity is not consulted, and the given
    // token alone authorizes the call. It is stored before the request is made, so the first
    // request already carries it.
    const t = setup(() => ({ status: 200, body: { data: { id: "x", user_type: "passenger" } } }));
    await t.source.getUser("x", "stored-token");
    await t.http.get("/api/rides");
    expect(t.seen.map((s) => s.headers.get("authorization"))).toEqual(["Bearer stored-token", "Bearer stored-token"]);
  });
});

describe("the user poll", () => {
  it("fetches at once and every 120 seconds, an absent value for a failed round, until cancelled", async () => {
    // The fake clock has to be in place before subscribing, or the poll would set its timer on the
    // real one.
    vi.useFakeTimers();
    try {
      let offline = false;
      const t = setup(() => {
        // Without a reply the identity stays signed in, so only cancelling stops the rounds.
        if (offline) throw new TypeError("fetch failed");
        return { status: 200, body: { data: { id: "uid-1", user_type: "passenger" } } };
      });
      await signedIn(t.identity);
      const values: (string | undefined)[] = [];
      const subscription = t.repository.getUserData().subscribe((round) => values.push(valueOf(round)?.id));
      // Advancing by zero lets the pending promises of the first round finish without moving the
      // clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(values).toEqual(["uid-1"]);
      offline = true;
      // One millisecond short of the period there is still one request; the next millisecond
      // brings the second round.
      await vi.advanceTimersByTimeAsync(USER_POLL_MS - 1);
      expect(t.seen).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(values).toEqual(["uid-1", undefined]);
      // Three more periods pass after this and the count stays at two, so no timer outlives the
      // subscription.
      subscription.unsubscribe();
      await vi.advanceTimersByTimeAsync(USER_POLL_MS * 3);
      expect(t.seen).toHaveLength(2);
    } finally {
      // Runs even when an assertion fails, since a fake clock left behind would stall later tests
      // that wait on real timers.
      vi.useRealTimers();
    }
  });
});

describe("time limits", () => {
  it("a one-off fetch of the own record gives up after 60 seconds; the poll's rounds wait", async () => {
    vi.useFakeTimers();
    try {
      // This handler never answers; its promise settles only when the request's signal aborts, so
      // whatever ends a request here is the client's own time limit.
      const t = setup(
        (request) =>
          new Promise<Reply>((_, reject) =>
            request.signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
          ),
      );
      await signedIn(t.identity);
      // The catch is attached at once, before the clock moves, so that the rejection at the limit
      // is never left unhandled.
      const oneOff = t.source.getUser().catch((error: unknown) => error);
      const values: unknown[] = [];
      const subscription = t.repository.getUserData().subscribe((user) => values.push(user));
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await expect(oneOff).resolves.toMatchObject({ kind: "timeout", message: USER_FETCH_ERROR });
      await vi.advanceTimersByTimeAsync(USER_POLL_MS * 2);
      expect(values).toEqual([]);
      // One request is the one-off fetch, the other the poll's first round. That round is still
      // waiting two periods later, and no further round starts while it does.
      expect(t.seen).toHaveLength(2);
      subscription.unsubscribe();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the user poll after a fetch", () => {
  it("starts with the record just fetched and asks the server again only after 120 seconds", async () => {
    vi.useFakeTimers();
    try {
      const t = setup(() => ({ status: 200, body: { data: { id: "uid-1", user_type: "passenger" } } }));
      await signedIn(t.identity);
      const known = valueOf(await t.repository.getUser());
      const values: (string | undefined)[] = [];
      // Given a known record, the poll emits it first without a request, so the single request
      // counted below is the getUser call above.
      const subscription = t.repository.getUserData(known).subscribe((round) => values.push(valueOf(round)?.id));
      await vi.advanceTimersByTimeAsync(USER_POLL_MS - 1);
      expect([values, t.seen.length]).toEqual([["uid-1"], 1]);
      await vi.advanceTimersByTimeAsync(1);
      expect([values, t.seen.length]).toEqual([["uid-1", "uid-1"], 2]);
      subscription.unsubscribe();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("searchUsers", () => {
  it("sends given filters only, percent-encoded", async () => {
    const t = setup(() => ({ status: 200, body: { data: [{ id: "1", user_type: "driver" }] } }));
    const found = await t.source.searchUsers(undefined, 10, "Ana & Bia", "driver");
    // The limit comes first and the undefined admin id is left out altogether. The space becomes
    // %20 and the ampersand %26, so the name cannot split into a second parameter.
    expect(new URL(t.seen[0].url).search).toBe("?limit=10&name=Ana%20%26%20Bia&userType=driver");
    expect(found).toEqual([{ id: "1", user_type: "driver" }]);
  });

  it("a failed search is recorded and answered as a failure with the backend's text, never as nobody found", async () => {
    const t = setup(() => ({ status: 403, body: { error: "Sem permissão" } }));
    await expect(t.source.searchUsers("adm", 5)).rejects.toThrow();
    // Checked while only one search has run, because each failed search adds a record of its own.
    expect(t.crash.records.map((r) => r.reason)).toEqual(["Erro ao buscar usuário"]);
    const answer = (await t.repository.getUsers(undefined, undefined, 5)).fold<unknown>(
      (failure) => failure.message,
      (users) => users,
    );
    expect(answer).toBe("Sem permissão");
  });
});

describe("updateUser", () => {
  // A File value is what makes updateUser send an upload part instead of text.
  const picked = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: "image/jpeg" });

  it("sends each picked picture once as a file part and answers its stored address", async () => {
    // The default reply will do, because updateUser answers the map it built itself and takes only
    // the status from the reply.
    const t = setup();
    const driver = new UserModel({
      id: "drv-1",
      name: "João",
      userType: UserType.driver,
      userData: new DriverModel(
        new AddressModel({ cep: "04001-000", city: "São Paulo" }),
        new VehicleModel("ABC1D23", "Fiat", "Argo", "Prata"),
        {
          profileImage: picked("camera/roll/me.jpg"),
          cnhImage: picked("cnh.jpg"),
          ridesIds: ["r1", "r2"],
        },
      ),
    });
    const map = await t.source.updateUser(driver, {});
    const form = t.seen[0].form!;
    expect(t.seen[0].method).toBe("POST");
    expect(t.seen[0].url).toBe(`${BASE}/api/users`);
    // The map key serves both as the part's name and in the stored address. The address replaces
    // the file in the answered map but must not also go out as text, hence exactly one part for
    // each key.
    for (const key of ["profile_image", "cnh_image"]) {
      const parts = form.getAll(key);
      expect(parts).toHaveLength(1);
      expect(parts[0]).toBeInstanceOf(File);
      expect(map[key]).toBe(`${BASE}/storage/images/drv-1/${key}.jpg`);
    }
    // Only the last segment of "camera/roll/me.jpg" is sent as the file name.
    expect((form.get("profile_image") as File).name).toBe("me.jpg");
    // Nested objects are flattened with brackets in the field name, while the list below repeats
    // one name for each item.
    expect(form.get("address[city]")).toBe("São Paulo");
    expect(form.getAll("ridesIds")).toEqual(["r1", "r2"]);
    // A picture that was not picked is left out rather than sent empty, since a missing field
    // keeps the stored value.
    expect(form.has("rg_image")).toBe(false);
  });

  it("takes only known keys from the updates and gives a user without an id a new one", async () => {
    const t = setup();
    // Updates overwrite only keys the user's own map already has: name is replaced, unknown is
    // dropped.
    const map = await t.source.updateUser(new UserModel({ name: "Ana", userType: UserType.passenger }), {
      name: "Ana Paula",
      unknown: "x",
    });
    expect(map.id).toMatch(/^[0-9a-f-]{36}$/);
    // The id is generated before the form is filled, so the form and the answered map agree.
    expect(t.seen[0].form!.get("id")).toBe(map.id);
    expect(map.name).toBe("Ana Paula");
    expect("unknown" in map).toBe(false);
  });

  it("sends a cleared birth date as an empty field, which the backend reads as clearing it", async () => {
    const t = setup();
    const passenger = (birthdate?: Date) =>
      new UserModel({
        id: "p1",
        name: "Ana",
        userType: UserType.passenger,
        userData: new PassengerModel({ birthdate }),
      });
    await t.source.updateUser(passenger(), {});
    // Months count from zero, so 6 is July. The date is local midnight and is written without a
    // zone, so the expected text is the same in any time zone.
    await t.source.updateUser(passenger(new Date(1990, 6, 22)), {});
    expect(t.seen[0].form!.getAll("birthdate")).toEqual([""]);
    expect(t.seen[1].form!.getAll("birthdate")).toEqual(["1990-07-22T00:00:00.000"]);
  });
});

describe("account deletion", () => {
  // The backend is asked first and its refusal stops the rest, so no identity is deleted while its
  // record remains.
  it("a refused backend deletion is a failure and leaves the identity", async () => {
    const t = setup(() => ({ status: 403, body: { error: "Sem permissão" } }));
    const target = t.identity.addAccount("alvo@lumo.test", "12345678");
    await signedIn(t.identity);
    const refused = (await t.repository.deleteAccount(target.uid)).fold(
      (failure) => [failure.name, failure.message],
      () => undefined,
    );
    expect(refused).toEqual(["NotAllowedFailure", "Sem permissão"]);
    expect(t.identity.deleted).toEqual([]);
  });

  it("deleting someone else keeps one's own session; one's own ends it", async () => {
    const t = setup(() => ({ status: 200, body: { data: true } }));
    const target = t.identity.addAccount("alvo@lumo.test", "12345678");
    const me = await signedIn(t.identity);
    expect(valueOf(await t.repository.deleteAccount(target.uid))).toBe(true);
    expect(t.identity.deleted).toEqual([target.uid]);
    expect(t.identity.currentUser?.uid).toBe(me.uid);
    // The source compares the uid with the current identity before deleting, and signs out
    // afterwards only when they match; the earlier deletion of another account did not.
    expect(valueOf(await t.repository.deleteAccount(me.uid))).toBe(true);
    expect(t.seen.map((s) => `${s.method} ${new URL(s.url).pathname}`)).toEqual([
      `DELETE /api/users/${target.uid}`,
      `DELETE /api/users/${me.uid}`,
    ]);
    expect(t.identity.currentUser).toBeUndefined();
  });
});

describe("createUser", () => {
  it("creates the identity in a session of its own, trimmed, and saves the record", async () => {
    // The reply carries no id, so the id expected below can only come from the newly created
    // identity.
    const t = setup(() => ({ status: 200, body: { data: {} } }));
    const admin = await signedIn(t.identity);
    const user = new UserModel({ email: "  novo@lumo.test ", name: "Novo", userType: UserType.passenger });
    const result = await t.repository.createUser(user, " 12345678 ");
    const created = result.fold(
      () => undefined,
      (value) => value,
    );
    expect(created?.id).toBe("uid-1");
    // Signup signs the creating client out again once the account exists.
    expect(t.creator.currentUser).toBeUndefined();
    // Signing in with the trimmed e-mail and password works only if both were trimmed before the
    // account was created.
    await expect(t.creator.signInWithEmailAndPassword("novo@lumo.test", "12345678")).resolves.toBeDefined();
    expect(t.identity.currentUser?.uid).toBe(admin.uid);
    expect(t.seen[0].form!.get("id")).toBe("uid-1");
  });

  // The failure kind follows the error's code and not just its class: both IdentityError rows
  // differ, since a lost network counts as a connection failure. The shown words also replace the
  // error's own "in use" and "offline".
  it.each([
    [
      "an identity refusal",
      new IdentityError("email-already-in-use", "in use"),
      "IdentityFailure",
      "Email já cadastrado",
    ],
    ["a reply that cannot be read", new Exception("Falha"), "UnreadableReplyFailure", "Exception: Falha"],
    [
      "no connection",
      new IdentityError("network-request-failed", "offline"),
      "ConnectionFailure",
      "Erro desconhecido ao efetuar conexão",
    ],
  ])("%s gives its failure kind", async (_case, error, kind, message) => {
    const t = setup();
    t.creator.createUserWithEmailAndPassword = () => Promise.reject(error);
    const result = await t.repository.createUser(new UserModel({ email: "a@b.test" }), "12345678");
    expect(
      result.fold(
        (f) => [f.name, f.message],
        () => undefined,
      ),
    ).toEqual([kind, message]);
    // The identity comes before the record, so when its creation fails nothing is sent to the
    // backend.
    expect(t.seen).toHaveLength(0);
  });

  it("a refused record save fails with the backend's text and deletes the new identity", async () => {
    // The identity is created and only the record save is refused, which leaves an account that
    // has to be removed again.
    const t = setup(() => ({ status: 400, body: { error: "Informe o nome" } }));
    const admin = await signedIn(t.identity);
    // The new account gets another uid than the administrator's, as the real service gives.
    t.creator.addAccount("outro@lumo.test");
    // The spy only watches; the real deletion still runs, so its effect on the session can be
    // checked too.
    const deleteIdentity = vi.spyOn(t.source, "deleteIdentity");
    const user = new UserModel({ email: "a@b.test" });
    const result = await t.repository.createUser(user, "12345678");
    expect(
      result.fold<unknown>(
        (failure) => [failure.name, failure.message],
        (value) => value,
      ),
    ).toEqual(["RefusedFailure", "Informe o nome"]);
    expect(deleteIdentity).toHaveBeenCalledWith("uid-2");
    // The caller's object does not keep the id of an identity that has been deleted.
    expect(user.id).toBeUndefined();
    // The deleted uid is "uid-2" and the administrator's is "uid-1", so deleteIdentity does not
    // take it for the own account and skips the sign-out.
    expect(t.identity.currentUser?.uid).toBe(admin.uid);
  });
});

describe("the e-mail confirmation link", () => {
  it("goes to the signed-in identity's own address, which the answer names", async () => {
    const t = setup();
    await signedIn(t.identity);
    expect(valueOf(await t.repository.sendEmailVerification())).toBe("ana@lumo.test");
    expect(t.identity.verificationEmailsSent).toEqual(["ana@lumo.test"]);
    // The link is a matter of the identity service alone; no backend request is made.
    expect(t.seen).toHaveLength(0);
  });

  // Messages of an IdentityError are shown as they are, whereas the text of an unforeseen error
  // such as "x is undefined" is replaced by the general one.
  it.each([
    [
      "no connection",
      new IdentityError("network-request-failed", "Não foi possível conectar ao servidor."),
      "ConnectionFailure",
      "Não foi possível conectar ao servidor.",
    ],
    [
      "an ended session",
      new IdentityError("invalid-token", "Sessão inválida ou expirada"),
      "IdentityFailure",
      "Sessão inválida ou expirada",
    ],
    [
      "too many tries",
      new IdentityError("too-many-requests", "Muitas tentativas. Tente novamente mais tarde."),
      "IdentityFailure",
      "Muitas tentativas. Tente novamente mais tarde.",
    ],
    ["something unknown", new TypeError("x is undefined"), "UnexpectedFailure", EMAIL_LINK_NOT_SENT],
  ])("%s is a failure of its kind with words fit to show", async (_case, error, kind, message) => {
    const t = setup();
    await signedIn(t.identity);
    // Replaced on this test's own fake after signing in, so only the sending itself fails.
    t.identity.sendEmailVerification = () => Promise.reject(error);
    const failure = (await t.repository.sendEmailVerification()).fold(
      (f) => [f.name, f.message],
      () => undefined,
    );
    expect(failure).toEqual([kind, message]);
  });
});
