import type { Database } from "../db/sql.js";
import type { CrashStore } from "./crashStore.js";

/** A report as the client's crash layer sends it. */
export interface CrashReport {
  error: string;
  stack?: string | null;
  reason: string;
  fatal?: boolean;
  build?: Record<string, string | number | boolean | null> | string | null;
}

/** Longest user-agent text kept with a report. */
const USER_AGENT_CHARS = 500;

/**
 * Most reports kept. Anyone may send them, so the newest this many are kept and older ones
 * dropped; with the largest accepted report that bounds them to a few tens of megabytes.
 */
export const CRASH_REPORTS_KEPT = 500;

/** What is kept of a crash report. Anyone may send one: a crashing client may not be signed in. */
export class CrashService {
  constructor(
    private readonly store: CrashStore,
    private readonly db: Database,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Keeps a report with the sender's user agent, dropping the oldest past the bound, and answers its id. */
  record(report: CrashReport, userAgent: string | undefined): Promise<number> {
    return this.db.transaction(async () => {
      const id = await this.add(report, userAgent);
      await this.store.keepNewest(CRASH_REPORTS_KEPT);
      return id;
    });
  }

  private add(report: CrashReport, userAgent: string | undefined): Promise<number> {
    const { build } = report;
    return this.store.add({
      error: report.error,
      stack: report.stack ?? null,
      reason: report.reason,
      fatal: report.fatal === true,
      build: build === undefined || build === null ? null : typeof build === "string" ? build : JSON.stringify(build),
      userAgent: userAgent?.slice(0, USER_AGENT_CHARS) ?? null,
      createdAt: this.now().toISOString(),
    });
  }
}
