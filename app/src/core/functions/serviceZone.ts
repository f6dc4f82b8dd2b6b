// The backend exchanges times without a zone (a ride's start, birth dates, report bounds), and
// they are the service's local time: the zone where the rides happen, which the server names in
// its settings. The phone may be anywhere (Manaus, Noronha, a traveller abroad, a test machine in
// UTC), so every zone-less time is read, written and shown here in the service's zone, never in
// the phone's. A `Date` stays what it is in JavaScript, an instant.

/** The zone used until the settings name one, and for a name this runtime does not know. */
export const DEFAULT_SERVICE_TIME_ZONE = "America/Sao_Paulo";

/** Wall-clock fields of an instant in the service's zone; month 1–12, weekday 1 (Monday) to 7. */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly weekday: number;
}

let zone = DEFAULT_SERVICE_TIME_ZONE;
let parts: Intl.DateTimeFormat = formatterOf(zone);
/** The zone's offset in milliseconds by UTC hour, for hours the offset holds through. */
const offsets = new Map<number, number>();
const maxKeptOffsets = 20_000;

function formatterOf(name: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat("en-US", {
    timeZone: name,
    hourCycle: "h23",
    era: "short",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
  });
}

/**
 * Sets the service's zone from the settings; a name the runtime does not know leaves the default.
 * Answers the zone in force.
 */
export function setServiceTimeZone(name: string | undefined): string {
  let next = DEFAULT_SERVICE_TIME_ZONE;
  let format: Intl.DateTimeFormat | undefined;
  if (name && name.trim() !== "") {
    try {
      format = formatterOf(name.trim());
      next = name.trim();
    } catch {
      format = undefined;
    }
  }
  zone = next;
  parts = format ?? formatterOf(next);
  offsets.clear();
  return zone;
}

/** The zone in force. */
export function serviceTimeZone(): string {
  return zone;
}

const HOUR_MS = 3_600_000;
const MAX_EPOCH_MS = 8_640_000_000_000_000;
// Offsets lie within a day of UTC, so a wall time a day off is surely before or after the instant.
const DAY_MS = 24 * HOUR_MS;

/** Milliseconds the service's clocks are ahead of UTC at an instant, worked out by the runtime. */
function offsetFromRuntime(at: number): number {
  // Near the ends of the range of dates, the offset of the last instant there is.
  const instant = Math.max(-MAX_EPOCH_MS, Math.min(MAX_EPOCH_MS, at));
  const fields: Record<string, string> = {};
  for (const part of parts.formatToParts(instant)) fields[part.type] = part.value;
  const shownYear = Number(fields.year);
  const year = fields.era === "BC" || fields.era === "B" ? 1 - shownYear : shownYear;
  const wall = utcOf(
    year,
    Number(fields.month),
    Number(fields.day),
    Number(fields.hour),
    Number(fields.minute),
    Number(fields.second),
    0,
  );
  // Offsets are whole seconds: the instant's milliseconds do not reach the fields.
  return wall - (instant - (((instant % 1000) + 1000) % 1000));
}

/** The offset at an instant; asked of the runtime once per hour the offset holds through. */
function offsetAt(instant: number): number {
  if (!Number.isFinite(instant)) return 0;
  const hour = Math.floor(instant / HOUR_MS);
  const kept = offsets.get(hour);
  if (kept !== undefined) return kept;
  const start = hour * HOUR_MS;
  const offset = offsetFromRuntime(start);
  if (offsetFromRuntime(start + HOUR_MS - 1000) !== offset) return offsetFromRuntime(instant);
  if (offsets.size >= maxKeptOffsets) offsets.clear();
  offsets.set(hour, offset);
  return offset;
}

/** Fields read as UTC, in milliseconds; years 0–99 stay where they are. */
function utcOf(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  if (year >= 100) return Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return date.getTime();
}

/** The service's wall-clock fields of an instant. */
export function wallClockOf(date: Date): WallClock {
  const instant = date.getTime();
  const shifted = new Date(instant + offsetAt(instant));
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    millisecond: shifted.getUTCMilliseconds(),
    weekday: ((shifted.getUTCDay() + 6) % 7) + 1,
  };
}

/**
 * The instant a wall-clock time of the service's zone names. A time the clocks repeat is the
 * earlier of the two; a time they skip is read with the offset from before the change, so it
 * lands as far past the change as it was into the skipped hour (as the server reads it).
 */
export function instantOfWallClock(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): Date {
  const wall = utcOf(year, month, day, hour, minute, second, millisecond);
  if (!(Math.abs(wall) <= MAX_EPOCH_MS + DAY_MS)) return new Date(NaN);
  // No zone changes its clocks twice within two days.
  const before = wall - offsetAt(wall - DAY_MS);
  const after = wall - offsetAt(wall + DAY_MS);
  if (before === after) return new Date(before);
  const names = (instant: number) => instant + offsetAt(instant) === wall;
  if (names(before) && names(after)) return new Date(Math.min(before, after));
  if (names(after)) return new Date(after);
  return new Date(before);
}

/** The service's wall-clock day of an instant at its midnight, plus `days`. */
export function serviceDayStart(date: Date, days = 0): Date {
  const { year, month, day } = wallClockOf(date);
  const shifted = new Date(utcOf(year, month, day, 0, 0, 0, 0) + days * 86_400_000);
  return instantOfWallClock(shifted.getUTCFullYear(), shifted.getUTCMonth() + 1, shifted.getUTCDate());
}
