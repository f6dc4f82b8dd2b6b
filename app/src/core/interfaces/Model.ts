import { Exception } from "../errors/Exception";
import { describeError } from "../errors/describeError";
import { parseIsoDateTime } from "../functions/isoDateTime";
import { Color } from "./Color";
import { fieldEquals, hashAll } from "./equality";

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

  /** The fields `equals` compares and `hashCode` hashes, in a fixed order. */
  protected abstract fields(): readonly unknown[];

  /** Value equality over the record's compared fields; records of different classes never match. */
  equals(other: unknown): boolean {
    return (
      other instanceof Model && other.constructor === this.constructor && fieldEquals(this.fields(), other.fields())
    );
  }

  /** A hash that agrees with `equals`. */
  hashCode(): number {
    return hashAll(this.fields());
  }

  /** A debug description (class name and fields), for logs only. */
  abstract toString(): string;

  /** `toMap()` as JSON text. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Text: missing gives `defaultValue`, null gives "", anything else its text form. */
  static stringFromMap(map: JsonMap, key: string, options?: { defaultValue?: string }): string | undefined {
    try {
      const value = map[key];
      if (typeof value === "string") return value;
      // Decoded JSON holds no undefined, so the key is looked up a second time only when absent.
      if (value === undefined) return key in map ? "" : options?.defaultValue;
      return value === null ? "" : textForm(value);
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

  /**
   * Real rounded to two decimals; missing, null or a text that is no number give undefined.
   * Map positions pass `fullPrecision`: two decimals of a degree are up to a kilometre, so
   * rounded coordinates would put pins in the wrong street and save them so for good.
   */
  static doubleFromMap(map: JsonMap, key: string, options?: { fullPrecision?: boolean }): number | undefined {
    const finish = options?.fullPrecision ? (value: number) => value : roundTwoDecimals;
    try {
      const value = map[key];
      if (value === null || value === undefined) return undefined;
      if (typeof value === "number") return finish(value);
      const text = textOf(value, "a real");
      const parsed = tryParseReal(text);
      return parsed === undefined ? undefined : finish(parsed);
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
      if (!Array.isArray(value)) return [];
      // Usually every element is an object; map() then gives a list sized to fit, which matters
      // when a reply keeps thousands of them.
      let allObjects = true;
      for (let index = 0; index < value.length && allObjects; index++) allObjects = isJsonMap(value[index]);
      if (allObjects) return value.map((element: JsonMap) => build(element));
      const records: T[] = [];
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
  // Texts and numbers are ruled out before the global is looked up: in some hosts it is a getter.
  return typeof value === "object" && value !== null && typeof File !== "undefined" && value instanceof File;
}

/** The text form of a value: texts as they are, numbers in decimal, lists and objects as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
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

/**
 * An optional sign and decimal digits, or hexadecimal digits after "0x", with blanks around;
 * undefined for anything else and for values too large to hold exactly.
 */
function tryParseInteger(text: string): number | undefined {
  // Scanned by hand: colours and counts arrive as texts in every ride.
  const trimmed = isBlankCode(text.charCodeAt(0)) || isBlankCode(text.charCodeAt(text.length - 1)) ? text.trim() : text;
  const length = trimmed.length;
  let at = 0;
  const sign = trimmed.charCodeAt(0);
  if (sign === 43 || sign === 45) at = 1;
  if (at === length) return undefined;
  let magnitude = 0;
  const marker = trimmed.charCodeAt(at + 1);
  if (trimmed.charCodeAt(at) === 48 && (marker === 120 || marker === 88)) {
    at += 2;
    if (at === length) return undefined;
    for (; at < length; at++) {
      const digit = hexDigit(trimmed.charCodeAt(at));
      if (digit < 0) return undefined;
      magnitude = magnitude * 16 + digit;
    }
  } else {
    for (; at < length; at++) {
      const code = trimmed.charCodeAt(at);
      if (code < 48 || code > 57) return undefined;
      magnitude = magnitude * 10 + (code - 48);
    }
  }
  // Exact up to 2^53; past it the value would silently lose digits, so it is not an integer we can hold.
  if (!Number.isSafeInteger(magnitude)) return undefined;
  return sign === 45 ? -magnitude : magnitude;
}

function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 97 && code <= 102) return code - 87;
  if (code >= 65 && code <= 70) return code - 55;
  return -1;
}

// What `String.prototype.trim` removes may start or end the text: white space and line ends.
function isBlankCode(code: number): boolean {
  return code <= 32 || code === 0xa0 || code === 0x1680 || (code >= 0x2000 && code <= 0x3000) || code === 0xfeff;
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
