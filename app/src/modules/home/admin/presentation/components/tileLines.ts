import { datetimeToString } from "../../../../../core/functions/datetimeToString";
import { DriverModel } from "../../../../../shared/records/DriverModel";
import type { UserModel } from "../../../../../shared/records/UserModel";

/** "No Lumo desde: " and the month and year the account was created. */
export function memberSinceLine(user: UserModel): string {
  return "No Lumo desde: " + datetimeToString(user.createdAt, { format: "m/y" });
}

/** The mark of a driver no administrator has linked yet, in the console's lists and searches. */
export const WAITING_FOR_LINK = "Aguardando vínculo";

/** Whether `user` is a driver waiting to be linked to an administrator. */
export function waitsForLink(user: UserModel): boolean {
  return user.userData instanceof DriverModel && !user.userData.active;
}

/** The day's rides of a driver and the seats of the accepted passengers on them; first, a waiting driver's mark. */
export function driverLines(user: UserModel): string[] {
  const rides = user.userData instanceof DriverModel ? user.userData.rides : [];
  let taken = 0;
  for (const ride of rides) {
    for (const claim of ride.passengersVacancies) if (claim.accepted) taken += claim.vacancies;
  }
  return [
    ...(waitsForLink(user) ? [WAITING_FOR_LINK] : []),
    "Caronas de hoje: " + rides.length,
    "Passageiros levados: " + taken,
  ];
}

/**
 * What a row shows of a person, as one text: a reloaded list brings new records of the same
 * people, and a row whose text is unchanged need not be drawn again.
 */
export function tileSignature(user: UserModel): string {
  const picture = user.userData?.profileImageData;
  return [
    user.id,
    user.name,
    user.email,
    user.createdAt.getTime(),
    typeof picture === "string" ? picture : picture === undefined ? "" : "file",
    ...driverLines(user),
  ].join("\u0000");
}
