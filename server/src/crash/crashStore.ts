import type { Statement } from "better-sqlite3";
import type { Db } from "../db/database.js";

/** A crash report as it is kept (`crash_reports`). */
export interface CrashRow {
  error: string;
  stack: string | null;
  reason: string;
  fatal: boolean;
  build: string | null;
  userAgent: string | null;
  createdAt: string;
}

/** The reports the client's crash layer sent. */
export class CrashStore {
  private readonly insert: Statement;
  private readonly trim: Statement;

  constructor(db: Db) {
    this.insert = db.prepare(
      "INSERT INTO crash_reports (error, stack, reason, fatal, build, user_agent, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    this.trim = db.prepare(
      "DELETE FROM crash_reports WHERE id <= (SELECT id FROM crash_reports ORDER BY id DESC LIMIT 1 OFFSET ?)",
    );
  }

  /** Drops every report but the newest `count`. */
  keepNewest(count: number): void {
    this.trim.run(count);
  }

  /** Keeps a report and answers its id. */
  add(report: CrashRow): number {
    const { error, stack, reason, fatal, build, userAgent, createdAt } = report;
    return Number(this.insert.run(error, stack, reason, fatal ? 1 : 0, build, userAgent, createdAt).lastInsertRowid);
  }
}
