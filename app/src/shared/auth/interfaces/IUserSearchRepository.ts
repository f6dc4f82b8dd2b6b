import type { Result } from "../../../core/errors/Result";
import { InjectionToken } from "../../../core/modular/InjectionToken";
import type { UserModel } from "../../records/UserModel";
import type { UserSearchQuery } from "./IUserSearchDataSource";

/**
 * Users found by name, for the search dialog. Unlike `IAuthRepository.getUsers`, a failed
 * search is a failure and not an empty list, and a search can be cancelled.
 */
export interface IUserSearchRepository {
  /** Never throws; an aborted search also answers a failure, which nobody shows. */
  search(query: UserSearchQuery, signal?: AbortSignal): Promise<Result<UserModel[]>>;
}
export const IUserSearchRepository = new InjectionToken<IUserSearchRepository>("IUserSearchRepository");
