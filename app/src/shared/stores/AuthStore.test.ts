import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NEVER, Observable, of } from "rxjs";
import { Result } from "../../core/errors/Result";
import type { IAuthRepository } from "../auth/interfaces/IAuthRepository";
import { UserModel } from "../records/UserModel";
import type { StoredValue, ILocalStorageDriver } from "../localStorage/LocalStorageDriver";
import {
  ACCESS_TOKEN_KEY,
  AuthStore,
  DELETE_FAILED_WARNING,
  REFRESH_OFFLINE_WARNING,
  REFRESH_RESTART_MS,
} from "./AuthStore";

const passenger = () =>
  UserModel.fromMap({ id: "p1", email: "p@x.test", name: "Ana", user_type: "passenger", accessToken: "tok-p1" });
const undecided = () => UserModel.fromMap({ id: "u1", email: "u@x.test", name: "", userData: {} });

class FakeRepository implements IAuthRepository {
  current: UserModel | undefined = passenger();
  getUser = vi.fn(async (_id?: string, _token?: string) => this.current);
  getUserData = vi.fn((): Observable<UserModel | undefined> => NEVER);
  getUsers = vi.fn(async () => []);
  createUser = vi.fn(async () => Result.value<UserModel | undefined>(undefined));
  createUserData = vi.fn(async () => undefined);
  changeTokenFcm = vi.fn(async () => {});
  logOut = vi.fn(async () => {});
  deleteAccount = vi.fn(async (_id: string) => true);
  useAccessToken = vi.fn();
  clearAuthorization = vi.fn();
}

class MemoryStore implements ILocalStorageDriver {
  values = new Map<string, unknown>();
  async get<T = StoredValue>(key: string): Promise<T | undefined> {
    return this.values.get(key) as T | undefined;
  }
  async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
  async add(): Promise<void> {}
  async dispose(): Promise<void> {}
}

function setup(options: { token?: string; online?: boolean; path?: string } = {}) {
  const repository = new FakeRepository();
  const storage = new MemoryStore();
  if (options.token !== undefined) storage.values.set(ACCESS_TOKEN_KEY, options.token);
  const navigator = { path: options.path ?? "/", navigate: vi.fn(), push: vi.fn() };
  const messages = { showAlert: vi.fn(), showWarning: vi.fn(), dismissMessage: vi.fn() };
  const online = { value: options.online ?? true };
  const store = new AuthStore({
    authRepository: repository,
    connectivity: () => ({ isOnline: Promise.resolve(online.value) }),
    localStorage: storage,
    navigator,
    messages,
  });
  return { store, repository, storage, navigator, messages, online };
}

describe("AuthStore restore at start", () => {
  it("without a stored token asks nothing and holds nobody", async () => {
    const { store, repository } = setup();
    await expect(store.isLogged()).resolves.toBe(false);
    expect(repository.getUser).not.toHaveBeenCalled();
  });

  it("online with a token restores the identity's record through that token and opens the ride list", async () => {
    const { store, repository, navigator } = setup({ token: "stored" });
    await expect(store.isLogged()).resolves.toBe(true);
    expect(repository.getUser).toHaveBeenCalledWith(undefined, "stored");
    expect(store.user?.id).toBe("p1");
    expect(navigator.navigate).toHaveBeenCalledWith("/home/ride/all_rides");
  });

  it("a record of kind undefined is held without going to the ride list", async () => {
    const { store, repository, navigator } = setup({ token: "stored" });
    repository.current = undecided();
    await expect(store.isLogged()).resolves.toBe(true);
    expect(store.user?.userType).toBe("undefined");
    expect(navigator.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ["/", "push"],
    ["/login/", "alert"],
  ])("offline on %s: %s, and no user", async (path, outcome) => {
    const { store, repository, navigator, messages } = setup({ token: "stored", online: false, path });
    await expect(store.isLogged()).resolves.toBe(false);
    expect(repository.getUser).not.toHaveBeenCalled();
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
    repository.getUserData.mockImplementation(() => new Observable(() => () => void unsubscribed++));
    await store.setLoggedUser(passenger());
    const first = store.userData;
    await store.setLoggedUser(passenger());
    await Promise.resolve();
    expect(storage.values.get(ACCESS_TOKEN_KEY)).toBe("tok-p1");
    expect(store.userData).not.toBe(first);
    expect(unsubscribed).toBe(1);
  });

  it("puts the user's access token on later requests before opening the ride list", async () => {
    const { store, repository, navigator } = setup({ path: "/login/" });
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
    repository.getUserData.mockReturnValue(of(passenger()));
    await store.setLoggedUser(undecided());
    expect(store.userData?.value?.id).toBe("p1");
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
    await expect(store.deleteAccount("other")).resolves.toBe(true);
    expect(store.user?.id).toBe("p1");
    expect(repository.clearAuthorization).not.toHaveBeenCalled();
    expect(navigator.navigate).not.toHaveBeenCalled();
  });

  it("a refused deletion warns and answers false; nobody held answers false without asking", async () => {
    const { store, repository, messages } = setup({ path: "/home/ride/all_rides" });
    await expect(store.deleteAccount()).resolves.toBe(false);
    expect(repository.deleteAccount).not.toHaveBeenCalled();
    await store.setLoggedUser(passenger());
    repository.deleteAccount.mockResolvedValue(false);
    await expect(store.deleteAccount()).resolves.toBe(false);
    expect(messages.showWarning).toHaveBeenCalledWith(DELETE_FAILED_WARNING);
    expect(store.user?.id).toBe("p1");
  });
});

describe("AuthStore.refreshUserData", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("offline warns and changes nothing", async () => {
    const { store, repository, messages, online } = setup({ path: "/home/ride/all_rides" });
    await store.setLoggedUser(passenger());
    online.value = false;
    repository.getUser.mockClear();
    const before = store.userData;
    await store.refreshUserData();
    expect(messages.showWarning).toHaveBeenCalledWith(REFRESH_OFFLINE_WARNING);
    expect(repository.getUser).not.toHaveBeenCalled();
    expect(store.userData).toBe(before);
  });

  it("online replaces the user at once and restarts the poll two seconds later", async () => {
    const { store, repository } = setup({ path: "/home/ride/all_rides" });
    await store.setLoggedUser(passenger());
    const before = store.userData;
    repository.current = UserModel.fromMap({ id: "p1", name: "Ana Nova", user_type: "passenger" });
    const done = store.refreshUserData();
    await vi.advanceTimersByTimeAsync(REFRESH_RESTART_MS - 1);
    expect(store.user?.name).toBe("Ana Nova");
    expect(store.userData).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(store.userData).not.toBe(before);
  });
});
