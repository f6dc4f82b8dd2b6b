import { hmac, purposeKey, sameSecret } from "../identity/crypto.js";
import type { ImageKey } from "./userStore.js";

const DAY_S = 86_400;

/**
 * Addresses of stored pictures. Pictures are shown by `<img>` tags, which send no headers, so
 * an address carries its own proof: a signature over user, key, version and an expiry. The
 * expiry is the end of the window after the current one, so a record's JSON, and its ETag, stays
 * the same within a window: a day for profile pictures, `documentSeconds` for the RG and CNH
 * pictures, whose addresses must not stay usable for long should they leak. A document's address
 * also names the viewer it was handed to (`for`, under the signature), so that the picture route
 * can check that person's right again when the address is used.
 */
export class ImageLinks {
  private readonly key: Buffer;

  constructor(
    identitySecret: string,
    private readonly documentSeconds: number,
  ) {
    this.key = purposeKey(identitySecret, "image-link");
  }

  /** `viewer`: whom a document's address is for; a document needs one, a profile picture takes none. */
  url(
    baseUrl: string,
    userId: string,
    key: ImageKey,
    version: string,
    { viewer, now = Date.now() }: { viewer?: string; now?: number } = {},
  ): string {
    const profile = key === "profile_image";
    if (!profile && !viewer) throw new Error("a document picture's address is signed for its viewer");
    const window = profile ? DAY_S : this.documentSeconds;
    const exp = (Math.floor(now / 1000 / window) + 2) * window;
    const forViewer = profile ? undefined : viewer;
    const sig = this.signature(userId, key, version, exp, forViewer);
    const query = `v=${version}&exp=${exp}${forViewer ? `&for=${encodeURIComponent(forViewer)}` : ""}&sig=${sig}`;
    return `${baseUrl}/storage/images/${encodeURIComponent(userId)}/${key}.jpg?${query}`;
  }

  /**
   * Whether a picture address's query proves it was handed out by `url` and has not expired. For
   * a document, its `for` is then the viewer it was handed to.
   */
  valid(
    userId: string,
    key: ImageKey,
    query: { v?: string; exp?: string | number; for?: string; sig?: string },
    now = Date.now(),
  ): boolean {
    const exp = Number(query.exp);
    if (!query.v || !query.sig || !Number.isInteger(exp) || exp * 1000 <= now) return false;
    const profile = key === "profile_image";
    if (!profile && !query.for) return false;
    return sameSecret(this.signature(userId, key, query.v, exp, profile ? undefined : query.for), query.sig);
  }

  private signature(userId: string, key: ImageKey, version: string, exp: number, viewer: string | undefined): string {
    return hmac(this.key, `${userId}/${key}/${version}/${exp}${viewer === undefined ? "" : `/${viewer}`}`);
  }
}
