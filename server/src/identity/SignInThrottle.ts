import type { Sql } from "../db/sql.js";

/** Failures a pair may make before it has to wait. */
export const FREE_FAILURES = 5;
/** Longest wait between two attempts of one pair. */
export const MAX_WAIT_MS = 15 * 60_000;
/** A pair that has not failed for this long starts afresh. */
const FORGET_AFTER_MS = 60 * 60_000;
/** Most pairs remembered; past it the ones that failed longest ago are forgotten first. */
const MAX_PAIRS = 50_000;

/**
 * Slows down password guessing for one account from one address, and only that pair: after
 * `FREE_FAILURES` failures each further attempt has to wait, twice as long after each failure,
 * up to `MAX_WAIT_MS`. Nobody else's sign-in is refused, so no one can lock an account out by
 * failing on purpose, and a shared address does not lock out everyone behind it. The failures
 * are counted in the database, so every server process slows the same pair down.
 */
export class SignInThrottle {
  constructor(
    private readonly db: Sql,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Milliseconds the pair has to wait before its next attempt; 0 when it may try now. */
  async waitMs(account: string, address: string): Promise<number> {
    const row = await this.db.get<{ failures: number; last_ms: number }>(
      "SELECT failures, last_ms FROM sign_in_failures WHERE pair = ?",
      [pairKey(account, address)],
    );
    const now = this.now();
    if (!row || now - Number(row.last_ms) > FORGET_AFTER_MS || row.failures < FREE_FAILURES) return 0;
    const wait = Math.min(MAX_WAIT_MS, 1000 * 2 ** (row.failures - FREE_FAILURES));
    return Math.max(0, Number(row.last_ms) + wait - now);
  }

  async fail(account: string, address: string): Promise<void> {
    const now = this.now();
    // One statement, so failures of one pair in two processes at once are both counted.
    await this.db.run(
      `INSERT INTO sign_in_failures (pair, failures, last_ms) VALUES (?, 1, ?)
       ON CONFLICT (pair) DO UPDATE SET
         failures = CASE WHEN excluded.last_ms - sign_in_failures.last_ms > ? THEN 1 ELSE sign_in_failures.failures + 1 END,
         last_ms = excluded.last_ms`,
      [pairKey(account, address), now, FORGET_AFTER_MS],
    );
    await this.db.run("DELETE FROM sign_in_failures WHERE last_ms < ?", [now - FORGET_AFTER_MS]);
    await this.db.run(
      "DELETE FROM sign_in_failures WHERE last_ms < (SELECT last_ms FROM sign_in_failures ORDER BY last_ms DESC LIMIT 1 OFFSET ?)",
      [MAX_PAIRS],
    );
  }

  async succeed(account: string, address: string): Promise<void> {
    await this.db.run("DELETE FROM sign_in_failures WHERE pair = ?", [pairKey(account, address)]);
  }
}

function pairKey(account: string, address: string): string {
  return `${account.toLowerCase()}\n${address}`;
}
