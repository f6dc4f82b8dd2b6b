/*
 * Runs each flavour's set-up against fakes and checks where uncaught errors, log lines and
 * navigations end up. Every test takes fresh spies from setUp, configures one flavour, then fires
 * events at the fake window. The log function is shared by the whole module, so it is reset after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { log, resetLogFunction } from "../core/constants/log";
import { RouteChanges } from "../core/modular/RouteChanges";
import type { CrashReporter } from "../platform/crash/CrashReporter";
import { devConfig, prdConfig, UNCAUGHT_REASON, type FlavourSetup } from "./flavourConfig";

function setUp() {
  // The spies must return promises: prdConfig chains catch onto the result of recordError.
  const crashReporter = { setCollectionEnabled: vi.fn(async () => {}), recordError: vi.fn(async () => {}) };
  const console = { log: vi.fn(), error: vi.fn() };
  const setup: FlavourSetup = {
    crashReporter: crashReporter as CrashReporter,
    errors: new EventTarget(),
    console,
    // Months count from zero, so 4 is May, matching the 2024-05-01 in the expected log line.
    now: () => new Date(2024, 4, 1, 12, 0, 0).getTime(),
    routeChanges: new RouteChanges(),
  };
  return { setup, crashReporter, console };
}

function uncaught(target: EventTarget, error: Error): void {
  // A plain Event has neither error nor reason, the properties errorOf looks for, so they are
  // attached by hand. One call therefore produces two reports.
  target.dispatchEvent(Object.assign(new Event("error"), { error }));
  target.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: error }));
}

afterEach(resetLogFunction);

describe("flavour set-up", () => {
  it("test build: collection off, errors printed, every navigation logged with its timestamp", async () => {
    const { setup, crashReporter, console } = setUp();
    // Must be awaited: devConfig adds its listeners only after the collection switch has resolved.
    await devConfig(setup);
    expect(crashReporter.setCollectionEnabled).toHaveBeenCalledWith(false);
    setup.routeChanges.emit("/home/ride/all_rides");
    expect(console.log).toHaveBeenCalledWith("[2024-05-01 12:00:00.000000]: Gone to: /home/ride/all_rides");
    const boom = new Error("boom");
    uncaught(setup.errors, boom);
    expect(console.error).toHaveBeenCalledTimes(2);
    expect(console.error).toHaveBeenCalledWith(boom);
    expect(crashReporter.recordError).not.toHaveBeenCalled();
  });

  it("production build: uncaught errors reported as non-fatal, nothing logged at all", async () => {
    const { setup, crashReporter, console } = setUp();
    await prdConfig(setup);
    // Goes through the shared log function, which prdConfig has just replaced with one that
    // discards lines.
    log("Rodando com backend: https://api.example");
    setup.routeChanges.emit("/home/ride/all_rides");
    const boom = new Error("boom");
    uncaught(setup.errors, boom);
    expect(crashReporter.recordError).toHaveBeenCalledTimes(2);
    expect(crashReporter.recordError).toHaveBeenCalledWith(boom, boom.stack, UNCAUGHT_REASON, false);
    expect(crashReporter.setCollectionEnabled).not.toHaveBeenCalled();
    expect(console.log).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });
});
