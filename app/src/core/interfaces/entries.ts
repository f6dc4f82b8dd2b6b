import { Exception } from "../errors/Exception";
import { isJsonMap, textForm, type JsonMap } from "./Model";

// Kept in a file of its own so the enumerations need none of the record helpers.
export { enumByName } from "./enumByName";

// Checks for the entries that records take as they come rather than through a tolerant reader:
// a value of the wrong kind makes the build fail with a message naming the entry.

/** The entry as a text; null or missing give undefined; any other kind fails. */
export function optionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === "string") return value;
  throw new Exception(`"${key}" must be a text, not ${textForm(value)}`);
}

/** The entry as a text; null or missing fail too. */
export function requiredText(map: JsonMap, key: string): string {
  const value = optionalText(map, key);
  if (value === undefined) throw new Exception(`"${key}" must be a text`);
  return value;
}

/** A value that must be a JSON object. */
export function mustBeMap(value: unknown, what: string): JsonMap {
  if (isJsonMap(value)) return value;
  throw new Exception(`${what} must be an object, not ${value === undefined ? "absent" : textForm(value)}`);
}

/** A value that must be a list. */
export function mustBeList(value: unknown, what: string): unknown[] {
  if (Array.isArray(value)) return value;
  throw new Exception(`${what} must be a list, not ${value === undefined ? "absent" : textForm(value)}`);
}

/**
 * The object an entry holds, or the object a JSON text in it encodes: some backend replies send
 * nested records as JSON text. Null or missing give an empty object.
 */
export function decodedMap(value: unknown, what: string): JsonMap {
  if (value === null || value === undefined) return {};
  if (isJsonMap(value)) return value;
  let decoded: unknown;
  try {
    decoded = JSON.parse(textForm(value));
  } catch (error) {
    throw new Exception(`${what} is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  return mustBeMap(decoded, what);
}

/** A debug description "Name(field: value, …)" for logs. */
export function describeRecord(name: string, fields: Record<string, unknown>): string {
  const parts = Object.entries(fields).map(([field, value]) => `${field}: ${debugText(value)}`);
  return `${name}(${parts.join(", ")})`;
}

function debugText(value: unknown): string {
  if (value === undefined) return "undefined";
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "Invalid Date" : value.toISOString();
  if (Array.isArray(value)) return `[${value.map(debugText).join(", ")}]`;
  if (typeof value === "string") return JSON.stringify(value);
  return textForm(value);
}
