import type { AppContext } from "../context.js";
import { purposeKey, signToken, verifyToken } from "./crypto.js";
import type { IdentityRow } from "../accounts/people.js";

export const ID_TOKEN_SECONDS = 3600;

/** The identity session token (`idToken`) of an account. */
export function issueIdToken(ctx: AppContext, account: IdentityRow): string {
  return signToken(
    purposeKey(ctx.settings.identitySecret, "id-token"),
    { typ: "id", sub: account.uid, email: account.email, ver: account.session_version },
    ID_TOKEN_SECONDS,
  );
}

/**
 * The account an identity session token belongs to, when the token is well signed, unexpired,
 * not revoked by a sign-out, and its account still exists and is enabled.
 */
export function identityFromToken(ctx: AppContext, token: string): IdentityRow | undefined {
  const payload = verifyToken(purposeKey(ctx.settings.identitySecret, "id-token"), token);
  if (!payload || payload.typ !== "id" || typeof payload.sub !== "string") return undefined;
  const account = ctx.db.prepare("SELECT * FROM identity_accounts WHERE uid = ?").get(payload.sub) as
    IdentityRow | undefined;
  if (!account || account.disabled || account.session_version !== payload.ver) return undefined;
  return account;
}

/** The uid a well-signed, unexpired session token names, even when its account is gone. */
export function uidFromToken(ctx: AppContext, token: string): string | undefined {
  const payload = verifyToken(purposeKey(ctx.settings.identitySecret, "id-token"), token);
  return payload && payload.typ === "id" && typeof payload.sub === "string" ? payload.sub : undefined;
}
