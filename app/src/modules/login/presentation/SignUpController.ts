import { action, makeObservable, observable, observableRef } from "mobx";
import { EDIT_DRIVER_PATH, EDIT_PASSENGER_PATH, SELECT_USER_PATH } from "../../../core/routes/paths";
import type { AppNavigator } from "../../../shared/auth/interfaces/AppNavigator";
import type { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import type { LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import type { AuthStore } from "../../../shared/stores/AuthStore";
import type { ILoginRepository } from "../data/ILoginRepository";

export interface SignUpControllerDeps {
  loading: LoadingDialog;
  authStore: Pick<AuthStore, "user" | "setLoggedUser" | "logOut">;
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

  setPassenger(): void {
    this.choose(UserType.passenger, EDIT_PASSENGER_PATH);
  }

  setDriver(): void {
    this.choose(UserType.driver, EDIT_DRIVER_PATH);
  }

  logout(): Promise<void> {
    return this.deps.authStore.logOut();
  }

  private choose(kind: UserType, path: string): void {
    // A user restored after this controller was built is picked up here.
    const user = this.user ?? this.deps.authStore.user;
    if (!user) return;
    this.setUser(user);
    user.userType = kind;
    this.deps.navigator.push(path);
  }

  private setUser(user: UserModel): void {
    this.user = user;
  }
}
