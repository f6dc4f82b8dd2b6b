import type { JsonMap } from "../../../core/interfaces/Model";
import { InjectionToken } from "../../../core/modular/InjectionToken";
import type { UserType } from "../../records/UserType";

/** What a user search asks the backend for. */
export interface UserSearchQuery {
  /** Part of the name, sent as typed. */
  name: string;
  userType: UserType;
  limit: number;
  /** Only the drivers linked to this administrator. */
  adminId?: string;
}

/** The backend's user search as JSON maps. Throws on failure, also when `signal` aborts it. */
export interface IUserSearchDataSource {
  search(query: UserSearchQuery, signal?: AbortSignal): Promise<JsonMap[]>;
}
export const IUserSearchDataSource = new InjectionToken<IUserSearchDataSource>("IUserSearchDataSource");
