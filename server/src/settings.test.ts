/*
 * Checks how environment variables turn into the server's settings, and that the README names the
 * same variables as the schema. Cases go through `load`, which hands `loadSettings` a plain object
 * instead of the process's environment, so variables set on the machine cannot change a result.
 * Accepted values are compared with part of the returned settings, refused ones with the thrown
 * message. The last test reads no settings: it compares names parsed from the README with the
 * schema's keys.
 */
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { loadSettings, type Settings } from "./settings.js";

/**
 * `loadSettings` writes to its data folder and keeps generated secrets there, so each call gets a
 * fresh one; a shared folder would carry a token from one case to the next. `env` is spread last,
 * so a case could still name its own `DATA_DIR`.
 */
const load = (env: Record<string, string>) =>
  loadSettings({ DATA_DIR: mkdtempSync(join(tmpdir(), "settings-")), ...env });

describe("settings", () => {
  it("take their defaults when unset or empty", () => {
    for (const env of [{}, { PORT: "", HOST: "", SERVICE_TIME_ZONE: "", TILE_URL: "", SEED: "" }] as Record<
      string,
      string
    >[]) {
      const settings = load(env);
      expect(settings).toMatchObject({
        port: 8000,
        host: "0.0.0.0",
        packageName: "br.com.lumo.caronas",
        version: "1.0.0",
        buildNumber: "1",
        devBackendUrl: "",
        uploadLimitBytes: 5 * 1024 * 1024,
        bodyIdleSeconds: 10,
        ridesRadiusKm: 30,
        probeUrl: "/health",
        siteUrl: "https://lumocaronas.com.br",
        tileUrl: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
        publicUrl: "",
        seed: false,
        testSetup: false,
        trustProxy: false,
        serviceTimeZone: "America/Sao_Paulo",
        databaseUrl: undefined,
        seedPassword: undefined,
        smtpUrl: undefined,
        mailFrom: "Lumo Caronas <nao-responda@lumocaronas.com.br>",
      });
      expect(settings.vapid.subject).toBe("mailto:contato@lumocaronas.com.br");
      // The generated token is random, so only its length can be checked.
      expect(settings.backendToken).toHaveLength(33);
    }
  });

  // Blanks are not treated alike: " 2 " becomes the hop count 2 and a blank `SMTP_URL` becomes
  // undefined, but `HOST` passes through untouched, so " ::1" keeps its space. An unknown flag
  // text such as "nope" means off, not an error.
  it.each<[Record<string, string>, Partial<Settings>]>([
    [
      { PORT: "8080", RIDES_RADIUS_KM: "12.5", UPLOAD_LIMIT_BYTES: "1e3" },
      { port: 8080, ridesRadiusKm: 12.5, uploadLimitBytes: 1000 },
    ],
    [
      { SEED: "YES", TEST_SETUP: "on" },
      { seed: true, testSetup: true },
    ],
    [
      { SEED: "0", TEST_SETUP: "nope" },
      { seed: false, testSetup: false },
    ],
    [{ PUBLIC_URL: " https://caronas.example.com/app// " }, { publicUrl: "https://caronas.example.com/app" }],
    [{ TRUST_PROXY: "TRUE" }, { trustProxy: true }],
    [{ TRUST_PROXY: "off" }, { trustProxy: false }],
    [{ TRUST_PROXY: " 2 " }, { trustProxy: 2 }],
    [{ TRUST_PROXY: "10.0.0.0/8, 127.0.0.1" }, { trustProxy: "10.0.0.0/8, 127.0.0.1" }],
    [{ SERVICE_TIME_ZONE: " America/Manaus " }, { serviceTimeZone: "America/Manaus" }],
    [
      { DATABASE_URL: "postgres://u:p@h/db", SEED_PASSWORD: "s" },
      { databaseUrl: "postgres://u:p@h/db", seedPassword: "s" },
    ],
    [{ SMTP_URL: " smtps://u:p@mail.example.com:465 " }, { smtpUrl: "smtps://u:p@mail.example.com:465" }],
    [{ SMTP_URL: "  " }, { smtpUrl: undefined }],
    [{}, { placesProvider: "gazetteer", placesRequestsPerSecond: 1, routingUrl: "" }],
    [
      { PLACES_PROVIDER: "nominatim" },
      { placesProvider: "nominatim", placesUpstreamUrl: "https://nominatim.openstreetmap.org" },
    ],
    [
      { PLACES_PROVIDER: "photon", PLACES_UPSTREAM_URL: "http://geo.internal:2322/", PLACES_REQUESTS_PER_SECOND: "0" },
      { placesProvider: "photon", placesUpstreamUrl: "http://geo.internal:2322", placesRequestsPerSecond: 0 },
    ],
    [{ ROUTING_URL: "http://osrm.internal:5000/" }, { routingUrl: "http://osrm.internal:5000" }],
    [
      { BACKEND_TOKEN: "abc", IDENTITY_SECRET: "def", HOST: " ::1" },
      { backendToken: "abc", identitySecret: "def", host: " ::1" },
    ],
  ])("read %j", (env, expected) => {
    expect(load(env)).toMatchObject(expected);
  });

  it("take the push contact from an https public address", () => {
    expect(load({ PUBLIC_URL: "https://caronas.example.com/" }).vapid.subject).toBe("https://caronas.example.com");
    // A plain http address is still a valid `PUBLIC_URL`, but the push contact falls back to the
    // default e-mail.
    expect(load({ PUBLIC_URL: "http://caronas.example.com" }).vapid.subject).toBe("mailto:contato@lumocaronas.com.br");
  });

  it.each([
    [{ PORT: "oito mil" }, "Setting PORT must be a number"],
    [{ RIDES_RADIUS_KM: "Infinity" }, "Setting RIDES_RADIUS_KM must be a number"],
    [{ UPLOAD_LIMIT_BYTES: "NaN" }, "Setting UPLOAD_LIMIT_BYTES must be a number"],
    [{ PUBLIC_URL: "caronas.example.com" }, "Setting PUBLIC_URL must be an http or https address"],
    [{ PUBLIC_URL: "https://caronas.example.com/a b" }, "Setting PUBLIC_URL must be an http or https address"],
    [{ SERVICE_TIME_ZONE: "America/Gotham" }, "Setting SERVICE_TIME_ZONE must name a time zone"],
    [{ VAPID_SUBJECT: "contato@lumocaronas.com.br" }, "Setting VAPID_SUBJECT must be a mailto: or https:// address"],
    [{ SMTP_URL: "mail.example.com" }, "Setting SMTP_URL must be an smtp:// or smtps:// address"],
    [{ PLACES_PROVIDER: "google" }, "Setting PLACES_PROVIDER must be equal to one of the allowed values"],
    [{ ROUTING_URL: "osrm.internal" }, "Setting ROUTING_URL must be an http or https address"],
  ])("refuse to start with %j", (env, message) => {
    // `toThrow` with a string looks for a substring, so the time zone row passes without the
    // example that ends the real message. The `PLACES_PROVIDER` row expects Ajv's own wording,
    // since an enum failure has no entry in `REFUSALS`.
    expect(() => load(env)).toThrow(message);
  });
});

describe("the README's settings table", () => {
  it("has a row for every setting, and none for a setting the server does not read", async () => {
    const { SETTINGS_SCHEMA } = await import("./settings.js");
    const readme = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "../../README.md"), "utf8");
    // The search for the next heading starts one character on, past this section's own; the
    // newline in the pattern keeps a "###" subheading from ending the section.
    const table = readme.slice(
      readme.indexOf("## Settings"),
      readme.indexOf("\n## ", readme.indexOf("## Settings") + 1),
    );
    const rows = table.split("\n").filter((line) => /^\| `/.test(line));
    // Only the first cell counts, so names mentioned in a description are ignored, while one cell
    // may document several variables.
    const documented = rows.flatMap((row) => [...row.split("|")[1]!.matchAll(/`([A-Z_]+)`/g)].map((m) => m[1]));
    expect(documented.length).toBeGreaterThan(20);
    // Sorting lets the README use its own order; a name listed twice still fails.
    expect([...documented].sort()).toEqual(Object.keys(SETTINGS_SCHEMA.properties).sort());
  });
});
