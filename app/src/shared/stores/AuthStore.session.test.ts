// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeIdentityService } from "../../platform/identity/FakeIdentityService";
import { AuthRepository } from "../auth/repositories/AuthRepository";
import { AuthFirebaseApiDataSource, USER_FETCH_ERROR } from "../auth/sources/AuthFirebaseApiDataSource";
import { FakeCrashReporter } from "../../platform/crash/FakeCrashReporter";
import { HttpClient } from "../network/HttpClient";
import { ACCESS_TOKEN_KEY, AuthStore } from "./AuthStore";
import { MemoryStore } from "./authStoreFakes";

// The store over the real repository and data source, with a backend that answers each request
// for the signed-in user's record with the status the test sets.

const record = { id: "uid-1", email: "ana@lumo.test", name: "Ana", user_type: "driver", accessToken: "acc-1" };

/**
 * Returns only after a first isLogged has run, so tests begin with the restore already decided and
 * its answer in `logged`. The returned backend object is live: changing its status changes the
 * answer to the next request.
 */
async function start(options: { status: number; path?: string }) {
  const backend = { status: options.status, requests: 0 };
  // Takes the network's place under the real HttpClient. The status is read at each call, so one
  // store can meet a 200 first and a 503 or 401 later; only a 200 carries the record.
  const fetch = async () => {
    backend.requests++;
    const body = backend.status === 200 ? { data: record } : { error: "Serviço indisponível" };
    return new Response(JSON.stringify(body), {
      status: backend.status,
      headers: { "content-type": "application/json" },
    });
  };
  // One headers object serves both the client and the data source, which is why the refusal rows
  // can look here to see that Authorization is gone.
  const apis = { baseUrl: "http://backend.test", headers: {} as Record<string, string> };
  const identity = new FakeIdentityService();
  identity.addAccount("ana@lumo.test", "12345678");
  await identity.signInWithEmailAndPassword("ana@lumo.test", "12345678");
  const source = new AuthFirebaseApiDataSource({
    http: new HttpClient({ baseUrl: apis.baseUrl, headers: apis.headers, fetch }),
    apis,
    identity,
    accountCreator: () => new FakeIdentityService(),
    crashReporter: new FakeCrashReporter(),
    log: () => {},
  });
  const storage = new MemoryStore();
  // A token must be present for isLogged to ask the backend at all. Its text differs from the
  // record's "acc-1", so a test can tell an untouched token from one replaced by a fetched record.
  storage.values.set(ACCESS_TOKEN_KEY, "stored");
  const navigator = { path: options.path ?? "/", navigate: vi.fn(), push: vi.fn() };
  const messages = { showAlert: vi.fn(), showWarning: vi.fn(), dismissMessage: vi.fn() };
  const store = new AuthStore({
    authRepository: new AuthRepository(source, { log: () => {} }),
    connectivity: () => ({ isOnline: Promise.resolve(true) }),
    localStorage: storage,
    navigator,
    messages,
    log: () => {},
  });
  const logged = await store.isLogged();
  return { store, backend, identity, storage, navigator, messages, apis, logged };
}

afterEach(() => vi.useRealTimers());

describe("AuthStore over a backend that fails", () => {
  // A 5xx says nothing about the session, so token and identity stay for a later try; a 401 or 403
  // is a refusal and clears both. Neither gives a user, so isLogged answers false in all four
  // rows.
  it.each([
    [503, "keeps", USER_FETCH_ERROR],
    [500, "keeps", USER_FETCH_ERROR],
    [401, "ends", undefined],
    [403, "ends", undefined],
  ])("a %i while restoring at start %s the session", async (status, session, alert) => {
    const t = await start({ status });
    expect(t.logged).toBe(false);
    expect(t.store.user).toBeUndefined();
    if (session === "keeps") {
      expect(t.storage.values.get(ACCESS_TOKEN_KEY)).toBe("stored");
      expect(t.identity.currentUser).toBeDefined();
    } else {
      expect(t.storage.values.get(ACCESS_TOKEN_KEY)).toBeNull();
      expect(t.identity.currentUser).toBeUndefined();
      expect(t.apis.headers.Authorization).toBeUndefined();
    }
    // One message saying what failed, in place of whatever was on screen; nothing for a refusal,
    // after which the guard shows the login page.
    expect(t.messages.showAlert.mock.calls).toEqual(alert === undefined ? [] : [[alert]]);
    if (alert !== undefined) expect(t.messages.dismissMessage).toHaveBeenCalledBefore(t.messages.showAlert);
  });

  it("a 404 while restoring is still a signed-in identity without a record yet", async () => {
    const t = await start({ status: 404 });
    expect(t.logged).toBe(true);
    // With no record in the answer, the id can only come from the identity session, and the kind
    // is the text "undefined", not a missing value.
    expect(t.store.user).toMatchObject({ id: "uid-1", userType: "undefined" });
    expect(t.identity.currentUser).toBeDefined();
  });

  it.each([
    [404, { id: "uid-1", email: "ana@lumo.test", userType: "undefined" }],
    [200, { id: "uid-1", userType: "driver" }],
    [503, undefined],
  ])("with no user held, a %i for the identity session's record gives %j", async (status, expected) => {
    // A reload right after sign-up: the identity session is there, no token was kept.
    const t = await start({ status: 200 });
    // Drops the user the 200 restore put in place while the identity session stays, so the lookup
    // below has to ask the backend again under the new status.
    await t.store.setLoggedUser(undefined);
    t.backend.status = status;
    const found = await t.store.userFromIdentitySession();
    if (expected === undefined) expect(found).toBeUndefined();
    else expect(found).toMatchObject(expected);
    expect(t.store.user).toBe(found);
    t.store.dispose();
  });

  it("a failed refresh keeps the signed-in user and says so; a refused one signs out", async () => {
    // Starting on the ride list means no step here opens it, so the single navigate call expected
    // at the end is the one to login.
    const t = await start({ status: 200, path: "/home/ride/all_rides" });
    expect(t.store.user?.id).toBe("uid-1");
    t.backend.status = 503;
    await t.store.refreshUserData();
    expect(t.store.user?.id).toBe("uid-1");
    expect(t.storage.values.get(ACCESS_TOKEN_KEY)).toBe("acc-1");
    expect(t.messages.showWarning).toHaveBeenCalledExactlyOnceWith(USER_FETCH_ERROR);
    expect(t.navigator.navigate).not.toHaveBeenCalled();

    t.backend.status = 401;
    await t.store.refreshUserData();
    expect(t.store.user).toBeUndefined();
    expect(t.storage.values.get(ACCESS_TOKEN_KEY)).toBeNull();
    expect(t.navigator.navigate).toHaveBeenCalledExactlyOnceWith("/login/");
    t.store.dispose();
  });
});
