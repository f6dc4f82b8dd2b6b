/*
 * Runs ProfileController against mocked store, loading overlay and navigator, so nothing is drawn.
 * The promise returned by the mocked `push` stays pending until a test closes the form, which lets
 * the edit tests look at the controller both during and after an edit. The other tests cover the
 * replacement user and the order of calls around a deletion. Each test calls `setup` anew, so none
 * depends on what another left behind.
 */
import { describe, expect, it, vi } from "vitest";
import { PassengerModel } from "../../../shared/records/PassengerModel";
import { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { ProfileController } from "./ProfileController";

function setup(kind: UserType = UserType.passenger) {
  const user = new UserModel({ id: "u1", name: "Mariana", userType: kind, userData: new PassengerModel({ cpf: "1" }) });
  // Does nothing until `push` runs, then holds that promise's resolver.
  let closeForm: () => void = () => {};
  const order: string[] = [];
  const deps = {
    authStore: {
      user: user as UserModel | undefined,
      deleteAccount: vi.fn(async () => {
        order.push("delete");
        return true;
      }),
    },
    loading: { show: vi.fn(async () => void order.push("show")), hide: vi.fn(async () => void order.push("hide")) },
    navigator: { push: vi.fn(() => new Promise<void>((resolve) => (closeForm = resolve))) },
  };
  // The arrow reads `closeForm` when it is called. Returning the variable itself would hand out
  // the initial no-op, and `await editing` would never finish.
  return { controller: new ProfileController(deps), deps, user, order, closeForm: () => closeForm() };
}

describe("ProfileController.editProfile", () => {
  it.each([
    [UserType.driver, "/login/edit_driver_form"],
    [UserType.passenger, "/login/edit_passenger_form"],
    [UserType.admin, "/login/edit_admin_form"],
  ])("opens the %s form and hides the tab until it closes", async (kind, path) => {
    const t = setup(kind);
    const editing = t.controller.editProfile();
    // No await is needed before these checks, since `editProfile` runs synchronously up to its
    // `push` call and sets `changing` before that.
    expect(t.deps.navigator.push).toHaveBeenCalledWith(path);
    expect(t.controller.changing).toBe(true);
    t.closeForm();
    await editing;
    expect(t.controller.changing).toBe(false);
  });

  it("shows the record as last saved after a form left unsaved", async () => {
    const t = setup();
    const editing = t.controller.editProfile();
    // Edits the very object the store holds, as the form does. The store still has that object
    // when the form closes, so `editProfile` restores it: "Meio digitado" goes back to "Mariana"
    // and "123" to "1".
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
    // The swap has to come before the form closes, because `editProfile` then compares the store's
    // user with the one it started from and restores only if they are the same object.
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
    // The replacement is an administrator, so the signed-in passenger's data must not show
    // through.
    expect(t.controller.passengerData).toBeUndefined();
    t.controller.setReplacementUser(undefined);
    expect(t.controller.user).toBe(t.user);
  });

  it("deletes the account behind the loading overlay", async () => {
    const t = setup();
    await t.controller.deleteAccount();
    expect(t.order).toEqual(["show", "delete", "hide"]);
  });
});
