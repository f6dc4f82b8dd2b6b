import { datetimeToString } from "../../../../core/functions/datetimeToString";

/** "vaga" for exactly one free seat, "vagas" otherwise. */
export function seatsLabel(free: number): string {
  return free === 1 ? "vaga" : "vagas";
}

/** "05, Janeiro às 07:30": the word is put in afterwards, since its "s" would read as seconds. */
export function rideStartText(date: Date | undefined): string {
  if (date === undefined) return "";
  return datetimeToString(date, { format: "d, z # h:i" }).replace("#", "às");
}

/** A place as a passenger picks a ride by it: its district and city, whichever are known. */
export function districtAndCity(address: { district?: string; city?: string } | undefined): string {
  return [address?.district, address?.city].filter((part) => part !== undefined && part.trim() !== "").join(", ");
}
