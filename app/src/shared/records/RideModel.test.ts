/*
 * Runs RideModel through reading, seat counting, writing and comparing, mostly with literal maps
 * shaped like backend replies. Reading comes first: claims arrive either as users' pivots or as
 * ride_vacancies entries, and the seat getters then work on those claims or, without claims, on
 * the passenger list. Later groups cover what fromMap fills in for absent fields, the form toMap
 * writes, and equality by content. Tests that depend on the current time freeze the clock and
 * restore it in a finally block.
 */
import { describe, expect, it, vi } from "vitest";
import { Exception } from "../../core/errors/Exception";
import { Color } from "../../core/interfaces/Color";
import { AddressModel } from "./AddressModel";
import { PassengerVacancyModel } from "./PassengerVacancyModel";
import { RideModel } from "./RideModel";
import { UserModel } from "./UserModel";

/**
 * Leaving out pivot stores undefined under that key, which is how the missing-pivot case is built.
 * The name is "P" plus the id, so "p1" gives "Pp1".
 */
const user = (id: string | null, pivot?: unknown) => ({ id, user_type: "passenger", name: `P${id}`, pivot });

describe("RideModel.fromMap: passenger claims", () => {
  it("reads claims from the users' pivots", () => {
    const ride = RideModel.fromMap({
      vacancies: 4,
      passengers: [user("p1", { vacancies: 2, accepted: true }), user("p2", { vacancies: 1, accepted: false })],
    });
    expect(ride.passengersVacancies.map((c) => [c.id, c.vacancies, c.accepted])).toEqual([
      ["p1", 2, true],
      ["p2", 1, false],
    ]);
    expect(ride.passengers.map((p) => p.name)).toEqual(["Pp1", "Pp2"]);
    // Only p1's accepted claim counts, so 2 of the 4 seats are taken; p2's one seat stays free
    // until it is accepted.
    expect(ride.occupiedVacancies).toBe(2);
    expect(ride.availableVacancies).toBe(2);
  });

  it("skips users without id and fails for a user without pivot", () => {
    // The null id is skipped before its pivot is looked at, so the missing pivot does no harm
    // here. The user still becomes an entry of passengers.
    const ride = RideModel.fromMap({ passengers: [{ id: null, user_type: "passenger" }] });
    expect(ride.passengersVacancies).toEqual([]);
    expect(() => RideModel.fromMap({ passengers: [user("p1")] })).toThrow(Exception);
  });

  it("reads claims from ride_vacancies when there is no passenger list", () => {
    // ride_vacancies is consulted only while passengers is null or absent. The numeric id 7
    // becomes the text "7", and the text "1" counts as accepted.
    const ride = RideModel.fromMap({ ride_vacancies: [{ passenger_id: 7, vacancies: 2, accepted: "1" }] });
    expect(ride.passengersVacancies).toHaveLength(1);
    expect(ride.passengersVacancies[0]).toMatchObject({ id: "7", vacancies: 2, accepted: true });
    expect(ride.passengers).toEqual([]);
  });

  // A claim without a seat count reserves one seat, and one without an acceptance flag is not
  // accepted. Seats sent as text, such as "2", are read as numbers.
  it.each([
    ["no vacancies counts one seat", { passenger_id: "p" }, 1, false],
    ["accepted as text 1", { passenger_id: "p", accepted: "1" }, 1, true],
    ["accepted as 0", { passenger_id: "p", vacancies: "2", accepted: 0 }, 2, false],
  ])("reads a claim where %s", (_, entry, vacancies, accepted) => {
    const [claim] = RideModel.fromMap({ ride_vacancies: [entry] }).passengersVacancies;
    expect([claim!.vacancies, claim!.accepted]).toEqual([vacancies, accepted]);
  });

  // A present null price fails, while an absent one reads as 0. The null would be replaced if the
  // destination carried a price, so this row sends no destination.
  it.each([
    ["passengers that are no list", { passengers: 3 }],
    ["a passenger that is no object", { passengers: ["p1"] }],
    ["ride_vacancies that are no list", { ride_vacancies: "x" }],
    ["a driver that is no object", { driver: "d1" }],
    ["a destination text that is no JSON", { destination: "Rua A" }],
    ["an origin that is JSON of a number", { origin: "5" }],
    ["a null price", { price: null }],
    ["a vacancy count that is no integer", { vacancies: 2.5 }],
  ])("fails for %s", (_, map) => {
    // Checking for the Exception class matters: a plain TypeError from touching a malformed value
    // would not satisfy it.
    expect(() => RideModel.fromMap(map)).toThrow(Exception);
  });
});

describe("RideModel seat counts", () => {
  // Columns are claims, passenger count, seats offered, seats taken and seats left. The passenger
  // count matters only when the claim list is empty: five passengers with accepted claims for 2
  // seats give 2 taken, and one passenger with an unaccepted claim gives 0. The last row shows
  // that 2 - 3 stays -1 and is not raised to zero.
  it.each([
    ["no claims and no passengers", [], 0, 3, 0, 3],
    ["three passengers built by the client, no claims", [], 3, 3, 3, 0],
    [
      "accepted claims only",
      [new PassengerVacancyModel("a", 2, true), new PassengerVacancyModel("b", 1, false)],
      5,
      3,
      2,
      1,
    ],
    ["no claim accepted", [new PassengerVacancyModel("a", 2, false)], 1, 3, 0, 3],
    ["more seats taken than offered", [new PassengerVacancyModel("a", 3, true)], 0, 2, 3, -1],
  ])("counts %s", (_, claims, passengerCount, vacancies, occupied, available) => {
    const passengers = Array.from({ length: passengerCount }, (_, i) => new UserModel({ id: `p${i}` }));
    const ride = new RideModel({ passengersVacancies: claims, passengers, vacancies });
    expect([ride.occupiedVacancies, ride.availableVacancies]).toEqual([occupied, available]);
  });

  it("counts against no seats when vacancies are absent", () => {
    // Absent vacancies count as 0, and with no claims the single passenger takes one seat, hence 0
    // - 1 = -1.
    expect(new RideModel({ passengers: [new UserModel()] }).availableVacancies).toBe(-1);
  });
});

describe("RideModel.fromMap: places, driver, price, dates", () => {
  // The price is copied into the caller's map before the ride's price is read from it, so the
  // argument itself changes.
  it("takes the price from a destination sent as JSON text, and adds it to the map", () => {
    const map: Record<string, unknown> = { destination: JSON.stringify({ street: "Rua B", price: 15 }) };
    const ride = RideModel.fromMap(map);
    expect(ride.price).toBe(15);
    expect(map.price).toBe(15);
    expect(ride.destination?.street).toBe("Rua B");
  });

  it("keeps the ride's own price over the destination's", () => {
    expect(RideModel.fromMap({ price: "12.5", destination: { price: 15 } }).price).toBe(12.5);
  });

  it("has an empty destination and no origin when both are absent", () => {
    // createdAt falls back to the current time, so the clock must stand still for an exact
    // comparison. Month 5 is June, as Date counts months from zero.
    vi.useFakeTimers({ now: new Date(2024, 5, 1, 12) });
    try {
      const ride = RideModel.fromMap({ id: 42 });
      expect(ride.id).toBe("42");
      expect(ride.origin).toBeUndefined();
      // The two places differ when absent: the destination becomes an empty address, the origin
      // stays undefined.
      expect(ride.destination?.equals(new AddressModel())).toBe(true);
      expect([ride.price, ride.vacancies, ride.color]).toEqual([0, 0, undefined]);
      expect(ride.createdAt?.getTime()).toBe(new Date(2024, 5, 1, 12).getTime());
    } finally {
      // Runs even when an expectation throws, so the frozen clock cannot reach later tests.
      vi.useRealTimers();
    }
  });

  // A driver object decides the id alone: "ignored" loses to "d1", and an object without an id
  // leaves driverId undefined.
  it.each([
    ["a driver object", { driver: { id: "d1", user_type: "driver", name: "Dora" }, driverId: "ignored" }, "d1", "Dora"],
    ["a driver without id", { driver: { user_type: "driver" } }, undefined, undefined],
    ["only driverId", { driverId: 9 }, "9", undefined],
  ])("reads the driver from %s", (_, map, driverId, driverName) => {
    const ride = RideModel.fromMap(map);
    expect(ride.driverId).toBe(driverId);
    expect(ride.driver?.name).toBe(driverName);
  });

  // Text without a zone is read as local time, a number as milliseconds since the epoch. The CSS
  // form drops the leading FF of the colour.
  it("reads colour and dates", () => {
    const ride = RideModel.fromMap({
      color: "0xFF2E7D32",
      expected_start: "2024-06-01 08:00",
      started_at: Date.UTC(2024, 5, 1, 11, 5),
      finished_at: null,
    });
    expect(ride.color?.toCss()).toBe("#2E7D32");
    expect(ride.expectedStart?.getTime()).toBe(new Date(2024, 5, 1, 8).getTime());
    expect(ride.startedAt?.getTime()).toBe(Date.UTC(2024, 5, 1, 11, 5));
    expect(ride.finishedAt).toBeUndefined();
  });
});

describe("RideModel.toMap", () => {
  it("writes the backend's form in order, claims by id only", () => {
    const ride = RideModel.fromMap({
      id: "r1",
      driverId: "d1",
      origin: { street: "Rua A" },
      ride_vacancies: [
        { passenger_id: "p1", vacancies: 2, accepted: true },
        { passenger_id: "p2", vacancies: 1 },
      ],
      price: 10,
      vacancies: 3,
      color: 4294557702,
      created_at: "2024-05-01T08:30:00",
      expected_start: "2024-05-02T07:00:00.250",
    });
    const map = ride.toMap();
    // Key order is compared through the key list because object matching ignores order.
    expect(Object.keys(map)).toEqual([
      "id",
      "origin",
      "driver_id",
      "passengersVacancies",
      "destination",
      "price",
      "vacancies",
      "color",
      "created_at",
      "expected_start",
      "started_at",
      "finished_at",
    ]);
    // p2 is listed although its claim was never accepted. Dates are written in local time with
    // three millisecond digits, so 08:30:00 gains ".000".
    expect(map).toMatchObject({
      id: "r1",
      driver_id: "d1",
      passengersVacancies: ["p1", "p2"],
      price: 10,
      vacancies: 3,
      color: 4294557702,
      created_at: "2024-05-01T08:30:00.000",
      expected_start: "2024-05-02T07:00:00.250",
      started_at: null,
      finished_at: null,
    });
    expect((map.origin as Record<string, unknown>).street).toBe("Rua A");
  });

  it("writes null for absent places and the current time for an absent creation date", () => {
    vi.useFakeTimers({ now: new Date(2024, 0, 1, 9) });
    try {
      // A ride built directly has no destination, unlike one from fromMap, so null is written. The
      // creation time is taken during the toMap call and not stored in the ride.
      expect(new RideModel().toMap()).toMatchObject({
        origin: null,
        destination: null,
        created_at: "2024-01-01T09:00:00.000",
      });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("ride equality", () => {
  it("compares claims on id and seats, not acceptance", () => {
    const a = new PassengerVacancyModel("p", 2, true);
    const b = new PassengerVacancyModel("p", 2, false);
    expect(a.equals(b)).toBe(true);
    // Equal records must share a hash code, so acceptance has to stay out of both.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new PassengerVacancyModel("p", 1, true))).toBe(false);
  });

  it("compares rides on every field, lists element by element", () => {
    // Each call builds new objects, so equality can only come from content. The passenger needs a
    // fixed createdAt because UserModel otherwise stamps the current time, which is a compared
    // field.
    const ride = () =>
      new RideModel({
        id: "r",
        color: new Color(0xff000000),
        passengers: [new UserModel({ id: "p", createdAt: new Date(0) })],
        createdAt: new Date(0),
      });
    expect(ride().equals(ride())).toBe(true);
    expect(ride().hashCode()).toBe(ride().hashCode());
    const other = ride();
    other.passengers = [new UserModel({ id: "q", createdAt: new Date(0) })];
    expect(ride().equals(other)).toBe(false);
    const recoloured = ride();
    // One step in the lowest colour digit is enough to make the rides differ.
    recoloured.color = new Color(0xff000001);
    expect(ride().equals(recoloured)).toBe(false);
  });
});
