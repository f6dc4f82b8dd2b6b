import { randomBytes } from "node:crypto";
import pg from "pg";
import { openDatabase } from "../db/database.js";
import { PostgresDatabase } from "../db/PostgresDatabase.js";
import type { Database, Dialect } from "../db/sql.js";
import { SqliteDatabase } from "../db/SqliteDatabase.js";

/**
 * The PostgreSQL the tests also run against, when `TEST_DATABASE_URL` names one (`npm test`
 * starts a throwaway cluster for it). Each test database is a schema of its own in it.
 */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || undefined;

/** The databases a test of the database layer runs on: SQLite always, PostgreSQL when there is one. */
export const testDialects: Dialect[] = testDatabaseUrl ? ["sqlite", "postgres"] : ["sqlite"];

export interface TestDatabase {
  db: Database;
  /** Another process's connection to the same database (PostgreSQL only). */
  peer: () => Promise<Database>;
  close: () => Promise<void>;
}

/** A new, migrated, empty database of a dialect; `close()` drops it. */
export async function openTestDatabase(dialect: Dialect): Promise<TestDatabase> {
  if (dialect === "sqlite") {
    const db = new SqliteDatabase(openDatabase(":memory:"));
    return {
      db,
      peer: () => Promise.reject(new Error("An in-memory SQLite database has no second connection")),
      close: () => db.close(),
    };
  }
  const url = testDatabaseUrl;
  if (!url) throw new Error("TEST_DATABASE_URL is not set");
  const schema = freshSchema();
  const opened: Database[] = [];
  const connect = async () => {
    const db = new PostgresDatabase(url, { schema, poolSize: 4 });
    opened.push(db);
    await db.start();
    return db;
  };
  const db = await connect();
  return {
    db,
    peer: connect,
    close: async () => {
      for (const each of opened) await each.close();
      await dropSchema(url, schema);
    },
  };
}

/** A name for a test's own schema in the PostgreSQL of the tests. */
export const freshSchema = (): string => `test_${randomBytes(6).toString("hex")}`;

export async function dropSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${pg.escapeIdentifier(schema)} CASCADE`);
  } finally {
    await client.end();
  }
}
