import { instantOfWallClock } from "../../core/functions/serviceZone";

/** Shown under the birth-date field when the typed date is not a day of the calendar. */
export const BIRTH_DATE_MESSAGE = "Insira a data corretamente";

/** What a typed "dd/mm/yyyy" reads as. */
export interface TypedBirthDate {
  /** The day the numbers land on, a day or month beyond its range rolling over into the next month or year. */
  readonly date: Date;
  /** True when no rolling over happened: the typed day exists. */
  readonly exact: boolean;
}

/**
 * Reads a complete "dd/mm/yyyy" text as midnight of that day in the service's zone, the zone
 * every zone-less time the backend keeps is read in; anything that is not ten characters of that
 * shape reads as nothing.
 */
export function readBirthDate(text: string): TypedBirthDate | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Days and months beyond their range roll over, as the calendar would count them on.
  const rolled = new Date(0);
  rolled.setUTCFullYear(year, month - 1, day);
  const date = instantOfWallClock(rolled.getUTCFullYear(), rolled.getUTCMonth() + 1, rolled.getUTCDate());
  const exact = rolled.getUTCFullYear() === year && rolled.getUTCMonth() === month - 1 && rolled.getUTCDate() === day;
  return { date, exact };
}

/** The birth date to store for a typed text: only a complete text naming a real day. */
export function birthDateToStore(text: string): Date | undefined {
  const typed = readBirthDate(text);
  return typed?.exact ? typed.date : undefined;
}

/** The birth-date field's rule: empty is allowed, anything else must be a real day typed in full. */
export function birthDateRule(text: string): string | undefined {
  if (text === "") return undefined;
  return birthDateToStore(text) ? undefined : BIRTH_DATE_MESSAGE;
}
