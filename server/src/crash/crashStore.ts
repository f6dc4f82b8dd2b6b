import type { Sql } from "../db/sql.js";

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
  constructor(private readonly db: Sql) {}

  /** Drops every report but the newest `count`. */
  async keepNewest(count: number): Promise<void> {
    await this.db.run(
      "DELETE FROM crash_reports WHERE id <= (SELECT id FROM crash_reports ORDER BY id DESC LIMIT 1 OFFSET ?)",
      [count],
    );
  }

  /** Keeps a report and answers its id. */
  async add(report: CrashRow): Promise<number> {
    const { error, stack, reason, fatal, build, userAgent, createdAt } = report;
    const row = await this.db.get<{ id: number }>(
      "INSERT INTO crash_reports (error, stack, reason, fatal, build, user_agent, created_at) " +
        "VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id",
      [error, stack, reason, fatal ? 1 : 0, build, userAgent, createdAt],
    );
    return Number(row!.id);
  }
}
