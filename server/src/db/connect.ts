import { join } from "node:path";
import type { Database } from "./sql.js";
import { openDatabase } from "./database.js";
import { PostgresDatabase, type PostgresOptions } from "./PostgresDatabase.js";
import { SqliteDatabase } from "./SqliteDatabase.js";

/**
 * The database of a deployment: PostgreSQL when `databaseUrl` is set, else the SQLite file in
 * the data folder. Either is migrated to the current schema before it is answered.
 */
export async function connectDatabase(
  settings: { dataDir: string; databaseUrl: string | undefined },
  options: PostgresOptions = {},
): Promise<Database> {
  if (!settings.databaseUrl) return new SqliteDatabase(openDatabase(join(settings.dataDir, "lumo.sqlite")));
  const db = new PostgresDatabase(settings.databaseUrl, options);
  try {
    await db.start();
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
