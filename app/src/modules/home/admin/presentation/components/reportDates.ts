const DAY_MS = 86_400_000;

/** How far back and ahead of the moment it opens the date picker offers days. */
export const PICKER_PAST_DAYS = 356;
export const PICKER_FUTURE_DAYS = 31;

/** The dialog's first range: the 30 days before `now`, both ends at the current time of day. */
export function defaultReportRange(now: Date): { start: Date; end: Date } {
  return { start: new Date(now.getTime() - 30 * DAY_MS), end: new Date(now.getTime()) };
}

/** The days the picker offers, as "yyyy-mm-dd" bounds of a date input. */
export function pickerBounds(now: Date): { min: string; max: string } {
  return {
    min: dayText(new Date(now.getTime() - PICKER_PAST_DAYS * DAY_MS)),
    max: dayText(new Date(now.getTime() + PICKER_FUTURE_DAYS * DAY_MS)),
  };
}

/** A local day as a date input writes it. */
export function dayText(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, "0");
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * A picked day as a report bound: the first day from its midnight, the last day up to its last
 * millisecond, so the report holds the rides of the whole last day. Nothing for a text that is
 * not a day.
 */
export function pickedDay(text: string, end: "start" | "end"): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = end === "start" ? new Date(year, month, day) : new Date(year, month, day, 23, 59, 59, 999);
  return date.getMonth() === month ? date : undefined;
}
