/*
 * Checks the wrapper that fetches the real sign-in repository on demand. Each test hands it a
 * scripted `load` and a fake repository, then counts the loads and looks at what was forwarded or
 * answered.
 */
import { describe, expect, it, vi } from "vitest";
import { Result } from "../../../core/errors/Result";
import { UserModel } from "../../../shared/records/UserModel";
import type { ILoginRepository } from "./ILoginRepository";
import { LazyLoginRepository } from "./LazyLoginRepository";
import { OFFLINE_LOGIN_ERROR } from "./loginMessages";

const user = UserModel.fromMap({ id: "p1", email: "p@x.test", name: "Ana", user_type: "passenger" });

function fakeRepository(): ILoginRepository {
  return {
    loginEmail: vi.fn(async () => Result.value(user)),
    loginGmail: vi.fn(async () => Result.value(user)),
    forgetPassword: vi.fn(async () => Result.value("Email enviado com sucesso")),
    signup: vi.fn(async () => Result.value(user)),
    updateUser: vi.fn(async () => Result.value(user)),
  };
}

/**
 * Flattens a result to one string, so success and failure can be compared alike.
 */
const message = (result: Result<unknown>) =>
  result.fold(
    (failure) => failure.message,
    () => "ok",
  );

describe("LazyLoginRepository", () => {
  it("builds the repository once, on the first call, and forwards every call to it", async () => {
    const real = fakeRepository();
    const load = vi.fn(async () => real);
    const lazy = new LazyLoginRepository(load, () => {});
    // Constructing the wrapper must not start the fetch.
    expect(load).not.toHaveBeenCalled();
    expect(message(await lazy.loginEmail("p@x.test", "segredo1"))).toBe("ok");
    // A different method from the first call, to show that the loaded repository is shared between
    // methods, not kept per method.
    expect(message(await lazy.forgetPassword("p@x.test"))).toBe("ok");
    expect(real.loginEmail).toHaveBeenCalledWith("p@x.test", "segredo1");
    expect(real.forgetPassword).toHaveBeenCalledWith("p@x.test");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("says to check the connection when its code cannot be fetched, and fetches again on the next call", async () => {
    const real = fakeRepository();
    // Only the first load rejects; if the wrapper kept that rejected promise, the `loginGmail`
    // call below would fail too.
    const load = vi
      .fn<() => Promise<ILoginRepository>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(real);
    const log = vi.fn();
    const lazy = new LazyLoginRepository(load, log);
    // The failed fetch has to arrive as a failure result; a rejection would break this await.
    expect(message(await lazy.forgetPassword("p@x.test"))).toBe(OFFLINE_LOGIN_ERROR);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("Failed to fetch"));
    expect(message(await lazy.loginGmail())).toBe("ok");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
