import { action, makeObservable, observable, observableRef } from "mobx";
import { EDIT_DRIVER_PATH, EDIT_PASSENGER_PATH, LOGIN_PATH, SELECT_USER_PATH } from "../../../core/routes/paths";
import type { AppNavigator } from "../../../shared/auth/interfaces/AppNavigator";
import type { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import type { LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import type { AuthStore } from "../../../shared/stores/AuthStore";
import type { ILoginRepository } from "../data/ILoginRepository";

/** Said when the kind choice finds no account to give the kind to. */
export const NO_ACCOUNT_TO_CHOOSE_FOR =
  "Não foi possível recuperar seu cadastro. Entre novamente para escolher como começar.";

export interface SignUpControllerDeps {
  loading: LoadingDialog;
  authStore: Pick<AuthStore, "user" | "setLoggedUser" | "logOut" | "userFromIdentitySession">;
  repository: ILoginRepository;
  messages: { showAlert(text: string): void };
  navigator: AppNavigator;
}

/** The sign-up screens' state: the new account, then the choice of passenger or driver. */
export class SignUpController {
  /** The signed-in user's own record (the same object the store holds), so a chosen kind shows everywhere. */
  user: UserModel | undefined;
  email: string | undefined = undefined;
  password: string | undefined = undefined;

  constructor(private readonly deps: SignUpControllerDeps) {
    this.user = deps.authStore.user;
    makeObservable(this, {
      user: observableRef,
      email: observable,
      password: observable,
      setEmail: action,
      setPassword: action,
    });
    this.setUser = action(this.setUser.bind(this));
  }

  setEmail(value: string): void {
    this.email = value;
  }

  setPassword(value: string): void {
    this.password = value;
  }

  /** Creates the account, signs it in and goes on to the choice of passenger or driver. */
  async signup(): Promise<void> {
    const { loading, repository, messages } = this.deps;
    await loading.show();
    const result = await repository.signup(this.email ?? "", this.password ?? "");
    await loading.hide();
    result.fold(
      (failure) => messages.showAlert(failure.message),
      (user) => {
        void this.deps.authStore.setLoggedUser(user);
        this.setUser(user);
        this.deps.navigator.navigate(SELECT_USER_PATH);
      },
    );
  }

  setPassenger(): Promise<void> {
    return this.choose(UserType.passenger, EDIT_PASSENGER_PATH);
  }

  setDriver(): Promise<void> {
    return this.choose(UserType.driver, EDIT_DRIVER_PATH);
  }

  logout(): Promise<void> {
    return this.deps.authStore.logOut();
  }

  private async choose(kind: UserType, path: string): Promise<void> {
    // The signed-in user as of now: this controller outlives sign-outs and the next sign-in,
    // possibly of someone else. After a reload only the identity session may be left, whose
    // record is read (or made anew, as the sign-up makes it) from there.
    const { authStore, navigator, messages } = this.deps;
    const user = authStore.user ?? (await authStore.userFromIdentitySession());
    if (!user) {
      messages.showAlert(NO_ACCOUNT_TO_CHOOSE_FOR);
      navigator.navigate(LOGIN_PATH);
      return;
    }
    this.setUser(user);
    user.userType = kind;
    navigator.push(path);
  }

  private setUser(user: UserModel): void {
    this.user = user;
  }
}
