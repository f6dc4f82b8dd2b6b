import { Color } from "./Color";

/** Something with value equality and a matching hash: every record and `Color`. */
export interface ValueObject {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isValueObject(value: unknown): value is ValueObject {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as ValueObject).equals === "function" &&
    typeof (value as ValueObject).hashCode === "function"
  );
}

/**
 * Equality of record fields: dates by instant, records and colours by their own `equals`, lists
 * element by element; anything else (texts, numbers, picked files) by identity.
 */
export function fieldEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((element, index) => fieldEquals(element, b[index]));
  }
  if (isValueObject(a)) return a.equals(b);
  return false;
}

/** A hash that agrees with `fieldEquals`: equal fields give equal hashes. */
export function fieldHash(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === "string") return stringHash(value);
  // -0 equals 0, so both must hash alike.
  if (typeof value === "number") return stringHash(String(value === 0 ? 0 : value));
  if (typeof value === "boolean") return value ? 1231 : 1237;
  if (value instanceof Date) return stringHash(String(value.getTime()));
  if (value instanceof Color || isValueObject(value)) return value.hashCode();
  if (Array.isArray(value)) return hashAll(value);
  // Picked files and other objects compare by identity; a constant hash stays consistent with that.
  return 17;
}

/** Combines the hashes of several fields in order. */
export function hashAll(values: readonly unknown[]): number {
  let hash = 7;
  for (const value of values) hash = (Math.imul(hash, 31) + fieldHash(value)) | 0;
  return hash;
}

function stringHash(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index++) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return hash;
}
