/** What the client's policy is built from: the addresses the deployment hands it. */
export interface PolicySources {
  tileUrl: string;
  /** Other addresses the client fetches from: backends, postal codes, places, the probe. */
  fetched: readonly string[];
  /** Upgrade insecure requests only where the service itself is reached over HTTPS. */
  https: boolean;
}

/**
 * The origin of an address as a policy source: "https://{s}.tile.example/{z}/{x}/{y}.png"
 * gives "https://*.tile.example". Undefined for an address relative to the server, which
 * 'self' covers, and for anything that is no web address.
 */
export function policySource(address: string): string | undefined {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!match) return undefined;
  const host = match[2]!.replace(/\{[^}]*\}/g, "*");
  if (!/^[A-Za-z0-9.*:[\]-]+$/.test(host)) return undefined;
  return `${match[1]!.toLowerCase()}://${host.toLowerCase()}`;
}

function sources(addresses: readonly string[]): string[] {
  return [...new Set(addresses.map(policySource).filter((source) => source !== undefined))];
}

/**
 * The Content-Security-Policy the client works under: its own scripts only (it has no inline
 * script), styles from its own files (components set styles through the DOM, which the policy
 * allows), pictures from the server and the map tiles, requests to the addresses the settings
 * name, and no framing by anyone.
 */
export function contentSecurityPolicy(from: PolicySources): Record<string, string[]> {
  const directives: Record<string, string[]> = {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "style-src": ["'self'"],
    "img-src": ["'self'", "data:", "blob:", ...sources([from.tileUrl])],
    "font-src": ["'self'", "data:"],
    "connect-src": ["'self'", ...sources(from.fetched)],
    "manifest-src": ["'self'"],
    "worker-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
  if (from.https) directives["upgrade-insecure-requests"] = [];
  return directives;
}
