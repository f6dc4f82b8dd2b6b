import { Observable, Subject } from "rxjs";
import { vi } from "vitest";
import { RefusedFailure, type Failure } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import type { ILocationDriver } from "../../../shared/location/LocationDriver";
import { AddressModel } from "../../../shared/records/AddressModel";
import { AdminModel } from "../../../shared/records/AdminModel";
import { AdminType } from "../../../shared/records/AdminType";
import { DriverModel } from "../../../shared/records/DriverModel";
import { PassengerModel } from "../../../shared/records/PassengerModel";
import { PassengerVacancyModel } from "../../../shared/records/PassengerVacancyModel";
import { RideModel, type RideFields } from "../../../shared/records/RideModel";
import { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { VehicleModel } from "../../../shared/records/VehicleModel";

/**
 * The overrides reach only the third constructor argument of DriverModel, whose type is taken from
 * the constructor itself; the address and vehicle are fixed. They are spread last, so a given
 * avaliation replaces the 4.
 */
export function driver(id = "d1", fields: Partial<ConstructorParameters<typeof DriverModel>[2]> = {}): UserModel {
  return new UserModel({
    id,
    name: "João Carlos Pereira",
    userType: UserType.driver,
    userData: new DriverModel(new AddressModel(), new VehicleModel("ABC1D23", "Fiat", "Argo", "Prata"), {
      avaliation: 4,
      ...fields,
    }),
  });
}

/**
 * The name is made from the id, so passenger("p1") is called "Passageiro p1".
 */
export function passenger(id: string, options: { currentRide?: RideModel } = {}): UserModel {
  return new UserModel({
    id,
    name: `Passageiro ${id}`,
    userType: UserType.passenger,
    userData: new PassengerModel({ currentRide: options.currentRide }),
  });
}

export function admin(id = "a1", type: AdminType = AdminType.regular): UserModel {
  return new UserModel({ id, name: "Marcos", userType: UserType.admin, userData: new AdminModel({ adminType: type }) });
}

/** A ride of driver "d1" with four seats; `claims` are [passenger id, seats] pairs, all accepted. */
export function rideOf(fields: RideFields = {}, claims: [string, number][] = []): RideModel {
  // The fields are spread last and replace whole defaults. Passing passengersVacancies therefore
  // discards the claims, and passing another driver leaves driverId at "d1" unless that is given
  // too. Months count from zero, so the default start is 5 March 2030, 14:07 local time.
  return new RideModel({
    id: "r1",
    driver: driver(),
    driverId: "d1",
    vacancies: 4,
    price: 12.5,
    origin: new AddressModel({ street: "Rua A" }),
    destination: new AddressModel({ street: "Rua B" }),
    expectedStart: new Date(2030, 2, 5, 14, 7),
    passengersVacancies: claims.map(([id, seats]) => new PassengerVacancyModel(id, seats, true)),
    ...fields,
  });
}

/**
 * A ride repository whose ride polls are subjects the test drives, and whose one-shot calls
 * answer what the test scripts (success unless told otherwise).
 */
export function fakeRideRepository() {
  const polls: { id: string; subject: Subject<RideModel>; fail: (failure: Failure) => void; closed: boolean }[] = [];
  const repository = {
    getRide: vi.fn((id: string) => {
      const subject = new Subject<RideModel>();
      const failures = new Subject<Failure>();
      const poll = { id, subject, fail: (failure: Failure) => failures.next(failure), closed: false };
      polls.push(poll);
      return new Observable<Result<RideModel>>((subscriber) => {
        const rides = subject.subscribe((ride) => subscriber.next(Result.value(ride)));
        const failed = failures.subscribe((failure) => subscriber.next(Result.failure(failure)));
        return () => {
          poll.closed = true;
          rides.unsubscribe();
          failed.unsubscribe();
        };
      });
    }),
    // The backend's reply to a seat change carries the ride; these fakes leave it out unless told.
    addPassenger: vi.fn(async (..._args: unknown[]) => Result.value<RideModel | undefined>(undefined)),
    startRide: vi.fn(async () => Result.value(true)),
    finishRide: vi.fn(async () => Result.value(true)),
    deleteRide: vi.fn(async () => Result.value(true)),
    driversRide: vi.fn(async () => Result.value<RideModel[]>([])),
  };
  /** The poll of the page's current stream. */
  const latest = () => polls[polls.length - 1]!;
  return { repository, polls, latest };
}

export const refusal = <T = never>(text: string) => Result.failure<T>(new RefusedFailure(text));

/** A device whose position the app may not read (as a test builds it, permission can be told). */
export function withoutLocation(hasPermission = false): ILocationDriver {
  return {
    requestPermissions: async () => false,
    firstCheck: Promise.resolve(),
    hasPermission,
    getLocation: async () => undefined,
    location: undefined,
  };
}
