import type { Observable } from "rxjs";
import type { Result } from "../../../core/errors/Result";
import { InjectionToken } from "../../../core/modular/InjectionToken";
import type { PassengerVacancyModel } from "../../../shared/records/PassengerVacancyModel";
import type { RideModel } from "../../../shared/records/RideModel";
import type { UserModel } from "../../../shared/records/UserModel";
import type { RideFilters } from "./IRideDataSource";

/** One passenger of a ride with their claim on its seats. */
export interface PassengerEntry {
  passenger: UserModel;
  passengerVacancy: PassengerVacancyModel;
}

/** A rating the signed-in user gave in a ride. */
export interface GivenRating {
  ratedId: string;
  rating: number;
  comment: string;
  /** The rating window is over: the rating stays as it is. */
  fixed: boolean;
}

/**
 * Rides as records. Every method answers `Result` (a stream, one `Result` per round) and never
 * throws: a failure is a value named by its cause (`NotFoundFailure` when the ride is gone,
 * `RefusedFailure` with the backend's text, `ConnectionFailure`, …), never an empty list or a
 * `false` standing for "it failed".
 */
export interface IRideRepository {
  /** The active rides around the user, polled every 45 s while listened to. */
  getActives(filters?: RideFilters): Observable<Result<RideModel[]>>;
  getFutureActives(adminId: string): Promise<Result<RideModel[]>>;
  /**
   * A driver's or passenger's ride history; a failed request is a failure, so a history that
   * could not load is not taken for an empty one. A ride that cannot be read is left out.
   */
  driversRide(user: UserModel, options?: { limit?: number; isDriver?: boolean }): Promise<Result<RideModel[]>>;
  /**
   * One ride, polled every 40 s while listened to; each round answers the ride or why it could
   * not be fetched (a `NotFoundFailure` once the backend deleted it).
   */
  getRide(rideId: string): Observable<Result<RideModel>>;
  /** One ride, fetched once. */
  future(rideId: string): Promise<Result<RideModel>>;
  /**
   * Takes, changes or gives back a passenger's seats. Holds the ride as the backend has it after
   * the change, so a page can show it without asking again; `undefined` when the reply did not
   * carry a readable ride (the change was made all the same).
   */
  addPassenger(
    rideId: string,
    userId: string,
    vacancies: number,
    needToAccept: boolean,
    remove: boolean,
  ): Promise<Result<RideModel | undefined>>;
  changeRidePassangerAcceptance(rideId: string, userId: string, accept: boolean): Promise<Result<boolean>>;
  /** Holds true once the backend started the ride; a refusal carries the backend's text. */
  startRide(ride: RideModel): Promise<Result<true>>;
  /** Holds true once the backend finished the ride; a refusal carries the backend's text. */
  finishRide(ride: RideModel): Promise<Result<true>>;
  /** Holds true once the backend deleted the ride. */
  deleteRide(ride: RideModel): Promise<Result<true>>;
  save(ride: RideModel, finishOldRides: boolean): Promise<Result<RideModel>>;
  /** The ride's passengers with their seats, in the backend's order. */
  getPassengers(rideId: string): Promise<Result<PassengerEntry[]>>;
  /** Rates one of a finished ride's people, replacing one's earlier rating of them; a refusal carries the backend's text. */
  rate(rideId: string, userId: string, rating: number, comment: string): Promise<Result<true>>;
  /** The ratings the signed-in user gave in a ride. */
  ratingsGiven(rideId: string): Promise<Result<GivenRating[]>>;
}
export const IRideRepository = new InjectionToken<IRideRepository>("IRideRepository");
