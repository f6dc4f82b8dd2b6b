import { Exception } from "../errors/Exception";
import { describeError } from "../errors/describeError";
import { parseIsoDateTime } from "../functions/isoDateTime";
import { Color } from "./Color";

/** A decoded JSON object. Values are JSON values, except that forms may put a picked `File` in. */
export type JsonMap = Record<string, unknown>;

/** An image field: the stored image's address as the backend gives it, or a file picked but not yet uploaded. */
export type ImageSource = string | File;

/**
 * The base of every record (people, addresses, vehicles, ratings, rides) and home of the
 * tolerant readers that build them from the backend's loose JSON.
 *
 * Each record kind is a single class (`UserModel`, `RideModel`, …): a separate abstract entity
 * per kind would only repeat the field list, so the fields are declared on the record itself.
 *
 * How this platform settles what JSON and the browser do differently:
 * - Numbers. JSON decodes to one number type, so an integral number counts as an integer and
 *   any other number as a real: `intFromMap` of 3.0 gives 3, `stringFromMap` of 3.0 gives "3",
 *   `boolFromMap` of 1.0 gives true, while 3.5 is a real everywhere.
 * - Dates. A date-time is a JS `Date` and records hold local time. `toMap` writes ISO 8601 local
 *   time with milliseconds and no zone ("2024-05-01T08:30:00.000"); `dateFromMap` reads a date
 *   alone or a date and time joined by "T" or a blank, with optional seconds, fraction (cut to
 *   milliseconds) and zone, converting zoned texts to local time. A text that is no date gives
 *   undefined.
 * - Picked images. A picked image is a browser `File`. A reader that meets one where a text is
 *   expected keeps its name as the path-like text; `toMap` hands the `File` itself on so the
 *   multipart upload finds it.
 * - Colours are 32-bit ARGB integers in JSON and `Color` values in records (`toCss()` for screens).
 *
 * Every reader does its whole work inside one catch-all and throws an `Exception` with the
 * message "Error while parsing " + key + "[" + cause + "]" for anything that goes wrong, so a
 * failure inside a nested record arrives wrapped once per level.
 */
export abstract class Model {
  /** The record as a new JSON object, in the key order the backend expects. */
  abstract toMap(): JsonMap;

  /** Value equality over the record's compared fields; records of different classes never match. */
  abstract equals(other: unknown): boolean;

  /** A hash that agrees with `equals`. */
  abstract hashCode(): number;

  /** A debug description (class name and fields), for logs only. */
  abstract toString(): string;

  /** `toMap()` as JSON text. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Text: missing gives `defaultValue`, null gives "", anything else its text form. */
  static stringFromMap(map: JsonMap, key: string, options?: { defaultValue?: string }): string | undefined {
    try {
      if (!(key in map)) return options?.defaultValue;
      const value = map[key];
      if (value === null || value === undefined) return "";
      return typeof value === "string" ? value : textForm(value);
    } catch (error) {
      throw parseFailure(key, error);
    }
  }

  /** Integer: missing or null give `defaultValue`; a text must parse as an integer. */
  static intFromMap(map: JsonMap, key: string, options?: { defaultValue?: number }): number {
    const defaultValue = options?.defaultValue ?? 0;
    try {
      const value = map[key];
      if (value === null || value === undefined) return defaultValue;
      if (typeof value === "number" && Number.isInteger(value)) return value;
      return parseInteger(textOf(value, "an integer"));
    } catch (error) {
      throw parseFailure(key, error);
    }
  }

  /** The "price" entry: missing gives 0, a text parses as an integer or a real; null fails. */
  static numFromMap(map: JsonMap): number {
    const key = "price";
    try {
      if (!(key in map)) return 0;
      const value = map[key];
      if (typeof value === "number") return value;
      // A null takes the same road as it would as text: "null" parses as no number.
      const text = value === null || value === undefined ? "null" : textOf(value, "a number");
      return tryParseInteger(text) ?? parseReal(text);
    } catch (error) {
      throw parseFailure(key, error);
    }
  }

  /** Real rounded to two decimals; missing, null or a text that is no number give undefined. */
  static doubleFromMap(map: JsonMap, key: string): number | undefined {
    try {
      const value = map[key];
      if (value === null || value === undefined) return undefined;
      if (typeof value === "number") return roundTwoDecimals(value);
      const text = textOf(value, "a real");
      const parsed = tryParseReal(text);
      return parsed === undefined ? undefined : roundTwoDecimals(parsed);
    } catch (error) {
      throw parseFailure(key, error);
    }
  }

  /** Truth value; false for missing, null, 0, -1, reals, "0", "", "false" and other kinds. */
  static boolFromMap(map: JsonMap, key: string): boolean {
    try {
      const value = map[key];
      if (typeof value === "boolean") return value;
      if (typeof value === "number") return Number.isInteger(value) && value !== 0 && value !== -1;
      if (typeof value === "string") return value !== "0" && value !== "" && value !== "false";
      return false;
    } catch (error) {
      throw parseFailure(key, error);
    }
  }

  /** Date-time in local time from epoch milliseconds or an ISO 8601 text; undefined when missing, null or not a date. */
  static dateFromMap(map: JsonMap, key: string): Date | undefined {
    try {
      const value = map[key];
      if (value === null || value === undefined) return undefined;
      if (typeof value === "number") {
        const milliseconds = Math.trunc(value);
        if (!(Math.abs(milliseconds) <= 8_640_000_000_000_000)) {
          throw new Exception(`Value ${textForm(value)} is out of the range of dates`);
        }
        return new Date(milliseconds);
      }
      return parseIsoDateTime(textOf(value, "a date"));
    } catch (error) {
      throw parseFailure(key, error);
    }
  }

  /** The "color" entry as a colour (low 32 bits of an integer or integer text); undefined when missing, null or no number. */
  static colorFromMap(map: JsonMap): Color | undefined {
    const key = "color";
    try {
      const value = map[key];
      if (value === null || value === undefined) return undefined;
      if (typeof value === "number") {
        if (!Number.isInteger(value)) throw new Exception(`${textForm(value)} is not an integer`);
        return new Color(value);
      }
      const parsed = tryParseInteger(textOf(value, "a colour"));
      return parsed === undefined ? undefined : new Color(parsed);
    } catch (error) {
      throw parseFailure(key, error);
    }
  }

  /** One record per element that is a JSON object, in order; other elements are skipped. Never undefined. */
  static listFromMap<T>(map: JsonMap, key: string, build: (element: JsonMap) => T): T[] {
    try {
      const value = map[key];
      const records: T[] = [];
      if (!Array.isArray(value)) return records;
      for (const element of value) {
        if (isJsonMap(element)) records.push(build(element));
      }
      return records;
    } catch (error) {
      throw parseFailure(key, error);
    }
  }
}

/** True for a JSON object (not null, not a list, not a file or other built-in object). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** True for a picked image file. */
export function isPickedFile(value: unknown): value is File {
  return typeof File !== "undefined" && value instanceof File;
}

/** The text form of a value: texts as they are, numbers in decimal, lists and objects as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (isPickedFile(value)) return value.name;
  if (Array.isArray(value) || isJsonMap(value)) return JSON.stringify(value);
  return String(value);
}

// Every reader runs its whole work inside one catch-all that ends here.
function parseFailure(key: string, error: unknown): Exception {
  return new Exception(`Error while parsing ${key}[${causeText(error)}]`, { cause: error });
}

// A nested reader's exception shows as its bare message, so each level adds exactly one
// "Error while parsing …[…]" around the one below.
function causeText(error: unknown): string {
  return error instanceof Exception ? error.message : describeError(error);
}

/** Only texts are parsed; a truth value, list or object where a number is wanted is an error. */
function textOf(value: unknown, wanted: string): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return textForm(value);
  throw new Exception(`${textForm(value)} is not ${wanted}`);
}

const integerPattern = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;

function tryParseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!integerPattern.test(trimmed)) return undefined;
  const negative = trimmed.startsWith("-");
  const digits = trimmed.replace(/^[+-]/, "");
  const magnitude = /^0[xX]/.test(digits) ? Number.parseInt(digits.slice(2), 16) : Number.parseInt(digits, 10);
  // Beyond 2^53 the value would silently lose digits; such a text is not an integer we can hold.
  if (!Number.isSafeInteger(magnitude)) return undefined;
  return negative ? -magnitude : magnitude;
}

function parseInteger(text: string): number {
  const parsed = tryParseInteger(text);
  if (parsed === undefined) throw new Exception(`"${text}" is not an integer`);
  return parsed;
}

const realPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function tryParseReal(text: string): number | undefined {
  const trimmed = text.trim();
  return realPattern.test(trimmed) ? Number(trimmed) : undefined;
}

function parseReal(text: string): number {
  const parsed = tryParseReal(text);
  if (parsed === undefined) throw new Exception(`"${text}" is not a number`);
  return parsed;
}

// Written with two decimals and read back, so the result is what the text shows.
function roundTwoDecimals(value: number): number {
  if (value === 0) return 0;
  const scaled = value * 100;
  const rounded = Math.round(scaled);
  // Away from a tie, and where the product is exact enough, the rounded hundredths are what the
  // text would show, and dividing gives the same nearest real as reading that text back.
  if (Math.abs(scaled) < 2 ** 40 && Math.abs(scaled - rounded) < 0.499999) return rounded / 100;
  return Number(value.toFixed(2));
}
