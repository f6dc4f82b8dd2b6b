/**
 * The description text of anything that was thrown, as failures carry it: a text thrown as an
 * error is itself; a client `Exception` is "Exception: " + message; every other error gives its
 * own `toString()` (the HTTP layer's error gives its Portuguese description there).
 * Never throws, whatever it is handed.
 */
export function describeError(error: unknown): string {
  if (typeof error === "string") return error;
  try {
    return String(error);
  } catch {
    // Objects without a usable toString (null prototype, a throwing override).
    return Object.prototype.toString.call(error);
  }
}
