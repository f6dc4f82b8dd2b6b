import type { Result } from "../../../core/errors/Result";
import type { JsonMap } from "../../../core/interfaces/Model";
import { InjectionToken } from "../../../core/modular/InjectionToken";
import type { UserModel } from "../../../shared/records/UserModel";

/**
 * Login and sign-up for the controllers. Every method answers `Result` and never throws; an
 * identity refusal is an `IdentityFailure` with its translated text.
 */
export interface ILoginRepository {
  loginEmail(email: string, password: string): Promise<Result<UserModel>>;
  loginGmail(): Promise<Result<UserModel>>;
  /** The success text, or an `IdentityFailure` when the e-mail was not sent. */
  forgetPassword(email: string): Promise<Result<string>>;
  signup(email: string, password: string): Promise<Result<UserModel>>;
  /** The saved user as the backend holds it. */
  updateUser(user: UserModel, values: JsonMap): Promise<Result<UserModel>>;
}
export const ILoginRepository = new InjectionToken<ILoginRepository>("ILoginRepository");
