import { instantOfWallClock, wallClockOf } from "./serviceZone";

// The backend sends ISO 8601 texts with or without a zone; a text without one is the service's
// local time (see serviceZone). We always write the service's local time without a designator,
// with milliseconds, which these two functions own.

/**
 * Reads an ISO 8601 date ("2023-05-04") or date and time separated by "T" or a blank, with
 * optional seconds, fraction (cut to milliseconds) and zone ("Z", "+03", "-0300", "+03:00", one
 * blank allowed before it). A text with a zone is that instant; one without is the service's
 * local time, whatever the phone's zone. Answers undefined for anything that is not such a date, including impossible
 * ones (31 April).
 */
export function parseIsoDateTime(input: string): Date | undefined {
  // Scanned by hand: replies carry thousands of dates, and this runs for each of them.
  const text = isBlank(input.charCodeAt(0)) || isBlank(input.charCodeAt(input.length - 1)) ? input.trim() : input;
  const length = text.length;
  let at = 0;
  let yearSign = 1;
  let year: number;
  const first = text.charCodeAt(0);
  if (first === plus || first === minus) {
    yearSign = first === minus ? -1 : 1;
    year = digits(text, 1, 6);
    at = 7;
  } else {
    year = digits(text, 0, 4);
    at = 4;
  }
  if (year < 0 || text.charCodeAt(at) !== dash) return undefined;
  year *= yearSign;
  const month = digits(text, at + 1, 2);
  if (month < 1 || month > 12 || text.charCodeAt(at + 3) !== dash) return undefined;
  const day = digits(text, at + 4, 2);
  if (day < 1 || day > daysInMonth(year, month)) return undefined;
  at += 6;

  let hour = 0;
  let minute = 0;
  let second = 0;
  let millisecond = 0;
  let offset: number | undefined;
  if (at < length) {
    const separator = text.charCodeAt(at);
    if (separator !== letterT && separator !== blank) return undefined;
    hour = digits(text, at + 1, 2);
    minute = text.charCodeAt(at + 3) === colon ? digits(text, at + 4, 2) : -1;
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return undefined;
    at += 6;
    if (text.charCodeAt(at) === colon) {
      second = digits(text, at + 1, 2);
      if (second < 0 || second > 59) return undefined;
      at += 3;
      const mark = text.charCodeAt(at);
      if (mark === dot || mark === comma) {
        let end = at + 1;
        let scale = 100;
        while (end < length) {
          const code = text.charCodeAt(end);
          if (!isDigit(code)) break;
          // Digits past the milliseconds are cut, not rounded.
          millisecond += (code - 48) * scale;
          scale /= 10;
          end++;
        }
        if (end === at + 1) return undefined;
        millisecond = Math.floor(millisecond);
        at = end;
      }
    }
    if (at < length) {
      if (text.charCodeAt(at) === blank) at++;
      offset = zoneOffsetMinutes(text, at);
      if (offset === undefined) return undefined;
    }
  }

  let date: Date;
  if (offset === undefined) {
    date = instantOfWallClock(year, month, day, hour, minute, second, millisecond);
  } else {
    // The instant is worked out here rather than by Date.UTC, which costs a call into the
    // engine per date and moves years 0–99 into the 1900s.
    const universal =
      daysSinceEpoch(year, month, day) * 86_400_000 + ((hour * 60 + minute) * 60 + second) * 1000 + millisecond;
    if (!(Math.abs(universal) <= maxEpochMilliseconds)) return undefined;
    date = new Date(universal - offset * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * Writes a date as the service's local time, "2024-05-01T08:30:00.000", the form every record's
 * `toMap` uses; read back by `parseIsoDateTime` it is the same instant.
 */
export function formatIsoLocal(date: Date): string {
  const clock = wallClockOf(date);
  const year = clock.year;
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
  return (
    `${yearText}-${pad(clock.month, 2)}-${pad(clock.day, 2)}` +
    `T${pad(clock.hour, 2)}:${pad(clock.minute, 2)}:${pad(clock.second, 2)}` +
    `.${pad(clock.millisecond, 3)}`
  );
}

const plus = 43;
const minus = 45;
const dash = 45;
const colon = 58;
const dot = 46;
const comma = 44;
const blank = 32;
const letterT = 84;

function isBlank(code: number): boolean {
  return code <= 32 || code === 0xa0 || code === 0xfeff || (code >= 0x2000 && code <= 0x3000);
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** The number written by exactly `count` digits at `from`, or -1. */
function digits(text: string, from: number, count: number): number {
  let value = 0;
  for (let index = from; index < from + count; index++) {
    const code = text.charCodeAt(index);
    if (!isDigit(code)) return -1;
    value = value * 10 + (code - 48);
  }
  return value;
}

/** Minutes east of UTC for the zone that makes up the rest of the text, or undefined. */
function zoneOffsetMinutes(text: string, at: number): number | undefined {
  const rest = text.length - at;
  const mark = text.charCodeAt(at);
  if (mark === 90 || mark === 122) return rest === 1 ? 0 : undefined;
  if (mark !== plus && mark !== minus) return undefined;
  const hours = digits(text, at + 1, 2);
  let minutes = 0;
  if (rest === 3) minutes = 0;
  else if (rest === 5) minutes = digits(text, at + 3, 2);
  else if (rest === 6 && text.charCodeAt(at + 3) === colon) minutes = digits(text, at + 4, 2);
  else return undefined;
  if (hours < 0 || hours > 23 || minutes < 0 || minutes > 59) return undefined;
  return (mark === minus ? -1 : 1) * (hours * 60 + minutes);
}

const maxEpochMilliseconds = 8_640_000_000_000_000;

/** Days from 1970-01-01 to the given day of the proleptic Gregorian calendar; exact for any year. */
function daysSinceEpoch(year: number, month: number, day: number): number {
  const shiftedYear = month <= 2 ? year - 1 : year;
  const era = Math.floor(shiftedYear / 400);
  const yearOfEra = shiftedYear - era * 400;
  // Months counted from March, so the leap day ends the year.
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}
