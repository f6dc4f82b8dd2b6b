/*
 * Tests sign-in, password reset and the choice of account kind, with every collaborator replaced
 * by a mock from `setup`. A test picks the repository's answer, drives a controller, then checks
 * what reached the store, the navigator and the messages. The store double keeps state:
 * `setLoggedUser` changes its `user`, which the sign-up cases also set by hand to play out
 * sign-out, a second account or a reload. The shared `order` list shows that the loading overlay
 * is gone before an alert appears.
 */
import { describe, expect, it, vi } from "vitest";
import { IdentityFailure } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import { LoginType } from "../../../shared/records/LoginType";
import { UserModel } from "../../../shared/records/UserModel";
import type { ILoginRepository } from "../data/ILoginRepository";
import { LoginController, UNLINKED_DRIVER_INFO } from "./LoginController";
import { NO_ACCOUNT_TO_CHOOSE_FOR, SignUpController } from "./SignUpController";

/**
 * The spread comes last, so a test can override the default id and e-mail as well as add fields.
 */
const user = (map: Record<string, unknown>) => UserModel.fromMap({ id: "u1", email: "a@b.test", ...map });

/**
 * One result serves both sign-in ways, `signup` and `updateUser`; without an argument it is a
 * successful passenger.
 */
function setup(login: Result<UserModel> = Result.value(user({ user_type: "passenger" }))) {
  // Separate mocks write into this one list, because their own call records would not show the
  // sequence between them. Info and success messages are not recorded here.
  const order: string[] = [];
  const loading = {
    show: vi.fn(async () => void order.push("show")),
    hide: vi.fn(async () => void order.push("hide")),
  };
  const repository: ILoginRepository = {
    loginEmail: vi.fn(async () => login),
    loginGmail: vi.fn(async () => login),
    forgetPassword: vi.fn(async () => Result.value("Email enviado com sucesso")),
    signup: vi.fn(async () => login),
    updateUser: vi.fn(async () => login),
  };
  const messages = {
    showAlert: vi.fn((text: string) => void order.push("alert:" + text)),
    showSuccess: vi.fn(),
    showInfo: vi.fn(),
  };
  const navigator = { path: "/login/", navigate: vi.fn(), push: vi.fn() };
  // The closure may name `authStore` inside its own initializer because it runs only when called,
  // after the constant is set.
  const authStore = {
    user: undefined as UserModel | undefined,
    setLoggedUser: vi.fn(async (u: UserModel | undefined) => void (authStore.user = u)),
    logOut: vi.fn(async () => {}),
    /** What the identity session still open gives when no user is held. */
    session: undefined as UserModel | undefined,
    userFromIdentitySession: vi.fn(async () => authStore.user ?? authStore.session),
  };
  // The controllers get the same objects the tests hold, so assigning `t.authStore.user` later is
  // seen by a controller already built.
  const deps = { loading, repository, messages, navigator, authStore };
  // `signUp` is a function so that a test can prepare the store before the controller is created,
  // while the login controller is built at once.
  return { ...deps, order, login: new LoginController(deps), signUp: () => new SignUpController(deps) };
}

describe("LoginController.login", () => {
  // A user without a kind is pushed on to the choice page, whereas the complete accounts navigate
  // to the rides.
  it.each([
    ["passenger", { user_type: "passenger" }, "navigate", "/home/ride/all_rides"],
    ["active driver", { user_type: "driver", active: true }, "navigate", "/home/ride/all_rides"],
    ["user without a kind", { userData: {} }, "push", "/login/select_user"],
  ])("a %s is set in the store and sent on", async (_case, map, how, path) => {
    const t = setup(Result.value(user(map)));
    t.login.setEmail("a@b.test");
    t.login.setPassword("12345678");
    await t.login.login(LoginType.email);
    expect(t.repository.loginEmail).toHaveBeenCalledWith("a@b.test", "12345678");
    expect(t.authStore.setLoggedUser).toHaveBeenCalled();
    expect(how === "push" ? t.navigator.push : t.navigator.navigate).toHaveBeenCalledWith(path);
    expect(t.order).toEqual(["show", "hide"]);
  });

  it("an unlinked driver gets the info message and is not taken in", async () => {
    // With `active: false` the repository still answers with success, so the refusal comes from
    // the controller and not from a failed login.
    const t = setup(Result.value(user({ user_type: "driver", active: false })));
    await t.login.login(LoginType.gmail);
    expect(t.repository.loginGmail).toHaveBeenCalled();
    expect(t.messages.showInfo).toHaveBeenCalledWith(UNLINKED_DRIVER_INFO);
    expect(t.authStore.setLoggedUser).not.toHaveBeenCalled();
    expect(t.navigator.navigate).not.toHaveBeenCalled();
    expect(t.navigator.push).not.toHaveBeenCalled();
  });

  it("a failure is shown after the overlay is gone, with nothing typed sent as empty", async () => {
    const t = setup(Result.failure(new IdentityFailure("Senha ou email incorretos")));
    await t.login.login(LoginType.email);
    expect(t.repository.loginEmail).toHaveBeenCalledWith("", "");
    expect(t.order).toEqual(["show", "hide", "alert:Senha ou email incorretos"]);
    expect(t.navigator.navigate).not.toHaveBeenCalled();
  });

  it("anything thrown hides the overlay and shows the prefixed text", async () => {
    const t = setup();
    // Rejects with a plain string rather than an `Error`, so the alert is exactly the prefix
    // followed by "quebrou".
    vi.mocked(t.repository.loginEmail).mockRejectedValue("quebrou");
    await t.login.login(LoginType.email);
    expect(t.order).toEqual(["show", "hide", "alert:Erro ao efetuar login: quebrou"]);
  });
});

describe("LoginController.forgetPassword", () => {
  // `%j` prints the value as JSON, which keeps the empty string visible in the test's name. For
  // undefined the setter is never called, leaving the controller's initial state.
  it.each([undefined, "", "sem-arroba"])("with e-mail %j alerts without asking", async (email) => {
    const t = setup();
    if (email !== undefined) t.login.setEmail(email);
    await t.login.forgetPassword();
    expect(t.repository.forgetPassword).not.toHaveBeenCalled();
    // The overlay is shown and hidden even though no request is made.
    expect(t.order).toEqual(["show", "hide", "alert:Insira um email válido"]);
  });

  it("a valid e-mail sends and shows the success text", async () => {
    const t = setup();
    t.login.setEmail("a@b.test");
    await t.login.forgetPassword();
    expect(t.repository.forgetPassword).toHaveBeenCalledWith("a@b.test");
    expect(t.messages.showSuccess).toHaveBeenCalledWith("Email enviado com sucesso");
  });
});

describe("SignUpController", () => {
  it("a created account is set in the store and the stack is replaced by the kind choice", async () => {
    const created = user({ userData: {} });
    const t = setup(Result.value(created));
    const controller = t.signUp();
    controller.setEmail("a@b.test");
    controller.setPassword("12345678");
    await controller.signup();
    expect(t.repository.signup).toHaveBeenCalledWith("a@b.test", "12345678");
    expect(t.authStore.setLoggedUser).toHaveBeenCalledWith(created);
    // `toBe` asks for the same object, not an equal copy.
    expect(controller.user).toBe(created);
    expect(t.navigator.navigate).toHaveBeenCalledWith("/login/select_user");
  });

  it("a refused sign-up alerts and changes nothing", async () => {
    const t = setup(Result.failure(new IdentityFailure("Email já cadastrado")));
    const controller = t.signUp();
    await controller.signup();
    expect(t.messages.showAlert).toHaveBeenCalledWith("Email já cadastrado");
    expect(controller.user).toBeUndefined();
    expect(t.navigator.navigate).not.toHaveBeenCalled();
  });

  // `as const` keeps the method names as literal types, which `controller[action]` needs to
  // compile.
  it.each([
    ["setPassenger", "passenger", "/login/edit_passenger_form"],
    ["setDriver", "driver", "/login/edit_driver_form"],
  ] as const)("%s marks the store's own record and opens its form", async (action, kind, path) => {
    const t = setup();
    const held = user({ userData: {} });
    t.authStore.user = held;
    const controller = t.signUp();
    await controller[action]();
    // The kind is written into the object the store already holds, so the form opened next finds
    // it there.
    expect(held.userType).toBe(kind);
    expect(t.navigator.push).toHaveBeenCalledWith(path);
  });

  it("gives the kind to whoever is signed in when choosing, not to the user it first saw", async () => {
    const t = setup();
    const first = user({ id: "u1", userData: {} });
    t.authStore.user = first;
    // The controller must be created while the first user is held; built after the swap, it could
    // not show that a remembered user is ignored.
    const controller = t.signUp();
    // Back (sign-out), then someone else signs in without a record yet.
    t.authStore.user = undefined;
    const second = user({ id: "u2", email: "c@d.test", userData: {} });
    t.authStore.user = second;
    await controller.setPassenger();
    expect(second.userType).toBe("passenger");
    // A record without a kind has the string "undefined" here, not the JavaScript value.
    expect(first.userType).toBe("undefined");
    expect(controller.user).toBe(second);
  });

  it("after a reload with only the identity session left, the choice works from that session", async () => {
    const t = setup();
    const controller = t.signUp();
    const fresh = user({ id: "uid-9", name: "", userData: {} });
    // Only `session` is set and `user` stays undefined, so the store double falls through to the
    // session's record.
    t.authStore.session = fresh;
    await controller.setDriver();
    expect(t.authStore.userFromIdentitySession).toHaveBeenCalledOnce();
    expect(fresh.userType).toBe("driver");
    expect(t.navigator.push).toHaveBeenCalledWith("/login/edit_driver_form");
  });

  // Neither `user` nor `session` is set, so the store double resolves to undefined.
  it("with no account to be found, says why and leads back to the login page", async () => {
    const t = setup();
    const controller = t.signUp();
    await controller.setPassenger();
    expect(t.messages.showAlert).toHaveBeenCalledWith(NO_ACCOUNT_TO_CHOOSE_FOR);
    expect(t.navigator.navigate).toHaveBeenCalledWith("/login/");
    expect(t.navigator.push).not.toHaveBeenCalled();
  });
});
