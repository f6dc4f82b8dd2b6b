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
  ridesRadiusKm: number;
  probeUrl: string;
  /** The service's web site; the legal information page is its "/politica-de-privacidade/". */
  siteUrl: string;
  cepBaseUrl: string;
  tileUrl: string;
  placesBaseUrl: string;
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

function envText(env: NodeJS.ProcessEnv, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value === "" ? fallback : value;
}

function envNumber(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const value = env[key];
  if (value === undefined || value === "") return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed)) throw new Error(`Setting ${key} must be a number`);
  return parsed;
}

function envFlag(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const value = env[key];
  if (value === undefined || value === "") return fallback;
  return ["1", "true", "yes", "on"].includes(value.toLowerCase());
}

/** Whom push services may contact about our messages when the deployment names no one. */
export const DEFAULT_VAPID_SUBJECT = "mailto:contato@lumocaronas.com.br";

/** An http(s) address without its trailing slashes, or "" when unset. */
function envUrl(env: NodeJS.ProcessEnv, key: string): string {
  const value = envText(env, key, "").trim().replace(/\/+$/, "");
  if (value !== "" && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i.test(value))
    throw new Error(`Setting ${key} must be an http or https address`);
  return value;
}

/**
 * TRUST_PROXY: off by default, so `X-Forwarded-For` is never read; "true" trusts every proxy,
 * a number that many proxy hops, anything else a comma-separated list of proxy addresses or
 * ranges.
 */
function envTrustProxy(env: NodeJS.ProcessEnv): boolean | number | string {
  const value = envText(env, "TRUST_PROXY", "").trim();
  if (value === "" || ["0", "false", "no", "off"].includes(value.toLowerCase())) return false;
  if (["true", "yes", "on"].includes(value.toLowerCase())) return true;
  if (/^\d+$/.test(value)) return Number(value);
  return value;
}

function envTimeZone(env: NodeJS.ProcessEnv): string {
  const zone = envText(env, "SERVICE_TIME_ZONE", "America/Sao_Paulo").trim();
  if (!knownTimeZone(zone))
    throw new Error(`Setting SERVICE_TIME_ZONE must name a time zone, such as America/Sao_Paulo`);
  return zone;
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

function envSmtpUrl(env: NodeJS.ProcessEnv): string | undefined {
  const value = envText(env, "SMTP_URL", "").trim();
  if (value === "") return undefined;
  if (!/^smtps?:\/\/[^/?#\s]+/i.test(value)) throw new Error("Setting SMTP_URL must be an smtp:// or smtps:// address");
  return value;
}

function vapidSubject(subject: string): string {
  if (!/^(mailto:|https:\/\/)\S+$/.test(subject))
    throw new Error("Setting VAPID_SUBJECT must be a mailto: or https:// address");
  return subject;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(envText(env, "DATA_DIR", "./data"));
  writableDataDir(dataDir);
  const defaultStatic = resolve(here, "../../app/dist");
  const staticDir = envText(env, "STATIC_DIR", defaultStatic);
  const publicUrl = envUrl(env, "PUBLIC_URL");
  return {
    port: envNumber(env, "PORT", 8000),
    host: envText(env, "HOST", "0.0.0.0"),
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    staticDir: existsSync(staticDir) ? staticDir : undefined,
    packageName: envText(env, "PACKAGE_NAME", "br.com.lumo.caronas"),
    version: envText(env, "APP_VERSION", "1.0.0"),
    buildNumber: envText(env, "APP_BUILD_NUMBER", "1"),
    devBackendUrl: envText(env, "DEV_BACKEND_URL", ""),
    prdBackendUrl: envText(env, "PRD_BACKEND_URL", ""),
    backendToken: envText(env, "BACKEND_TOKEN", "") || keptSecret(dataDir, "backend_token", () => randomToken(33)),
    identitySecret:
      envText(env, "IDENTITY_SECRET", "") ||
      keptSecret(dataDir, "identity_secret", () => randomBytes(32).toString("hex")),
    seed: envFlag(env, "SEED", false),
    seedPassword: env.SEED_PASSWORD || undefined,
    uploadLimitBytes: envNumber(env, "UPLOAD_LIMIT_BYTES", 5 * 1024 * 1024),
    bodyIdleSeconds: envNumber(env, "BODY_IDLE_SECONDS", 10),
    ridesRadiusKm: envNumber(env, "RIDES_RADIUS_KM", 30),
    probeUrl: envText(env, "PROBE_URL", "/health"),
    siteUrl: envText(env, "SITE_URL", "https://lumocaronas.com.br"),
    cepBaseUrl: envText(env, "CEP_BASE_URL", ""),
    tileUrl: envText(env, "TILE_URL", "https://tile.openstreetmap.org/{z}/{x}/{y}.png"),
    placesBaseUrl: envText(env, "PLACES_BASE_URL", ""),
    publicUrl,
    vapid: {
      // Push services want a way to reach the sender: the public address, or else an e-mail.
      subject: vapidSubject(
        envText(env, "VAPID_SUBJECT", publicUrl.startsWith("https://") ? publicUrl : DEFAULT_VAPID_SUBJECT),
      ),
      ...vapidKeys(dataDir, {
        publicKey: envText(env, "VAPID_PUBLIC_KEY", ""),
        privateKey: envText(env, "VAPID_PRIVATE_KEY", ""),
      }),
    },
    testSetup: envFlag(env, "TEST_SETUP", false),
    trustProxy: envTrustProxy(env),
    serviceTimeZone: envTimeZone(env),
    smtpUrl: envSmtpUrl(env),
    mailFrom: envText(env, "MAIL_FROM", "Lumo Caronas <nao-responda@lumocaronas.com.br>"),
  };
}
