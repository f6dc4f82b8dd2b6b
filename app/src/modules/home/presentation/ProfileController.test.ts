/*
 * Drives ProfileController through stubs and checks whose record it shows, how it orders its side
 * effects, and what it derives about e-mail confirmation and rating. Each test gets its own
 * controller from setup, whose store, loading and message stubs append to one shared array, so
 * order can be compared across collaborators. The store stub is a plain mutable object: tests
 * replace its user or userData to imitate a save or a poll, then read the controller's getters
 * again. Form closing is under the test's control, which lets it look at the state while an edit
 * is still pending.
 */
import { of } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { ConnectionFailure } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import { ObservableStream } from "../../../shared/streams/ObservableStream";
import { AddressModel } from "../../../shared/records/AddressModel";
import { AdminModel } from "../../../shared/records/AdminModel";
import { DriverModel } from "../../../shared/records/DriverModel";
import { PassengerModel } from "../../../shared/records/PassengerModel";
import { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { VehicleModel } from "../../../shared/records/VehicleModel";
import { ProfileController } from "./ProfileController";

/**
 * Both fields are optional so that a case can leave one out: driverWith({}) is expected to count
 * as unconfirmed (false) and as having no rating (undefined).
 */
const driverWith = (fields: { emailVerified?: boolean; avaliation?: number }) =>
  new UserModel({
    id: "d1",
    email: "joao@lumo.test",
    userType: UserType.driver,
    userData: new DriverModel(new AddressModel(), new VehicleModel(), fields),
  });

/**
 * The default user carries passenger data whatever the kind, which is enough for editProfile
 * because its path depends on userType alone. Tests that read role data pass a matching user of
 * their own, and kind then has no effect.
 */
function setup(
  kind: UserType = UserType.passenger,
  user = new UserModel({ id: "u1", name: "Mariana", userType: kind, userData: new PassengerModel({ cpf: "1" }) }),
) {
  // Does nothing until push runs; the promise made there stores its resolve function here, so
  // calling it plays the part of the form closing.
  let closeForm: () => void = () => {};
  const order: string[] = [];
  // userData starts undefined, so emailConfirmed falls back to the signed-in user unless a test
  // supplies a polled copy.
  const deps = {
    authStore: {
      user: user as UserModel | undefined,
      userData: undefined as ObservableStream<UserModel | undefined> | undefined,
      deleteAccount: vi.fn(async () => {
        order.push("delete");
        return true;
      }),
    },
    users: {
      sendEmailVerification: vi.fn(async (): Promise<Result<string>> => {
        order.push("send");
        return Result.value("joao@lumo.test");
      }),
    },
    loading: { show: vi.fn(async () => void order.push("show")), hide: vi.fn(async () => void order.push("hide")) },
    messages: {
      showSuccess: vi.fn((text: string) => void order.push(`success: ${text}`)),
      showAlert: vi.fn((text: string) => void order.push(`alert: ${text}`)),
    },
    navigator: { push: vi.fn(() => new Promise<void>((resolve) => (closeForm = resolve))) },
  };
  // closeForm is wrapped so the variable is read when called. Returning it directly would hand out
  // the initial no-op, and an awaited edit would never finish.
  return { controller: new ProfileController(deps), deps, user, order, closeForm: () => closeForm() };
}

describe("ProfileController.editProfile", () => {
  it.each([
    [UserType.driver, "/login/edit_driver_form"],
    [UserType.passenger, "/login/edit_passenger_form"],
    [UserType.admin, "/login/edit_admin_form"],
  ])("opens the %s form and hides the tab until it closes", async (kind, path) => {
    const t = setup(kind);
    // Not awaited yet: editProfile runs synchronously as far as its wait on push, so the path and
    // the changing flag can be checked at once. Awaiting here would hang, since the form is closed
    // only further down.
    const editing = t.controller.editProfile();
    expect(t.deps.navigator.push).toHaveBeenCalledWith(path);
    expect(t.controller.changing).toBe(true);
    t.closeForm();
    await editing;
    expect(t.controller.changing).toBe(false);
  });

  it("shows the record as last saved after a form left unsaved", async () => {
    const t = setup();
    const editing = t.controller.editProfile();
    // Edits the signed-in record in place, at the top level and inside userData, so the snapshot
    // has to cover both. The store still holds the same object when the form closes, which is the
    // condition for restoring it.
    t.user.name = "Meio digitado";
    (t.user.userData as PassengerModel).cpf = "123";
    t.closeForm();
    await editing;
    expect(t.controller.user?.name).toBe("Mariana");
    expect(t.controller.passengerData?.cpf).toBe("1");
  });

  it("shows the saved record after a save", async () => {
    const t = setup();
    const editing = t.controller.editProfile();
    const saved = new UserModel({ id: "u1", name: "Mariana Costa", userType: UserType.passenger });
    // The swap must come before closeForm: editProfile compares the store's user with the one it
    // started from, and a different object means the old snapshot is not applied.
    t.deps.authStore.user = saved;
    t.closeForm();
    await editing;
    expect(t.controller.user).toBe(saved);
  });
});

describe("ProfileController", () => {
  it("shows a replacement user instead of the signed-in one, and the signed-in one again after", () => {
    const t = setup();
    const other = new UserModel({ id: "x", userType: UserType.admin });
    t.controller.setReplacementUser(other);
    expect(t.controller.user).toBe(other);
    // The signed-in user is a passenger, so undefined here shows that role data follows the
    // replacement, an administrator, and not the store.
    expect(t.controller.passengerData).toBeUndefined();
    t.controller.setReplacementUser(undefined);
    expect(t.controller.user).toBe(t.user);
  });

  it("deletes the account behind the loading overlay", async () => {
    const t = setup();
    await t.controller.deleteAccount();
    // The hide stub records its entry as soon as it is called, so it is in the array although
    // deleteAccount does not wait for hide to finish.
    expect(t.order).toEqual(["show", "delete", "hide"]);
  });
});

describe("ProfileController's e-mail confirmation", () => {
  // Three outcomes are kept apart: true, false and undefined for a record that does not say.
  // Driver rows give a whole user, the others only role data.
  it.each([
    ["a driver whose e-mail is not confirmed", driverWith({}), false],
    ["a driver whose e-mail is confirmed", driverWith({ emailVerified: true }), true],
    ["a passenger whose own record says it is not confirmed", PassengerModel.fromMap({ email_verified: false }), false],
    ["an administrator whose own record says it is confirmed", AdminModel.fromMap({ email_verified: true }), true],
    // A record that does not say (an older server) leaves the tab silent.
    ["a passenger whose record does not say", new PassengerModel(), undefined],
  ])("of %s", (_who, data, confirmed) => {
    // Bare role data is wrapped in a user of the matching kind; a row that is already a UserModel
    // goes through as it is.
    const user =
      data instanceof UserModel
        ? data
        : new UserModel({
            id: "u1",
            userType: data instanceof AdminModel ? UserType.admin : UserType.passenger,
            userData: data,
          });
    expect(setup(user.userType, user).controller.emailConfirmed).toBe(confirmed);
  });

  it("follows the polled copy of the record, and says nothing of a replacement user", () => {
    const t = setup(UserType.driver, driverWith({}));
    // The link was opened after sign-in: the next round of the poll brings the confirmed record.
    t.deps.authStore.userData = new ObservableStream(of<UserModel | undefined>(driverWith({ emailVerified: true })));
    // The store's own user is still unconfirmed, so true can only come from the polled copy, which
    // takes precedence.
    expect(t.controller.emailConfirmed).toBe(true);
    // This replacement's own record would give false; undefined shows that the controller does not
    // read it at all.
    t.controller.setReplacementUser(driverWith({}));
    expect(t.controller.emailConfirmed).toBeUndefined();
  });

  it("asks for another link behind the loading overlay and says where it went", async () => {
    const t = setup(UserType.driver, driverWith({}));
    await t.controller.sendConfirmationLink();
    // The overlay is asked to hide before the message is shown, and the address in the text is the
    // one the send call resolved with.
    expect(t.order).toEqual(["show", "send", "hide", "success: Enviamos um link de confirmação para joao@lumo.test"]);
  });

  it("tells a failure's own words", async () => {
    const t = setup(UserType.driver, driverWith({}));
    t.deps.users.sendEmailVerification.mockResolvedValueOnce(
      Result.failure(new ConnectionFailure("Não foi possível conectar ao servidor.")),
    );
    await t.controller.sendConfirmationLink();
    // The one-time result replaces the stub's body, so "send" is not recorded on this call; only
    // the last two entries matter here.
    expect(t.order.slice(-2)).toEqual(["hide", "alert: Não foi possível conectar ao servidor."]);
    expect(t.deps.messages.showSuccess).not.toHaveBeenCalled();
  });
});

describe("ProfileController.rating", () => {
  // A rating counts from 1 up, so 1 is the lowest shown and 0 means none. A missing value is
  // treated as 0, and an administrator has no personal data to take a rating from.
  it.each([
    ["a driver rated 4", driverWith({ avaliation: 4 }), 4],
    [
      "a passenger rated 1",
      new UserModel({ userType: UserType.passenger, userData: new PassengerModel({ avaliation: 1 }) }),
      1,
    ],
    ["a driver with no ratings yet", driverWith({ avaliation: 0 }), undefined],
    ["a driver whose record has no rating", driverWith({}), undefined],
    ["an administrator", new UserModel({ userType: UserType.admin, userData: new AdminModel() }), undefined],
  ])("of %s", (_who, user, rating) => {
    expect(setup(user.userType, user).controller.rating).toBe(rating);
  });
});
