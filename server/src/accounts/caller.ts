import type { FastifyInstance, FastifyRequest } from "fastify";
import { unauthorized } from "../http/errors.js";
import type { IdentityRow } from "../identity/identityStore.js";
import type { AdminType, UserRow, UserType } from "./userStore.js";

/**
 * Who is calling, resolved once per request from its credentials:
 *
 * - `Authorization: Bearer <accessToken>`: the backend access token of a user record.
 * - `X-Identity-Token: <idToken>`: an identity session (sent by the client before it knows its
 *   access token, on the record fetch after sign-in and on the record creation).
 *
 * The access token wins when both are valid; the identity session is the fallback. Only users
 * with a backend record are callers: an identity without a record yet is only `request.identity`.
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

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user, when the request proves one (see `Caller`). */
    caller: Caller | undefined;
    /** The identity account whose session the request proves with `X-Identity-Token`, if any. */
    identity: IdentityRow | undefined;
  }
}

export function callerOf(row: UserRow, via: Caller["via"]): Caller {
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

/** What a scope needs to resolve its callers. */
export interface CallerSource {
  resolve(request: FastifyRequest): Promise<{ caller: Caller | undefined; identity: IdentityRow | undefined }>;
}

/**
 * Resolves the caller of every request of `scope` once, in its `onRequest` hook, onto
 * `request.caller` and `request.identity`. Bad or missing credentials leave both undefined;
 * routes that need a caller say so with `signedIn`.
 */
export function resolveCallers(scope: FastifyInstance, callers: CallerSource): void {
  scope.decorateRequest("caller", undefined);
  scope.decorateRequest("identity", undefined);
  scope.addHook("onRequest", async (request) => {
    const { caller, identity } = await callers.resolve(request);
    request.caller = caller;
    request.identity = identity;
  });
}

/**
 * A route's `preHandler` for routes that need a signed-in caller: an anonymous request fails
 * with 401 "Não autenticado". It runs after the request's schema checks, so a malformed request
 * is still answered 400 first. Handlers of such routes read `request.caller!`.
 */
export async function signedIn(request: FastifyRequest): Promise<void> {
  if (!request.caller) throw unauthorized("Não autenticado");
}

export const isAdmin = (caller: Caller | undefined): boolean => caller?.userType === "admin";
export const isSuperAdmin = (caller: Caller | undefined): boolean =>
  caller?.userType === "admin" && caller.adminType === "superadmin";
