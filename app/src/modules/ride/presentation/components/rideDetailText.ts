import { datetimeToString } from "../../../../core/functions/datetimeToString";
import type { ImageSource } from "../../../../core/interfaces/Model";
import { userPlaceholderImage } from "../../../../shared/records/profileImage";
import type { RideModel } from "../../../../shared/records/RideModel";
import placeholderUrl from "../../../../assets/img/user_placeholder.png";

/**
 * "Sáb 05, Março" for the ride's start, with " - " and the year after it when the ride is in a
 * later year than `now`'s; "" without a date.
 */
export function rideDateText(date: Date | undefined, now: Date): string {
  if (date === undefined) return "";
  const text = datetimeToString(date, { format: "W d, z" });
  const year = datetimeToString(date, { format: "y" });
  return year > datetimeToString(now, { format: "y" }) ? `${text} - ${year}` : text;
}

/** What an `<img>` shows for a stored profile picture: its address, or the bundled placeholder. */
export function photoSrc(source: ImageSource | undefined): string {
  if (typeof source !== "string" || source === "" || source === userPlaceholderImage) return placeholderUrl;
  return source;
}

/** Where a ride stands, as "Minha Carona" says it. */
export function rideStateText(ride: Pick<RideModel, "startedAt" | "finishedAt">): string {
  if (ride.finishedAt !== undefined) return "Finalizada";
  return ride.startedAt !== undefined ? "Em andamento" : "Aguardando partida";
}
