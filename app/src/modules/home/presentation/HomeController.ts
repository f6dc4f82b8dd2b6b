import { action, computed, makeObservable } from "mobx";
import { recordCrash } from "../../../core/errors/recordCrash";
import { rideEditorPath } from "../../../core/routes/paths";
import type { CrashReporter } from "../../../platform/crash/CrashReporter";
import { DriverModel } from "../../../shared/records/DriverModel";
import type { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { whileLoading, type LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import { editProfilePath } from "./homeItems";

export const CURRENT_RIDE_MESSAGE = "Termine a carona atual antes de iniciar a próxima";
export const ADD_RIDE_FAILED_MESSAGE = "Erro ao criar carona, verifique sua conexão e tente novamente.";
export const ADD_RIDE_CRASH_REASON = "Erro ao verificar caronas atuais";

/** What the home shell needs of the signed-in user's store. */
export interface HomeAuth {
  readonly user: UserModel | undefined;
  /** The polled copy of the signed-in user; screens watch its latest value. */
  readonly userData?: { readonly value: UserModel | undefined } | undefined;
  refreshUserData(): Promise<void>;
  logOut(): Promise<void>;
}

/** How the controller opens screens; the router's push, which may resolve when the screen closes. */
export interface HomeNavigator {
  push(path: string, data?: unknown): unknown;
}

/** Where the home shell tells the user about a rule that stopped an action. */
export interface HomeMessages {
  showInfo(text: string): void;
}

/**
 * The state behind the home page, its bottom bar and its drawer (the administrator console
 * shows the same drawer). Shared while the home module is active.
 */
export class HomeController {
  constructor(
    private readonly auth: HomeAuth,
    private readonly loading: LoadingDialog,
    private readonly messages: HomeMessages,
    private readonly crashReporter: CrashReporter,
    private readonly navigator: HomeNavigator,
  ) {
    makeObservable(this, {
      user: computed,
      userStream: computed,
      addRide: action,
      editProfile: action,
      logOut: action,
    });
  }

  /** The signed-in user; present whenever the home page shows. */
  get user(): UserModel | undefined {
    return this.auth.user;
  }

  get userStream(): HomeAuth["userData"] {
    return this.auth.userData;
  }

  /**
   * Opens the ride editor. A driver's record is refreshed first, and a driver who still has a
   * current ride is told to finish it instead; when the refresh fails the editor opens anyway.
   */
  async addRide(): Promise<void> {
    if (this.user?.userType === UserType.driver) {
      try {
        // The record is asked for while the overlay comes up, not after it.
        await whileLoading(this.loading, () => this.auth.refreshUserData());
        const refreshed = this.auth.user?.userData;
        if (refreshed instanceof DriverModel && refreshed.currentRide !== undefined) {
          this.messages.showInfo(CURRENT_RIDE_MESSAGE);
          void this.loading.hide();
          return;
        }
        void this.loading.hide();
      } catch (error) {
        void this.loading.hide();
        this.messages.showInfo(ADD_RIDE_FAILED_MESSAGE);
        recordCrash(this.crashReporter, error, ADD_RIDE_CRASH_REASON);
      }
    }
    await this.navigator.push(rideEditorPath());
  }

  /** Opens the registration form of the user's kind; completes when it closes. */
  async editProfile(): Promise<void> {
    await this.navigator.push(editProfilePath(this.user?.userType));
  }

  /** Signs the user out; the store returns to the login page itself. */
  logOut(): void {
    void this.auth.logOut();
  }
}
