import type { Result } from "../../../core/errors/Result";
import type { JsonMap } from "../../../core/interfaces/Model";
import { InjectionToken } from "../../../core/modular/InjectionToken";
import type { UserModel } from "../../../shared/records/UserModel";

/** Login and sign-up for the controllers; never throws. */
export interface ILoginRepository {
  loginEmail(email: string, password: string): Promise<Result<UserModel>>;
  loginGmail(): Promise<Result<UserModel>>;
  /** The success text, or a `ForgetPasswordError`. */
  forgetPassword(email: string): Promise<Result<string>>;
  signup(email: string, password: string): Promise<Result<UserModel>>;
  /** The saved user as the backend holds it, or an `UpdateUserError`. */
  updateUser(user: UserModel, values: JsonMap): Promise<Result<UserModel>>;
}
export const ILoginRepository = new InjectionToken<ILoginRepository>("ILoginRepository");
