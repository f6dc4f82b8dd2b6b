import type { Statement } from "better-sqlite3";
import type { Db } from "./database.js";

/** Settings the server keeps about itself (`meta`), such as when the demo data was written. */
export class MetaStore {
  private readonly read: Statement;
  private readonly write: Statement;

  constructor(db: Db) {
    this.read = db.prepare("SELECT value FROM meta WHERE key = ?");
    this.write = db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)");
  }

  get(key: string): string | undefined {
    return (this.read.get(key) as { value: string } | undefined)?.value;
  }

  set(key: string, value: string): void {
    this.write.run(key, value);
  }
}
