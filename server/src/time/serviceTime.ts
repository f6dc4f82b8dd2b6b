/**
 * Times without a zone. The client writes ride and report times as the service's local time with
 * no designator, as the backend contract has it; they are read and written here in the service's
 * zone (the SERVICE_TIME_ZONE setting), never in the zone the server process happens to run in.
 */

/** A wall-clock date and time; month 1–12. */
export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      era: "short",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formatters.set(zone, format);
  }
  return format;
}

/** Whether `zone` names a time zone this runtime knows. */
export function knownTimeZone(zone: string): boolean {
  try {
    formatter(zone);
    return true;
  } catch {
    return false;
  }
}

/** The wall-clock fields of an instant in a zone. */
export function localFields(instant: Date | number, zone: string): LocalDateTime {
  const time = typeof instant === "number" ? instant : instant.getTime();
  const fields: Record<string, string> = {};
  for (const part of formatter(zone).formatToParts(time)) fields[part.type] = part.value;
  const year = Number(fields.year);
  return {
    year: fields.era === "BC" ? 1 - year : year,
    month: Number(fields.month),
    day: Number(fields.day),
    hour: Number(fields.hour),
    minute: Number(fields.minute),
    second: Number(fields.second),
    millisecond: ((time % 1000) + 1000) % 1000,
  };
}

/** The fields read as if they were UTC, in milliseconds; years 0–99 stay where they are. */
function asUtc(local: LocalDateTime): number {
  const date = new Date(0);
  date.setUTCFullYear(local.year, local.month - 1, local.day);
  date.setUTCHours(local.hour, local.minute, local.second, local.millisecond);
  return date.getTime();
}

/** Milliseconds the zone's clocks are ahead of UTC at an instant. */
export function offsetAt(instant: number, zone: string): number {
  return asUtc(localFields(instant, zone)) - instant;
}

const HALF_DAY_MS = 12 * 3_600_000;

/**
 * The instant a wall-clock time in a zone names. A time the clocks repeat (summer time ending)
 * is the earlier of the two; a time they skip (summer time starting) is read with the offset
 * from before the change, so it lands as far past the change as it was past the skipped hour.
 */
export function instantOf(local: LocalDateTime, zone: string): Date {
  const wall = asUtc(local);
  // Offsets half a day either side: no zone changes its clocks twice within a day.
  const before = wall - offsetAt(wall - HALF_DAY_MS, zone);
  const after = wall - offsetAt(wall + HALF_DAY_MS, zone);
  const names = (instant: number) => instant + offsetAt(instant, zone) === wall;
  if (names(before) && names(after)) return new Date(Math.min(before, after));
  if (names(after)) return new Date(after);
  return new Date(before);
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|([+-])(\d{2}):?(\d{2}))?$/;

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * Reads a date-time as the client writes it: ISO 8601 with "T" or a blank between date and time,
 * optional seconds and fraction (cut to milliseconds), and an optional zone. With a zone it is
 * that instant; without one it is the service's local time in `zone`. Undefined for anything
 * else, impossible dates (31 April) included.
 */
export function parseServiceDateTime(text: string, zone: string): Date | undefined {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const local: LocalDateTime = {
    year: Number(match[1]),
    month: Number(match[2]),
    day: Number(match[3]),
    hour: Number(match[4] ?? 0),
    minute: Number(match[5] ?? 0),
    second: Number(match[6] ?? 0),
    millisecond: Number((match[7] ?? "").padEnd(3, "0").slice(0, 3)),
  };
  if (local.month < 1 || local.month > 12 || local.day < 1 || local.day > daysIn(local.year, local.month))
    return undefined;
  if (local.hour > 23 || local.minute > 59 || local.second > 59) return undefined;
  if (match[8] === undefined) return instantOf(local, zone);
  if (match[8] === "Z") return new Date(asUtc(local));
  const hours = Number(match[10]);
  const minutes = Number(match[11]);
  if (hours > 23 || minutes > 59) return undefined;
  const offset = (match[9] === "-" ? -1 : 1) * (hours * 60 + minutes) * 60_000;
  return new Date(asUtc(local) - offset);
}

/** The start and the end (the next day's start) of the service's day an instant falls on. */
export function serviceDay(instant: Date, zone: string): { start: Date; end: Date } {
  const { year, month, day } = localFields(instant, zone);
  const midnight = { year, month, day, hour: 0, minute: 0, second: 0, millisecond: 0 };
  const next = new Date(asUtc(midnight) + 86_400_000);
  const nextMidnight = {
    ...midnight,
    year: next.getUTCFullYear(),
    month: next.getUTCMonth() + 1,
    day: next.getUTCDate(),
  };
  return { start: instantOf(midnight, zone), end: instantOf(nextMidnight, zone) };
}

/** "dd/mm/aaaa hh:mm" in the service's zone, the form Brazilian spreadsheets read; "" for none. */
export function serviceDateTimeText(iso: string | null, zone: string): string {
  if (!iso) return "";
  const time = Date.parse(iso);
  if (!Number.isFinite(time)) return "";
  const f = localFields(time, zone);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(f.day)}/${two(f.month)}/${String(f.year).padStart(4, "0")} ${two(f.hour)}:${two(f.minute)}`;
}
