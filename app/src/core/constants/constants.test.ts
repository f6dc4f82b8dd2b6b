/*
 * Checks how the deployment's settings turn into flavour, title, backend address and headers, and
 * how log lines are stamped and wrapped. Most settings tests follow the path of start-up: raw JSON
 * through `readAppConfig`, then Environment, then Metadata and Apis. The log tests share the
 * process-wide writer, which is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Apis } from "./apis";
import { readAppConfig } from "./appConfig";
import { Environment } from "./environment";
import { formatTimestamp, log, resetLogFunction, setLogFunction, timestampedLog, wrapLine } from "./log";
import { Metadata } from "./metadata";

/**
 * The numeric `buildNumber` and the trailing slash of `devBackendUrl` are there for the reader to
 * normalise, to "17" and to an address without the slash.
 */
const settings = {
  packageName: "br.com.lumo.caronas.teste",
  version: "2.1.0",
  buildNumber: 17,
  devBackendUrl: "http://dev.example:8000/",
  prdBackendUrl: "https://api.example",
  backendToken: "t0k3n",
};

// The writer is module state, so without this one set by a test would still receive lines in the
// next.
afterEach(resetLogFunction);

describe("settings and flavour", () => {
  it("reads the settings tolerantly", () => {
    const config = readAppConfig({ ...settings, tileUrl: null, probeUrl: 42 });
    expect(config).toMatchObject({ buildNumber: "17", devBackendUrl: "http://dev.example:8000", tileUrl: "" });
    expect(config.probeUrl).toBe("42");
    expect(readAppConfig("not an object").packageName).toBe("");
  });

  // "testes" counts because it contains "teste", while "Teste" fails on its capital. `%j` prints
  // the title in quotes, which makes the trailing blank of the production title visible.
  it.each([
    ["br.com.lumo.caronas.teste", true, "Lumo Caronas - Testes", "http://dev.example:8000"],
    ["br.com.lumo.testes.caronas", true, "Lumo Caronas - Testes", "http://dev.example:8000"],
    ["br.com.lumo.caronas.Teste", false, "Lumo Caronas ", "https://api.example"],
    ["br.com.lumo.caronas", false, "Lumo Caronas ", "https://api.example"],
  ])("package %s: test build %s, title %j, backend %s", (packageName, debug, appName, baseUrl) => {
    const config = readAppConfig({ ...settings, packageName });
    const environment = new Environment(config);
    expect(new Metadata(environment).debugMode).toBe(debug);
    expect(new Metadata(environment).appName).toBe(appName);
    expect(new Apis(environment, config).baseUrl).toBe(baseUrl);
  });

  it("fixes the title and the base URL on first read, recomputes the flavour on every read", () => {
    const config = readAppConfig(settings);
    const environment = new Environment(config);
    const metadata = new Metadata(environment);
    const apis = new Apis(environment, config);
    // This first read is what fixes both values; without it they would be worked out after the
    // package name changes below.
    expect([metadata.appName, apis.baseUrl]).toEqual(["Lumo Caronas - Testes", "http://dev.example:8000"]);
    // `Object.assign` changes the shared `packageInfo` object in place, past its readonly fields.
    Object.assign(environment.packageInfo, { packageName: "br.com.lumo.caronas" });
    expect(metadata.debugMode).toBe(false);
    expect([metadata.appName, apis.baseUrl]).toEqual(["Lumo Caronas - Testes", "http://dev.example:8000"]);
  });

  it("starts the headers with Accept and the backend token, and lets later layers add to them", () => {
    const config = readAppConfig(settings);
    const apis = new Apis(new Environment(config), config);
    expect(apis.headers).toEqual({ Accept: "application/json", token: "t0k3n" });
    apis.headers.Authorization = "Bearer x";
    expect(apis.headers.Authorization).toBe("Bearer x");
  });
});

describe("log", () => {
  it("writes test-build lines as [yyyy-mm-dd hh:mm:ss.ffffff]: message in local time", () => {
    const lines: string[] = [];
    // Month 0 is January. 12 ms give 12000 microseconds and the fraction 345 more, hence
    // ".012345". A double this large holds 0.345 only as about 0.34497, so the formatter has to
    // round, not truncate.
    const at = new Date(2024, 0, 5, 7, 8, 9, 12).getTime() + 0.345;
    setLogFunction(
      timestampedLog(
        (line) => lines.push(line),
        () => at,
      ),
    );
    log("Rodando com backend: http://dev.example:8000");
    expect(lines).toEqual(["[2024-01-05 07:08:09.012345]: Rodando com backend: http://dev.example:8000"]);
  });

  it.each([
    [new Date(2023, 11, 31, 23, 59, 59, 999).getTime(), "2023-12-31 23:59:59.999000"],
    [new Date(2024, 1, 29, 0, 0, 0, 0).getTime() + 0.5, "2024-02-29 00:00:00.000500"],
  ])("formats %d as %s", (ms, text) => {
    expect(formatTimestamp(ms)).toBe(text);
  });

  it("wraps at the given width, at a blank where there is one", () => {
    // The search for a blank starts at index 7 itself, so the one right after "abc def" is found
    // and a full seven characters fit; that blank is then dropped from the rest.
    expect(wrapLine("abc def ghi", 7)).toEqual(["abc def", "ghi"]);
    expect(wrapLine("abcdefghij", 4)).toEqual(["abcd", "efgh", "ij"]);
    expect(wrapLine("abc", undefined)).toEqual(["abc"]);
  });
});
