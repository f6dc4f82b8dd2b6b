import { hmac, purposeKey, sameSecret } from "../identity/crypto.js";
import type { ImageKey } from "./userStore.js";

const DAY_S = 86_400;

/**
 * Addresses of stored pictures. Pictures are shown by `<img>` tags, which send no headers, so
 * an address carries its own proof: a signature over user, key, version and an expiry. The
 * expiry is the end of the window after the current one, so a record's JSON, and its ETag, stays
 * the same within a window: a day for profile pictures, `documentSeconds` for the RG and CNH
 * pictures, whose addresses must not stay usable for long should they leak.
 */
export class ImageLinks {
  private readonly key: Buffer;

  constructor(
    identitySecret: string,
    private readonly documentSeconds: number,
  ) {
    this.key = purposeKey(identitySecret, "image-link");
  }

  url(baseUrl: string, userId: string, key: ImageKey, version: string, now = Date.now()): string {
    const window = key === "profile_image" ? DAY_S : this.documentSeconds;
    const exp = (Math.floor(now / 1000 / window) + 2) * window;
    const sig = this.signature(userId, key, version, exp);
    return `${baseUrl}/storage/images/${encodeURIComponent(userId)}/${key}.jpg?v=${version}&exp=${exp}&sig=${sig}`;
  }

  /** Whether a picture address's query proves it was handed out by `url` and has not expired. */
  valid(
    userId: string,
    key: ImageKey,
    query: { v?: string; exp?: string | number; sig?: string },
    now = Date.now(),
  ): boolean {
    const exp = Number(query.exp);
    if (!query.v || !query.sig || !Number.isInteger(exp) || exp * 1000 <= now) return false;
    return sameSecret(this.signature(userId, key, query.v, exp), query.sig);
  }

  private signature(userId: string, key: ImageKey, version: string, exp: number): string {
    return hmac(this.key, `${userId}/${key}/${version}/${exp}`);
  }
}
