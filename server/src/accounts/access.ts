import { badRequest, forbidden, notFound, unauthorized } from "../http/errors.js";
import type { IdentityRow, IdentityStore } from "../identity/identityStore.js";
import { type Caller, isSuperAdmin } from "./caller.js";
import type { UserRow, UserStore, UserType } from "./userStore.js";

/** The credentials a request proved: its caller, and the identity session it carries. */
export interface Credentials {
  caller: Caller | undefined;
  identity: IdentityRow | undefined;
}

/** The viewer of one's own record: rendering only needs the id to know it is the owner. */
export function ownViewer(id: string): Caller {
  return { id, userType: "undefined", active: false, email: "", name: "", via: "identity" };
}

/** Who is saving a record: whom the reply is rendered for, whether it is their own, the e-mail of a new one. */
export interface SaveActor {
  viewer: Caller;
  own: boolean;
  email: string;
}

/**
 * Who may do what with user records. Every method of `UserService` that acts for someone asks
 * here first.
 *
 * | action                | who                                                                       |
 * | --------------------- | ------------------------------------------------------------------------- |
 * | read a record         | its owner (identity session or access token), with the access token;      |
 * |                       | anyone else signed in, as the viewer they are                             |
 * | search records        | drivers linked to an administrator: passengers only; administrators:     |
 * |                       | drivers and passengers, their own drivers only; super administrators: all |
 * | save a record         | its owner, creating it once as a passenger or driver; a super            |
 * |                       | administrator also creates administrators for others' identity accounts  |
 * | delete an account     | its owner; a driver's also the administrators it is linked to, and super  |
 * |                       | administrators; see `deletionRefusal`                                     |
 * | change the push token | the record's owner                                                        |
 * | send a contact message | anyone signed in                                                         |
 */
export class AccountAccess {
  constructor(
    private readonly users: Pick<UserStore, "row" | "adminsOfDrivers">,
    private readonly identities: Pick<IdentityStore, "account">,
  ) {}

  /** Whether the record `id` is read by its proven owner; anyone else must be signed in. */
  reading(id: string, { caller, identity }: Credentials): { provenOwn: boolean } {
    const provenOwn = identity?.uid === id || (caller?.via === "access" && caller.id === id);
    if (!provenOwn && !caller) throw unauthorized("Não autenticado");
    return { provenOwn };
  }

  /** A search the caller may run, by its kind and administrator. */
  searching(caller: Caller, search: { adminId?: string; userType?: UserType }): void {
    const { adminId, userType } = search;
    const superAdmin = isSuperAdmin(caller);
    if (caller.userType === "driver") {
      if (!caller.active) throw forbidden("Motorista ainda não vinculado a um administrador");
      if (userType !== "passenger" || adminId) throw forbidden("Motoristas só podem buscar passageiros");
    } else if (caller.userType !== "admin") {
      throw forbidden("Você não tem permissão para buscar usuários");
    } else if (!superAdmin && userType === "admin") {
      throw forbidden("Só um super administrador lista administradores");
    } else if (!superAdmin && adminId && adminId !== caller.id) {
      throw forbidden("Você só pode ver os motoristas vinculados a você");
    }
  }

  /** Who saves the record `target` of kind `userType` (`existing`: its stored row, if any). */
  async saving(
    target: string,
    userType: UserType,
    existing: UserRow | undefined,
    credentials: Credentials,
  ): Promise<SaveActor> {
    const bearer = credentials.caller?.via === "access" ? credentials.caller : undefined;
    const { identity } = credentials;
    if (bearer && isSuperAdmin(bearer) && bearer.id !== target && !existing && userType === "admin") {
      const account = await this.identities.account(target);
      if (!account) throw notFound("Conta de acesso não encontrada");
      return { viewer: bearer, own: false, email: account.email };
    }
    const ownByIdentity = identity?.uid === target;
    const ownByAccess = bearer?.id === target;
    if (!ownByIdentity && !ownByAccess) {
      if (!bearer && !identity) throw unauthorized("Não autenticado");
      throw forbidden("Você só pode alterar o próprio cadastro");
    }
    if (!existing) {
      if (userType === "admin") throw forbidden("Administradores são cadastrados por um super administrador");
      if (userType === "undefined") throw badRequest("Escolha se você é passageiro ou motorista");
    } else if (existing.user_type !== userType) {
      throw forbidden("O tipo de cadastro não pode ser alterado");
    }
    return { viewer: ownViewer(target), own: true, email: identity?.email ?? existing?.email ?? "" };
  }

  /** The record `target`, when the caller may delete it. */
  async deleting(caller: Caller, target: string): Promise<UserRow> {
    const row = await this.users.row(target);
    if (!row) throw notFound("Usuário não encontrado");
    const refusal = deletionRefusal(caller, target, row, await linkedAdmins(this.users, row));
    if (refusal) throw forbidden(refusal);
    return row;
  }

  /** A change of the push token of the record `id`: its owner's alone. */
  changingPushToken(caller: Caller, id: string): void {
    if (caller.id !== id) throw forbidden("Você só pode alterar o próprio cadastro");
  }
}

/** The administrators a driver is linked to; none for anyone else. */
export async function linkedAdmins(
  users: Pick<UserStore, "adminsOfDrivers">,
  row: UserRow | undefined,
): Promise<string[]> {
  if (row?.user_type !== "driver") return [];
  return (await users.adminsOfDrivers([row.id])).get(row.id) ?? [];
}

/**
 * Whether `caller` may delete the account `target` (undefined: an identity without a record;
 * `linked`: the administrators a driver target is linked to). Everyone may delete their own
 * account, except a super administrator; an administrator deletes the drivers linked to them;
 * super administrators delete any driver, other administrators and records never finished.
 */
export function deletionRefusal(
  caller: Caller,
  targetId: string,
  target: UserRow | undefined,
  linked: readonly string[],
): string | undefined {
  const superAdmin = isSuperAdmin(caller);
  if (caller.id === targetId) return superAdmin ? "Não é possível deletar a sí mesmo." : undefined;
  if (!target) return superAdmin ? undefined : "Você não tem permissão para excluir esta conta";
  if (target.user_type === "driver" && (superAdmin || (caller.userType === "admin" && linked.includes(caller.id))))
    return undefined;
  if (target.user_type === "admin" && superAdmin) return undefined;
  return "Você não tem permissão para excluir esta conta";
}
