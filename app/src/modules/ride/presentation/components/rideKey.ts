import type { RideModel } from "../../../../shared/records/RideModel";

// Rides from the backend carry an id; one without falls back to a key of its own.
const unsaved = new WeakMap<RideModel, string>();
let unsavedCount = 0;

/** The key a ride's card is drawn under in a list. */
export function rideKey(ride: RideModel): string {
  if (ride.id !== undefined) return ride.id;
  let key = unsaved.get(ride);
  if (key === undefined) unsaved.set(ride, (key = `unsaved-${++unsavedCount}`));
  return key;
}
