/**
 * A report bound as the backend reads it: local date and time as "yyyy-mm-dd hh:mm:ss.mmm",
 * with three more digits when `microseconds` (0 to 999, below the milliseconds) are not zero.
 * Never the ISO form with "T": the backend reads the blank.
 */
export function reportDateText(date: Date, microseconds = 0): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, "0");
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return microseconds === 0 ? text : text + pad(microseconds, 3);
}
