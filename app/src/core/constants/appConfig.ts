import { InjectionToken } from "../modular/InjectionToken";

/**
 * The deployment's settings, served by the companion server as `/config.json` and read before
 * anything else. Nothing here is compiled in, and none of it is ever logged or shown.
 */
export interface AppConfig {
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
  /** Backend base URL of test builds, without a trailing slash. */
  readonly devBackendUrl: string;
  /** Backend base URL of production builds, without a trailing slash. */
  readonly prdBackendUrl: string;
  /** Shared token every backend request carries; a secret. */
  readonly backendToken: string;
  readonly probeUrl: string;
  /** The service's web site, whose privacy-policy page the drawer opens. */
  readonly siteUrl: string;
  readonly cepBaseUrl: string;
  readonly tileUrl: string;
  /** The credit the tile server asks for, shown in the map's corner. */
  readonly tileAttribution: string;
  readonly placesBaseUrl: string;
  /** The zone of every time the backend exchanges without one ("America/Sao_Paulo"). */
  readonly serviceTimeZone: string;
}
export const AppConfig = new InjectionToken<AppConfig>("AppConfig");

function text(source: Record<string, unknown>, key: string): string {
  const value = source[key];
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

function baseUrl(source: Record<string, unknown>, key: string): string {
  return text(source, key).replace(/\/+$/, "");
}

/** Reads the settings tolerantly: a missing or mistyped entry becomes empty text, numbers become text. */
export function readAppConfig(json: unknown): AppConfig {
  const source = json !== null && typeof json === "object" ? (json as Record<string, unknown>) : {};
  return {
    packageName: text(source, "packageName"),
    version: text(source, "version"),
    buildNumber: text(source, "buildNumber"),
    devBackendUrl: baseUrl(source, "devBackendUrl"),
    prdBackendUrl: baseUrl(source, "prdBackendUrl"),
    backendToken: text(source, "backendToken"),
    probeUrl: text(source, "probeUrl"),
    siteUrl: baseUrl(source, "siteUrl"),
    cepBaseUrl: baseUrl(source, "cepBaseUrl"),
    tileUrl: text(source, "tileUrl"),
    tileAttribution: text(source, "tileAttribution"),
    placesBaseUrl: baseUrl(source, "placesBaseUrl"),
    serviceTimeZone: text(source, "serviceTimeZone"),
  };
}

/** Fetches and reads `/config.json`. A failure stops start-up: without settings nothing can work. */
export async function loadAppConfig(fetchFn: typeof fetch): Promise<AppConfig> {
  // A plain request, so that it takes over the one index.html started with the page; the server
  // has every copy revalidated.
  const reply = await fetchFn("/config.json");
  if (!reply.ok) throw new Error(`Settings unavailable (HTTP ${reply.status})`);
  return readAppConfig(await reply.json());
}
