/*
 * Checks the passenger and administrator forms through their controllers, with test doubles for
 * the overlay, store, repository and messages. Each case builds a user record, opens the
 * controller on a fake screen, and the editing cases then call setters and `updateUser`. The
 * results are read in two places: the user record itself, which the setters change in place, and
 * the value map handed to `repository.updateUser`. Opening has to come first, because it ties the
 * controller to the stored user and supplies empty data to a newcomer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Result } from "../../../core/errors/Result";
import type { JsonMap } from "../../../core/interfaces/Model";
import { AdminModel } from "../../../shared/records/AdminModel";
import { AdminType } from "../../../shared/records/AdminType";
import { PassengerModel } from "../../../shared/records/PassengerModel";
import { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { WRONG_KIND_CLOSE_MS } from "./RegistrationFormController";
import { UpdateAdminController } from "./UpdateAdminController";
import { UpdatePassengerController } from "./UpdatePassengerController";

// Runs even when an expectation fails midway, so fake time from the closing test can't reach the
// awaiting tests after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Makes new mocks on every call, so `mock.calls[0]` in a test is that test's own first save. The
 * repository answers with the very record it was given, as a successful save.
 */
function deps(user: UserModel | undefined) {
  return {
    loading: { show: vi.fn(async () => {}), hide: vi.fn(async () => {}) },
    authStore: { user, setLoggedUser: vi.fn(async () => {}), logOut: vi.fn(async () => {}) },
    repository: { updateUser: vi.fn(async (saved: UserModel, _values: JsonMap) => Result.value(saved)) },
    messages: { showAlert: vi.fn(), showInfo: vi.fn() },
  };
}

const screen = () => ({ close: vi.fn(), paths: ["/login/select_user", "/login/edit_passenger_form"] });

describe("passenger and administrator forms", () => {
  it.each([
    ["passenger", UpdatePassengerController],
    ["administrator", UpdateAdminController],
  ])("the %s form opened for a driver closes after half a second", (_, Controller) => {
    // The clock is replaced before `open`, since a timer already started on the real clock would
    // not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    const driver = new UserModel({ id: "d1", userType: UserType.driver });
    const controller = new Controller(deps(driver));
    const opened = screen();
    controller.open(opened);
    // One millisecond short of the delay the screen is still open; the next millisecond closes it,
    // which pins the delay exactly.
    vi.advanceTimersByTime(WRONG_KIND_CLOSE_MS - 1);
    expect(opened.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(opened.close).toHaveBeenCalledTimes(1);
    // The refused form must leave the driver's record alone, without passenger or administrator
    // data put into it.
    expect(driver.userData).toBeUndefined();
  });

  it("a newcomer passenger gets empty passenger data and goes straight to the rides after saving", async () => {
    const user = new UserModel({ id: "p1", email: "novo@lumo.test", userType: UserType.passenger });
    const d = deps(user);
    const controller = new UpdatePassengerController(d);
    controller.open(screen());
    expect(user.userData).toEqual(new PassengerModel({ rides: [] }));
    controller.setName("Bia Souza");
    controller.setCpf("529.982.247-25");
    await controller.updateUser();
    expect(d.repository.updateUser).toHaveBeenCalledWith(
      user,
      expect.objectContaining({ name: "Bia Souza", cpf: "529.982.247-25" }),
    );
    expect(d.authStore.setLoggedUser).toHaveBeenCalledWith(user);
    expect(d.messages.showInfo).not.toHaveBeenCalled();
  });

  // Months in `Date` count from zero, so `new Date(1991, 1, 1)` is 01/02/1991 and the starting
  // date is 22 July 1990.
  it.each([
    ["emptied, clears the stored date", "", undefined],
    ["a real day replaces it", "01/02/1991", new Date(1991, 1, 1)],
    ["a day the calendar lacks keeps it, for the field's rule to refuse", "31/02/1991", new Date(1990, 6, 22)],
  ])("the birth date %s", async (_label, text, stored) => {
    const user = new UserModel({
      id: "p1",
      userType: UserType.passenger,
      userData: new PassengerModel({ birthdate: new Date(1990, 6, 22) }),
    });
    const d = deps(user);
    const controller = new UpdatePassengerController(d);
    controller.open(screen());
    controller.setBirthdateText(text);
    // Saves directly, without the field validation that the page runs first, so even the
    // impossible day gets as far as the repository.
    await controller.updateUser();
    expect((user.userData as PassengerModel).birthdate).toEqual(stored);
    // A cleared date must be sent as an explicit null; a missing key would fail this match.
    expect(d.repository.updateUser.mock.calls[0][1]).toMatchObject({
      birthdate: stored === undefined ? null : expect.any(String),
    });
  });

  // The account name "Conta" and the data name "Marcos" differ on purpose, so the test can tell
  // which of them is sent.
  it("the administrator's name goes to the administrator data, which the save sends as the name", async () => {
    const user = new UserModel({
      id: "a1",
      name: "Conta",
      userType: UserType.admin,
      userData: new AdminModel({ name: "Marcos", adminType: AdminType.superadmin }),
    });
    const d = deps(user);
    const controller = new UpdateAdminController(d);
    controller.open(screen());
    controller.setName("Marcos Ribeiro");
    await controller.updateUser();
    expect(d.repository.updateUser.mock.calls[0][1]).toMatchObject({ name: "Marcos Ribeiro", type: "superadmin" });
  });
});
