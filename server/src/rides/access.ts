import type { Caller } from "../accounts/caller.js";
import type { UserStore } from "../accounts/userStore.js";

/**
 * Whether the caller acts for a driver's rides: the driver, an administrator linked to them,
 * or a super administrator.
 */
export async function managesDriver(
  links: Pick<UserStore, "isLinked">,
  caller: Caller,
  driverId: string,
): Promise<boolean> {
  if (caller.userType === "driver") return caller.id === driverId;
  if (caller.userType !== "admin") return false;
  return caller.adminType === "superadmin" || (await links.isLinked(caller.id, driverId));
}

/** Whether the caller may act as the given administrator (that administrator or a super one). */
export function actsAsAdmin(caller: Caller, adminId: string): boolean {
  return caller.userType === "admin" && (caller.id === adminId || caller.adminType === "superadmin");
}
