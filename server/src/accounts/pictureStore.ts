import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { randomId } from "../identity/crypto.js";
import type { ImageKey } from "./userStore.js";

/** A picture written to a temporary file, waiting to take its place. */
export interface StagedPicture {
  key: ImageKey;
  /** The version stamp the user's row keeps, which picture addresses carry. */
  version: string;
  temp: string;
}

/**
 * Users' pictures on disk, one folder per user under the data folder. A save stages its
 * pictures in temporary files first and lets them take their place only after the record is
 * written, so a refused save leaves the stored pictures as they were.
 */
export class PictureStore {
  constructor(private readonly dataDir: string) {}

  /** Writes each picture to a temporary file beside its place. */
  stage(userId: string, pictures: readonly { key: ImageKey; content: Buffer }[]): StagedPicture[] {
    if (pictures.length === 0) return [];
    const dir = this.dir(userId);
    mkdirSync(dir, { recursive: true });
    const staged: StagedPicture[] = [];
    try {
      for (const { key, content } of pictures) {
        const version = randomId(6);
        const temp = join(dir, `.${key}.${version}.tmp`);
        staged.push({ key, version, temp });
        writeFileSync(temp, content);
      }
    } catch (error) {
      this.discard(staged);
      throw error;
    }
    return staged;
  }

  /** Puts staged pictures in their place. */
  commit(userId: string, staged: readonly StagedPicture[]): void {
    for (const picture of staged) renameSync(picture.temp, join(this.dir(userId), picture.key));
  }

  /** Removes whatever temporary files are left. */
  discard(staged: readonly StagedPicture[]): void {
    for (const picture of staged) rmSync(picture.temp, { force: true });
  }

  read(userId: string, key: ImageKey): Buffer | undefined {
    const path = join(this.dir(userId), key);
    return existsSync(path) ? readFileSync(path) : undefined;
  }

  /** Removes every picture of a user. */
  removeAll(userId: string): void {
    rmSync(this.dir(userId), { recursive: true, force: true });
  }

  /** Folder of a user's pictures; the uid is a UUID of ours, never a path the client chose. */
  private dir(userId: string): string {
    if (!/^[A-Za-z0-9_-]+$/.test(userId)) throw new Error("invalid user id for a storage path");
    return join(this.dataDir, "images", userId);
  }
}
