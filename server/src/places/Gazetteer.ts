import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { haversineKm } from "../rides/geo.js";
import { fold } from "../text/fold.js";

/** One address of the bundled gazetteer. */
export interface GazetteerEntry {
  id: string;
  street: string;
  number: string;
  district: string;
  city: string;
  state: string;
  cep: string;
  latitude: number;
  longitude: number;
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** A place as the client's place picker reads it: a geometry and address components. */
export interface PlaceJson {
  place_id: string;
  formatted_address: string;
  geometry: { latitude: number; longitude: number };
  address_components: AddressComponent[];
}

export interface PlacePrediction {
  place_id: string;
  description: string;
  main_text: string;
  secondary_text: string;
}

const STATE_NAMES: Record<string, string> = { SP: "São Paulo" };

const dataFile = join(dirname(fileURLToPath(import.meta.url)), "../data/places.json");

/** Place search, details and reverse lookup over a fixed list of São Paulo addresses. */
export class Gazetteer {
  private readonly byId = new Map<string, GazetteerEntry>();
  private readonly searchText = new Map<string, string>();

  constructor(private readonly entries: GazetteerEntry[]) {
    for (const entry of entries) {
      this.byId.set(entry.id, entry);
      this.searchText.set(
        entry.id,
        fold(`${entry.street} ${entry.number} ${entry.district} ${entry.city} ${entry.state} ${entry.cep}`),
      );
    }
  }

  static load(file = dataFile): Gazetteer {
    return new Gazetteer(JSON.parse(readFileSync(file, "utf8")) as GazetteerEntry[]);
  }

  /**
   * Places whose text holds every word of the input (case and accents ignored): those matching
   * on the street first, then nearest to the given position when there is one.
   */
  autocomplete(input: string, near?: { latitude: number; longitude: number }, limit = 8): PlacePrediction[] {
    const words = fold(input)
      .split(/[\s,.-]+/)
      .filter((word) => word.length > 0);
    if (words.length === 0) return [];
    const ranked = this.entries
      .filter((entry) => {
        const text = this.searchText.get(entry.id)!;
        return words.every((word) => text.includes(word));
      })
      .map((entry, order) => {
        // Words found in the street itself weigh more than a matching district or city.
        const street = fold(`${entry.street} ${entry.number}`);
        const inStreet = words.filter((word) => street.includes(word)).length;
        const km = near ? haversineKm(near.latitude, near.longitude, entry.latitude, entry.longitude) : order;
        return { entry, inStreet, km };
      })
      .sort((a, b) => b.inStreet - a.inStreet || a.km - b.km);
    return ranked
      .slice(0, limit)
      .map(({ entry }) => entry)
      .map((entry) => ({
        place_id: entry.id,
        description: formatted(entry),
        main_text: `${entry.street}, ${entry.number}`,
        secondary_text: `${entry.district}, ${entry.city} - ${entry.state}`,
      }));
  }

  entry(placeId: string): GazetteerEntry | undefined {
    return this.byId.get(placeId);
  }

  details(placeId: string): PlaceJson | undefined {
    const entry = this.byId.get(placeId);
    return entry && placeJson(entry);
  }

  /** The address nearest to a point, when one lies within `maxKm`. */
  reverse(latitude: number, longitude: number, maxKm = 3): PlaceJson | undefined {
    let best: GazetteerEntry | undefined;
    let bestKm = Infinity;
    for (const entry of this.entries) {
      const km = haversineKm(latitude, longitude, entry.latitude, entry.longitude);
      if (km < bestKm) {
        best = entry;
        bestKm = km;
      }
    }
    if (!best || bestKm > maxKm) return undefined;
    // The pin's own position is the place the user chose; the address is the nearest known one.
    return { ...placeJson(best), geometry: { latitude, longitude } };
  }
}

function formatted(entry: GazetteerEntry): string {
  return `${entry.street}, ${entry.number} - ${entry.district}, ${entry.city} - ${entry.state}, ${entry.cep}, Brasil`;
}

/** Seven components in the order number, street, district, city, state, country, postal code. */
export function placeJson(entry: GazetteerEntry): PlaceJson {
  const component = (long_name: string, short_name: string, ...types: string[]) => ({ long_name, short_name, types });
  return {
    place_id: entry.id,
    formatted_address: formatted(entry),
    geometry: { latitude: entry.latitude, longitude: entry.longitude },
    address_components: [
      component(entry.number, entry.number, "street_number"),
      component(entry.street, abbreviateStreet(entry.street), "route"),
      component(entry.district, entry.district, "sublocality", "political"),
      component(entry.city, entry.city, "administrative_area_level_2", "political"),
      component(STATE_NAMES[entry.state] ?? entry.state, entry.state, "administrative_area_level_1", "political"),
      component("Brasil", "BR", "country", "political"),
      component(entry.cep, entry.cep, "postal_code"),
    ],
  };
}

function abbreviateStreet(street: string): string {
  return street.replace(/^Avenida /, "Av. ").replace(/^Rua /, "R. ");
}
