import { DateTranslator } from "../constants/dateTranslator";

/**
 * Writes a date by a format of letters: d day, m month, y year (four digits), h hour (0–23),
 * i minutes, s seconds (all zero-padded to two digits), Z/z month name short/full, W/w weekday
 * name short/full. Every other character is copied. Absent dates give "".
 *
 * Each letter of the format is replaced exactly once and inserted names are never scanned
 * again, so "Z" in December gives "Dez" and not "Dez" with its "z" replaced by "Dezembro".
 * Letters inside literal words are replaced too: callers put a placeholder there and swap it
 * afterwards. Fields are the date's local ones, the time that records hold.
 */
export function datetimeToString(date: Date | undefined, options: { format?: string } = {}): string {
  if (date === undefined) return "";
  const format = options.format ?? "d/m/y";
  const month = DateTranslator.month[date.getMonth()]!;
  // getDay counts from Sunday = 0; the table starts on Monday.
  const weekday = DateTranslator.weekday[(date.getDay() + 6) % 7]!;
  const values: Record<string, string> = {
    d: pad(date.getDate(), 2),
    m: pad(date.getMonth() + 1, 2),
    y: pad(date.getFullYear(), 4),
    h: pad(date.getHours(), 2),
    i: pad(date.getMinutes(), 2),
    s: pad(date.getSeconds(), 2),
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
