/*
 * Builds fast-check arbitraries from the bottom up: small ones for texts, dates, coordinates and
 * colours feed the record arbitraries, whose last step calls the model's constructor, so a sample
 * is a real model instance and not a plain object. Addresses and vehicles go into drivers, and
 * passengers, drivers and administrators go into users. The ranges keep to values that survive
 * being written as JSON and read again. A field left out here is never varied by the tests that
 * use these arbitraries.
 */
import fc from "fast-check";
import { Color } from "../../core/interfaces/Color";
import { AddressModel } from "./AddressModel";
import { AdminModel } from "./AdminModel";
import { adminTypes } from "./AdminType";
import { AppraisalModel } from "./AppraisalModel";
import { DriverModel } from "./DriverModel";
import { PassengerModel } from "./PassengerModel";
import { PassengerVacancyModel } from "./PassengerVacancyModel";
import { RideModel } from "./RideModel";
import { UserModel } from "./UserModel";
import { UserType } from "./UserType";
import { VehicleModel } from "./VehicleModel";

// Generators of records in the form a read gives back: written fields only, texts where the
// readers turn null into "", positions with two decimals. Used by property tests and benchmarks.

const text = fc.string({ maxLength: 12 });
/**
 * fast-check's option yields null for the absent case unless told otherwise; nil makes it
 * undefined, which is how an unset field looks in these records.
 */
const optional = <T>(arbitrary: fc.Arbitrary<T>) => fc.option(arbitrary, { nil: undefined });

/** A local date-time with milliseconds, built from its fields so it has one local text in every zone. */
export const localDate = fc
  .record({
    year: fc.integer({ min: 1900, max: 2100 }),
    month: fc.integer({ min: 0, max: 11 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    millisecond: fc.integer({ min: 0, max: 999 }),
  })
  .map(
    ({ year, month, day, hour, minute, second, millisecond }) =>
      new Date(year, month, day, hour, minute, second, millisecond),
  );

/**
 * Drawing whole hundredths and dividing keeps two decimals at most: 12345 gives 123.45 and -18000
 * gives -180. A plain double would carry more digits than the written form keeps.
 */
const coordinate = fc.integer({ min: -18_000, max: 18_000 }).map((hundredths) => hundredths / 100);

/**
 * Latitude and longitude are left out independently, so addresses with just one of the two occur
 * as well.
 */
export const addressArbitrary = fc
  .record({
    cep: text,
    street: text,
    number: text,
    adjunct: text,
    district: text,
    city: text,
    state: text,
    latitude: optional(coordinate),
    longitude: optional(coordinate),
  })
  .map((fields) => new AddressModel(fields));

/**
 * The tuple order must match the constructor's. All four values are texts, so the compiler would
 * not notice two of them swapped.
 */
export const vehicleArbitrary = fc
  .tuple(text, text, text, text)
  .map(([plate, brand, model, color]) => new VehicleModel(plate, brand, model, color));

/**
 * NaN and the infinities are excluded because JSON writes them as null, which could not come back
 * as the same rating.
 */
export const appraisalArbitrary = fc
  .tuple(text, fc.double({ noNaN: true, noDefaultInfinity: true }))
  .map(([evaluatorId, rating]) => new AppraisalModel(evaluatorId, rating));

/**
 * Covers the whole unsigned 32-bit range, both ends included.
 */
const colorArbitrary = fc.integer({ min: 0, max: 0xffffffff }).map((value) => new Color(value));

/**
 * The ride ids may be empty texts or repeat, since fc.array does not ask for distinct elements.
 */
export const passengerArbitrary = fc
  .record({
    phoneNumber: text,
    profileImage: text,
    rides: fc.array(text, { maxLength: 4 }),
    cpf: text,
    birthdate: optional(localDate),
  })
  .map((fields) => new PassengerModel(fields));

/**
 * Address and vehicle are split off because DriverModel takes them as its first two arguments; the
 * remaining fields go in together as the third.
 */
export const driverArbitrary = fc
  .record({
    address: addressArbitrary,
    vehicle: vehicleArbitrary,
    cpf: text,
    rgImage: text,
    cnhImage: text,
    phoneNumber: text,
    profileImage: text,
    birthdate: optional(localDate),
    appraisal: fc.array(appraisalArbitrary, { maxLength: 3 }),
    avaliation: fc.integer({ min: 0, max: 5 }),
    description: text,
    ridesIds: fc.array(text, { maxLength: 4 }),
    active: fc.boolean(),
  })
  .map(({ address, vehicle, ...fields }) => new DriverModel(address, vehicle, fields));

/**
 * The type is drawn from the adminTypes list itself, so a type added there is generated without a
 * change here. The name has at least one character, and so does the account name that
 * userArbitrary copies from it.
 */
export const adminArbitrary = fc
  .record({
    name: fc.string({ minLength: 1, maxLength: 12 }),
    profileImage: text,
    createdAt: localDate,
    adminType: fc.constantFrom(...adminTypes),
    color: optional(colorArbitrary),
  })
  .map((fields) => new AdminModel(fields));

/**
 * The part common to the four kinds of user; userArbitrary adds the kind and its data. A name is
 * either undefined or at least one character long, never "", whereas id can be undefined or "".
 */
const account = fc.record({
  id: optional(text),
  email: text,
  name: optional(fc.string({ minLength: 1, maxLength: 12 })),
  tokenFcm: text,
  accessToken: text,
  createdAt: localDate,
});

/** A user of any kind; an administrator's account carries the administrator's name and date, as its map does. */
export const userArbitrary = fc.oneof(
  account.map((fields) => new UserModel({ ...fields, userType: UserType.undefined })),
  fc
    .tuple(account, passengerArbitrary)
    .map(([fields, userData]) => new UserModel({ ...fields, userType: UserType.passenger, userData })),
  fc
    .tuple(account, driverArbitrary)
    .map(([fields, userData]) => new UserModel({ ...fields, userType: UserType.driver, userData })),
  fc.tuple(account, adminArbitrary).map(
    ([fields, userData]) =>
      new UserModel({
        ...fields,
        name: userData.name,
        createdAt: userData.createdAt,
        userType: UserType.admin,
        userData,
      }),
  ),
);

/**
 * Zero vacancies is a valid sample, so a reader that took 0 for a missing value would show up.
 */
export const vacancyArbitrary = fc
  .tuple(text, fc.integer({ min: 0, max: 8 }), fc.boolean())
  .map(([id, vacancies, accepted]) => new PassengerVacancyModel(id, vacancies, accepted));

/** A ride as written: no driver, passengers or claims, which the write form carries only by id. */
export const rideArbitrary = fc
  .record({
    id: text,
    origin: optional(addressArbitrary),
    price: fc.double({ noNaN: true, noDefaultInfinity: true }),
    destination: addressArbitrary,
    vacancies: fc.integer({ min: 0, max: 8 }),
    color: optional(colorArbitrary),
    createdAt: localDate,
    expectedStart: optional(localDate),
    startedAt: optional(localDate),
    finishedAt: optional(localDate),
  })
  .map((fields) => new RideModel(fields));
