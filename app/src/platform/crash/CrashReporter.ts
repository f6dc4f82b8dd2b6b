import type { ErrorRecorder } from "../../core/errors/recordCrash";
import { InjectionToken } from "../../core/modular/InjectionToken";

/** Records non-fatal errors with a reason, as the crash-report service expects them. */
export interface CrashReporter extends ErrorRecorder {
  /** Turns collection on or off; off means `recordError` records nothing. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
}
export const CrashReporter = new InjectionToken<CrashReporter>("CrashReporter");
