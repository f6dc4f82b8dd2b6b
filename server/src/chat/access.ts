import type { Caller } from "../accounts/caller.js";
import type { UserStore } from "../accounts/userStore.js";
import { conflict, forbidden, notFound } from "../http/errors.js";
import type { RideRow, RideStore } from "../rides/rideStore.js";

export const RIDE_NOT_FOUND = "Carona não encontrada";
export const NOT_IN_RIDE = "Somente quem está na carona pode ver esta conversa";
export const CLOSED = "A conversa desta carona está encerrada";

/** How long after the finish a conversation still takes messages. */
export const WRITABLE_MS = 24 * 60 * 60 * 1000;

/**
 * Who may read and write a ride's conversation. Every method of `ChatService` that acts for a
 * caller asks here first.
 *
 * | action                | who                                                                   |
 * | --------------------- | --------------------------------------------------------------------- |
 * | list one's own        | anyone signed in                                                      |
 * | read, mark read       | the ride's driver, its accepted passengers, the driver's linked       |
 * |                       | administrators (who write as "Administração")                        |
 * | write                 | the same, until 24 hours after the ride finished                      |
 *
 * A waiting invitation is no seat, and a super administrator who is not linked to the driver is
 * not one of the ride's people: neither reads it.
 */
export class ChatAccess {
  constructor(
    private readonly rides: Pick<RideStore, "ride" | "claimOf">,
    private readonly users: Pick<UserStore, "isLinked">,
    private readonly now: () => Date,
  ) {}

  /** The ride of a conversation the caller takes part in, and whether they do as an administrator. */
  async reading(caller: Caller, rideId: number): Promise<{ ride: RideRow; asAdmin: boolean }> {
    const ride = await this.rides.ride(rideId);
    if (!ride) throw notFound(RIDE_NOT_FOUND);
    if (caller.id === ride.driver_id) return { ride, asAdmin: false };
    if (caller.userType === "admin" && (await this.users.isLinked(caller.id, ride.driver_id)))
      return { ride, asAdmin: true };
    const claim = await this.rides.claimOf(ride.id, caller.id);
    if (claim?.accepted === 1) return { ride, asAdmin: false };
    throw forbidden(NOT_IN_RIDE);
  }

  /** As `reading`, while the conversation still takes messages. */
  async writing(caller: Caller, rideId: number): Promise<{ ride: RideRow; asAdmin: boolean }> {
    const found = await this.reading(caller, rideId);
    if (!writable(found.ride, this.now())) throw conflict(CLOSED);
    return found;
  }
}

/** Whether a ride's conversation still takes messages at `now`. */
export function writable(ride: Pick<RideRow, "finished_at">, now: Date): boolean {
  return ride.finished_at === null || Date.parse(ride.finished_at) + WRITABLE_MS > now.getTime();
}
