/*
 * Checks that a record written to JSON and read again equals the one it came from. Each row of the
 * table pairs an arbitrary with the reader of the same kind and becomes one test, in which
 * fast-check tries many samples and shrinks a failing one to a small example.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import type { Model, JsonMap } from "../../core/interfaces/Model";
import { AddressModel } from "./AddressModel";
import { AdminModel } from "./AdminModel";
import { AppraisalModel } from "./AppraisalModel";
import { DriverModel } from "./DriverModel";
import { PassengerModel } from "./PassengerModel";
import { PassengerVacancyModel } from "./PassengerVacancyModel";
import {
  addressArbitrary,
  adminArbitrary,
  appraisalArbitrary,
  driverArbitrary,
  passengerArbitrary,
  rideArbitrary,
  userArbitrary,
  vacancyArbitrary,
  vehicleArbitrary,
} from "./recordArbitraries";
import { RideModel } from "./RideModel";
import { UserModel } from "./UserModel";
import { VehicleModel } from "./VehicleModel";

/**
 * The readers are passed as bare functions, detached from their classes, so a fromMap that relied
 * on "this" would break here.
 */
const kinds: [string, fc.Arbitrary<Model>, (map: JsonMap) => Model][] = [
  ["AddressModel", addressArbitrary, AddressModel.fromMap],
  ["VehicleModel", vehicleArbitrary, VehicleModel.fromMap],
  ["AppraisalModel", appraisalArbitrary, AppraisalModel.fromMap],
  ["PassengerModel", passengerArbitrary, PassengerModel.fromMap],
  ["DriverModel", driverArbitrary, DriverModel.fromMap],
  ["AdminModel", adminArbitrary, AdminModel.fromMap],
  ["UserModel", userArbitrary, UserModel.fromMap],
  ["PassengerVacancyModel", vacancyArbitrary, PassengerVacancyModel.fromMap],
  ["RideModel", rideArbitrary, RideModel.fromMap],
];

describe("records read back what they write", () => {
  it.each(kinds)("%s: fromMap of its JSON equals the record, with the same hash", (_, arbitrary, fromMap) => {
    fc.assert(
      fc.property(arbitrary, (record) => {
        // Going through the text, not just the map, makes dates and undefined fields take the form
        // they have in real JSON.
        const read = fromMap(JSON.parse(record.toJson()) as JsonMap);
        expect(read.equals(record)).toBe(true);
        // Equal records must share a hash; equals alone would not reveal a field that hashes
        // differently after reading.
        expect(read.hashCode()).toBe(record.hashCode());
      }),
    );
  });
});
