import type { Subscribable } from "rxjs";
import type { Result } from "../../../core/errors/Result";
import { InjectionToken } from "../../../core/modular/InjectionToken";
import type { UserModel } from "../../records/UserModel";
import type { UserType } from "../../records/UserType";

/**
 * Users for the rest of the client. Every method that reaches the backend or the identity
 * service answers `Result` (a stream, one `Result` per round) and never throws; a failure is
 * named by its cause. Only a `NotAllowedFailure` from `fetchSignedInUser` means the backend
 * refused the credentials (the identity has then been signed out); every other failure is
 * passing and may end no session.
 */
export interface IAuthRepository {
  /** The record of user `id` (the signed-in identity's without one); absent when there is none. */
  getUser(id?: string, accessToken?: string): Promise<Result<UserModel | undefined>>;
  /**
   * The signed-in identity's record, absent when no identity is signed in; a given
   * `accessToken` goes on every later request first.
   */
  fetchSignedInUser(accessToken?: string): Promise<Result<UserModel | undefined>>;
  /**
   * The signed-in user's record every 120 seconds; endless. With `known` (a record just
   * fetched) that is the first value and the first fetch waits its turn.
   */
  getUserData(known?: UserModel): Subscribable<Result<UserModel | undefined>>;
  getUsers(
    name: string | undefined,
    userType: UserType | undefined,
    limit: number,
    adminId?: string,
  ): Promise<Result<UserModel[]>>;
  /**
   * Creates the identity and the record of someone else (an administrator's creation). When the
   * record cannot be saved, the new identity is deleted again and the failure says why.
   */
  createUser(user: UserModel, password: string): Promise<Result<UserModel | undefined>>;
  createUserData(user: UserModel): Promise<Result<UserModel>>;
  changeTokenFcm(id: string, token: string | null): Promise<Result<true>>;
  /** Asks the identity service for another link that confirms the signed-in user's e-mail; answers the address it went to. */
  sendEmailVerification(): Promise<Result<string>>;
  logOut(): Promise<Result<true>>;
  /** Backend record, then identity. */
  deleteAccount(id: string): Promise<Result<true>>;
  /** Every later request carries "Authorization" with this access token (a header set; it cannot fail). */
  useAccessToken(accessToken: string): void;
  /** Drops "Authorization" from every later request. */
  clearAuthorization(): void;
}
export const IAuthRepository = new InjectionToken<IAuthRepository>("IAuthRepository");
