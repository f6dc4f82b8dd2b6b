import { wallClockOf } from "../../../../core/functions/serviceZone";

/**
 * A report bound as the backend reads it: the service's local date and time as "yyyy-mm-dd hh:mm:ss.mmm",
 * with three more digits when `microseconds` (0 to 999, below the milliseconds) are not zero.
 * Never the ISO form with "T": the backend reads the blank.
 */
export function reportDateText(date: Date, microseconds = 0): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, "0");
  const clock = wallClockOf(date);
  const text =
    `${pad(clock.year, 4)}-${pad(clock.month)}-${pad(clock.day)} ` +
    `${pad(clock.hour)}:${pad(clock.minute)}:${pad(clock.second)}.${pad(clock.millisecond, 3)}`;
  return microseconds === 0 ? text : text + pad(microseconds, 3);
}
