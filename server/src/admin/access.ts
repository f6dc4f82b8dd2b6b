import type { Caller } from "../accounts/caller.js";
import type { UserRow, UserStore } from "../accounts/userStore.js";
import { forbidden, notFound } from "../http/errors.js";

/**
 * Who may use the administrator console. Every method of `AdminService` that acts for a caller
 * asks here first.
 *
 * | action                                   | who                                           |
 * | ---------------------------------------- | --------------------------------------------- |
 * | list, link and unlink an admin's drivers | that administrator, or any super administrator |
 * | an admin's rides report                  | that administrator, or any super administrator |
 * | read a written report                    | whoever has its unguessable address            |
 */
export class AdminAccess {
  constructor(private readonly users: Pick<UserStore, "row">) {}

  /** The administrator a route names, when the caller may act as them. */
  async actingFor(caller: Caller, adminId: string): Promise<UserRow> {
    if (!actsAsAdmin(caller, adminId)) throw forbidden();
    const admin = await this.users.row(adminId);
    if (!admin || admin.user_type !== "admin") throw notFound("Administrador não encontrado");
    return admin;
  }
}

/** Whether the caller may act as the given administrator (that administrator or a super one). */
export function actsAsAdmin(caller: Caller, adminId: string): boolean {
  return caller.userType === "admin" && (caller.id === adminId || caller.adminType === "superadmin");
}
