import { purposeKey, signToken, verifyToken } from "./crypto.js";
import type { IdentityRow, IdentityStore } from "./identityStore.js";

export const ID_TOKEN_SECONDS = 3600;

/** Identity session tokens (`idToken`): signed with the server's identity secret, revoked by a sign-out. */
export class Sessions {
  private readonly key: Buffer;

  constructor(
    secret: string,
    private readonly store: IdentityStore,
  ) {
    this.key = purposeKey(secret, "id-token");
  }

  /** The session token of an account. */
  issue(account: IdentityRow): string {
    return signToken(
      this.key,
      { typ: "id", sub: account.uid, email: account.email, ver: account.session_version },
      ID_TOKEN_SECONDS,
    );
  }

  /**
   * The account a session token belongs to, when the token is well signed, unexpired, not
   * revoked by a sign-out, and its account still exists and is enabled.
   */
  async accountOf(token: string): Promise<IdentityRow | undefined> {
    const payload = verifyToken(this.key, token);
    if (!payload || payload.typ !== "id" || typeof payload.sub !== "string") return undefined;
    const account = await this.store.account(payload.sub);
    if (!account || account.disabled || account.session_version !== payload.ver) return undefined;
    return account;
  }

  /** The uid a well-signed, unexpired session token names, even when its account is gone. */
  uidOf(token: string): string | undefined {
    const payload = verifyToken(this.key, token);
    return payload && payload.typ === "id" && typeof payload.sub === "string" ? payload.sub : undefined;
  }
}
