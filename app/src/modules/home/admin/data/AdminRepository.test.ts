/*
 * Checks how the administrator repository turns data source outcomes into a `Result`, which
 * failure text the caller sees and which errors reach the crash reporter. The data sources are
 * mocks that succeed unless a test overrides a method, and the errors are real HttpError
 * instances, so the choice between the backend's own text and the fixed text is exercised. The
 * tests also cover reading lists in slices and the order of the two deletion steps.
 */
import { describe, expect, it, vi } from "vitest";
import { Exception } from "../../../../core/errors/Exception";
import type { Result } from "../../../../core/errors/Result";
import { FakeCrashReporter } from "../../../../platform/crash/FakeCrashReporter";
import type { IAuthDataSource } from "../../../../shared/auth/interfaces/IAuthDataSource";
import { HttpError, type HttpRequestInfo } from "../../../../shared/network/HttpError";
import { UserModel } from "../../../../shared/records/UserModel";
import { UserType } from "../../../../shared/records/UserType";
import {
  ADD_DRIVER_ERROR,
  ADD_DRIVER_REASON,
  AdminRepository,
  DRIVERS_FETCH_ERROR,
  REPORT_ERROR,
  REPORT_REASON,
} from "./AdminRepository";
import type { IAdminDataSource } from "./IAdminDataSource";

const request: HttpRequestInfo = { method: "POST", path: "/x", url: "http://backend.test/x", headers: {} };

/**
 * A request the backend answered with an error status. `data` is the reply body, and its "error"
 * entry is what the repository may show to the user.
 */
function refusal(status: number, data: unknown): HttpError {
  return new HttpError({
    kind: "badResponse",
    request,
    response: { status, statusText: "", data, headers: new Headers(), request },
  });
}
/**
 * A failure without a response, so there is no backend text and the repository must fall back on
 * its own.
 */
const offline = new HttpError({ kind: "connectionError", request });

/**
 * Overrides are spread last and replace the succeeding defaults. The log is silenced, but the
 * scheduler keeps its default, so long lists yield on real timers.
 */
function setUp(admin: Partial<IAdminDataSource> = {}, auth: Partial<IAuthDataSource> = {}) {
  const adminSource = {
    searchMineDrivers: vi.fn(async () => []),
    addDriver: vi.fn(async () => true),
    makeReport: vi.fn(async () => "http://backend.test/reports/a.csv"),
    ...admin,
  };
  const authSource = { delete: vi.fn(async () => {}), deleteIdentity: vi.fn(async () => {}), ...auth };
  const crashes = new FakeCrashReporter();
  const repository = new AdminRepository(authSource as unknown as IAuthDataSource, adminSource, crashes, () => {});
  return { repository, adminSource, authSource, crashes };
}

/**
 * Folds a result to its failure text; a success gives "no failure", which lets one comparison tell
 * both outcomes apart.
 */
const message = <T>(result: Result<T>) =>
  result.fold(
    (failure) => failure.message,
    () => "no failure",
  );

describe("AdminRepository", () => {
  // The missing id throws inside the repository's own try block, so it takes the same path as a
  // failed request: recorded as a crash and answered with the fixed text.
  it("fails a link of a driver without an id and sends nothing", async () => {
    const t = setUp();
    const result = await t.repository.addDriver("a1", new UserModel({ userType: UserType.driver }));
    expect(message(result)).toBe(ADD_DRIVER_ERROR);
    expect(t.adminSource.addDriver).not.toHaveBeenCalled();
    expect(t.crashes.records.map((record) => record.reason)).toEqual([ADD_DRIVER_REASON]);
  });

  // The second refusal has a "message" but no "error" entry, so its text is not shown. The plain
  // Exception takes another branch, where its described text becomes the failure message.
  it.each([
    ["a refusal with an error text", refusal(400, { error: "Data final inválida" }), "Data final inválida"],
    ["a refusal without one", refusal(500, { message: "?" }), REPORT_ERROR],
    ["no reply at all", offline, REPORT_ERROR],
    ["an error that is not of the HTTP client", new Exception("sem endereço"), "Exception: sem endereço"],
  ])("a failed report: %s", async (_name, error, text) => {
    const t = setUp({ makeReport: vi.fn(async () => Promise.reject(error)) });
    expect(message(await t.repository.report("a1", new Date(), new Date()))).toBe(text);
    const httpFailure = error instanceof HttpError;
    // Only HTTP failures of a report are recorded, with the administrator's id added to the
    // reason; other errors are just logged.
    expect(t.crashes.records.map((record) => record.reason)).toEqual(httpFailure ? [REPORT_REASON + "a1"] : []);
  });

  it("reads each driver in order and tells a failed list apart from an empty one", async () => {
    const listed = setUp({
      searchMineDrivers: vi.fn(async () => [
        { id: "d1", user_type: "driver", name: "Ana" },
        { id: "d2", user_type: "driver", name: "Bia" },
      ]),
    });
    const users = (await listed.repository.getMineDriversWithSearch("a1", 10)).fold(
      () => [],
      (found) => found.map((user) => user.name),
    );
    expect(users).toEqual(["Ana", "Bia"]);

    // A long list is read a slice at a time; every driver arrives, in order.
    const long = setUp({
      searchMineDrivers: vi.fn(async () =>
        Array.from({ length: 123 }, (_, index) => ({ id: `d${index}`, user_type: "driver" })),
      ),
    });
    // With slices of 50, the 123 maps are read as 0 to 49, 50 to 99 and 100 to 122, with a turn
    // yielded before each slice. The full id comparison would catch a gap, a repeat or a swap at a
    // slice edge.
    const ids = (await long.repository.getMineDriversWithSearch("a1", 130)).fold(
      () => [],
      (found) => found.map((user) => user.id),
    );
    expect(ids).toEqual(Array.from({ length: 123 }, (_, index) => `d${index}`));

    // Both failures must surface as failures: a refusal shows the backend's "Proibido", and a lost
    // connection shows the fixed text.
    const refused = setUp({
      searchMineDrivers: vi.fn(async () => Promise.reject(refusal(403, { error: "Proibido" }))),
    });
    expect(message(await refused.repository.getMineDriversWithSearch("a1", 10))).toBe("Proibido");
    const cut = setUp({ searchMineDrivers: vi.fn(async () => Promise.reject(offline)) });
    expect(message(await cut.repository.getMineDriversWithSearch("a1", 10))).toBe(DRIVERS_FETCH_ERROR);
  });

  it("deletes the record, then the identity, and carries the backend's refusal", async () => {
    const t = setUp();
    expect(message(await t.repository.deleteAccount("d1", "falhou"))).toBe("no failure");
    expect(t.authSource.delete).toHaveBeenCalledWith("d1");
    expect(t.authSource.deleteIdentity).toHaveBeenCalledWith("d1");

    const refused = setUp(
      {},
      {
        delete: vi.fn(async () =>
          Promise.reject(refusal(403, { error: "Você não tem permissão para excluir esta conta" })),
        ),
      },
    );
    // The backend's reason wins over the "falhou" passed in, which appears only when there is no
    // reason, as in the offline case below.
    expect(message(await refused.repository.deleteAccount("a2", "falhou"))).toBe(
      "Você não tem permissão para excluir esta conta",
    );
    // The record's deletion is awaited first, so its refusal ends the attempt before the identity
    // is touched.
    expect(refused.authSource.deleteIdentity).not.toHaveBeenCalled();
    const cut = setUp({}, { delete: vi.fn(async () => Promise.reject(offline)) });
    expect(message(await cut.repository.deleteAccount("a2", "falhou"))).toBe("falhou");
  });
});
