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
  driversRide(user: UserModel, options?: { limit?: number; isDriver?: boolean }): Promise<RideModel[]>;
  /** One ride, polled every 40 s while listened to; failed polls emit nothing. */
  getRide(rideId: string): Observable<RideModel>;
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
  startRide(ride: RideModel): Promise<boolean>;
  finishRide(ride: RideModel): Promise<boolean>;
  deleteRide(ride: RideModel): Promise<boolean>;
  save(ride: RideModel, finishOldRides: boolean): Promise<Result<RideModel>>;
  getPassengers(rideId: string): Promise<PassengerEntry[]>;
}
export const IRideRepository = new InjectionToken<IRideRepository>("IRideRepository");
