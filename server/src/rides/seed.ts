import type { AppContext } from "../context.js";
import type { GazetteerEntry } from "../places/Gazetteer.js";
import type { Address } from "./rules.js";

const DEMO = {
  driver1: "motorista1@lumo.test",
  driver2: "motorista2@lumo.test",
  passenger1: "passageiro1@lumo.test",
  passenger2: "passageiro2@lumo.test",
};

/** Flag colours of the demo rides (opaque ARGB). */
const BLUE = 0xff1e88e5;
const ORANGE = 0xfffb8c00;

function addressOf(entry: GazetteerEntry): Address {
  const { cep, street, number, district, city, state, latitude, longitude } = entry;
  return { cep, street, number, adjunct: "", district, city, state, latitude, longitude };
}

/** A time `hours` from now, on a quarter hour, as rides store it. */
function fromNow(now: Date, hours: number): string {
  const at = new Date(now.getTime() + hours * 3600_000);
  at.setMinutes(Math.ceil(at.getMinutes() / 15) * 15, 0, 0);
  return at.toISOString();
}

/**
 * Demo rides around the default position (Jabaquara): one upcoming ride for each active demo
 * driver (driver 1's with passenger 2 on it), and two finished ones: driver 1's yesterday, with
 * passenger 1, and driver 2's three days ago. Passenger 1 is left free to join a ride.
 */
export async function seedDemoRides(ctx: AppContext, now = new Date()): Promise<void> {
  const idOf = (email: string) => ctx.userStore.idByEmail(email);
  const driver1 = await idOf(DEMO.driver1);
  const driver2 = await idOf(DEMO.driver2);
  const passenger1 = await idOf(DEMO.passenger1);
  const passenger2 = await idOf(DEMO.passenger2);
  if (!driver1 || !driver2 || !passenger1 || !passenger2) return;

  const { gazetteer, rideStore } = ctx;
  const place = (query: string) => {
    const id = gazetteer.autocomplete(query, undefined, 1)[0]?.place_id;
    const entry = id ? gazetteer.entry(id) : undefined;
    if (!entry) throw new Error(`Demo place not in the gazetteer: ${query}`);
    return addressOf(entry);
  };
  const jabaquara = place("Armando de Arruda Pereira");
  const cupece = place("Cupece");
  const miguel = place("Miguel Estefano");
  const paulista = place("Avenida Paulista 1441");
  const fariaLima = place("Faria Lima 2581");
  const ibirapuera = place("Avenida Ibirapuera 1340");

  const created = now.toISOString();
  const ride = (
    driver: string,
    origin: Address,
    destination: Address,
    price: number,
    vacancies: number,
    color: number,
    start: string,
    started: string | null = null,
    finished: string | null = null,
  ) =>
    rideStore.insert({
      driver_id: driver,
      origin: JSON.stringify(origin),
      destination: JSON.stringify(destination),
      origin_lat: origin.latitude,
      origin_lng: origin.longitude,
      price,
      vacancies,
      color,
      created_at: created,
      expected_start: start,
      started_at: started,
      finished_at: finished,
    });

  await ctx.sql.transaction(async () => {
    const upcoming = await ride(driver1, jabaquara, paulista, 12.5, 4, BLUE, fromNow(now, 2));
    await rideStore.addClaim(upcoming, passenger2, 1, true, created);
    await ride(driver2, cupece, fariaLima, 15, 3, ORANGE, fromNow(now, 26));
    // A driver has one unfinished ride at a time, so driver 2's other ride is one she gave.
    await ride(driver2, miguel, ibirapuera, 8, 2, ORANGE, fromNow(now, -74), fromNow(now, -74), fromNow(now, -73));
    const past = await ride(
      driver1,
      paulista,
      jabaquara,
      12.5,
      4,
      BLUE,
      fromNow(now, -26),
      fromNow(now, -26),
      fromNow(now, -25),
    );
    await rideStore.addClaim(past, passenger1, 2, true, created);
  });
}
