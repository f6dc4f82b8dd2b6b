/** Failures a pair may make before it has to wait. */
export const FREE_FAILURES = 5;
/** Longest wait between two attempts of one pair. */
export const MAX_WAIT_MS = 15 * 60_000;
/** A pair that has not failed for this long starts afresh. */
const FORGET_AFTER_MS = 60 * 60_000;
/** Most pairs remembered; past it the ones that failed longest ago are forgotten first. */
const MAX_PAIRS = 50_000;

interface Failures {
  count: number;
  last: number;
}

/**
 * Slows down password guessing for one account from one address, and only that pair: after
 * `FREE_FAILURES` failures each further attempt has to wait, twice as long after each failure,
 * up to `MAX_WAIT_MS`. Nobody else's sign-in is refused, so no one can lock an account out by
 * failing on purpose, and a shared address does not lock out everyone behind it.
 */
export class SignInThrottle {
  private readonly pairs = new Map<string, Failures>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Milliseconds the pair has to wait before its next attempt; 0 when it may try now. */
  waitMs(account: string, address: string): number {
    const failures = this.current(pairKey(account, address));
    if (!failures || failures.count < FREE_FAILURES) return 0;
    const wait = Math.min(MAX_WAIT_MS, 1000 * 2 ** (failures.count - FREE_FAILURES));
    return Math.max(0, failures.last + wait - this.now());
  }

  fail(account: string, address: string): void {
    const key = pairKey(account, address);
    const count = (this.current(key)?.count ?? 0) + 1;
    // Re-inserted so the map stays ordered by the last failure.
    this.pairs.delete(key);
    this.pairs.set(key, { count, last: this.now() });
    if (this.pairs.size > MAX_PAIRS) this.forgetOldest();
  }

  succeed(account: string, address: string): void {
    this.pairs.delete(pairKey(account, address));
  }

  private current(key: string): Failures | undefined {
    const failures = this.pairs.get(key);
    if (failures && this.now() - failures.last > FORGET_AFTER_MS) {
      this.pairs.delete(key);
      return undefined;
    }
    return failures;
  }

  private forgetOldest(): void {
    for (const [key, failures] of this.pairs) {
      if (this.pairs.size <= MAX_PAIRS && this.now() - failures.last <= FORGET_AFTER_MS) break;
      this.pairs.delete(key);
    }
  }
}

function pairKey(account: string, address: string): string {
  return `${account.toLowerCase()}\n${address}`;
}
