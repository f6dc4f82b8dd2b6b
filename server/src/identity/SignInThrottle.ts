import type { Sql } from "../db/sql.js";

/** Failures a pair may make before it has to wait. */
export const FREE_FAILURES = 5;
/** Longest wait between two attempts of one pair. */
export const MAX_WAIT_MS = 15 * 60_000;
/** A pair that has not failed for this long starts afresh. */
const FORGET_AFTER_MS = 60 * 60_000;
/** Most pairs remembered; past it the ones that failed longest ago are forgotten first. */
const MAX_PAIRS = 50_000;

/** The wait after `failures` failures, in milliseconds, as a SQL expression of that column. */
function waitSql(failures: string): string {
  const steps: string[] = [];
  for (let n = FREE_FAILURES, wait = 1000; wait < MAX_WAIT_MS; n++, wait *= 2) steps.push(`WHEN ${n} THEN ${wait}`);
  return `CASE WHEN ${failures} < ${FREE_FAILURES} THEN 0 ELSE CASE ${failures} ${steps.join(" ")} ELSE ${MAX_WAIT_MS} END END`;
}

/** The wait after `failures` failures, in milliseconds. */
function waitAfter(failures: number): number {
  return failures < FREE_FAILURES ? 0 : Math.min(MAX_WAIT_MS, 1000 * 2 ** (failures - FREE_FAILURES));
}

/**
 * Slows down password guessing for one account from one address, and only that pair: after
 * `FREE_FAILURES` failures each further attempt has to wait, twice as long after each failure,
 * up to `MAX_WAIT_MS`. Nobody else's sign-in is refused, so no one can lock an account out by
 * failing on purpose, and a shared address does not lock out everyone behind it. The failures
 * are counted in the database, so every server process slows the same pair down.
 *
 * An attempt is counted as a failure before its password is checked, and forgotten when it
 * succeeds: checking the count and counting are one statement, so guesses sent all at once, to
 * any number of processes, get no more checks than guesses sent one after another.
 */
export class SignInThrottle {
  constructor(
    private readonly db: Sql,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Takes an attempt for the pair: 0 when it may go ahead (and is now counted), else the
   * milliseconds it has to wait.
   */
  async attempt(account: string, address: string): Promise<number> {
    const now = this.now();
    const pair = pairKey(account, address);
    const taken = await this.db.get<{ failures: number }>(
      `INSERT INTO sign_in_failures (pair, failures, last_ms) VALUES (?, 1, ?)
       ON CONFLICT (pair) DO UPDATE SET
         failures = CASE WHEN excluded.last_ms - sign_in_failures.last_ms > ? THEN 1 ELSE sign_in_failures.failures + 1 END,
         last_ms = excluded.last_ms
       WHERE excluded.last_ms - sign_in_failures.last_ms > ?
          OR excluded.last_ms >= sign_in_failures.last_ms + ${waitSql("sign_in_failures.failures")}
       RETURNING failures`,
      [pair, now, FORGET_AFTER_MS, FORGET_AFTER_MS],
    );
    if (taken) return 0;
    return Math.max(1, await this.waitMs(account, address));
  }

  /** Milliseconds the pair has to wait before its next attempt; 0 when it may try now. */
  async waitMs(account: string, address: string): Promise<number> {
    const row = await this.db.get<{ failures: number; last_ms: number }>(
      "SELECT failures, last_ms FROM sign_in_failures WHERE pair = ?",
      [pairKey(account, address)],
    );
    const now = this.now();
    if (!row || now - Number(row.last_ms) > FORGET_AFTER_MS) return 0;
    return Math.max(0, Number(row.last_ms) + waitAfter(row.failures) - now);
  }

  /** Drops pairs that have not failed for an hour, and the oldest beyond the most kept. */
  async forgetStale(): Promise<void> {
    const now = this.now();
    await this.db.run("DELETE FROM sign_in_failures WHERE last_ms < ?", [now - FORGET_AFTER_MS]);
    await this.db.run(
      "DELETE FROM sign_in_failures WHERE last_ms < (SELECT last_ms FROM sign_in_failures ORDER BY last_ms DESC LIMIT 1 OFFSET ?)",
      [MAX_PAIRS],
    );
  }

  /** The attempt succeeded: the pair starts afresh. */
  async succeed(account: string, address: string): Promise<void> {
    await this.db.run("DELETE FROM sign_in_failures WHERE pair = ?", [pairKey(account, address)]);
  }
}

function pairKey(account: string, address: string): string {
  return `${account.toLowerCase()}\n${address}`;
}
