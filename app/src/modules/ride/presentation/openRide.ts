import { ridePath, type PageOpener } from "../../../core/routes/paths";
import type { RideModel } from "../../../shared/records/RideModel";

/** Opens the ride detail of `ride`, at the address naming it; answers what the navigator's push answers. */
export function openRide<R>(navigator: PageOpener<R>, ride: RideModel): R {
  return navigator.push(ridePath(ride.id), ride);
}
