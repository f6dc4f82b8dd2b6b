import { Model, textForm, type JsonMap } from "../../../core/interfaces/Model";
import type { Color } from "../../../core/interfaces/Color";
import { decodedMap, describeRecord, mustBeList, mustBeMap, optionalText } from "../../../core/interfaces/entries";
import { fieldEquals, hashAll } from "../../../core/interfaces/equality";
import { formatIsoLocal } from "../../../core/functions/isoDateTime";
import { AddressModel } from "./AddressModel";
import { PassengerVacancyModel } from "./PassengerVacancyModel";
import { UserModel } from "./UserModel";

// Ride records live beside the people records because each holds the other (a passenger's
// current ride, a ride's driver); the ride module re-exports them from its data/models folder.

/** The fields a ride is built from; all optional. */
export interface RideFields {
  id?: string;
  origin?: AddressModel;
  driverId?: string;
  driver?: UserModel;
  passengersVacancies?: PassengerVacancyModel[];
  passengers?: UserModel[];
  price?: number;
  destination?: AddressModel;
  vacancies?: number;
  color?: Color;
  createdAt?: Date;
  expectedStart?: Date;
  startedAt?: Date;
  finishedAt?: Date;
}

/** A trip a driver offers, with the passengers' claims on its seats. Mutable: the editor fills one in. */
export class RideModel extends Model {
  /** Absent for a ride not yet saved. */
  id: string | undefined;
  origin: AddressModel | undefined;
  driverId: string | undefined;
  /** The driver, when the backend sent it. */
  driver: UserModel | undefined;
  /** One claim per passenger, in the backend's order. */
  passengersVacancies: PassengerVacancyModel[];
  /** The passengers' users, when the backend sent them. */
  passengers: UserModel[];
  /** Price per seat, in reais. */
  price: number | undefined;
  destination: AddressModel | undefined;
  /** Seats offered. */
  vacancies: number | undefined;
  /** The ride's flag colour. */
  color: Color | undefined;
  createdAt: Date | undefined;
  expectedStart: Date | undefined;
  startedAt: Date | undefined;
  finishedAt: Date | undefined;

  constructor(fields: RideFields = {}) {
    super();
    this.id = fields.id;
    this.origin = fields.origin;
    this.driverId = fields.driverId;
    this.driver = fields.driver;
    this.passengersVacancies = fields.passengersVacancies ?? [];
    this.passengers = fields.passengers ?? [];
    this.price = fields.price;
    this.destination = fields.destination;
    this.vacancies = fields.vacancies;
    this.color = fields.color;
    this.createdAt = fields.createdAt;
    this.expectedStart = fields.expectedStart;
    this.startedAt = fields.startedAt;
    this.finishedAt = fields.finishedAt;
  }

  /**
   * Reads a ride whose passengers come either as users with a "pivot" claim or as
   * "ride_vacancies" entries. A destination that carries the price gives it to a ride without
   * one, and `map` gains that "price".
   */
  static fromMap(map: JsonMap): RideModel {
    const claims = readClaims(map);

    const destinationSource = decodedMap(map.destination, '"destination"');
    const destinationPrice = destinationSource.price;
    if (
      destinationPrice !== null &&
      destinationPrice !== undefined &&
      (map.price === null || map.price === undefined)
    ) {
      map.price = destinationPrice;
    }
    const originSource = decodedMap(map.origin, '"origin"');

    const driver = map.driver;
    const hasDriver = driver !== null && driver !== undefined;
    const driverMap = hasDriver ? mustBeMap(driver, '"driver"') : undefined;
    const passengers = map.passengers;

    return new RideModel({
      id: Model.stringFromMap(map, "id"),
      origin: map.origin === null || map.origin === undefined ? undefined : AddressModel.fromMap(originSource),
      driverId: driverMap === undefined ? Model.stringFromMap(map, "driverId") : optionalText(driverMap, "id"),
      driver: driverMap === undefined ? undefined : UserModel.fromMap(driverMap),
      passengersVacancies: claimRecords(claims),
      passengers: passengers === null || passengers === undefined ? [] : passengerRecords(passengers),
      destination:
        map.destination === null || map.destination === undefined
          ? new AddressModel()
          : AddressModel.fromMap(destinationSource),
      price: Model.numFromMap(map),
      vacancies: Model.intFromMap(map, "vacancies"),
      color: Model.colorFromMap(map),
      createdAt: Model.dateFromMap(map, "created_at") ?? new Date(),
      expectedStart: Model.dateFromMap(map, "expected_start"),
      startedAt: Model.dateFromMap(map, "started_at"),
      finishedAt: Model.dateFromMap(map, "finished_at"),
    });
  }

  /** The backend's form: claims by passenger id only; `driver` and `passengers` are not written. */
  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      origin: this.origin?.toMap() ?? null,
      driver_id: this.driverId ?? null,
      passengersVacancies: this.passengersVacancies.map((claim) => claim.id),
      destination: this.destination?.toMap() ?? null,
      price: this.price ?? null,
      vacancies: this.vacancies ?? null,
      color: this.color?.value ?? null,
      created_at: formatIsoLocal(this.createdAt ?? new Date()),
      expected_start: isoOrNull(this.expectedStart),
      started_at: isoOrNull(this.startedAt),
      finished_at: isoOrNull(this.finishedAt),
    };
  }

  /** Seats taken: the accepted claims' seats, or the number of passengers when there are no claims. */
  get occupiedVacancies(): number {
    if (this.passengersVacancies.length === 0) return this.passengers.length;
    return this.passengersVacancies.reduce((sum, claim) => (claim.accepted ? sum + claim.vacancies : sum), 0);
  }

  /** Seats offered minus seats taken; negative when the ride is over-full. */
  get availableVacancies(): number {
    return (this.vacancies ?? 0) - this.occupiedVacancies;
  }

  private fields(): unknown[] {
    return [
      this.id,
      this.origin,
      this.driverId,
      this.driver,
      this.passengersVacancies,
      this.passengers,
      this.price,
      this.destination,
      this.vacancies,
      this.color,
      this.createdAt,
      this.expectedStart,
      this.startedAt,
      this.finishedAt,
    ];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RideModel && other.constructor === this.constructor && fieldEquals(this.fields(), other.fields())
    );
  }

  hashCode(): number {
    return hashAll(this.fields());
  }

  override toString(): string {
    return describeRecord("RideModel", {
      id: this.id,
      origin: this.origin?.addressLine,
      driverId: this.driverId,
      driver: this.driver?.id,
      passengersVacancies: this.passengersVacancies,
      passengers: this.passengers.map((user) => user.id),
      price: this.price,
      destination: this.destination?.addressLine,
      vacancies: this.vacancies,
      color: this.color,
      createdAt: this.createdAt,
      expectedStart: this.expectedStart,
      startedAt: this.startedAt,
      finishedAt: this.finishedAt,
    });
  }
}

function isoOrNull(date: Date | undefined): string | null {
  return date === undefined ? null : formatIsoLocal(date);
}

/**
 * The passenger claims, whichever shape the backend sent: each claim's id and the object that
 * holds its "vacancies" and "accepted" (a passenger's "pivot" or a "ride_vacancies" entry).
 * Their records are built later, in the order the ride's fields are read.
 */
interface Claims {
  ids: (string | null)[];
  seats: JsonMap[];
}

function readClaims(map: JsonMap): Claims {
  const claims: Claims = { ids: [], seats: [] };
  const passengers = map.passengers;
  if (passengers === null || passengers === undefined) {
    const entries = map.ride_vacancies;
    if (entries === null || entries === undefined) return claims;
    for (const entry of mustBeList(entries, '"ride_vacancies"')) {
      const claim = mustBeMap(entry, 'An element of "ride_vacancies"');
      claims.ids.push(idText(claim.passenger_id));
      claims.seats.push(claim);
    }
    return claims;
  }
  for (const user of mustBeList(passengers, '"passengers"')) {
    const passenger = mustBeMap(user, 'An element of "passengers"');
    if (passenger.id === null || passenger.id === undefined) continue;
    claims.ids.push(idText(passenger.id));
    claims.seats.push(mustBeMap(passenger.pivot, `The "pivot" of passenger ${textForm(passenger.id)}`));
  }
  return claims;
}

const oneSeatByDefault = { defaultValue: 1 };

// What PassengerVacancyModel.fromMap makes of a claim object holding these id, seats and acceptance.
function claimRecords(claims: Claims): PassengerVacancyModel[] {
  return claims.ids.map(
    (id, index) =>
      new PassengerVacancyModel(
        id ?? "",
        Model.intFromMap(claims.seats[index]!, "vacancies", oneSeatByDefault),
        Model.boolFromMap(claims.seats[index]!, "accepted"),
      ),
  );
}

// Lists built by map() are sized to fit; a thousand rides keep several each.
function passengerRecords(passengers: unknown): UserModel[] {
  return mustBeList(passengers, '"passengers"').map(passengerRecord);
}

function passengerRecord(user: unknown): UserModel {
  return UserModel.fromMap(mustBeMap(user, 'An element of "passengers"'));
}

// Ids arrive as numbers or texts; a missing one stays missing so the claim's id reads as "".
function idText(id: unknown): string | null {
  return id === null || id === undefined ? null : textForm(id);
}
