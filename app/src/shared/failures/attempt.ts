import { describeError } from "../../core/errors/describeError";
import type { Failure } from "../../core/errors/Failure";
import { recordCrash } from "../../core/errors/recordCrash";
import { Result } from "../../core/errors/Result";
import type { CrashReporter } from "../../platform/crash/CrashReporter";
import { HttpError } from "../network/HttpError";
import { failureOf } from "./failureOf";

/** How a repository answers what its data source threw. */
export interface FailureRule {
  /** The failure's message: a fixed text, or one read from what was thrown. */
  text: string | ((error: unknown) => string);
  /** Records a non-fatal crash report with this reason (unless `when` says otherwise). */
  crash?: { reporter: CrashReporter; reason: string; when?: (error: unknown) => boolean };
  /** Writes the error's description text here (the debug log). */
  log?: (message: string) => void;
}

/**
 * Runs `call` and answers its value; whatever it throws is reported as `rule` says and
 * answered as the failure of its cause (`failureOf`) with the rule's text. Never throws.
 */
export async function attempt<T>(call: () => Promise<T> | T, rule: FailureRule): Promise<Result<T>> {
  try {
    return Result.value(await call());
  } catch (error) {
    return Result.failure(caught(error, rule));
  }
}

/** What `attempt` does with a caught error, for the places that catch it themselves. */
export function caught(error: unknown, rule: FailureRule): Failure {
  const { crash, log, text } = rule;
  if (crash && (crash.when?.(error) ?? true)) recordCrash(crash.reporter, error, crash.reason);
  log?.(describeError(error));
  return failureOf(error, typeof text === "function" ? text(error) : text);
}

/** The backend's own "error" text of a refused request, else `fallback`. */
export function backendTextOr(fallback: string): (error: unknown) => string {
  return (error) => (error instanceof HttpError ? error.backendError : undefined) ?? fallback;
}

/** The HTTP layer's description of a failed request (the backend's text when it sent one), else `fallback`. */
export function requestTextOr(fallback: string): (error: unknown) => string {
  return (error) => (error instanceof HttpError ? error.message : fallback);
}
