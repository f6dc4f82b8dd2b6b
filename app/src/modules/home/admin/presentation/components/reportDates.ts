import { instantOfWallClock, serviceDayStart, wallClockOf } from "../../../../../core/functions/serviceZone";

const DAY_MS = 86_400_000;

/** How far back and ahead of the moment it opens the date picker offers days. */
export const PICKER_PAST_DAYS = 356;
export const PICKER_FUTURE_DAYS = 31;

/**
 * The dialog's first range: from 30 days before `now`, at the current time of day, to the end
 * of the service's today, so that every ride of today is in it, those still to leave as well.
 */
export function defaultReportRange(now: Date): { start: Date; end: Date } {
  return { start: new Date(now.getTime() - 30 * DAY_MS), end: new Date(serviceDayStart(now, 1).getTime() - 1) };
}

/** The days the picker offers, as "yyyy-mm-dd" bounds of a date input. */
export function pickerBounds(now: Date): { min: string; max: string } {
  return {
    min: dayText(new Date(now.getTime() - PICKER_PAST_DAYS * DAY_MS)),
    max: dayText(new Date(now.getTime() + PICKER_FUTURE_DAYS * DAY_MS)),
  };
}

/** The service's day of an instant, as a date input writes it. */
export function dayText(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, "0");
  const clock = wallClockOf(date);
  return `${pad(clock.year, 4)}-${pad(clock.month)}-${pad(clock.day)}`;
}

/**
 * A picked day as a report bound, in the service's zone: the first day from its midnight, the
 * last day up to its last millisecond, so the report holds the rides of the whole last day.
 * Nothing for a text that is not a day.
 */
export function pickedDay(text: string, end: "start" | "end"): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date =
    end === "start" ? instantOfWallClock(year, month, day) : instantOfWallClock(year, month, day, 23, 59, 59, 999);
  const clock = wallClockOf(date);
  return clock.month === month && clock.day === day ? date : undefined;
}
