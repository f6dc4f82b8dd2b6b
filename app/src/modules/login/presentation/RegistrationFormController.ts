import { action, actionBound, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { ImageSource } from "../../../core/interfaces/Model";
import { RIDE_LIST_PATH } from "../../../core/routes/paths";
import { browserTimers, type Timers } from "../../../core/timers/Timers";
import type { LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import { snapshotUser } from "../../../shared/records/snapshotUser";
import type { UserData, UserModel } from "../../../shared/records/UserModel";
import type { AuthStore } from "../../../shared/stores/AuthStore";
import type { ILoginRepository } from "../data/ILoginRepository";

/** How long a form opened for the wrong kind of user stays before it closes. */
export const WRONG_KIND_CLOSE_MS = 500;

/** The screen a form is shown on, as the page hands it to its controller. */
export interface FormScreen {
  /** Closes the form's screen. */
  close(): void;
  /** The paths of the navigation stack, bottom first. */
  readonly paths: readonly string[];
}

export interface RegistrationFormMessages {
  showAlert(text: string): void;
  showInfo(text: string): void;
}

export interface RegistrationFormDeps {
  loading: LoadingDialog;
  authStore: Pick<AuthStore, "user" | "setLoggedUser" | "logOut">;
  repository: Pick<ILoginRepository, "updateUser">;
  messages: RegistrationFormMessages;
  timers?: Timers;
}

/**
 * What the three registration forms share: the signed-in record they edit in place, the picked
 * profile picture, the save, and putting the record back when the form is left unsaved.
 */
export abstract class RegistrationFormController<D extends UserData> {
  /** The user being edited: the very record the auth store holds. */
  user: UserModel | undefined = undefined;
  /** The profile picture the picker shows: the stored address or the picked file. */
  profileImage: ImageSource | undefined = undefined;
  /** True while a save runs; a second tap on "Salvar" meanwhile does nothing. */
  saving = false;

  protected readonly timers: Timers;
  private screen: FormScreen | undefined;
  private restore: (() => void) | undefined;
  private closeTimer: unknown = undefined;

  constructor(protected readonly deps: RegistrationFormDeps) {
    this.timers = deps.timers ?? browserTimers;
    makeObservable<RegistrationFormController<D>, "take">(this, {
      user: observableRef,
      profileImage: observableRef,
      saving: observable,
      take: action,
      setProfileImage: actionBound,
    });
  }

  /** Whether this form edits users of `user`'s kind. */
  protected abstract accepts(user: UserModel): boolean;
  /** The kind data of `user`, when it is of this form's kind. */
  protected abstract dataOf(user: UserModel): D | undefined;
  /** New kind data for a user who has none yet. */
  protected abstract newData(): D;
  /** Called when a form for the wrong kind (or nobody) opens. */
  protected abstract refuse(screen: FormScreen): void;
  /** The name typed in the form's first field. */
  abstract setName(name: string): void;

  /** The user's kind-specific data, read as this form's kind. */
  get userData(): D | undefined {
    return this.user && this.dataOf(this.user);
  }

  /**
   * Starts editing the signed-in user on `screen`. The record is read on every opening, so a
   * form opened again after another kind was chosen edits the record as it is now.
   */
  open(screen: FormScreen): void {
    this.leave();
    this.screen = screen;
    const user = this.deps.authStore.user;
    if (!user || !this.accepts(user)) {
      this.take(undefined);
      this.refuse(screen);
      return;
    }
    this.restore = snapshotUser(user);
    user.userData ??= this.newData();
    this.take(user);
  }

  /** The form leaves the screen: an unsaved record goes back to what was last saved. */
  leave(): void {
    this.restore?.();
    this.restore = undefined;
    this.screen = undefined;
  }

  /** The picked profile picture, kept in the record until it is saved. */
  setProfileImage(file: File): void {
    const data = this.userData;
    if (!data) return;
    data.profileImage = file;
    this.profileImage = file;
  }

  /** Saves the whole record with its pictures; a failed save keeps everything typed and picked. */
  async updateUser(): Promise<void> {
    const user = this.user;
    if (!user || this.saving) return;
    this.beforeSave();
    runInAction(() => (this.saving = true));
    const { loading, repository, messages } = this.deps;
    await loading.show();
    const result = await repository.updateUser(user, user.toMap());
    void loading.hide();
    runInAction(() => (this.saving = false));
    await result.fold(
      async (failure) => messages.showAlert(failure.message),
      async (saved) => {
        // The record now stands as the backend holds it: nothing to put back any more.
        this.restore = undefined;
        await this.afterSave(saved);
      },
    );
  }

  /** Last changes to the record before it is sent. */
  protected beforeSave(): void {}

  /** The saved user becomes the signed-in one, which leads to the ride list. */
  protected async afterSave(saved: UserModel): Promise<void> {
    const screen = this.screen;
    await this.deps.authStore.setLoggedUser(saved);
    if (screen && this.screen === screen && screen.paths.includes(RIDE_LIST_PATH)) screen.close();
  }

  /** Closes the form's screen after half a second. */
  onBack(): void {
    const screen = this.screen;
    this.timers.clearTimeout(this.closeTimer);
    this.closeTimer = this.timers.setTimeout(() => {
      this.closeTimer = undefined;
      screen?.close();
    }, WRONG_KIND_CLOSE_MS);
  }

  dispose(): void {
    this.timers.clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
    this.leave();
  }

  private take(user: UserModel | undefined): void {
    this.user = user;
    const data = user && this.dataOf(user);
    this.profileImage = data?.profileImage;
    this.opened(user);
  }

  /** Lets a form pick up its own state from the record it now edits. */
  protected opened(_user: UserModel | undefined): void {}
}
