import type { AppContext } from "../context.js";
import { hmac, purposeKey, sameSecret } from "../identity/crypto.js";
import type { ImageKey } from "./people.js";

const DAY_MS = 86_400_000;

function signature(ctx: AppContext, userId: string, key: ImageKey, version: string, exp: number): string {
  return hmac(purposeKey(ctx.settings.identitySecret, "image-link"), `${userId}/${key}/${version}/${exp}`);
}

/**
 * The address of a stored picture. Pictures are shown by `<img>` tags, which send no headers, so the
 * address carries its own proof: a signature over user, key, version and an expiry. The expiry is
 * the end of the next day (UTC), so a record's JSON, and its ETag, stays the same within a day.
 */
export function imageUrl(
  ctx: AppContext,
  baseUrl: string,
  userId: string,
  key: ImageKey,
  version: string,
  now = Date.now(),
): string {
  const exp = (Math.floor(now / DAY_MS) + 2) * (DAY_MS / 1000);
  const sig = signature(ctx, userId, key, version, exp);
  return `${baseUrl}/storage/images/${encodeURIComponent(userId)}/${key}.jpg?v=${version}&exp=${exp}&sig=${sig}`;
}

/** Whether a picture address's query proves it was handed out by `imageUrl` and has not expired. */
export function validImageLink(
  ctx: AppContext,
  userId: string,
  key: ImageKey,
  query: { v?: string; exp?: string | number; sig?: string },
  now = Date.now(),
): boolean {
  const exp = Number(query.exp);
  if (!query.v || !query.sig || !Number.isInteger(exp) || exp * 1000 <= now) return false;
  return sameSecret(signature(ctx, userId, key, query.v, exp), query.sig);
}
