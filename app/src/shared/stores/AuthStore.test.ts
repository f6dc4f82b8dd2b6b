/*
 * Exercises the store against fakes, reading outcomes from the held user, the stored token and the
 * calls recorded on the repository, navigator and messages. The cases follow a session: restoring
 * it at start, signing in and polling, logging out or deleting the account, and refreshing. Where
 * navigation matters, setup is given the page the user is on. The record's request and the
 * connection check can run side by side, so some tests hold one of them back with a promise they
 * settle by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Observable, of } from "rxjs";
import { ConnectionFailure, RefusedFailure } from "../../core/errors/Failure";
import { Result } from "../../core/errors/Result";
import { UserModel } from "../records/UserModel";
import { ACCESS_TOKEN_KEY, DELETE_FAILED_WARNING, REFRESH_OFFLINE_WARNING } from "./AuthStore";
import { passenger, setup, undecided } from "./authStoreFakes";

describe("AuthStore restore at start", () => {
  it("without a stored token asks nothing and holds nobody", async () => {
    const { store, repository } = setup();
    await expect(store.isLogged()).resolves.toBe(false);
    expect(repository.fetchSignedInUser).not.toHaveBeenCalled();
  });

  // On the splash (or before any page) the start's gate goes on by itself to the address the app
  // was opened at, and a restore that ends after the gate opened a page of the app leaves the user
  // there; only a user still on the login pages is taken to the ride list.
  it.each([
    ["/", false],
    ["", false],
    ["/no_connection", false],
    ["/home/ride/my_ride", false],
    ["/login/", true],
  ])(
    "online with a token on %j restores the identity's record through that token; ride list opened: %s",
    async (path, opened) => {
      const { store, repository, navigator } = setup({ token: "stored", path });
      await expect(store.isLogged()).resolves.toBe(true);
      expect(repository.fetchSignedInUser).toHaveBeenCalledWith("stored");
      expect(store.user?.id).toBe("p1");
      // Only the "/login/" row expects a call. Comparing the whole call list also rules out a
      // second navigation or one to another page.
      expect(navigator.navigate.mock.calls).toEqual(opened ? [["/home/ride/all_rides"]] : []);
    },
  );

  it("a record of kind undefined is held without going to the ride list", async () => {
    const { store, repository, navigator } = setup({ token: "stored", path: "/login/" });
    // On "/login/" a restored user of a chosen kind is taken to the ride list, as the rows above
    // show, so the missing navigation here is due to the kind.
    repository.current = undecided();
    await expect(store.isLogged()).resolves.toBe(true);
    expect(store.user?.userType).toBe("undefined");
    expect(navigator.navigate).not.toHaveBeenCalled();
  });

  it("the start's restore and a guard asking meanwhile share one request", async () => {
    const { store, repository } = setup({ token: "stored" });
    // Both calls are made before either has answered; the second must join the restore under way
    // rather than start its own.
    await Promise.all([store.isLogged(), store.isLogged()]);
    expect(repository.fetchSignedInUser).toHaveBeenCalledOnce();
  });

  it("on the gate asks for the record before the connection check has answered", async () => {
    // The promise's executor runs at once and puts the real resolver here, so the check stays open
    // until answer is called.
    let answer: (online: boolean) => void = () => undefined;
    const check = new Promise<boolean>((resolve) => (answer = resolve));
    const { store, repository } = setup({ token: "stored", path: "/", connectivity: check });
    // This test has not called isLogged yet, so the request comes from the start itself; waitFor
    // tries again until it has gone out.
    await vi.waitFor(() => expect(repository.fetchSignedInUser).toHaveBeenCalledWith("stored"));
    // Even if the record is in already, no user is held until the check says the device is online.
    expect(store.user).toBeUndefined();
    answer(true);
    await expect(store.isLogged()).resolves.toBe(true);
    expect(repository.fetchSignedInUser).toHaveBeenCalledOnce();
  });

  // On the gate the record was asked for beside the check: offline its answer, a user though it
  // be, is dropped. Past the gate nothing is asked while offline.
  it.each([
    ["/", "push", 1],
    ["/login/", "alert", 0],
  ])("offline on %s: %s, and no user", async (path, outcome, asked) => {
    const { store, repository, navigator, messages } = setup({ token: "stored", online: false, path });
    await expect(store.isLogged()).resolves.toBe(false);
    expect(repository.fetchSignedInUser).toHaveBeenCalledTimes(asked);
    if (outcome === "push") {
      expect(navigator.push).toHaveBeenCalledWith("/no_connection");
      expect(messages.showAlert).not.toHaveBeenCalled();
    } else {
      expect(navigator.push).not.toHaveBeenCalled();
      expect(messages.dismissMessage).toHaveBeenCalled();
      expect(messages.showAlert).toHaveBeenCalledWith(
        "Sem conexão! por favor, verifique sua conexão e tente novamente",
      );
    }
  });
});

describe("AuthStore.setLoggedUser", () => {
  it("keeps the token, starts a fresh poll and replaces the old one", async () => {
    const { store, storage, repository } = setup({ path: "/login/" });
    let unsubscribed = 0;
    // This poll neither emits nor completes, so its teardown runs only when it is unsubscribed,
    // and the counter tells how many polls have been ended.
    repository.getUserData.mockImplementation(() => new Observable(() => () => void unsubscribed++));
    await store.setLoggedUser(passenger());
    const first = store.userData;
    await store.setLoggedUser(passenger());
    await Promise.resolve();
    expect(storage.values.get(ACCESS_TOKEN_KEY)).toBe("tok-p1");
    // The same person signing in again still gets a new stream. One teardown for two sign-ins
    // means the first poll ended and the second is still running.
    expect(store.userData).not.toBe(first);
    expect(unsubscribed).toBe(1);
  });

  it("puts the user's access token on later requests before opening the ride list", async () => {
    const { store, repository, navigator } = setup({ path: "/login/" });
    // Both fakes write to one list, since separate mocks would not show which came first. A ride
    // list opened too early could send its requests without the token.
    const order: string[] = [];
    repository.useAccessToken.mockImplementation((token: string) => order.push("token " + token));
    navigator.navigate.mockImplementation((path: string) => order.push("open " + path));
    await store.setLoggedUser(passenger());
    expect(order).toEqual(["token tok-p1", "open /home/ride/all_rides"]);
  });

  it("does not navigate when already on the ride list", async () => {
    const { store, navigator } = setup({ path: "/home/ride/all_rides" });
    await store.setLoggedUser(passenger());
    expect(navigator.navigate).not.toHaveBeenCalled();
  });

  it("shows the polled record as the stream's value", async () => {
    const { store, repository } = setup({ path: "/login/" });
    // The observable emits on subscribe and then completes, so the value is there as soon as
    // setLoggedUser has answered.
    repository.getUserData.mockReturnValue(of(Result.value(passenger())));
    await store.setLoggedUser(undecided());
    expect(store.userData?.value?.id).toBe("p1");
  });

  it("shows a failed round of the poll as absent", async () => {
    const { store, repository } = setup({ path: "/login/" });
    // A good round followed by a failed one: the failure must clear the value already shown. The
    // stream then completes, hence the status "done" with no value.
    repository.getUserData.mockReturnValue(
      of(Result.value(passenger()), Result.failure(new ConnectionFailure("Sem conexão"))),
    );
    await store.setLoggedUser(undecided());
    expect(store.userData?.value).toBeUndefined();
    expect(store.userData?.status).toBe("done");
  });
});

describe("AuthStore log-out and deletion", () => {
  it("logOut signs out, forgets user and token, drops the header and returns to login", async () => {
    const { store, repository, storage, navigator } = setup({ path: "/home/ride/all_rides" });
    await store.setLoggedUser(passenger());
    await store.logOut();
    expect(repository.logOut).toHaveBeenCalled();
    expect(repository.clearAuthorization).toHaveBeenCalled();
    expect(store.user).toBeUndefined();
    expect(storage.values.get(ACCESS_TOKEN_KEY)).toBeNull();
    expect(navigator.navigate).toHaveBeenLastCalledWith("/login/");
  });

  it("deleting one's own account signs out like logOut", async () => {
    const { store, repository, navigator } = setup({ path: "/home/ride/all_rides" });
    await store.setLoggedUser(passenger());
    await expect(store.deleteAccount()).resolves.toBe(true);
    expect(repository.deleteAccount).toHaveBeenCalledWith("p1");
    expect(store.user).toBeUndefined();
    expect(repository.clearAuthorization).toHaveBeenCalled();
    expect(navigator.navigate).toHaveBeenLastCalledWith("/login/");
  });

  it("an administrator deleting someone else stays signed in", async () => {
    const { store, repository, navigator } = setup({ path: "/home/ride/all_rides" });
    await store.setLoggedUser(passenger());
    // "other" is not the held id "p1", so the session, its header and the page are left as they
    // were.
    await expect(store.deleteAccount("other")).resolves.toBe(true);
    expect(store.user?.id).toBe("p1");
    expect(repository.clearAuthorization).not.toHaveBeenCalled();
    expect(navigator.navigate).not.toHaveBeenCalled();
  });

  it("a refused deletion warns and answers false; nobody held answers false without asking", async () => {
    const { store, repository, messages } = setup({ path: "/home/ride/all_rides" });
    await expect(store.deleteAccount()).resolves.toBe(false);
    expect(repository.deleteAccount).not.toHaveBeenCalled();
    // The first deletion had nobody to delete and never reached the repository; signing in lets
    // the second one reach it and be refused.
    await store.setLoggedUser(passenger());
    repository.deleteAccount.mockResolvedValue(Result.failure(new RefusedFailure("Sem permissão")));
    await expect(store.deleteAccount()).resolves.toBe(false);
    expect(messages.showWarning).toHaveBeenCalledWith(DELETE_FAILED_WARNING);
    expect(store.user?.id).toBe("p1");
  });
});

describe("AuthStore.refreshUserData", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("offline warns and changes nothing, even should the record it asked for beside the check arrive", async () => {
    const { store, repository, messages, online } = setup({ path: "/home/ride/all_rides" });
    await store.setLoggedUser(passenger());
    online.value = false;
    // The changed name marks the new record: if the dropped answer were applied, the held user
    // would be called "Ana Nova".
    repository.current = UserModel.fromMap({ id: "p1", name: "Ana Nova", user_type: "passenger" });
    const before = store.userData;
    await store.refreshUserData();
    // Five seconds of fake time give a late answer or a delayed restart the chance to show itself
    // before the checks.
    await vi.advanceTimersByTimeAsync(5000);
    expect(messages.showWarning).toHaveBeenCalledWith(REFRESH_OFFLINE_WARNING);
    expect(store.user?.name).not.toBe("Ana Nova");
    expect(store.userData).toBe(before);
  });

  it("sends the request before the connection check has answered", async () => {
    const { store, repository, online } = setup({ path: "/home/ride/all_rides" });
    await store.setLoggedUser(passenger());
    // Forgets any calls made while signing in, so the counts below belong to the refresh alone.
    repository.fetchSignedInUser.mockClear();
    let answer!: (value: boolean) => void;
    online.pending = new Promise<boolean>((resolve) => (answer = resolve));
    const done = store.refreshUserData();
    // One turn of the microtask queue is all the request gets; a refresh that waited for the check
    // would leave the count at 0 here.
    await Promise.resolve();
    expect(repository.fetchSignedInUser).toHaveBeenCalledTimes(1);
    answer(true);
    await done;
    expect(repository.fetchSignedInUser).toHaveBeenCalledTimes(1);
  });

  it("answers once the fresh record is in, and the new poll starts from it without a second request", async () => {
    const { store, repository } = setup({ path: "/home/ride/all_rides" });
    await store.setLoggedUser(passenger());
    const before = store.userData;
    let arrive!: () => void;
    // Only the next request hangs until arrive is called; a further one would be answered as usual
    // and raise the count checked at the end.
    repository.fetchSignedInUser.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          arrive = () =>
            resolve(Result.value(UserModel.fromMap({ id: "p1", name: "Ana Nova", user_type: "passenger" })));
        }),
    );
    let answered = false;
    const done = store.refreshUserData().then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(5000);
    // Nothing is answered, nor restarted, before the record arrives, however long that takes.
    expect(answered).toBe(false);
    expect(store.userData).toBe(before);
    arrive();
    await done;
    expect(store.user?.name).toBe("Ana Nova");
    expect(store.userData).not.toBe(before);
    expect(repository.fetchSignedInUser).toHaveBeenCalledTimes(1);
    // The poll is handed the record just fetched, so it has a value to start from and the single
    // request above is enough.
    expect(repository.getUserData).toHaveBeenLastCalledWith(store.user);
  });

  it("answers without any timer running down", async () => {
    const { store, repository } = setup({ path: "/home/ride/all_rides" });
    await store.setLoggedUser(passenger());
    repository.current = UserModel.fromMap({ id: "p1", name: "Ana Nova", user_type: "passenger" });
    await store.refreshUserData();
    expect(store.user?.name).toBe("Ana Nova");
    // Fake time is not advanced in this test, so a refresh that waited on a timer would never
    // finish; the count adds that none is left pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});
