import type { Caller } from "../accounts/caller.js";
import { conflict, forbidden, notFound } from "../http/errors.js";
import type { RideRow, RideStore } from "../rides/rideStore.js";

export const RIDE_NOT_FOUND = "Carona não encontrada";
export const NOT_IN_RIDE = "Somente quem esteve na carona pode avaliá-la";
export const SELF = "Você não pode avaliar a si mesmo";
export const NOT_RATEABLE = "Você só pode avaliar o motorista ou os passageiros desta carona";
export const NOT_FINISHED = "A carona ainda não terminou. Avalie depois que ela for finalizada.";
export const CLOSED = "O prazo para avaliar esta carona terminou";

/** How long after the finish a rating may be given or replaced; after that it stays as it is. */
export const RATING_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Who may rate whom. Every method of `RatingService` that acts for a caller asks here first.
 *
 * | action             | who                                                                     |
 * | ------------------ | ----------------------------------------------------------------------- |
 * | rate a passenger   | the ride's driver, for each passenger the driver accepted               |
 * | rate the driver    | each accepted passenger of the ride                                     |
 * | read one's ratings | the same people, of the ride they were in                               |
 *
 * Only after the ride finished, and until 7 days after. Nobody rates themselves; administrators
 * were not in the ride, so they rate nobody. A waiting invitation is no seat.
 */
export class RatingAccess {
  constructor(
    private readonly rides: Pick<RideStore, "ride" | "claimOf">,
    private readonly now: () => Date,
  ) {}

  private async inRide(caller: Caller, rideId: number): Promise<RideRow> {
    const ride = await this.rides.ride(rideId);
    if (!ride) throw notFound(RIDE_NOT_FOUND);
    if (ride.driver_id === caller.id) return ride;
    if ((await this.rides.claimOf(rideId, caller.id))?.accepted === 1) return ride;
    throw forbidden(NOT_IN_RIDE);
  }

  /** The ride the caller was in, for reading the ratings they gave in it. */
  reading(caller: Caller, rideId: number): Promise<RideRow> {
    return this.inRide(caller, rideId);
  }

  /** The finished ride in which the caller may rate `ratedId` now. */
  async rating(caller: Caller, rideId: number, ratedId: string): Promise<RideRow> {
    if (caller.id === ratedId) throw forbidden(SELF);
    const ride = await this.inRide(caller, rideId);
    const rateable =
      caller.id === ride.driver_id
        ? (await this.rides.claimOf(rideId, ratedId))?.accepted === 1
        : ratedId === ride.driver_id;
    if (!rateable) throw forbidden(NOT_RATEABLE);
    if (!ride.finished_at) throw conflict(NOT_FINISHED);
    if (!open(ride, this.now())) throw conflict(CLOSED);
    return ride;
  }
}

/** Whether a finished ride still takes ratings at `now`. */
export function open(ride: Pick<RideRow, "finished_at">, now: Date): boolean {
  return ride.finished_at !== null && Date.parse(ride.finished_at) + RATING_WINDOW_MS > now.getTime();
}
