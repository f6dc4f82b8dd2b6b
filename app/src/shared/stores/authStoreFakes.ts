/*
 * Builds an `AuthStore` on in-memory collaborators and hands them back with it, so a test can
 * steer their answers and inspect the calls. The store starts restoring a user inside its
 * constructor, so the token, path and connectivity of that first run must be given to `setup` as
 * options. Later runs follow whatever the test changes on the returned objects.
 */
import { vi } from "vitest";
import { NEVER, type Observable } from "rxjs";
import { Result } from "../../core/errors/Result";
import type { IAuthRepository } from "../auth/interfaces/IAuthRepository";
import { UserModel } from "../records/UserModel";
import type { StoredValue, ILocalStorageDriver } from "../localStorage/LocalStorageDriver";
import { ACCESS_TOKEN_KEY, AuthStore } from "./AuthStore";

// Fakes of the auth store's collaborators, shared by its test files.

export const passenger = () =>
  UserModel.fromMap({ id: "p1", email: "p@x.test", name: "Ana", user_type: "passenger", accessToken: "tok-p1" });
export const undecided = () => UserModel.fromMap({ id: "u1", email: "u@x.test", name: "", userData: {} });

export class FakeRepository implements IAuthRepository {
  current: UserModel | undefined = passenger();
  getUser = vi.fn(async (_id?: string, _token?: string) => Result.value(this.current));
  /** What the next fetches of the signed-in user's record give; the held `current` when unset. */
  answer: Result<UserModel | undefined> | undefined;
  /**
   * Read at call time, so a test may change `answer` or `current` between fetches. A `Result`
   * holding undefined still counts as an answer, because `??` looks at the `Result` and not at its
   * content.
   */
  fetchSignedInUser = vi.fn(
    async (_token?: string): Promise<Result<UserModel | undefined>> => this.answer ?? Result.value(this.current),
  );
  /**
   * The poll neither emits nor ends, so `userData` stays "waiting" and no timer outlives a test.
   */
  getUserData = vi.fn((): Observable<Result<UserModel | undefined>> => NEVER);
  getUsers = vi.fn(async () => Result.value<UserModel[]>([]));
  createUser = vi.fn(async () => Result.value<UserModel | undefined>(undefined));
  createUserData = vi.fn(async (user: UserModel) => Result.value(user));
  changeTokenFcm = vi.fn(async () => Result.value<true>(true));
  sendEmailVerification = vi.fn(async () => Result.value(this.current?.email ?? ""));
  logOut = vi.fn(async () => Result.value<true>(true));
  deleteAccount = vi.fn(async (_id: string) => Result.value<true>(true));
  useAccessToken = vi.fn();
  clearAuthorization = vi.fn();
}

export class MemoryStore implements ILocalStorageDriver {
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

export function setup(
  options: { token?: string | null; online?: boolean; path?: string; connectivity?: Promise<boolean> } = {},
) {
  const repository = new FakeRepository();
  const storage = new MemoryStore();
  // Must run before the store is built, since its constructor reads this key at once. Leaving
  // `token` out keeps the key absent, while null stores a null; the store takes both as no token.
  if (options.token !== undefined) storage.values.set(ACCESS_TOKEN_KEY, options.token);
  // `navigate` only records the call: `path` stays as it was until a test assigns it.
  const navigator = { path: options.path ?? "/", navigate: vi.fn(), push: vi.fn() };
  const messages = { showAlert: vi.fn(), showWarning: vi.fn(), dismissMessage: vi.fn() };
  // `pending`, when set, is the answer of the next checks instead of `value`.
  const online: { value: boolean; pending?: Promise<boolean> } = { value: options.online ?? true };
  const store = new AuthStore({
    authRepository: repository,
    // A promise in `options.connectivity` answers every check and makes changes to `online`
    // ineffective. Otherwise `online` is read on each check, so setting `online.value = false`
    // after `setup` turns the next one offline.
    connectivity: () => ({ isOnline: options.connectivity ?? online.pending ?? Promise.resolve(online.value) }),
    localStorage: storage,
    navigator,
    messages,
  });
  // The restore may still be running here; awaiting `store.getLoggedUser()` joins it.
  return { store, repository, storage, navigator, messages, online };
}
