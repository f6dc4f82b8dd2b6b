import type { JsonMap } from "../../../core/interfaces/Model";
import { InjectionToken } from "../../../core/modular/InjectionToken";

/** Filters sent with the active-rides request; the ride list only uses "driver". */
export type RideFilters = Record<string, string>;

/**
 * The backend's ride endpoints, one request per operation. Every operation throws on failure
 * (an `HttpError` from the shared client, or an `Exception` for a reply it cannot use).
 */
export interface IRideDataSource {
  /** The ride's record (`data` of the reply); a `poll` round waits for it with no time limit. */
  future(rideId: string, options?: { poll?: boolean }): Promise<JsonMap>;
  getByDriver(userId: string, limit?: number, isDriver?: boolean): Promise<JsonMap[]>;
  /** The active rides; a `poll` round waits for them with no time limit. */
  getActives(
    filters?: RideFilters,
    latitude?: number,
    longitude?: number,
    options?: { adminId?: string; poll?: boolean },
  ): Promise<JsonMap[]>;
  create(ride: JsonMap, finishOldRides: boolean): Promise<JsonMap>;
  /** Sends "finishOldRides" only when it is true, as `create` does. */
  update(ride: JsonMap, finishOldRides?: boolean): Promise<JsonMap>;
  delete(rideId: string): Promise<void>;
  start(rideId: string): Promise<void>;
  finish(rideId: string): Promise<void>;
  /** Answers the ride as the backend holds it after the change, when the reply carries it. */
  addPassengerToRide(
    rideId: string,
    userId: string,
    vacancies: number,
    needToAccept: boolean,
    remove: boolean,
  ): Promise<JsonMap | undefined>;
  acceptRide(rideId: string, userId: string): Promise<boolean>;
  declineRide(rideId: string, userId: string): Promise<boolean>;
  /** The ride's passengers: users, each with a "pivot" holding "vacancies" and "accepted". */
  getPassengers(rideId: string): Promise<JsonMap[]>;
  /** Rates one of the ride's people; answers the kept rating. */
  rate(rideId: string, userId: string, rating: number, comment: string): Promise<JsonMap>;
  /** The ratings the signed-in user gave in the ride. */
  ratingsGiven(rideId: string): Promise<JsonMap[]>;
}
export const IRideDataSource = new InjectionToken<IRideDataSource>("IRideDataSource");
