/*
 * Measures how long a reply of 1,000 rides takes to become RideModel records, once from maps
 * already decoded and once from the JSON text. The reply is built, serialised and decoded when the
 * module loads, outside the timed callbacks, and the cases share it. A third case only parses the
 * text, so the gap between it and the second shows roughly what building the records costs.
 */
import { bench, describe } from "vitest";
import type { JsonMap } from "../src/core/interfaces/Model";
import { RideModel } from "../src/shared/records/RideModel";

// A reply of the active-rides listing as the companion server sends it: 1,000 rides, each with
// its driver (address, vehicle, ratings, one administrator) and three passengers with their
// claims. Dates come in the forms the readers meet: UTC texts, local texts, dates alone, epoch
// milliseconds.

function passenger(ride: number, seat: number): JsonMap {
  // Ride 7, seat 1 gives the id "p-7-1" and the ride ids "r-7" and "r-8". The pivot varies by
  // seat: seats 0 and 1 are accepted with 2 + 1 = 3 vacancies, while seat 2 carries accepted as
  // the text "0", so readers meet both numbers and texts.
  return {
    id: `p-${ride}-${seat}`,
    name: `Passageira ${seat} da carona ${ride}`,
    email: `p${ride}.${seat}@lumo.example`,
    user_type: "passenger",
    created_at: "2024-03-01T10:15:00.000Z",
    token_fcm: "token",
    userData: {
      cpf: "123.456.789-09",
      birthdate: "1995-07-14",
      phone_number: "(11) 98888-7777",
      profile_image: `https://lumo.example/storage/images/p-${ride}-${seat}/profile_image.jpg`,
      ridesIds: [`r-${ride}`, `r-${ride + 1}`],
      current_ride: null,
    },
    pivot: { vacancies: seat === 0 ? 2 : 1, accepted: seat !== 2 ? 1 : "0" },
  };
}

function driver(ride: number): JsonMap {
  // Mixed forms are deliberate input here: ratings are numbers but avaliation is a text, and the
  // admin's colour is a number where the ride's is a hex text.
  return {
    id: `d-${ride}`,
    name: `Motorista ${ride}`,
    email: `d${ride}@lumo.example`,
    user_type: "driver",
    created_at: "2023-11-20 08:00:00",
    userData: {
      cpf: "987.654.321-00",
      rg_image: `https://lumo.example/storage/images/d-${ride}/rg_image.jpg`,
      cnh_image: `https://lumo.example/storage/images/d-${ride}/cnh_image.jpg`,
      profile_image: "",
      birthdate: "1980-02-29T00:00:00.000",
      admins: [
        { id: "a-1", name: "Lumo Frotas", user_type: "admin", userData: { type: "regular", color: 4294557702 } },
      ],
      appraisal: [
        { evaluatorId: "p-1", rating: 5 },
        { evaluatorId: "p-2", rating: 4.5 },
      ],
      avaliation: "5",
      address: { cep: "04101-300", street: "Rua Vergueiro", number: "3185", city: "São Paulo", state: "SP" },
      vehicle: { license_plate: "BRA2E19", brand: "Fiat", model: "Argo", color: "Prata" },
      description: "Saio pontualmente.",
      phone_number: "(11) 97777-6666",
      given_rides: [{ id: `r-${ride}` }],
      active: true,
    },
  };
}

function ride(index: number): JsonMap {
  // The ride's own id is a number, while the driver and passengers refer to rides by texts such as
  // "r-7".
  return {
    id: index,
    origin: {
      street: "Av. Paulista",
      number: "1000",
      city: "São Paulo",
      state: "SP",
      latitude: -23.5614,
      longitude: -46.6559,
    },
    destination: { street: "Rua Augusta", city: "São Paulo", latitude: -23.5535, longitude: -46.6526 },
    price: 12.5,
    driver: driver(index),
    passengers: [passenger(index, 0), passenger(index, 1), passenger(index, 2)],
    vacancies: 4,
    color: "0xFFF9C006",
    created_at: 1714555800000,
    expected_start: "2024-05-01T08:30:00-03:00",
    started_at: null,
    finished_at: null,
  };
}

const replyText = JSON.stringify({ data: Array.from({ length: 1000 }, (_, index) => ride(index)) });
/**
 * Parsing the text back gives the first case maps made by JSON.parse, like those of a real reply,
 * not the literals above.
 */
const decoded = (JSON.parse(replyText) as { data: JsonMap[] }).data;

// Long enough runs for a steady median on a busy machine.
const options = { time: 3000, warmupIterations: 10 };

describe("reading a 1,000-ride reply (driver and three passengers each)", () => {
  bench(
    "decoded maps into records",
    () => {
      const rides = decoded.map((map) => RideModel.fromMap(map));
      // Checking the last ride makes a misread fail the run instead of yielding a fast but
      // meaningless time.
      if (rides.length !== 1000 || rides[999]!.occupiedVacancies !== 3) throw new Error("reply misread");
    },
    options,
  );

  bench(
    "JSON text into records",
    () => {
      // The parse is repeated in every run, so this time covers both decoding and record building.
      const rides = (JSON.parse(replyText) as { data: JsonMap[] }).data.map((map) => RideModel.fromMap(map));
      if (rides.length !== 1000 || rides[999]!.passengers.length !== 3) throw new Error("reply misread");
    },
    options,
  );

  bench(
    "JSON text decoded only (for scale)",
    () => {
      if ((JSON.parse(replyText) as { data: JsonMap[] }).data.length !== 1000) throw new Error("reply misread");
    },
    options,
  );
});
