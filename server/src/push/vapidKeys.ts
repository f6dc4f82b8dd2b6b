import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import webpush from "web-push";

/** The server's VAPID identity: the key pair push services know it by, and whom they may contact. */
export interface VapidDetails {
  subject: string;
  publicKey: string;
  privateKey: string;
}

/** The file of the data folder that keeps generated keys. */
export const KEPT_FILE = "vapid_keys.json";

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function decodedLength(key: string): number {
  return Buffer.from(key, "base64url").length;
}

/** True for a key pair of the shape push services accept: a P-256 point and its 32-byte secret. */
export function validVapidKeys(publicKey: string, privateKey: string): boolean {
  return (
    BASE64URL.test(publicKey) &&
    BASE64URL.test(privateKey) &&
    decodedLength(publicKey) === 65 &&
    Buffer.from(publicKey, "base64url")[0] === 0x04 &&
    decodedLength(privateKey) === 32
  );
}

/**
 * The VAPID keys: those the settings supply, or else a pair generated on first start and kept in
 * the data folder, so subscriptions made against it stay valid across restarts.
 */
export function vapidKeys(
  dataDir: string,
  supplied: { publicKey: string; privateKey: string },
): { publicKey: string; privateKey: string } {
  if (supplied.publicKey !== "" || supplied.privateKey !== "") {
    if (!validVapidKeys(supplied.publicKey, supplied.privateKey))
      throw new Error("Settings VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must both hold a valid VAPID key pair");
    return supplied;
  }
  const file = join(dataDir, KEPT_FILE);
  if (!existsSync(file)) {
    const made = webpush.generateVAPIDKeys();
    // Only the server reads it: the private key signs every message the push services take.
    writeFileSync(file, JSON.stringify(made) + "\n", { mode: 0o600 });
    return { publicKey: made.publicKey, privateKey: made.privateKey };
  }
  const kept = JSON.parse(readFileSync(file, "utf8")) as { publicKey?: unknown; privateKey?: unknown };
  if (
    typeof kept.publicKey !== "string" ||
    typeof kept.privateKey !== "string" ||
    !validVapidKeys(kept.publicKey, kept.privateKey)
  )
    throw new Error(`The VAPID keys kept in ${KEPT_FILE} of the data folder are unreadable`);
  return { publicKey: kept.publicKey, privateKey: kept.privateKey };
}
