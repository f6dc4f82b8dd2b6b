import { Ajv } from "ajv";
import type { FromSchema } from "json-schema-to-ts";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { knownTimeZone } from "./time/serviceTime.js";
import { vapidKeys, type VapidDetails } from "./push/vapidKeys.js";

/** Every deployment setting of the companion server, read from the environment once at start. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL address (`postgres://…`); unset, the server keeps its SQLite file in the data folder. */
  databaseUrl: string | undefined;
  /** Folder of the built client that the server hands out; absent when it does not serve one. */
  staticDir: string | undefined;
  /** Package name handed to the client; it decides the client's build flavour. */
  packageName: string;
  version: string;
  buildNumber: string;
  /** Backend base URLs for each flavour; empty means "the origin the client was loaded from". */
  devBackendUrl: string;
  prdBackendUrl: string;
  /** Shared access token every `/api` call must carry in the `token` header. */
  backendToken: string;
  /** Secret that signs identity session tokens. */
  identitySecret: string;
  seed: boolean;
  seedPassword: string | undefined;
  uploadLimitBytes: number;
  /** Seconds a request body may stop arriving before its connection is cut. */
  bodyIdleSeconds: number;
  /** Window of a signed RG or CNH picture address: it works for between one and two of them. */
  documentLinkSeconds: number;
  ridesRadiusKm: number;
  probeUrl: string;
  /** The service's web site; the legal information page is its "/politica-de-privacidade/". */
  siteUrl: string;
  cepBaseUrl: string;
  tileUrl: string;
  /** The credit the tile server asks for, shown in the map's corner; empty for none. */
  tileAttribution: string;
  placesBaseUrl: string;
  /** What `/places/v1` searches: the bundled list, or a geocoder over OpenStreetMap data. */
  placesProvider: PlacesProvider;
  /** The geocoder's base address, without a trailing slash; the hosted service by default. */
  placesUpstreamUrl: string;
  /** Requests a second this process sends the geocoder at most (a hosted Nominatim asks for 1); 0: no limit. */
  placesRequestsPerSecond: number;
  /** An OSRM-compatible routing service's base address; empty: routes are straight lines. */
  routingUrl: string;
  /**
   * The deployment's public address, without a trailing slash: the prefix of every address
   * handed out, and what push services see as the sender's. Empty: addresses relative to the
   * server, never one built from `Host`.
   */
  publicUrl: string;
  /** The VAPID key pair and contact Web Push messages are signed with. */
  vapid: VapidDetails;
  /** Enables the helpers tests read (such as the identity outbox); never on in a deployment. */
  testSetup: boolean;
  /** Which proxies to believe about the client's address (`X-Forwarded-For`); false: none. */
  trustProxy: boolean | number | string;
  /** The zone of times written without one (the service's local time). */
  serviceTimeZone: string;
  /** The SMTP server e-mails go out through (`smtp://` or `smtps://`); unset, they go to the outbox folder. */
  smtpUrl: string | undefined;
  /** The sender of the e-mails. */
  mailFrom: string;
}

const here = dirname(fileURLToPath(import.meta.url));

/** The place searches `PLACES_PROVIDER` names. */
export const PLACES_PROVIDERS = ["gazetteer", "nominatim", "photon"] as const;
export type PlacesProvider = (typeof PLACES_PROVIDERS)[number];

/** The hosted geocoder each provider uses when `PLACES_UPSTREAM_URL` names none. */
const HOSTED_GEOCODERS: Record<PlacesProvider, string> = {
  gazetteer: "",
  nominatim: "https://nominatim.openstreetmap.org",
  photon: "https://photon.komoot.io",
};

/** Whom push services may contact about our messages when the deployment names no one. */
export const DEFAULT_VAPID_SUBJECT = "mailto:contato@lumocaronas.com.br";

// Every variable is a text; those of other kinds name the format their text must have.
const optional = (description: string) => ({ type: "string", description }) as const;
const text = (description: string, fallback: string) => ({ type: "string", default: fallback, description }) as const;
const number = (description: string, fallback: number) =>
  ({ type: "string", format: "number", default: String(fallback), description }) as const;
const flag = (description: string) => ({ type: "string", format: "flag", default: "", description }) as const;

/**
 * Every environment variable the server reads, with its default where it has a fixed one. An
 * empty variable counts as unset. The README's settings table lists the same names, and a test
 * keeps the two alike.
 */
export const SETTINGS_SCHEMA = {
  type: "object",
  properties: {
    PORT: number("port the companion server listens on", 8000),
    HOST: text("address it binds to", "0.0.0.0"),
    DATA_DIR: text("database, uploaded images, reports and generated secrets", "./data"),
    STATIC_DIR: optional("built client served by the server; app/dist by default"),
    SEED: flag("demo data on first start with an empty data folder"),
    SEED_PASSWORD: optional("password of every demo account; generated and kept in the data folder by default"),
    BACKEND_TOKEN: optional("shared token every /api call carries; generated and kept by default"),
    IDENTITY_SECRET: optional("signs identity session tokens; generated and kept by default"),
    UPLOAD_LIMIT_BYTES: number("largest accepted image", 5 * 1024 * 1024),
    BODY_IDLE_SECONDS: number("seconds a request body may stop arriving before its connection is cut", 10),
    DOCUMENT_LINK_SECONDS: number("RG and CNH picture addresses work for one to two of these", 300),
    RIDES_RADIUS_KM: number("radius of the active-rides search", 30),
    PACKAGE_NAME: text("package name given to the client", "br.com.lumo.caronas"),
    APP_VERSION: text("version shown in the drawer", "1.0.0"),
    APP_BUILD_NUMBER: text("build number shown in the drawer", "1"),
    DEV_BACKEND_URL: text("backend base URL of test builds", ""),
    PRD_BACKEND_URL: text("backend base URL of production builds", ""),
    PROBE_URL: text("address the connection gate probes", "/health"),
    SITE_URL: text("the service's web site", "https://lumocaronas.com.br"),
    CEP_BASE_URL: text("postal-code service base URL", ""),
    PLACES_BASE_URL: text("place search base URL", ""),
    PLACES_PROVIDER: { type: "string", enum: [...PLACES_PROVIDERS], default: "gazetteer", description: "geocoder" },
    PLACES_UPSTREAM_URL: { ...optional("the geocoder's base URL; the hosted service by default"), format: "http-url" },
    PLACES_REQUESTS_PER_SECOND: number("requests a second to the geocoder at most; 0 for no limit", 1),
    ROUTING_URL: { ...text("OSRM-compatible routing service base URL; none: straight lines", ""), format: "http-url" },
    TILE_URL: text("map tiles", "https://tile.openstreetmap.org/{z}/{x}/{y}.png"),
    TILE_ATTRIBUTION: text("the tile server's credit, shown on the map", "© colaboradores do OpenStreetMap"),
    PUBLIC_URL: {
      ...text("the public address: prefix of addresses handed out, VAPID subject", ""),
      format: "http-url",
    },
    VAPID_PUBLIC_KEY: text("public half of the Web Push key pair", ""),
    VAPID_PRIVATE_KEY: text("private half of the Web Push key pair", ""),
    VAPID_SUBJECT: { ...optional("whom push services may contact"), format: "vapid-subject" },
    TEST_SETUP: flag("helpers tests read; never deploy"),
    TRUST_PROXY: text("proxies whose X-Forwarded-For names the client: true, a hop count or a list", ""),
    SERVICE_TIME_ZONE: { ...text("zone of times written without one", "America/Sao_Paulo"), format: "time-zone" },
    DATABASE_URL: optional("PostgreSQL address; the SQLite file in the data folder by default"),
    SMTP_URL: {
      ...optional("the SMTP server e-mails go out through; the outbox folder by default"),
      format: "smtp-url",
    },
    MAIL_FROM: text("sender of the e-mails", "Lumo Caronas <nao-responda@lumocaronas.com.br>"),
  },
} as const;

type Environment = FromSchema<typeof SETTINGS_SCHEMA>;

const FLAG_ON = ["1", "true", "yes", "on"];

/** What a setting that fails its format must be, as the error names it. */
const REFUSALS: Record<string, string> = {
  number: "must be a number",
  "http-url": "must be an http or https address",
  "time-zone": "must name a time zone, such as America/Sao_Paulo",
  "vapid-subject": "must be a mailto: or https:// address",
  "smtp-url": "must be an smtp:// or smtps:// address",
};

const ajv = new Ajv({ useDefaults: true, allErrors: false });
ajv.addFormat("number", (value) => Number.isFinite(Number(value)));
// Any text is a flag: on when it says so, off otherwise.
ajv.addFormat("flag", () => true);
// Blank stands for no address.
ajv.addFormat("http-url", (value) => /^(https?:\/\/[^/?#\s]+(\/[^?#\s]*)?)?$/i.test(trimUrl(value)));
ajv.addFormat("time-zone", (value) => knownTimeZone(value.trim()));
ajv.addFormat("vapid-subject", (value) => /^(mailto:|https:\/\/)\S+$/.test(value));
ajv.addFormat("smtp-url", (value) => value.trim() === "" || /^smtps?:\/\/[^/?#\s]+/i.test(value.trim()));
const checkEnvironment = ajv.compile<Environment>(SETTINGS_SCHEMA);

/** An address without its surrounding blanks and trailing slashes. */
function trimUrl(value: string): string {
  return value.trim().replace(/\/+$/, "");
}

/**
 * The environment's settings completed with the schema's defaults, and the first setting that
 * fails the schema, said as the refusal to start.
 */
function readEnvironment(env: NodeJS.ProcessEnv): { values: Environment; fault: string | undefined } {
  const given = Object.fromEntries(
    Object.keys(SETTINGS_SCHEMA.properties).flatMap((key) => (env[key] ? [[key, env[key]]] : [])),
  );
  if (checkEnvironment(given)) return { values: given, fault: undefined };
  const error = checkEnvironment.errors![0]!;
  const key = error.instancePath.slice(1);
  const format = error.keyword === "format" ? String(error.params.format) : "";
  // Defaults go in before any check, so the values are whole even beside a fault.
  return { values: given as Environment, fault: `Setting ${key} ${REFUSALS[format] ?? error.message}` };
}

/**
 * TRUST_PROXY: off by default, so `X-Forwarded-For` is never read; "true" trusts every proxy,
 * a number that many proxy hops, anything else a comma-separated list of proxy addresses or
 * ranges.
 */
function trustProxy(setting: string): boolean | number | string {
  const value = setting.trim();
  if (value === "" || ["0", "false", "no", "off"].includes(value.toLowerCase())) return false;
  if (["true", "yes", "on"].includes(value.toLowerCase())) return true;
  if (/^\d+$/.test(value)) return Number(value);
  return value;
}

/** A reason the server cannot start, said in one line to whoever started it. */
export class StartupError extends Error {
  override name = "StartupError";
}

const FOLDER_FAULTS: Record<string, string> = {
  EACCES: "sem permissão de escrita para o usuário do servidor",
  EPERM: "sem permissão de escrita para o usuário do servidor",
  EROFS: "o sistema de arquivos é somente leitura",
  ENOSPC: "o disco está cheio",
  ENOTDIR: "o caminho não é uma pasta",
  EEXIST: "o caminho não é uma pasta",
};

/**
 * Makes the data folder when missing and checks that the server can write in it: the database,
 * pictures, reports, e-mails and secrets all go there.
 */
export function writableDataDir(dataDir: string): void {
  const probe = join(dataDir, `.write-check-${process.pid}`);
  try {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(probe, "ok");
    unlinkSync(probe);
  } catch (error) {
    const code = String((error as { code?: unknown }).code ?? "");
    throw new StartupError(
      `Não é possível gravar na pasta de dados ${dataDir} (DATA_DIR): ${FOLDER_FAULTS[code] ?? (code || (error as Error).message)}.`,
    );
  }
}

const TOKEN_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789!#$%&*+-.=?@^_~";

/** A random text of printable letters, digits and punctuation. */
export function randomToken(length: number): string {
  const bytes = randomBytes(length);
  let out = "";
  for (let i = 0; i < length; i++) out += TOKEN_ALPHABET[bytes[i]! % TOKEN_ALPHABET.length];
  return out;
}

/** Reads a generated secret kept in the data folder, creating it on first start. */
export function keptSecret(dataDir: string, file: string, make: () => string): string {
  const path = join(dataDir, file);
  if (existsSync(path)) return readFileSync(path, "utf8").trim();
  const value = make();
  writeFileSync(path, value + "\n", { mode: 0o600 });
  return value;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const { values: e, fault } = readEnvironment(env);
  const dataDir = resolve(e.DATA_DIR);
  // The data folder comes first: without it nothing else matters.
  writableDataDir(dataDir);
  if (fault) throw new Error(fault);
  const staticDir = e.STATIC_DIR ?? resolve(here, "../../app/dist");
  const publicUrl = trimUrl(e.PUBLIC_URL);
  return {
    port: Number(e.PORT),
    host: e.HOST,
    dataDir,
    databaseUrl: e.DATABASE_URL,
    staticDir: existsSync(staticDir) ? staticDir : undefined,
    packageName: e.PACKAGE_NAME,
    version: e.APP_VERSION,
    buildNumber: e.APP_BUILD_NUMBER,
    devBackendUrl: e.DEV_BACKEND_URL,
    prdBackendUrl: e.PRD_BACKEND_URL,
    backendToken: e.BACKEND_TOKEN ?? keptSecret(dataDir, "backend_token", () => randomToken(33)),
    identitySecret: e.IDENTITY_SECRET ?? keptSecret(dataDir, "identity_secret", () => randomBytes(32).toString("hex")),
    seed: FLAG_ON.includes(e.SEED.toLowerCase()),
    seedPassword: e.SEED_PASSWORD,
    uploadLimitBytes: Number(e.UPLOAD_LIMIT_BYTES),
    bodyIdleSeconds: Number(e.BODY_IDLE_SECONDS),
    documentLinkSeconds: Math.max(1, Math.round(Number(e.DOCUMENT_LINK_SECONDS))),
    ridesRadiusKm: Number(e.RIDES_RADIUS_KM),
    probeUrl: e.PROBE_URL,
    siteUrl: e.SITE_URL,
    cepBaseUrl: e.CEP_BASE_URL,
    tileUrl: e.TILE_URL,
    tileAttribution: e.TILE_ATTRIBUTION,
    placesBaseUrl: e.PLACES_BASE_URL,
    placesProvider: e.PLACES_PROVIDER,
    placesUpstreamUrl: trimUrl(e.PLACES_UPSTREAM_URL ?? "") || HOSTED_GEOCODERS[e.PLACES_PROVIDER],
    placesRequestsPerSecond: Math.max(0, Number(e.PLACES_REQUESTS_PER_SECOND)),
    routingUrl: trimUrl(e.ROUTING_URL),
    publicUrl,
    vapid: {
      // Push services want a way to reach the sender: the public address, or else an e-mail.
      subject: e.VAPID_SUBJECT ?? (publicUrl.startsWith("https://") ? publicUrl : DEFAULT_VAPID_SUBJECT),
      ...vapidKeys(dataDir, { publicKey: e.VAPID_PUBLIC_KEY, privateKey: e.VAPID_PRIVATE_KEY }),
    },
    testSetup: FLAG_ON.includes(e.TEST_SETUP.toLowerCase()),
    trustProxy: trustProxy(e.TRUST_PROXY),
    serviceTimeZone: e.SERVICE_TIME_ZONE.trim(),
    smtpUrl: e.SMTP_URL?.trim() || undefined,
    mailFrom: e.MAIL_FROM,
  };
}
