/*
 * Exercises the console's controller and its paging rule against fakes, with no network or
 * browser. The setUp function builds a controller over recording fakes; driver lists and link
 * toggles wait for the test to answer them, while searches, reports and deletions answer at once.
 * A test usually starts an action, lets pending promises run with settle, answers the recorded
 * request, then checks the lists and the overlay's messages. The controller asks for its first
 * lists while it is being built, so the first driver request is already recorded when setUp
 * returns.
 */
import { describe, expect, it, vi } from "vitest";
import { ConnectionFailure, RefusedFailure } from "../../../../core/errors/Failure";
import { Result } from "../../../../core/errors/Result";
import { Color } from "../../../../core/interfaces/Color";
import type { IAuthRepository } from "../../../../shared/auth/interfaces/IAuthRepository";
import type { UserSearchQuery } from "../../../../shared/auth/interfaces/IUserSearchDataSource";
import type { IUserSearchRepository } from "../../../../shared/auth/interfaces/IUserSearchRepository";
import { Overlay } from "../../../../shared/overlay/Overlay";
import { AdminModel } from "../../../../shared/records/AdminModel";
import { AdminType } from "../../../../shared/records/AdminType";
import { UserModel } from "../../../../shared/records/UserModel";
import { UserType } from "../../../../shared/records/UserType";
import type { IAdminRepository } from "../data/IAdminRepository";
import {
  AdminController,
  DRIVER_ADDED,
  DRIVER_ALREADY_LISTED,
  REPORT_DOWNLOADED,
  REPORT_LINK_COPIED,
  REPORT_LINK_ONLY,
  SELF_DELETION,
} from "./AdminController";
import { nextLimit, showsLoadMore, type UserList } from "./userLists";

/**
 * Ids are the prefix and an index, the prefix being the kind's first letter unless given: three
 * drivers are d0, d1 and d2. The tests below rely on these ids to pick a driver inside or outside
 * the loaded list.
 */
const people = (kind: UserType, count: number, prefix = kind[0]!) =>
  Array.from({ length: count }, (_, index) => new UserModel({ id: `${prefix}${index}`, userType: kind }));

/**
 * The signed-in user of every test; the self-deletion test relies on its id, "adm".
 */
function adminUser(type: AdminType, color?: Color): UserModel {
  return new UserModel({
    id: "adm",
    name: "Marcos",
    userType: UserType.admin,
    userData: new AdminModel({ adminType: type, color }),
  });
}

/** A promise the test settles when it wants. */
function deferred<T>() {
  // The executor runs at once, inside the Promise constructor, so resolve is set before it is
  // returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * With no options: a regular administrator without a colour, a download that starts and a
 * clipboard that accepts.
 */
function setUp(
  options: { type?: AdminType; color?: Color; drivers?: number; download?: boolean; clipboard?: boolean } = {},
) {
  const user = adminUser(options.type ?? AdminType.regular, options.color);
  const overlay = new Overlay();
  // One entry per driver request, in the order asked, each with its own answer function, so a test
  // can answer them out of order.
  const driverCalls: { limit: number; name: string | undefined; answer: (r: Result<UserModel[]>) => void }[] = [];
  const searchCalls: UserSearchQuery[] = [];
  // One entry per link toggle. Adding and removing a driver go through the same call, so both land
  // here in turn.
  const links: ReturnType<typeof deferred<Result<boolean>>>[] = [];
  const adminRepository = {
    getMineDriversWithSearch: vi.fn((_id: string, limit: number, name?: string) => {
      const d = deferred<Result<UserModel[]>>();
      driverCalls.push({ limit, name, answer: d.resolve });
      return d.promise;
    }),
    addDriver: vi.fn(() => {
      const d = deferred<Result<boolean>>();
      links.push(d);
      return d.promise;
    }),
    report: vi.fn(async () => Result.value("http://backend.test/reports/a.csv")),
    updateUser: vi.fn(async (saved: UserModel, _values: object) => Result.value(saved)),
    deleteAccount: vi.fn(async () => Result.value(true as const)),
  };
  const userSearch: IUserSearchRepository = {
    search: vi.fn(async (query: UserSearchQuery) => {
      // Passengers and administrators get three users at once, whatever the limit asked for.
      searchCalls.push(query);
      return Result.value(people(query.userType, 3));
    }),
  };
  const downloader = { download: vi.fn(async () => options.download ?? true) };
  const clipboard = {
    writeText: vi.fn(async () => {
      // A rejected write stands for a clipboard that refuses.
      if (options.clipboard === false) throw new Error("negado");
    }),
  };
  // Queues of what the two dialogs will answer. An empty queue answers undefined, as when nobody
  // was chosen.
  const picked: (UserModel | undefined)[] = [];
  const created: (UserModel | undefined)[] = [];
  const loading = { show: vi.fn(async () => {}), hide: vi.fn(async () => {}) };
  // The controller holds the same user object that setUp returns, so a test can read back what was
  // written to it.
  const controller = new AdminController({
    auth: { user },
    adminRepository: adminRepository as unknown as IAdminRepository,
    userSearch,
    authRepository: {} as IAuthRepository,
    loading,
    overlay,
    downloader,
    clipboard,
    pickDriver: async () => picked.shift(),
    createAdmin: async () => created.shift(),
  });
  // The message on show comes first, then those waiting, each as "kind: text". Comparing the whole
  // array also proves that nothing else was said.
  const messages = () => [overlay.message, ...overlay.queue].map((m) => m && `${m.kind}: ${m.text}`);
  return {
    user,
    controller,
    overlay,
    adminRepository,
    driverCalls,
    searchCalls,
    links,
    downloader,
    clipboard,
    picked,
    created,
    loading,
    messages,
  };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so chains of settled promises
 * are finished by then. Requests the test has not answered stay open.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("paging rule", () => {
  // An undefined count is a list that has never had rows, unlike a count of 0, which is an answer
  // with nobody in it.
  const list = (count: number | undefined, loading = false): UserList => ({
    users: count === undefined ? undefined : people(UserType.driver, count),
    loading,
    failure: undefined,
  });
  // A full last page is what offers more: 10 users lead to 20, while 13 means the page of 20 came
  // back short, so the limit stays at 20 with no button. A list still loading counts as having no
  // rows, so 20 rows with a load running give 10, not 30.
  it.each([
    ["not asked for yet", 10, false, undefined],
    ["loading its first page", 10, false, list(undefined, true)],
    ["loading with rows shown", 10, false, list(20, true)],
    ["empty", 10, false, list(0)],
    ["7 users", 10, false, list(7)],
    ["10 users", 20, true, list(10)],
    ["13 users", 20, false, list(13)],
    ["20 users", 30, true, list(20)],
  ])("%s: next limit %i, Carregar mais %s", (_name, limit, loadMore, current) => {
    expect(nextLimit(current)).toBe(limit);
    expect(showsLoadMore(current)).toBe(loadMore);
  });
});

describe("AdminController lists", () => {
  it("asks for passengers and own drivers at once, and administrators only as a super administrator", async () => {
    const regular = setUp();
    await settle();
    // The whole array is compared, so this also proves that a regular administrator sends no
    // search for administrators. An empty name is sent as "" here but as undefined in the driver
    // request below.
    expect(regular.searchCalls).toEqual([{ name: "", userType: UserType.passenger, limit: 10 }]);
    expect(regular.driverCalls.map((call) => [call.limit, call.name])).toEqual([[10, undefined]]);
    const superAdmin = setUp({ type: AdminType.superadmin });
    await settle();
    expect(superAdmin.searchCalls.map((query) => query.userType)).toEqual([UserType.passenger, UserType.admin]);
    expect(regular.controller.passengersList?.users?.map((user) => user.id)).toEqual(["p0", "p1", "p2"]);
    expect(superAdmin.controller.adminsList?.users).toHaveLength(3);
  });

  it("keeps the rows while the next page loads, and a failed load is told apart from nobody", async () => {
    const t = setUp();
    t.driverCalls[0]!.answer(Result.value(people(UserType.driver, 10)));
    await settle();
    // Not awaited: it ends only when the second driver request is answered, further down.
    void t.controller.getDrivers();
    expect(t.driverCalls[1]!.limit).toBe(20);
    expect(t.controller.driversList).toMatchObject({ loading: true });
    expect(t.controller.driversList!.users).toHaveLength(10);
    t.driverCalls[1]!.answer(Result.failure(new ConnectionFailure("Sem conexão")));
    await settle();
    // The failure sits beside the ten earlier rows, which an empty answer would have replaced.
    expect(t.controller.driversList).toMatchObject({ loading: false, failure: "Sem conexão" });
    expect(t.controller.driversList!.users).toHaveLength(10);
  });

  it("writes only the latest answer of a list", async () => {
    const t = setUp();
    t.controller.setName("Ana");
    t.controller.search();
    // The answers arrive in reverse: the search for "Ana" first, then the older request for the
    // unfiltered first page. If the late one were written, ten rows would replace "ana0".
    t.driverCalls[1]!.answer(Result.value(people(UserType.driver, 1, "ana")));
    t.driverCalls[0]!.answer(Result.value(people(UserType.driver, 10)));
    await settle();
    expect(t.controller.driversList!.users!.map((user) => user.id)).toEqual(["ana0"]);
    expect(t.driverCalls[1]!.name).toBe("Ana");
  });
});

describe("AdminController links", () => {
  it("sends nothing for a driver already in the list", async () => {
    const t = setUp();
    t.driverCalls[0]!.answer(Result.value(people(UserType.driver, 3)));
    await settle();
    // The loaded list holds d0 to d2. This is another object with the id of one of them, so the
    // match has to be by id.
    t.picked.push(new UserModel({ id: "d1", userType: UserType.driver }));
    await t.controller.addDriver();
    expect(t.adminRepository.addDriver).not.toHaveBeenCalled();
    expect(t.messages()).toEqual([`info: ${DRIVER_ALREADY_LISTED}`]);
  });

  it("links a picked driver and starts the list over; a double tap on remove sends one request", async () => {
    const t = setUp();
    // Twenty rows are loaded so that the restart shows: going on from them would ask for 30,
    // starting over asks for 10.
    t.driverCalls[0]!.answer(Result.value(people(UserType.driver, 20)));
    await settle();
    t.picked.push(new UserModel({ id: "new", userType: UserType.driver }));
    const adding = t.controller.addDriver();
    // The picked driver arrives through a promise, so the toggle is recorded only after this turn.
    await settle();
    t.links[0]!.resolve(Result.value(true));
    await adding;
    expect(t.messages()).toEqual([`success: ${DRIVER_ADDED}`]);
    // Unlike loading a further page, starting over drops the old rows.
    expect(t.controller.driversList).toMatchObject({ loading: true, users: undefined });
    expect(t.driverCalls.at(-1)!.limit).toBe(10);

    const driver = new UserModel({ id: "d3", userType: UserType.driver });
    const first = t.controller.removeDriver(driver);
    // Called before the first removal is answered, while the driver is still busy, so it must end
    // without a request of its own. A second request would wait for an answer that never comes.
    const second = t.controller.removeDriver(driver);
    expect(t.controller.isBusy(driver)).toBe(true);
    t.links[1]!.resolve(Result.value(false));
    await Promise.all([first, second]);
    // One call for the add and one for the two removals together.
    expect(t.adminRepository.addDriver).toHaveBeenCalledTimes(2);
    expect(t.controller.isBusy(driver)).toBe(false);
  });

  it("a refused link says why, with no success, and keeps the list", async () => {
    const t = setUp();
    t.driverCalls[0]!.answer(Result.value(people(UserType.driver, 3)));
    await settle();
    t.picked.push(new UserModel({ id: "new", userType: UserType.driver }));
    const adding = t.controller.addDriver();
    await settle();
    t.links[0]!.resolve(Result.failure(new RefusedFailure("Erro ao adicionar motorista aos meus.")));
    await adding;
    expect(t.messages()).toEqual(["alert: Erro ao adicionar motorista aos meus."]);
    expect(t.controller.driversList?.users).toHaveLength(3);
    // Only the request made at the start: a refusal does not reload the list.
    expect(t.driverCalls).toHaveLength(1);
  });

  it("an add that unlinked a driver linked beyond the loaded page links them back", async () => {
    const t = setUp();
    t.driverCalls[0]!.answer(Result.value(people(UserType.driver, 10)));
    await settle();
    // The loaded page ends at d9, so the controller cannot know that d42 is already linked and
    // sends the toggle.
    t.picked.push(new UserModel({ id: "d42", userType: UserType.driver }));
    const adding = t.controller.addDriver();
    await settle();
    // False says the toggle left the driver unlinked, so they had been linked before. The
    // controller has to toggle again to restore the link, and that second request exists only
    // after the next settle.
    t.links[0]!.resolve(Result.value(false));
    await settle();
    t.links[1]!.resolve(Result.value(true));
    await adding;
    expect(t.adminRepository.addDriver).toHaveBeenCalledTimes(2);
    // The user is told the driver was already listed, not that one was added.
    expect(t.messages()).toEqual([`info: ${DRIVER_ALREADY_LISTED}`]);
  });
});

describe("AdminController deletions", () => {
  it("refuses one's own account and sends nothing", async () => {
    const t = setUp({ type: AdminType.superadmin });
    // The same id as the signed-in user's, in a separate record.
    await t.controller.deleteAdmin(new UserModel({ id: "adm", userType: UserType.admin }));
    expect(t.adminRepository.deleteAccount).not.toHaveBeenCalled();
    expect(t.messages()).toEqual([`info: ${SELF_DELETION}`]);
  });

  it("deletes another administrator and creates one, each time starting the list over", async () => {
    const t = setUp({ type: AdminType.superadmin });
    await settle();
    // Counts the administrator searches, each one a load of that list: one at the start, a second
    // after the deletion and a third after the creation.
    const asked = () => t.searchCalls.filter((query) => query.userType === UserType.admin).length;
    expect(asked()).toBe(1);
    await t.controller.deleteAdmin(new UserModel({ id: "adm2", userType: UserType.admin }));
    expect(t.adminRepository.deleteAccount).toHaveBeenCalledWith("adm2", expect.any(String));
    expect(t.messages()[0]).toMatch(/^success: /);
    await settle();
    expect(asked()).toBe(2);
    t.created.push(new UserModel({ id: "adm3", userType: UserType.admin }));
    await t.controller.addAdmin();
    await settle();
    expect(asked()).toBe(3);
  });

  it("shows the backend's refusal and keeps the list; a confirmed deletion starts it over", async () => {
    const t = setUp();
    t.driverCalls[0]!.answer(Result.value(people(UserType.driver, 4)));
    await settle();
    // Only the next deletion is refused; the one after it gets the fake's usual success.
    t.adminRepository.deleteAccount.mockResolvedValueOnce(
      Result.failure(new RefusedFailure("Você não tem permissão para excluir esta conta")),
    );
    await t.controller.deleteDriver(people(UserType.driver, 1)[0]!);
    expect(t.messages()).toEqual(["alert: Você não tem permissão para excluir esta conta"]);
    expect(t.controller.driversList!.users).toHaveLength(4);
    expect(t.driverCalls).toHaveLength(1);

    await t.controller.deleteDriver(people(UserType.driver, 1)[0]!);
    // The reload is left unanswered, so the list stays in its loading state with no rows.
    expect(t.controller.driversList).toMatchObject({ users: undefined, loading: true });
  });
});

describe("AdminController report and colour", () => {
  // Each row gives the fakes' options, the texts expected after the opening notice, and how many
  // times the clipboard is tried. It is tried only when the download did not start.
  it.each([
    ["downloads the report", { download: true }, [REPORT_DOWNLOADED], 0],
    ["copies the address when the download cannot start", { download: false }, [REPORT_LINK_COPIED], 1],
    [
      "shows the address when the clipboard refuses too",
      { download: false, clipboard: false },
      [REPORT_LINK_ONLY + "http://backend.test/reports/a.csv"],
      1,
    ],
  ])("%s", async (_name, options, texts, copies) => {
    const t = setUp(options);
    // True in all three cases: the report was made, even when only its address can be shown.
    await expect(t.controller.makeReport(new Date(2024, 0, 1), new Date(2024, 0, 31, 23, 59))).resolves.toBe(true);
    expect(t.downloader.download).toHaveBeenCalledWith("http://backend.test/reports/a.csv");
    expect(t.clipboard.writeText).toHaveBeenCalledTimes(copies);
    // The first message, the notice that the report is being made, is dropped, and so is each
    // kind, leaving just the texts to compare.
    expect(
      t
        .messages()
        .slice(1)
        .map((m) => m!.replace(/^\w+: /, "")),
    ).toEqual(texts);
  });

  it("a failed report answers false with the failure's message", async () => {
    const t = setUp();
    t.adminRepository.report.mockResolvedValueOnce(Result.failure(new RefusedFailure("Erro ao gerar relatório.")));
    await expect(t.controller.makeReport(new Date(), new Date())).resolves.toBe(false);
    expect(t.messages()).toEqual([
      "info: Relatório sendo gerado, por favor aguarde",
      "alert: Erro ao gerar relatório.",
    ]);
    expect(t.downloader.download).not.toHaveBeenCalled();
    // The counts must match, so a failure cannot leave the loading dialog up.
    expect(t.loading.hide).toHaveBeenCalledTimes(t.loading.show.mock.calls.length);
  });

  it("a failed colour save puts the previous colour back and says why", async () => {
    const blue = new Color(0xff1565c0);
    const t = setUp({ color: blue });
    t.adminRepository.updateUser.mockResolvedValueOnce(
      Result.failure(new RefusedFailure("Exception: Erro ao atualizar dados")),
    );
    const red = new Color(0xffc62828);
    // Not awaited, to see the state in between: the new colour shows at once, before the save is
    // answered.
    const saving = t.controller.changeAdminColor(red);
    expect(t.controller.adminColor).toBe(red);
    // The second argument of the first save is the map of changed values, where the colour travels
    // as its number.
    expect(t.adminRepository.updateUser.mock.calls[0]![1]).toMatchObject({ color: red.value });
    await saving;
    // Both places are checked, the controller's colour and the one in the user's own record;
    // restoring just one would leave them disagreeing.
    expect(t.controller.adminColor).toBe(blue);
    expect((t.user.userData as AdminModel).color).toBe(blue);
    expect(t.messages()).toEqual(["alert: Exception: Erro ao atualizar dados"]);
  });
});
