import { createHash, createHmac, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

/** SHA-256 of a text, hex encoded: how tokens and codes are kept at rest. */
export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

export function hmac(key: string | Buffer, text: string): string {
  return createHmac("sha256", key).update(text).digest("base64url");
}

/** A key for one purpose derived from a server secret, so one secret never signs two kinds of token. */
export function purposeKey(secret: string, purpose: string): Buffer {
  return createHmac("sha256", secret).update(`lumo:${purpose}`).digest();
}

export function randomId(bytes = 16): string {
  return randomBytes(bytes).toString("base64url");
}

export function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

const SCRYPT = { N: 16384, r: 8, p: 1 };

/** "scrypt$N$r$p$salt$hash", with a fresh salt. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString("base64url")}$${hash.toString("base64url")}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, n, r, p, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64url");
  const actual = scryptSync(password, Buffer.from(salt, "base64url"), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

/** A compact signed token (HMAC-SHA256, JWT layout) with an expiry in seconds since the epoch. */
export function signToken(key: Buffer, payload: Record<string, unknown>, lifetimeSeconds: number, now = Date.now()) {
  const iat = Math.floor(now / 1000);
  const body = { ...payload, iat, exp: iat + lifetimeSeconds };
  const head = Buffer.from(JSON.stringify({ alg: "HS256", typ: "JWT" })).toString("base64url");
  const data = `${head}.${Buffer.from(JSON.stringify(body)).toString("base64url")}`;
  return `${data}.${hmac(key, data)}`;
}

/** The payload of a token signed with `key` that has not expired, or undefined. */
export function verifyToken(key: Buffer, token: string, now = Date.now()): Record<string, unknown> | undefined {
  const parts = token.split(".");
  if (parts.length !== 3) return undefined;
  const [head, body, signature] = parts as [string, string, string];
  if (!sameSecret(hmac(key, `${head}.${body}`), signature)) return undefined;
  try {
    const payload = JSON.parse(Buffer.from(body, "base64url").toString("utf8")) as Record<string, unknown>;
    if (typeof payload.exp !== "number" || payload.exp * 1000 <= now) return undefined;
    return payload;
  } catch {
    return undefined;
  }
}
