import { describeError } from "../../core/errors/describeError";
import type { CrashReporter } from "./CrashReporter";

/** How a report names the build it came from. */
export type CrashBuild = string | Readonly<Record<string, string | number | boolean | null>>;

// The service refuses longer fields; a clipped report is worth more than a refused one.
const limits = { error: 8000, stack: 48000, reason: 1000 };

/** What the crash reporter needs from its surroundings. */
export interface HttpCrashReporterOptions {
  /** The fetch to post with (the browser's, or a fake in tests). */
  fetch: typeof globalThis.fetch;
  /** Base address of the crash-report service, without a trailing path. */
  baseUrl: string;
  /** The running build (name, or version fields), sent with every report. */
  build: CrashBuild;
  /** Whether collection starts on; start-up switches it off for test builds. */
  enabled?: boolean;
}

/**
 * Posts each report as JSON `{ error, stack, reason, fatal, build }` to
 * `<baseUrl>/crash/v1/reports`. A report that cannot be sent is dropped silently: reporting a
 * crash must never cause one.
 */
export class HttpCrashReporter implements CrashReporter {
  private readonly fetch: typeof globalThis.fetch;
  private readonly endpoint: string;
  private readonly build: CrashBuild;
  private enabled: boolean;

  constructor(options: HttpCrashReporterOptions) {
    this.fetch = options.fetch;
    this.endpoint = `${options.baseUrl.replace(/\/+$/, "")}/crash/v1/reports`;
    this.build = options.build;
    this.enabled = options.enabled ?? true;
  }

  /** Whether `recordError` currently sends anything. */
  get collectionEnabled(): boolean {
    return this.enabled;
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    return Promise.resolve();
  }

  async recordError(error: unknown, stack: string | undefined, reason: string, fatal = false): Promise<void> {
    if (!this.enabled) return;
    try {
      const body = JSON.stringify({
        error: clip(describeError(error), limits.error) || "Erro sem descrição",
        stack: stack === undefined ? null : clip(stack, limits.stack),
        reason: clip(reason, limits.reason),
        fatal,
        build: this.build,
      });
      await this.fetch(this.endpoint, { method: "POST", headers: { "Content-Type": "application/json" }, body });
    } catch {
      // Offline, refused or unreachable: the report is lost, the app goes on.
    }
  }
}

function clip(text: string, length: number): string {
  return text.length <= length ? text : text.slice(0, length);
}
