import type { Caller } from "./caller.js";
import type { UserRow } from "./userStore.js";

/**
 * Whether `caller` may delete the account `target` (undefined: an identity without a record).
 * Everyone may delete their own account, except a super administrator; administrators delete
 * drivers; super administrators also delete other administrators and records never finished.
 */
export function deletionRefusal(caller: Caller, targetId: string, target: UserRow | undefined): string | undefined {
  const superAdmin = caller.userType === "admin" && caller.adminType === "superadmin";
  if (caller.id === targetId) return superAdmin ? "Não é possível deletar a sí mesmo." : undefined;
  if (!target) return superAdmin ? undefined : "Você não tem permissão para excluir esta conta";
  if (target.user_type === "driver" && caller.userType === "admin") return undefined;
  if (target.user_type === "admin" && superAdmin) return undefined;
  return "Você não tem permissão para excluir esta conta";
}
