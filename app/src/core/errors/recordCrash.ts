/**
 * What recording a caught failure needs of the crash layer; the crash reporter of
 * `platform/crash` is one.
 */
export interface ErrorRecorder {
  /** Records one error with its stack (when known) and a Portuguese reason text. */
  recordError(error: unknown, stack: string | undefined, reason: string, fatal?: boolean): Promise<void>;
}

/**
 * Records a caught failure as a non-fatal crash report with a reason naming the operation.
 * The stack sent is the one current here (where the repository handles the failure), not the
 * caught error's. Recording is fire-and-forget: it never throws, never rejects and never
 * replaces the failure the caller goes on to return.
 */
export function recordCrash(reporter: ErrorRecorder, error: unknown, reason: string): void {
  try {
    void reporter.recordError(error, currentStack(), reason, false).catch(() => undefined);
  } catch {
    // A reporter that throws synchronously must not turn into a second failure.
  }
}

function currentStack(): string | undefined {
  const stack = new Error().stack;
  if (stack === undefined) return undefined;
  const lines = stack.split("\n");
  // Drop the "Error" heading and the frames of this file, so the trace starts at the caller.
  const start = lines.findIndex(
    (line, index) => index > 0 && !line.includes("recordCrash") && !line.includes("currentStack"),
  );
  return start < 0 ? stack : lines.slice(start).join("\n");
}
