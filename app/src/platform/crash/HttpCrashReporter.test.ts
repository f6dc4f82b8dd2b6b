/*
 * Runs HttpCrashReporter against mock fetches and reads the recorded calls to check the address,
 * the JSON body and the collection switch. Failing fetches then show that recordError still
 * resolves. The last test holds FakeCrashReporter to the same switch.
 */
import { describe, expect, it, vi } from "vitest";
import { Exception } from "../../core/errors/Exception";
import { FakeCrashReporter } from "./FakeCrashReporter";
import { HttpCrashReporter } from "./HttpCrashReporter";

/**
 * The base address ends in a slash to show that the reporter strips it before adding its path.
 * Leaving enabled undefined starts collection switched on.
 */
function reporterWith(fetch: typeof globalThis.fetch, enabled?: boolean) {
  return new HttpCrashReporter({ fetch, baseUrl: "https://crash.example/", build: "lumo 1.0.0 (7)", enabled });
}

/**
 * Makes a new mock on each call, so every test counts its posts from zero.
 */
const ok = () => vi.fn<typeof globalThis.fetch>(async () => new Response("{}", { status: 200 }));

describe("HttpCrashReporter", () => {
  it("posts the report as JSON to the reports path", async () => {
    const fetch = ok();
    await reporterWith(fetch).recordError(
      new Exception("falhou"),
      "at RideRepository.getActives",
      "Erro ao atualizar caronas",
    );
    expect(fetch).toHaveBeenCalledOnce();
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe("https://crash.example/crash/v1/reports");
    expect(init?.method).toBe("POST");
    expect(new Headers(init?.headers).get("Content-Type")).toBe("application/json");
    // The body is parsed before comparing, so the order of its keys does not matter. fatal is
    // false because the call above leaves out the fourth argument.
    expect(JSON.parse(init?.body as string)).toEqual({
      error: "Exception: falhou",
      stack: "at RideRepository.getActives",
      reason: "Erro ao atualizar caronas",
      fatal: false,
      build: "lumo 1.0.0 (7)",
    });
  });

  it("sends a missing stack as null, an empty error as a placeholder, and clips long fields", async () => {
    const fetch = ok();
    // The stack must become null explicitly, since JSON.stringify would leave an undefined
    // property out of the body. The reason of 1500 characters is cut to its limit of 1000.
    await reporterWith(fetch).recordError("", undefined, "r".repeat(1500), true);
    const body = JSON.parse(fetch.mock.calls[0]![1]?.body as string);
    expect(body).toMatchObject({ stack: null, fatal: true, error: "Erro sem descrição" });
    expect(body.reason).toHaveLength(1000);
  });

  it("sends nothing while collection is off, and again once it is on", async () => {
    const fetch = ok();
    const reporter = reporterWith(fetch, false);
    await reporter.recordError("x", undefined, "r");
    expect(fetch).not.toHaveBeenCalled();
    await reporter.setCollectionEnabled(true);
    await reporter.recordError("x", undefined, "r");
    // One call, not two: the report made while collection was off was dropped, not queued for
    // later.
    expect(fetch).toHaveBeenCalledOnce();
    await reporter.setCollectionEnabled(false);
    await reporter.recordError("x", undefined, "r");
    expect(fetch).toHaveBeenCalledOnce();
  });

  // The three cases fail in different ways. A rejected promise is caught at the await, a 400 reply
  // resolves normally and its status is not looked at, and a synchronous throw is caught because
  // the fetch call itself sits inside the try block.
  it.each([
    ["a network failure", vi.fn<typeof globalThis.fetch>(async () => Promise.reject(new TypeError("Failed to fetch")))],
    ["a refused report", vi.fn<typeof globalThis.fetch>(async () => new Response('{"error":"x"}', { status: 400 }))],
    [
      "a fetch that throws at once",
      vi.fn<typeof globalThis.fetch>(() => {
        throw new Error("no fetch");
      }),
    ],
  ])("swallows %s", async (_, fetch) => {
    await expect(reporterWith(fetch).recordError(new Error("x"), "s", "r")).resolves.toBeUndefined();
    // Shows that the report got as far as fetch, so the quiet result does not come from an early
    // return.
    expect(fetch).toHaveBeenCalledOnce();
  });
});

describe("FakeCrashReporter", () => {
  it("keeps the calls made while collection is on", async () => {
    const reporter = new FakeCrashReporter();
    await reporter.recordError("a", "s", "r1");
    await reporter.setCollectionEnabled(false);
    await reporter.recordError("b", "s", "r2");
    expect(reporter.records).toEqual([{ error: "a", stack: "s", reason: "r1", fatal: false }]);
  });
});
