import type { JsonMap } from "../../../../core/interfaces/Model";
import { InjectionToken } from "../../../../core/modular/InjectionToken";

/** The backend's administrator endpoints, as JSON maps and texts. Throws on failure. */
export interface IAdminDataSource {
  /** The administrator's drivers whose name matches `name` (all without one), at most `limit`. */
  /** With `waiting`, only the drivers no administrator has linked yet. */
  searchMineDrivers(adminId: string, limit: number, name?: string, waiting?: boolean): Promise<JsonMap[]>;
  /**
   * The backend's link toggle: links a driver who is not linked to the administrator, unlinks
   * one who is. Answers whether the driver is linked once it is done.
   */
  addDriver(adminId: string, driverId: string): Promise<boolean>;
  /** Asks for the rides report over the range; answers the report's download address. */
  makeReport(adminId: string, initialDate: Date, finalDate: Date): Promise<string>;
}
export const IAdminDataSource = new InjectionToken<IAdminDataSource>("IAdminDataSource");
