import { DateTranslator } from "../constants/dateTranslator";
import { wallClockOf } from "./serviceZone";

/**
 * Writes a date by a format of letters: d day, m month, y year (four digits), h hour (0–23),
 * i minutes, s seconds (all zero-padded to two digits), Z/z month name short/full, W/w weekday
 * name short/full. Every other character is copied. Absent dates give "".
 *
 * Each letter of the format is replaced exactly once and inserted names are never scanned
 * again, so "Z" in December gives "Dez" and not "Dez" with its "z" replaced by "Dezembro".
 * Letters inside literal words are replaced too: callers put a placeholder there and swap it
 * afterwards. Fields are the service's local time (serviceZone), where rides happen, whatever
 * the phone's zone.
 */
export function datetimeToString(date: Date | undefined, options: { format?: string } = {}): string {
  if (date === undefined) return "";
  const format = options.format ?? "d/m/y";
  if (Number.isNaN(date.getTime())) return "";
  const clock = wallClockOf(date);
  const month = DateTranslator.month[clock.month - 1]!;
  const weekday = DateTranslator.weekday[clock.weekday - 1]!;
  const values: Record<string, string> = {
    d: pad(clock.day, 2),
    m: pad(clock.month, 2),
    y: pad(clock.year, 4),
    h: pad(clock.hour, 2),
    i: pad(clock.minute, 2),
    s: pad(clock.second, 2),
    Z: month.slice(0, 3),
    z: month,
    W: weekday.slice(0, 3),
    w: weekday,
  };
  let text = "";
  for (const character of format) text += values[character] ?? character;
  return text;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}
