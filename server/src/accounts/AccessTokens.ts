import { hmac, purposeKey, randomId, sha256 } from "../identity/crypto.js";

/**
 * Backend access tokens. A user's token is derived from the server's secret and a salt kept in
 * the user's row, so the row keeps only the token's SHA-256 and the token can still be handed
 * to its owner again after a sign-in.
 */
export class AccessTokens {
  private readonly key: Buffer;

  constructor(identitySecret: string) {
    this.key = purposeKey(identitySecret, "access-token");
  }

  /** The access token of a user, re-derived from the user's salt. */
  of(id: string, salt: string): string {
    return hmac(this.key, `${id}:${salt}`);
  }

  /** A fresh salt, the token it gives, and the hash to store. */
  fresh(id: string): { salt: string; hash: string; token: string } {
    const salt = randomId(12);
    const token = this.of(id, salt);
    return { salt, hash: sha256(token), token };
  }
}
