import Database from "better-sqlite3";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export type Db = Database.Database;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), "migrations");

/**
 * The migrations of each database, in the order they run: the SQLite ones beside the PostgreSQL
 * twins of the same names in `migrations/postgres/`, which make the same tables in that dialect.
 */
export function migrationFiles(dialect: "sqlite" | "postgres"): { name: string; sql: () => string }[] {
  const dir = dialect === "sqlite" ? migrationsDir : join(migrationsDir, "postgres");
  return readdirSync(dir)
    .filter((name) => name.endsWith(".sql"))
    .sort()
    .map((name) => ({ name, sql: () => readFileSync(join(dir, name), "utf8") }));
}

/** Opens the database file (or memory with ":memory:") and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}

/** Runs, in name order, every plain SQL file of the migrations folder not yet applied. */
export function migrate(db: Db): void {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  const applied = new Set(
    db
      .prepare("SELECT name FROM schema_migrations")
      .all()
      .map((row) => (row as { name: string }).name),
  );
  for (const { name, sql } of migrationFiles("sqlite")) {
    if (applied.has(name)) continue;
    db.transaction(() => {
      db.exec(sql());
      db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)").run(name, new Date().toISOString());
    })();
  }
}
