import { serviceDayStart, wallClockOf } from "../../../core/functions/serviceZone";

const two = (n: number) => String(n).padStart(2, "0");

/** "HH:MM" of an instant, in the service's zone. */
export function clockText(date: Date): string {
  const { hour, minute } = wallClockOf(date);
  return `${two(hour)}:${two(minute)}`;
}

/** The separator of a day of messages: "Hoje", "Ontem" or "dd/mm/aaaa", by the service's calendar. */
export function dayText(date: Date, now: Date): string {
  const day = serviceDayStart(date).getTime();
  if (day === serviceDayStart(now).getTime()) return "Hoje";
  if (day === serviceDayStart(now, -1).getTime()) return "Ontem";
  const { year, month, day: dayOfMonth } = wallClockOf(date);
  return `${two(dayOfMonth)}/${two(month)}/${year}`;
}

/** Whether two instants fall on one day of the service's calendar. */
export function sameDay(a: Date, b: Date): boolean {
  return serviceDayStart(a).getTime() === serviceDayStart(b).getTime();
}

/** The names of a conversation's other people, as its title. */
export function peopleText(names: readonly string[]): string {
  const shown = names.filter((name) => name !== "");
  return shown.length === 0 ? "Conversa da carona" : shown.join(", ");
}
