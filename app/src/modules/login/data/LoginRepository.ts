/*
 * Turns the login data source's answers into Results for the login code: records arrive as plain
 * maps and leave as a UserModel, while errors thrown below are caught and leave as failures.
 * During sign-in and sign-up an IdentityError is translated by its code first; another error takes
 * the failure kind of the operation, with the described error as its message. The class keeps no
 * state between calls.
 */
import { log as processLog } from "../../../core/constants/log";
import { describeError } from "../../../core/errors/describeError";
import {
  ForgetPasswordError,
  LoginError,
  SignupError,
  UpdateUserError,
  type Failure,
} from "../../../core/errors/Failure";
import { FirebaseErrorCodeTranslator } from "../../../core/errors/FirebaseErrorCodeTranslator";
import { Result } from "../../../core/errors/Result";
import type { JsonMap } from "../../../core/interfaces/Model";
import { IdentityError } from "../../../platform/identity/IdentityError";
import { UserModel } from "../../../shared/records/UserModel";
import type { ILoginDataSource } from "./ILoginDataSource";
import type { ILoginRepository } from "./ILoginRepository";

export const RESET_SENT = "Email enviado com sucesso";
export const RESET_NOT_SENT = "Erro ao enviar email com nova senha";

/** Login and sign-up outcomes as results; identity refusals come out translated. */
export class LoginRepository implements ILoginRepository {
  private readonly log: (message: string) => void;

  constructor(
    private readonly dataSource: ILoginDataSource,
    options: { log?: (message: string) => void } = {},
  ) {
    this.log = options.log ?? processLog;
  }

  loginEmail(email: string, password: string): Promise<Result<UserModel>> {
    // Trimmed exactly as signup() trims, so a password typed as " abc123 " is both created and
    // checked as "abc123"; changing one side alone would lock such accounts out.
    return this.user(() => this.dataSource.login(email.trim(), password.trim()), LoginError);
  }

  loginGmail(): Promise<Result<UserModel>> {
    return this.user(() => this.dataSource.signupGoogle(), LoginError);
  }

  signup(email: string, password: string): Promise<Result<UserModel>> {
    return this.user(() => this.dataSource.signup(email.trim(), password.trim()), SignupError);
  }

  async forgetPassword(email: string): Promise<Result<string>> {
    try {
      // LoginFirebaseApiDataSource logs a failed send itself and answers false; the catch below
      // covers a source that throws instead.
      if (await this.dataSource.forgetPassword(email)) return Result.value(RESET_SENT);
      return Result.failure(new ForgetPasswordError(RESET_NOT_SENT));
    } catch (error) {
      return Result.failure(this.identityFailure(error) ?? new ForgetPasswordError(describeError(error)));
    }
  }

  async updateUser(user: UserModel, values: JsonMap): Promise<Result<UserModel>> {
    try {
      return Result.value(UserModel.fromMap(await this.dataSource.updateUser(user, values)));
    } catch (error) {
      // The data source has already shown the cause as an alert and thrown SAVE_FAILED in its
      // place, so this failure carries only the general text.
      this.log(describeError(error));
      return Result.failure(new UpdateUserError(describeError(error)));
    }
  }

  private async user(
    call: () => Promise<Parameters<typeof UserModel.fromMap>[0]>,
    Kind: new (message: string) => Failure,
  ): Promise<Result<UserModel>> {
    try {
      // fromMap runs inside the try, so a record it rejects ends as a failure too.
      return Result.value(UserModel.fromMap(await call()));
    } catch (error) {
      const identity = this.identityFailure(error);
      if (identity) return Result.failure(identity);
      this.log(describeError(error));
      return Result.failure(new Kind(describeError(error)));
    }
  }

  private identityFailure(error: unknown): ForgetPasswordError | undefined {
    // undefined tells the caller to build its own failure kind and, in user(), to do its own
    // logging.
    if (!(error instanceof IdentityError)) return undefined;
    this.log(describeError(error));
    return new ForgetPasswordError(FirebaseErrorCodeTranslator.fromCode(error.code).message);
  }
}
