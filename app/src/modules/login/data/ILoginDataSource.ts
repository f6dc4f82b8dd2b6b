import type { JsonMap } from "../../../core/interfaces/Model";
import { InjectionToken } from "../../../core/modular/InjectionToken";
import type { UserModel } from "../../../shared/records/UserModel";

/** Sign-in at the identity service and the signed-in user's backend record. Throws on failure. */
export interface ILoginDataSource {
  login(email: string, password: string): Promise<JsonMap>;
  signupGoogle(): Promise<JsonMap>;
  /** True when the reset e-mail went out, false on any error. */
  forgetPassword(email: string): Promise<boolean>;
  /** Creates the identity and answers the new account's four-key record. */
  signup(email: string, password: string): Promise<JsonMap>;
  /** Saves `user` with `values` laid over its own map, pictures included; answers the saved record's map. */
  updateUser(user: UserModel, values: JsonMap): Promise<JsonMap>;
}
export const ILoginDataSource = new InjectionToken<ILoginDataSource>("ILoginDataSource");
