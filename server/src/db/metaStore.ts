import type { Sql } from "./sql.js";

/** Settings the server keeps about itself (`meta`), such as when the demo data was written. */
export class MetaStore {
  constructor(private readonly db: Sql) {}

  async get(key: string): Promise<string | undefined> {
    return (await this.db.get<{ value: string }>("SELECT value FROM meta WHERE key = ?", [key]))?.value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.db.run(
      "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      [key, value],
    );
  }
}
