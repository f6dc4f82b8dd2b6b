import type { JsonMap } from "../../../core/interfaces/Model";
import { InjectionToken } from "../../../core/modular/InjectionToken";
import type { UserModel } from "../../records/UserModel";

export interface UserFetchOptions {
  /** A round of a poll: it waits for its reply with no time limit. */
  poll?: boolean;
}

/** The users endpoints of the backend and the identity service, as JSON maps. Throws on failure. */
export interface IAuthDataSource {
  /**
   * The record of user `id`, or, without `id`, the signed-in identity's own record (absent
   * when nobody is signed in). A given `accessToken` goes into "Authorization" first. When the
   * backend refuses the credentials (401, 403) of the own record, the identity is signed out
   * and a `SessionRefusedError` is thrown; other failures throw their text and sign nobody out.
   */
  getUser(id?: string, accessToken?: string, options?: UserFetchOptions): Promise<JsonMap | undefined>;
  searchUsers(adminId: string | undefined, limit: number, name?: string, userType?: string): Promise<JsonMap[]>;
  /** Creates or replaces a user's record, uploading picked images; answers the map that was sent. */
  updateUser(user: UserModel, updates: JsonMap, sendConfirmationEmail?: boolean): Promise<JsonMap>;
  /** Deletes the user's backend record. */
  delete(id: string): Promise<void>;
  /** Deletes the identity `uid` with the signed-in user's own session; one's own also ends it. */
  deleteIdentity(uid: string): Promise<void>;
  changeTokenFcm(id: string, token: string | null): Promise<void>;
  /** Sends the signed-in identity's e-mail another confirmation link; answers that address. */
  sendEmailVerification(): Promise<string>;
  /** Creates an identity without touching the signed-in session; answers its uid. */
  signup(email: string, password: string): Promise<string>;
  logOut(): Promise<void>;
  /** Every later request carries "Authorization" with this access token. */
  useAccessToken(accessToken: string): void;
  /** Drops "Authorization" from every later request. */
  clearAuthorization(): void;
}
export const IAuthDataSource = new InjectionToken<IAuthDataSource>("IAuthDataSource");
