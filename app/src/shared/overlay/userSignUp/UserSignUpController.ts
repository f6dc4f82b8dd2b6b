import { action, makeObservable, observable, runInAction } from "mobx";
import { log as processLog } from "../../../core/constants/log";
import { describeError } from "../../../core/errors/describeError";
import type { IAuthRepository } from "../../auth/interfaces/IAuthRepository";
import { UserModel } from "../../records/UserModel";
import { UserType } from "../../records/UserType";
import type { LoadingDialog } from "../LoadingDialog";

/** Where the dialog tells the user that a creation failed. */
export interface UserSignUpMessages {
  showAlert(text: string): void;
}

/** What the user-creation dialog needs from the root bindings. */
export interface UserSignUpDeps {
  repository: IAuthRepository;
  loading: LoadingDialog;
  messages: UserSignUpMessages;
  log?: (message: string) => void;
  now?: () => Date;
}

/** The user-creation dialog's fields and the creation of another administrator's account. */
export class UserSignUpController {
  name: string | undefined = undefined;
  email: string | undefined = undefined;
  password: string | undefined = undefined;
  /** A creation is on its way; a second tap meanwhile creates nothing. */
  creating = false;

  constructor(private readonly deps: UserSignUpDeps) {
    makeObservable(this, {
      name: observable,
      email: observable,
      password: observable,
      creating: observable,
      setName: action,
      setEmail: action,
      setPassword: action,
    });
  }

  setName(text: string): void {
    this.name = text;
  }

  setEmail(text: string): void {
    this.email = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  /**
   * "UserSignUpControllerBase.createUser": creates an administrator from the fields; answers the
   * created user, or nothing after the failure was shown.
   */
  async createUser(): Promise<UserModel | undefined> {
    if (this.creating) return undefined;
    const { repository, loading, messages } = this.deps;
    this.setCreating(true);
    try {
      await loading.show();
      const user = new UserModel({
        email: this.email ?? "",
        name: this.name,
        userType: UserType.admin,
        createdAt: this.deps.now?.() ?? new Date(),
      });
      const result = await repository.createUser(user, this.password ?? "");
      void loading.hide();
      return result.fold(
        (failure) => {
          messages.showAlert(failure.message);
          return undefined;
        },
        (created) => created,
      );
    } catch (error) {
      void loading.hide();
      (this.deps.log ?? processLog)(describeError(error));
      return undefined;
    } finally {
      this.setCreating(false);
    }
  }

  private setCreating(value: boolean): void {
    runInAction(() => (this.creating = value));
  }
}
