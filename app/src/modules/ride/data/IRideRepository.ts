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

/** Rides as records and results; never throws, except `future`. */
export interface IRideRepository {
  /** The active rides around the user, polled every 45 s while listened to. */
  getActives(filters?: RideFilters): Observable<Result<RideModel[]>>;
  getFutureActives(adminId: string): Promise<Result<RideModel[]>>;
  /**
   * A driver's or passenger's rides; a failed request is a failure, so a history that could not
   * load is not taken for an empty one. A ride that cannot be read is left out.
   */
  driversRide(user: UserModel, options?: { limit?: number; isDriver?: boolean }): Promise<Result<RideModel[]>>;
  /**
   * One ride, polled every 40 s while listened to; failed polls emit nothing. `onGone` hears
   * that the backend answered 404 (the ride was deleted), once per such answer.
   */
  getRide(rideId: string, options?: { onGone?: () => void }): Observable<RideModel>;
  /** The ride; its failure reaches the caller. */
  future(rideId: string): Promise<RideModel>;
  addPassenger(
    rideId: string,
    userId: string,
    vacancies: number,
    needToAccept: boolean,
    remove: boolean,
  ): Promise<Result<boolean>>;
  changeRidePassangerAcceptance(rideId: string, userId: string, accept: boolean): Promise<Result<boolean>>;
  /** Holds true once the backend started the ride; a refusal carries the backend's text. */
  startRide(ride: RideModel): Promise<Result<boolean>>;
  /** Holds true once the backend finished the ride; a refusal carries the backend's text. */
  finishRide(ride: RideModel): Promise<Result<boolean>>;
  deleteRide(ride: RideModel): Promise<boolean>;
  save(ride: RideModel, finishOldRides: boolean): Promise<Result<RideModel>>;
  getPassengers(rideId: string): Promise<PassengerEntry[]>;
}
export const IRideRepository = new InjectionToken<IRideRepository>("IRideRepository");
