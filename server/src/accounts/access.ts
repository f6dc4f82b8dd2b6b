import { badRequest, forbidden, notFound, unauthorized } from "../http/errors.js";
import type { IdentityRow, IdentityStore } from "../identity/identityStore.js";
import { type Caller, callerOf, isSuperAdmin } from "./caller.js";
import type { Audience } from "./personSchemas.js";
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
 * | see a document picture | whoever sees the person whole (`seesWhole`): the person, super       |
 * |                       | administrators, the administrators a driver is linked to, and every       |
 * |                       | administrator while the driver waits for a link                           |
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

  /**
   * A document picture (RG, CNH) of `owner`, for whom the person's record carries it. `viewer` is
   * the caller, or the id of the person a signed picture address was handed to: the right is
   * checked again when the address is used, so it ends with the link that gave it.
   */
  async seeingDocument(viewer: Caller | string | undefined, owner: string): Promise<void> {
    if (viewer === undefined) throw unauthorized("Não autenticado");
    const caller = typeof viewer === "string" ? await this.person(viewer) : viewer;
    if (!caller || !(await this.wholeTo(caller, owner)))
      throw forbidden("Você não tem permissão para ver este documento");
  }

  /** Whether `caller` sees the person `id` whole, as their record is rendered for them. */
  private async wholeTo(caller: Caller, id: string): Promise<boolean> {
    const row = await this.users.row(id);
    if (!row) return isSuperAdmin(caller);
    return seesWhole(sightOf(row, await linkedAdmins(this.users, row), caller, false));
  }

  /** The person of a user id as a caller, for a right checked on their behalf. */
  private async person(id: string): Promise<Caller | undefined> {
    const row = await this.users.row(id);
    return row && callerOf(row, "access");
  }
}

/**
 * What a viewer may see of a person, as the audience the record is marked with:
 *
 * - `own`: the person themselves; `admin`: a super administrator, and a regular administrator
 *   looking at a driver linked to them or waiting for a link: everything, rides included.
 * - `console`: a regular administrator looking at a passenger, as the console's passenger tab
 *   shows them: contacts, CPF and birth date, not their rides.
 * - `linkable`: a regular administrator looking at another administrator's driver: what anyone
 *   sees, and the e-mail a link decision needs.
 * - `listed`: a linked driver's search for passengers (e-mail masked); `public`: anyone else.
 */
export function sightOf(
  row: Pick<UserRow, "id" | "user_type" | "active">,
  linkedAdmins: readonly string[],
  viewer: Caller | undefined,
  maskedEmails: boolean,
): Audience {
  if (viewer?.id === row.id) return "own";
  if (viewer?.userType === "admin") {
    if (isSuperAdmin(viewer)) return "admin";
    if (row.user_type === "passenger") return "console";
    if (row.user_type === "driver") return row.active !== 1 || linkedAdmins.includes(viewer.id) ? "admin" : "linkable";
    return "public";
  }
  return maskedEmails ? "listed" : "public";
}

/**
 * Whether an audience sees the person whole: their rides and their document pictures, in the
 * record and at the pictures' addresses alike.
 */
export function seesWhole(sight: Audience): boolean {
  return sight === "own" || sight === "admin";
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
