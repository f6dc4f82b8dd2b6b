import { InjectionToken } from "../../core/modular/InjectionToken";

/** Records non-fatal errors with a reason, as the crash-report service expects them. */
export interface CrashReporter {
  /** Turns collection on or off; off means `recordError` records nothing. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records one error with its stack (when known) and a Portuguese reason text. */
  recordError(error: unknown, stack: string | undefined, reason: string, fatal?: boolean): Promise<void>;
}
export const CrashReporter = new InjectionToken<CrashReporter>("CrashReporter");
