import type { Result } from "../../../../core/errors/Result";
import type { JsonMap } from "../../../../core/interfaces/Model";
import { InjectionToken } from "../../../../core/modular/InjectionToken";
import type { UserModel } from "../../../../shared/records/UserModel";

/**
 * What the administrator console asks of the backend. Every method answers `Result` and never
 * throws; a failure is named by its cause.
 */
export interface IAdminRepository {
  /**
   * The administrator's drivers by name, at most `limit`; with `waiting`, only the drivers waiting
   * for a link. A failed request is a failure, not an empty list.
   */
  getMineDriversWithSearch(
    adminId: string,
    limit: number,
    name?: string,
    waiting?: boolean,
  ): Promise<Result<UserModel[]>>;
  /**
   * The link toggle for `driver`: it links an unlinked driver and unlinks a linked one. Holds
   * whether the driver is linked once it is done.
   */
  addDriver(adminId: string, driver: UserModel): Promise<Result<boolean>>;
  /** Holds the report's download address. */
  report(adminId: string, initialDate: Date, finalDate: Date): Promise<Result<string>>;
  /** Saves `user` with `values` laid over its own map; holds the saved record. */
  updateUser(user: UserModel, values: JsonMap): Promise<Result<UserModel>>;
  /**
   * Deletes someone else's account, record and identity. The failure carries the backend's
   * refusal, or `failureText` when the backend gave no reason.
   */
  deleteAccount(id: string, failureText: string): Promise<Result<true>>;
}
export const IAdminRepository = new InjectionToken<IAdminRepository>("IAdminRepository");
