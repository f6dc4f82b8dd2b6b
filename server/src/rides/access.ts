import type { Caller } from "../accounts/caller.js";
import { isLinked } from "../accounts/links.js";
import type { Db } from "../db/database.js";

/**
 * Whether the caller acts for a driver's rides: the driver, an administrator linked to them,
 * or a super administrator.
 */
export function managesDriver(db: Db, caller: Caller, driverId: string): boolean {
  if (caller.userType === "driver") return caller.id === driverId;
  if (caller.userType !== "admin") return false;
  return caller.adminType === "superadmin" || isLinked(db, caller.id, driverId);
}

/** Whether the caller may act as the given administrator (that administrator or a super one). */
export function actsAsAdmin(caller: Caller, adminId: string): boolean {
  return caller.userType === "admin" && (caller.id === adminId || caller.adminType === "superadmin");
}
