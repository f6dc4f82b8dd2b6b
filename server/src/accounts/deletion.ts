import { rmSync } from "node:fs";
import { join } from "node:path";
import type { AppContext } from "../context.js";

/** Removes an account whole: identity, user record (by cascade), its links, ratings and pictures. */
export function deletePerson(ctx: AppContext, uid: string): void {
  ctx.db.prepare("DELETE FROM identity_accounts WHERE uid = ?").run(uid);
  rmSync(imagesDir(ctx, uid), { recursive: true, force: true });
}

/** Folder of a user's stored pictures; the uid is a UUID of ours, never a path the client chose. */
export function imagesDir(ctx: AppContext, uid: string): string {
  if (!/^[A-Za-z0-9_-]+$/.test(uid)) throw new Error("invalid user id for a storage path");
  return join(ctx.settings.dataDir, "images", uid);
}
