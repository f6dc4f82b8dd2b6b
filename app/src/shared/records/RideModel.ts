import { Model, textForm, type JsonMap } from "../../core/interfaces/Model";
import type { Color } from "../../core/interfaces/Color";
import { decodedMap, describeRecord, mustBeList, mustBeMap, optionalText } from "../../core/interfaces/entries";
import { formatIsoLocal } from "../../core/functions/isoDateTime";
import { AddressModel } from "./AddressModel";
import { PassengerVacancyModel } from "./PassengerVacancyModel";
import { UserModel } from "./UserModel";

// Every record lives in shared/records: a ride holds people (its driver, its passengers) and a
// person holds rides (a passenger's current ride), so no feature module can own either.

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
    const claimCount = checkClaims(map);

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
      passengersVacancies: claimRecords(map, claimCount),
      // checkClaims has made sure every element is an object.
      passengers: passengers === null || passengers === undefined ? [] : (passengers as JsonMap[]).map(passengerRecord),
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

  protected override fields(): unknown[] {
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
 * Checks the passenger claims, whichever shape the backend sent (users with a "pivot" object, or
 * "ride_vacancies" entries), and counts them. Their records are built later, in the order the
 * ride's fields are read, without a map of their own per claim.
 */
function checkClaims(map: JsonMap): number {
  const passengers = map.passengers;
  if (passengers === null || passengers === undefined) {
    const entries = map.ride_vacancies;
    if (entries === null || entries === undefined) return 0;
    const list = mustBeList(entries, '"ride_vacancies"');
    for (const entry of list) mustBeMap(entry, 'An element of "ride_vacancies"');
    return list.length;
  }
  let count = 0;
  for (const user of mustBeList(passengers, '"passengers"')) {
    const passenger = mustBeMap(user, 'An element of "passengers"');
    if (passenger.id === null || passenger.id === undefined) continue;
    mustBeMap(passenger.pivot, `The "pivot" of passenger ${textForm(passenger.id)}`);
    count++;
  }
  return count;
}

// The lists have passed checkClaims; the records list is sized to fit, as a reply keeps thousands.
function claimRecords(map: JsonMap, count: number): PassengerVacancyModel[] {
  const records = new Array<PassengerVacancyModel>(count);
  if (count === 0) return records;
  let index = 0;
  const passengers = map.passengers;
  if (passengers === null || passengers === undefined) {
    for (const entry of map.ride_vacancies as JsonMap[]) records[index++] = claimRecord(entry.passenger_id, entry);
  } else {
    for (const passenger of passengers as JsonMap[]) {
      if (passenger.id === null || passenger.id === undefined) continue;
      records[index++] = claimRecord(passenger.id, passenger.pivot as JsonMap);
    }
  }
  return records;
}

const oneSeatByDefault = { defaultValue: 1 };

// What PassengerVacancyModel.fromMap makes of a claim object with this id and these seats and acceptance.
function claimRecord(id: unknown, seats: JsonMap): PassengerVacancyModel {
  return new PassengerVacancyModel(
    idText(id) ?? "",
    Model.intFromMap(seats, "vacancies", oneSeatByDefault),
    Model.boolFromMap(seats, "accepted"),
  );
}

function passengerRecord(user: JsonMap): UserModel {
  return UserModel.fromMap(user);
}

// Ids arrive as numbers or texts; a missing one stays missing so the claim's id reads as "".
function idText(id: unknown): string | null {
  return id === null || id === undefined ? null : textForm(id);
}
