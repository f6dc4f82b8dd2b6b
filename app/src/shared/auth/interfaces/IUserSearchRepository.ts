import type { Result } from "../../../core/errors/Result";
import { InjectionToken } from "../../../core/modular/InjectionToken";
import type { UserModel } from "../../records/UserModel";
import type { UserSearchQuery } from "./IUserSearchDataSource";

/**
 * Users found by name, for the search dialog; a search can be cancelled. It answers `Result`
 * and never throws; a failed search is a failure, not an empty list.
 */
export interface IUserSearchRepository {
  /** An aborted search also answers a failure, which nobody shows (and nobody reports). */
  search(query: UserSearchQuery, signal?: AbortSignal): Promise<Result<UserModel[]>>;
}
export const IUserSearchRepository = new InjectionToken<IUserSearchRepository>("IUserSearchRepository");
