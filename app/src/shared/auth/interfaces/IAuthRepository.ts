import type { Subscribable } from "rxjs";
import type { Result } from "../../../core/errors/Result";
import { InjectionToken } from "../../../core/modular/InjectionToken";
import type { UserModel } from "../../records/UserModel";
import type { UserType } from "../../records/UserType";

/**
 * The signed-in identity's record, with a refusal of the credentials told apart from a passing
 * failure: only a refusal may end the session.
 */
export type SignedInUser =
  /** The record; absent when no identity is signed in. */
  | { readonly outcome: "user"; readonly user: UserModel | undefined }
  /** The backend refused the credentials (401, 403); the identity has been signed out. */
  | { readonly outcome: "refused" }
  /** Anything else went wrong; `message` says what, for the user. */
  | { readonly outcome: "failed"; readonly message: string };

/** Users for the rest of the client; never throws except where noted. */
export interface IAuthRepository {
  /** Absent on any failure. */
  getUser(id?: string, accessToken?: string): Promise<UserModel | undefined>;
  /** The signed-in identity's record; a given `accessToken` goes on every later request first. */
  fetchSignedInUser(accessToken?: string): Promise<SignedInUser>;
  /**
   * The signed-in user's record every 120 seconds, absent after a failed fetch; endless. With
   * `known` (a record just fetched) that is the first value and the first fetch waits its turn.
   */
  getUserData(known?: UserModel): Subscribable<UserModel | undefined>;
  /** Empty when the request fails. */
  getUsers(
    name: string | undefined,
    userType: UserType | undefined,
    limit: number,
    adminId?: string,
  ): Promise<UserModel[]>;
  /**
   * Creates the identity and the record of someone else (an administrator's creation). When the
   * record cannot be saved, the new identity is deleted again and the failure says why.
   */
  createUser(user: UserModel, password: string): Promise<Result<UserModel | undefined>>;
  /** Absent on any failure. */
  createUserData(user: UserModel): Promise<UserModel | undefined>;
  /** The error reaches the caller. */
  changeTokenFcm(id: string, token: string | null): Promise<void>;
  /** The error reaches the caller. */
  logOut(): Promise<void>;
  /** Backend record, then identity; false on any failure. */
  deleteAccount(id: string): Promise<boolean>;
  /** Every later request carries "Authorization" with this access token. */
  useAccessToken(accessToken: string): void;
  /** Drops "Authorization" from every later request. */
  clearAuthorization(): void;
}
export const IAuthRepository = new InjectionToken<IAuthRepository>("IAuthRepository");
