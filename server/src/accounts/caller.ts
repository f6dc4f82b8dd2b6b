import type { FastifyRequest } from "fastify";
import type { AppContext } from "../context.js";
import { unauthorized } from "../http/errors.js";
import { sha256 } from "../identity/crypto.js";
import type { AdminType, IdentityRow, UserRow, UserType } from "./people.js";
import { identityFromToken } from "../identity/Sessions.js";

/**
 * Who is calling an `/api` route, resolved from the request's credentials.
 *
 * - `Authorization: Bearer <accessToken>`: the backend access token of a user record.
 * - `X-Identity-Token: <idToken>`: an identity session (sent by the client before it knows its
 *   access token, on the record fetch after sign-in and on the record creation).
 *
 * The access token wins when both are valid; the identity session is the fallback. Only users with
 * a backend record are callers: an identity without a record yet is `resolveIdentity`'s.
 */
export interface Caller {
  id: string;
  userType: UserType;
  /** Set for administrators only. */
  adminType?: AdminType;
  /** A driver linked by an administrator; false for every other kind. */
  active: boolean;
  email: string;
  name: string;
  /** Which credential proved the caller. */
  via: "access" | "identity";
}

function callerOf(row: UserRow, via: Caller["via"]): Caller {
  return {
    id: row.id,
    userType: row.user_type,
    ...(row.user_type === "admin" ? { adminType: row.admin_type ?? "regular" } : {}),
    active: row.user_type === "driver" && row.active === 1,
    email: row.email,
    name: row.name,
    via,
  };
}

function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== "string") return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The user whose access token the request carries, if any. */
export function callerFromAccessToken(ctx: AppContext, request: FastifyRequest): Caller | undefined {
  const token = bearerOf(request);
  if (!token) return undefined;
  const row = ctx.db.prepare("SELECT * FROM users WHERE access_token_hash = ?").get(sha256(token)) as
    UserRow | undefined;
  return row ? callerOf(row, "access") : undefined;
}

/** The identity account whose session the request proves with `X-Identity-Token`, if any. */
export function resolveIdentity(ctx: AppContext, request: FastifyRequest): IdentityRow | undefined {
  const token = headerText(request, "x-identity-token");
  return token ? identityFromToken(ctx, token) : undefined;
}

/** The calling user, or undefined for an anonymous request (or one with bad credentials). */
export function resolveCaller(ctx: AppContext, request: FastifyRequest): Caller | undefined {
  const byAccess = callerFromAccessToken(ctx, request);
  if (byAccess) return byAccess;
  const identity = resolveIdentity(ctx, request);
  if (!identity) return undefined;
  const row = ctx.db.prepare("SELECT * FROM users WHERE id = ?").get(identity.uid) as UserRow | undefined;
  return row ? callerOf(row, "identity") : undefined;
}

/** Like `resolveCaller`, but an anonymous request fails with 401 "Não autenticado". */
export function requireCaller(ctx: AppContext, request: FastifyRequest): Caller {
  const caller = resolveCaller(ctx, request);
  if (!caller) throw unauthorized("Não autenticado");
  return caller;
}

export const isAdmin = (caller: Caller | undefined): boolean => caller?.userType === "admin";
export const isSuperAdmin = (caller: Caller | undefined): boolean =>
  caller?.userType === "admin" && caller.adminType === "superadmin";
