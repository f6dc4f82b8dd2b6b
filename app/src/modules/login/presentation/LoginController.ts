/*
 * Keeps the typed credentials and runs the two requests of the login page, signing in and
 * resetting the password. Both show the loading dialog, ask the repository, hide the dialog and
 * then fold the result into a message or a next step. A successful sign-in passes through enter(),
 * which either stores the user and navigates or stops at a notice.
 */
import { action, makeObservable, observable } from "mobx";
import { log as processLog } from "../../../core/constants/log";
import { describeError } from "../../../core/errors/describeError";
import { InvalidInputFailure } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import { RIDE_LIST_PATH, SELECT_USER_PATH } from "../../../core/routes/paths";
import type { AppNavigator } from "../../../shared/auth/interfaces/AppNavigator";
import type { DriverModel } from "../../../shared/records/DriverModel";
import { LoginType } from "../../../shared/records/LoginType";
import type { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { isValidEmail } from "../../../shared/auth/validation/emailValidator";
import type { LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import type { AuthStore } from "../../../shared/stores/AuthStore";
import type { ILoginRepository } from "../data/ILoginRepository";

export const UNLINKED_DRIVER_INFO = "Aguarde que logo um fiscal irá vincula-lo à sua conta.";
export const INVALID_RESET_EMAIL = "Insira um email válido";

/** The transient messages the sign-in screens show. */
export interface LoginMessages {
  showAlert(text: string): void;
  showSuccess(text: string): void;
  showInfo(text: string): void;
}

export interface LoginControllerDeps {
  loading: LoadingDialog;
  /**
   * `landing` may be absent; enter() then falls back to the ride list.
   */
  authStore: Pick<AuthStore, "setLoggedUser"> & Partial<Pick<AuthStore, "landing">>;
  repository: ILoginRepository;
  messages: LoginMessages;
  navigator: AppNavigator;
  log?: (message: string) => void;
}

/** The login page's state: what was typed, signing in and the password-reset e-mail. */
export class LoginController {
  email: string | undefined = undefined;
  password: string | undefined = undefined;
  private readonly log: (message: string) => void;

  constructor(private readonly deps: LoginControllerDeps) {
    this.log = deps.log ?? processLog;
    makeObservable(this, { email: observable, password: observable, setEmail: action, setPassword: action });
  }

  setEmail(value: string): void {
    this.email = value;
  }

  setPassword(value: string): void {
    this.password = value;
  }

  /** Signs in by e-mail and password or with Google, then takes the user in (or tells a waiting driver to wait). */
  async login(type: LoginType): Promise<void> {
    const { loading, repository, messages } = this.deps;
    try {
      // Inside the try, so a dialog that fails to open is logged and shown like any other error.
      await loading.show();
      const result =
        type === LoginType.email
          ? await repository.loginEmail(this.email ?? "", this.password ?? "")
          : await repository.loginGmail();
      // Hidden before the result is handled, so no alert or navigation starts while the dialog is
      // still up.
      await loading.hide();
      result.fold(
        (failure) => messages.showAlert(failure.message),
        (user) => this.enter(user),
      );
    } catch (error) {
      // The error may come from before or after the first hide(), so this one may be a repeat. Its
      // own failure is swallowed so that the log and the alert still run.
      await loading.hide().catch(() => undefined);
      this.log(describeError(error));
      messages.showAlert("Erro ao efetuar login: " + describeError(error));
    }
  }

  /** Sends the password-reset e-mail to the address typed, after checking that it is one. */
  async forgetPassword(): Promise<void> {
    const { loading, repository, messages } = this.deps;
    await loading.show();
    const email = this.email;
    // A bad address becomes a failure of the same shape as the repository's, so one fold serves
    // both. An empty field, for example, shows INVALID_RESET_EMAIL without any request being sent.
    const result =
      email !== undefined && email !== "" && isValidEmail(email)
        ? await repository.forgetPassword(email)
        : Result.failure<string>(new InvalidInputFailure(INVALID_RESET_EMAIL));
    await loading.hide();
    result.fold(
      (failure) => messages.showAlert(failure.message),
      (text) => messages.showSuccess(text),
    );
  }

  private enter(user: UserModel): void {
    // Comparing with `!== true` also holds back a driver who has no driver data at all.
    if (user.userType === UserType.driver && (user.userData as DriverModel | undefined)?.active !== true) {
      // The identity stays signed in; only the client does not take the driver in.
      this.deps.messages.showInfo(UNLINKED_DRIVER_INFO);
      return;
    }
    void this.deps.authStore.setLoggedUser(user);
    // A user without a kind goes on to choose one.
    if (user.userType === UserType.undefined) this.deps.navigator.push(SELECT_USER_PATH);
    else this.deps.navigator.navigate(this.deps.authStore.landing?.() ?? RIDE_LIST_PATH);
  }
}
