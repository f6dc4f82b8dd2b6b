import { discardLog, log, setLogFunction, timestampedLog } from "../core/constants/log";
import type { RouteChanges } from "../core/modular/RouteChanges";
import type { CrashReporter } from "../platform/crash/CrashReporter";

/** What the flavour set-up configures; all of it given, so tests pass fakes. */
export interface FlavourSetup {
  readonly crashReporter: CrashReporter;
  /** Where uncaught errors of the page surface (the window). */
  readonly errors: EventTarget;
  readonly console: Pick<Console, "log" | "error">;
  /** Wall-clock milliseconds, with fractions when the platform has them. */
  readonly now: () => number;
  readonly routeChanges: RouteChanges;
}

/** Reason recorded with errors nobody caught. */
export const UNCAUGHT_REASON = "Erro não tratado na interface";

function errorOf(event: Event): unknown {
  if ("reason" in event) return (event as PromiseRejectionEvent).reason;
  if ("error" in event) return (event as ErrorEvent).error ?? (event as ErrorEvent).message;
  return event;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

// The native map surface setting of the phone build has no web counterpart: Leaflet draws in
// the page itself. The identity layer needs no global initialisation either; it starts with
// its own module.

/** Test build: no crash collection, errors printed, timestamped log lines, every navigation logged. */
export async function devConfig(setup: FlavourSetup): Promise<void> {
  await setup.crashReporter.setCollectionEnabled(false);
  const print = (event: Event) => setup.console.error(errorOf(event));
  setup.errors.addEventListener("error", print);
  setup.errors.addEventListener("unhandledrejection", print);
  setLogFunction(timestampedLog((line) => setup.console.log(line), setup.now));
  setup.routeChanges.listen((path) => log("Gone to: " + path));
}

/** Production build: uncaught errors go to the crash reporter as non-fatal, and nothing is logged. */
export async function prdConfig(setup: FlavourSetup): Promise<void> {
  const report = (event: Event) => {
    const error = errorOf(event);
    void setup.crashReporter.recordError(error, stackOf(error), UNCAUGHT_REASON, false).catch(() => {});
  };
  setup.errors.addEventListener("error", report);
  setup.errors.addEventListener("unhandledrejection", report);
  setLogFunction(discardLog);
}
