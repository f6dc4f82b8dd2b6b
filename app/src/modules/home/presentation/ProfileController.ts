import { makeObservable, observable, observableRef, computed, action, runInAction } from "mobx";
import type { IAuthRepository } from "../../../shared/auth/interfaces/IAuthRepository";
import { whileLoading, type LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import type { Overlay } from "../../../shared/overlay/Overlay";
import { AdminModel } from "../../../shared/records/AdminModel";
import { DriverModel } from "../../../shared/records/DriverModel";
import { PassengerModel } from "../../../shared/records/PassengerModel";
import { snapshotUser } from "../../../shared/records/snapshotUser";
import type { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import type { AuthStore } from "../../../shared/stores/AuthStore";
import { editProfilePath } from "./homeItems";

export interface ProfileControllerDeps {
  authStore: Pick<AuthStore, "user" | "userData" | "deleteAccount">;
  /** Asks for another e-mail confirmation link. */
  users: Pick<IAuthRepository, "sendEmailVerification">;
  loading: LoadingDialog;
  messages: Pick<Overlay, "showSuccess" | "showAlert">;
  /** Opens a page; resolves once it has closed. */
  navigator: { push(path: string, data?: unknown): unknown };
}

/** What the profile says once another confirmation link went out to `email`. */
export const confirmationLinkSent = (email: string): string => `Enviamos um link de confirmação para ${email}`;

/**
 * The profile tab's state: whose data it shows, whether the signed-in user's e-mail is confirmed,
 * and what it does (edit, delete, ask for another confirmation link).
 */
export class ProfileController {
  /** True while a registration form opened from the tab is on screen. */
  changing = false;
  /** The user to show instead of the signed-in one (the administrator console's view of someone). */
  replacementUser: UserModel | undefined = undefined;

  constructor(private readonly deps: ProfileControllerDeps) {
    makeObservable(this, {
      changing: observable,
      replacementUser: observableRef,
      user: computed,
      emailConfirmed: computed,
      setReplacementUser: action,
    });
  }

  get user(): UserModel | undefined {
    return this.replacementUser ?? this.deps.authStore.user;
  }

  get driverData(): DriverModel | undefined {
    const user = this.user;
    return user?.userType === UserType.driver && user.userData instanceof DriverModel ? user.userData : undefined;
  }

  get passengerData(): PassengerModel | undefined {
    const user = this.user;
    return user?.userType === UserType.passenger && user.userData instanceof PassengerModel ? user.userData : undefined;
  }

  /** The CPF, birth date and phone the tab shows: a driver's or a passenger's. */
  get personalData(): DriverModel | PassengerModel | undefined {
    return this.driverData ?? this.passengerData;
  }

  get adminData(): AdminModel | undefined {
    const user = this.user;
    return user?.userType === UserType.admin && user.userData instanceof AdminModel ? user.userData : undefined;
  }

  /** The shown person's rating (the mean of the ratings received), when they have one: 1 or more. */
  get rating(): number | undefined {
    const rating = this.personalData?.avaliation ?? 0;
    return rating >= 1 ? rating : undefined;
  }

  /** The role data of the user's kind. */
  get defineUserType(): AdminModel | DriverModel | PassengerModel | undefined {
    switch (this.user?.userType) {
      case UserType.admin:
        return this.adminData;
      case UserType.driver:
        return this.driverData;
      case UserType.passenger:
        return this.passengerData;
      default:
        return undefined;
    }
  }

  /**
   * Whether the signed-in user's e-mail is confirmed, read from the freshest polled copy of their
   * record, so a link opened meanwhile shows on the next round. Undefined where the record does not
   * say (a server that does not send it) and while the tab shows someone else.
   */
  get emailConfirmed(): boolean | undefined {
    if (this.replacementUser) return undefined;
    const { authStore } = this.deps;
    const user = authStore.userData?.value ?? authStore.user;
    const data = user?.userData;
    return data instanceof DriverModel || data instanceof PassengerModel || data instanceof AdminModel
      ? data.emailVerified
      : undefined;
  }

  setReplacementUser(user: UserModel | undefined): void {
    this.replacementUser = user;
  }

  /**
   * ProfileControllerBase.editProfile: opens the user's form and waits until it closes. A form
   * left unsaved edited the signed-in record in place, so the record is put back as it was,
   * and the tab shows only what was saved.
   */
  async editProfile(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const restore = snapshotUser(user);
    runInAction(() => (this.changing = true));
    try {
      await this.deps.navigator.push(editProfilePath(user.userType));
    } finally {
      // A save replaced the signed-in record with the backend's; only an unsaved one goes back.
      if (this.deps.authStore.user === user) restore();
      runInAction(() => (this.changing = false));
    }
  }

  /** ProfileControllerBase.deleteAccount: the store deletes the account and reports the outcome. */
  async deleteAccount(): Promise<void> {
    const { loading, authStore } = this.deps;
    await loading.show();
    try {
      await authStore.deleteAccount();
    } finally {
      void loading.hide();
    }
  }

  /** Asks the identity service for another confirmation link and says where it went, or why not. */
  async sendConfirmationLink(): Promise<void> {
    const { loading, users, messages } = this.deps;
    const sent = await whileLoading(loading, () => users.sendEmailVerification());
    void loading.hide();
    sent.fold(
      (failure) => messages.showAlert(failure.message),
      (email) => messages.showSuccess(confirmationLinkSent(email)),
    );
  }
}
