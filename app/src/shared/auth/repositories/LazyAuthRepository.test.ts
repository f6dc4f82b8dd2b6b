/*
 * Checks that a repository whose code arrives through `load` behaves, for its callers, like the
 * one it forwards to. Each test builds its own instance through `setup`, with either a fake
 * repository or a loader that rejects, and then looks at the answers, the shared headers or the
 * stream. One loading promise serves later calls once it resolves, while a rejected one is dropped
 * so the next call loads again. Setting the access token never waits for that promise.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { ConnectionFailure } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import type { IHttpClient } from "../../network/HttpClient";
import type { UserModel } from "../../records/UserModel";
import { FakeRepository, passenger } from "../../stores/authStoreFakes";
import type { IAuthRepository } from "../interfaces/IAuthRepository";
import { USER_FETCH_ERROR } from "../sources/userFetchError";
import { LazyAuthRepository } from "./LazyAuthRepository";

/**
 * Without `http` the client getter answers undefined, the state before a client is built. The
 * headers object is new for each call, so a token set in one setup cannot show up in another.
 */
function setup(load: () => Promise<IAuthRepository>, http?: Pick<IHttpClient, "setDefaultHeaders">) {
  const apis = { headers: { "Content-Type": "application/json" } as Record<string, string> };
  const log = vi.fn();
  const lazy = new LazyAuthRepository({ load, apis, http: () => http as IHttpClient | undefined, log });
  return { lazy, apis, log };
}

/**
 * A failure and a success that holds undefined both read as undefined here, so tests that care
 * about the failure itself fold the result on their own.
 */
function valueOf<T>(result: Result<T>): T | undefined {
  return result.fold(
    () => undefined,
    (value) => value,
  );
}

/**
 * A function rather than a ready promise: each load gets its own rejection, and none exists before
 * someone is there to handle it.
 */
const offline = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));

describe("LazyAuthRepository", () => {
  it("loads the repository once, on the first call, and forwards to it", async () => {
    const real = new FakeRepository();
    const load = vi.fn(async () => real);
    const { lazy } = setup(load);
    expect(load).not.toHaveBeenCalled();
    expect(valueOf(await lazy.fetchSignedInUser("tok"))).toBe(real.current);
    expect(valueOf(await lazy.deleteAccount("p1"))).toBe(true);
    expect(real.fetchSignedInUser).toHaveBeenCalledWith("tok");
    expect(real.deleteAccount).toHaveBeenCalledWith("p1");
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Only `fetchSignedInUser` hands `call` a fixed text, so its pattern is anchored to the whole
  // message; the others fall back to the description of the loader's error.
  it.each<[string, (lazy: LazyAuthRepository) => Promise<Result<unknown>>, RegExp]>([
    ["getUser", (lazy) => lazy.getUser("p1"), /Failed to fetch/],
    ["fetchSignedInUser", (lazy) => lazy.fetchSignedInUser(), new RegExp(`^${USER_FETCH_ERROR}$`)],
    ["getUsers", (lazy) => lazy.getUsers("Ana", undefined, 10), /Failed to fetch/],
    ["createUser", (lazy) => lazy.createUser(passenger(), "segredo1"), /Failed to fetch/],
    ["createUserData", (lazy) => lazy.createUserData(passenger()), /Failed to fetch/],
    ["changeTokenFcm", (lazy) => lazy.changeTokenFcm("p1", "t"), /Failed to fetch/],
    ["logOut", (lazy) => lazy.logOut(), /Failed to fetch/],
    ["deleteAccount", (lazy) => lazy.deleteAccount("p1"), /Failed to fetch/],
  ])("%s answers a connection failure when its code cannot be fetched", async (_name, call, text) => {
    const { lazy, log } = setup(offline);
    const failure = (await call(lazy)).fold(
      (failed) => failed,
      () => undefined,
    );
    expect(failure).toBeInstanceOf(ConnectionFailure);
    expect(failure?.message).toMatch(text);
    expect(log).toHaveBeenCalled();
  });

  it("fetches the code again on the call after a failed fetch", async () => {
    const real = new FakeRepository();
    // The first load rejects and later ones resolve. If the rejected promise stayed in `loading`,
    // the second `getUser` would fail too and `load` would count one call.
    const load = vi.fn<() => Promise<IAuthRepository>>().mockImplementationOnce(offline).mockResolvedValue(real);
    const { lazy } = setup(load);
    expect(valueOf(await lazy.getUser("p1"))).toBeUndefined();
    expect(valueOf(await lazy.getUser("p1"))).toBe(real.current);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("puts the access token on the shared headers before any client exists, and on the client once there is one", () => {
    // The rejecting loader shows that setting the header does not depend on the repository's code.
    const first = setup(offline);
    first.lazy.useAccessToken("tok-1");
    expect(first.apis.headers.Authorization).toBe("Bearer tok-1");
    first.lazy.clearAuthorization();
    expect(first.apis.headers.Authorization).toBeUndefined();

    const http = { setDefaultHeaders: vi.fn() };
    const { lazy } = setup(offline, http);
    lazy.useAccessToken("tok-2");
    expect(http.setDefaultHeaders).toHaveBeenLastCalledWith({
      "Content-Type": "application/json",
      Authorization: "Bearer tok-2",
    });
  });

  it("gives the known record at once, then the repository's poll, which stops when unsubscribed", async () => {
    const real = new FakeRepository();
    const poll = new Subject<Result<UserModel | undefined>>();
    real.getUserData.mockReturnValue(poll);
    const { lazy } = setup(async () => real);
    const known = passenger();
    const got: (string | undefined)[] = [];
    const subscription = lazy.getUserData(known).subscribe({ next: (round) => got.push(valueOf(round)?.name) });
    // Checked before any await: the known record must arrive during `subscribe` itself, while the
    // code is still loading.
    expect(got).toEqual(["Ana"]);
    await vi.waitFor(() => expect(poll.observed).toBe(true));
    expect(real.getUserData).toHaveBeenCalledWith(known);
    poll.next(Result.value(undefined));
    expect(got).toEqual(["Ana", undefined]);
    subscription.unsubscribe();
    expect(poll.observed).toBe(false);
  });

  it("never starts the poll for a subscriber that left before the code came", async () => {
    const real = new FakeRepository();
    let release!: () => void;
    // `release` is assigned only when `load` runs, so the subscription has to start loading at
    // once for the call below to work.
    const { lazy } = setup(() => new Promise((resolve) => (release = () => resolve(real))));
    lazy.getUserData().subscribe({}).unsubscribe();
    release();
    // Shares the pending load with the abandoned stream, so once it answers, the stream has had
    // its chance to start the poll.
    await lazy.getUser("p1");
    expect(real.getUserData).not.toHaveBeenCalled();
  });

  it("without a known record, a failed fetch of the code reads as a failed poll round", async () => {
    const { lazy } = setup(offline);
    const next = vi.fn();
    // With a known record the same failure would only be logged, since the subscriber already
    // holds a value.
    lazy.getUserData().subscribe({ next });
    await vi.waitFor(() => expect(next).toHaveBeenCalledOnce());
    const round = next.mock.calls[0]![0] as Result<UserModel | undefined>;
    expect(
      round.fold(
        (failure) => [failure.name, failure.message],
        () => undefined,
      ),
    ).toEqual(["ConnectionFailure", USER_FETCH_ERROR]);
  });
});
