/** Where the device keeps its push token. */
export const DEVICE_TOKEN_KEY = "lumo_push_token";

/** The part of the browser's local storage the push layer keeps its values in. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Fills the array with random bytes (the browser's `crypto.getRandomValues`). */
export type RandomBytes = (bytes: Uint8Array) => Uint8Array;

// 128 bits written in the URL-safe base64 alphabet without padding: 22 characters.
const TOKEN_BYTES = 16;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{22,512}$/;

/** A new token: 128 random bits, URL-safe, so it travels in paths and query strings as it is. */
export function newDeviceToken(random: RandomBytes): string {
  const bytes = random(new Uint8Array(TOKEN_BYTES));
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/**
 * The token kept on the device, made on first use. A device whose storage refuses to keep it
 * gets a token for this run only, and a new one on the next.
 */
export function deviceToken(storage: KeyValueStorage, random: RandomBytes): string {
  let kept: string | null = null;
  try {
    kept = storage.getItem(DEVICE_TOKEN_KEY);
  } catch {
    // Storage switched off (private windows on some browsers): a token for this run only.
  }
  if (kept !== null && TOKEN_PATTERN.test(kept)) return kept;
  const token = newDeviceToken(random);
  try {
    storage.setItem(DEVICE_TOKEN_KEY, token);
  } catch {
    // As above: the token still works until the app closes.
  }
  return token;
}
