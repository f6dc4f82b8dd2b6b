import type { CrashReporter } from "./CrashReporter";

/** One call of `recordError` as a test sees it. */
export interface RecordedCrash {
  error: unknown;
  stack: string | undefined;
  reason: string;
  fatal: boolean;
}

/** An in-memory crash reporter for tests: keeps what would have been sent while collection is on. */
export class FakeCrashReporter implements CrashReporter {
  readonly records: RecordedCrash[] = [];
  collectionEnabled = true;

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    return Promise.resolve();
  }

  recordError(error: unknown, stack: string | undefined, reason: string, fatal = false): Promise<void> {
    if (this.collectionEnabled) this.records.push({ error, stack, reason, fatal });
    return Promise.resolve();
  }
}
