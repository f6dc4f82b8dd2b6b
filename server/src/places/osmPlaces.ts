import type { AddressComponent, PlaceJson, PlacePrediction } from "./Gazetteer.js";

/** An address as both OpenStreetMap geocoders give it, every part possibly empty. */
export interface OsmAddress {
  /** A named place (a shop, a station), when it is not the street itself. */
  name: string;
  number: string;
  street: string;
  district: string;
  city: string;
  /** The state's name or its two-letter code, as the geocoder gave it. */
  state: string;
  postcode: string;
  latitude: number;
  longitude: number;
}

const STATES: [string, string][] = [
  ["AC", "Acre"],
  ["AL", "Alagoas"],
  ["AP", "Amapá"],
  ["AM", "Amazonas"],
  ["BA", "Bahia"],
  ["CE", "Ceará"],
  ["DF", "Distrito Federal"],
  ["ES", "Espírito Santo"],
  ["GO", "Goiás"],
  ["MA", "Maranhão"],
  ["MT", "Mato Grosso"],
  ["MS", "Mato Grosso do Sul"],
  ["MG", "Minas Gerais"],
  ["PA", "Pará"],
  ["PB", "Paraíba"],
  ["PR", "Paraná"],
  ["PE", "Pernambuco"],
  ["PI", "Piauí"],
  ["RJ", "Rio de Janeiro"],
  ["RN", "Rio Grande do Norte"],
  ["RS", "Rio Grande do Sul"],
  ["RO", "Rondônia"],
  ["RR", "Roraima"],
  ["SC", "Santa Catarina"],
  ["SP", "São Paulo"],
  ["SE", "Sergipe"],
  ["TO", "Tocantins"],
];
const BY_CODE = new Map(STATES);
const BY_NAME = new Map(STATES.map(([code, name]) => [name.toLowerCase(), code]));

/** A Brazilian state as its name and two-letter code; one the table does not know keeps what was given. */
export function brazilianState(given: string): { name: string; code: string } {
  const text = given.trim();
  const code = text.toUpperCase().replace(/^BR-/, "");
  if (BY_CODE.has(code)) return { name: BY_CODE.get(code)!, code };
  const known = BY_NAME.get(text.toLowerCase().replace(/^estado d[eoa] /, ""));
  return known ? { name: BY_CODE.get(known)!, code: known } : { name: text, code: text };
}

/** A Brazilian postal code laid out as 00000-000; anything else stays as it was given. */
export function postalCode(given: string): string {
  const digits = given.replace(/\D/g, "");
  return digits.length === 8 ? `${digits.slice(0, 5)}-${digits.slice(5)}` : given.trim();
}

/** A text from an upstream's answer, or "" for anything else. */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";
}

/** A coordinate from an upstream's answer (a number or a numeric text), or undefined. */
export function coordinateOf(value: unknown): number | undefined {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) ? number : undefined;
}

const ID_PREFIX = "osm.";
const FIELDS = ["name", "number", "street", "district", "city", "state", "postcode"] as const;

/**
 * A place id that holds the address itself, so that its details need no second request to the
 * upstream (whose requests are counted) and any server process can answer them.
 */
export function osmPlaceId(address: OsmAddress): string {
  const packed = [...FIELDS.map((field) => address[field]), address.latitude, address.longitude];
  return ID_PREFIX + Buffer.from(JSON.stringify(packed)).toString("base64url");
}

/** The address an id of `osmPlaceId` holds; undefined for any other text. */
export function addressOfPlaceId(placeId: string): OsmAddress | undefined {
  if (!placeId.startsWith(ID_PREFIX)) return undefined;
  let packed: unknown;
  try {
    packed = JSON.parse(Buffer.from(placeId.slice(ID_PREFIX.length), "base64url").toString("utf8"));
  } catch {
    return undefined;
  }
  if (!Array.isArray(packed) || packed.length !== FIELDS.length + 2) return undefined;
  const texts = packed.slice(0, FIELDS.length);
  const [latitude, longitude] = packed.slice(FIELDS.length);
  if (!texts.every((text) => typeof text === "string" && text.length <= 200)) return undefined;
  if (typeof latitude !== "number" || Math.abs(latitude) > 90) return undefined;
  if (typeof longitude !== "number" || Math.abs(longitude) > 180) return undefined;
  const address = Object.fromEntries(FIELDS.map((field, index) => [field, texts[index]])) as Record<
    (typeof FIELDS)[number],
    string
  >;
  return { ...address, latitude, longitude };
}

function joined(separator: string, ...parts: string[]): string {
  return parts.filter((part) => part !== "").join(separator);
}

/** "Rua Tal, 12 - Bairro, Cidade - UF, 00000-000, Brasil", leaving out the parts it lacks. */
function formatted(address: OsmAddress): string {
  const state = brazilianState(address.state).code;
  const street = joined(", ", address.street || address.name, address.number);
  const area = joined(" - ", joined(", ", address.district, address.city), state);
  return joined(", ", joined(" - ", street, area), postalCode(address.postcode), "Brasil");
}

/** The suggestion the client lists: the place's name or street first, then where it lies. */
export function osmPrediction(address: OsmAddress): PlacePrediction {
  const street = joined(", ", address.street, address.number);
  const main = address.name !== "" && address.name !== address.street ? address.name : street;
  const where = joined(" - ", joined(", ", address.district, address.city), brazilianState(address.state).code);
  return {
    place_id: osmPlaceId(address),
    description: formatted(address),
    main_text: main || where,
    secondary_text: main === street ? where : joined(" - ", street, where),
  };
}

/**
 * The place as the client's picker reads it: seven components in the order number, street,
 * district, city, state, country, postal code, as the bundled gazetteer gives them, with an
 * empty text for every part the upstream left out.
 */
export function osmPlace(address: OsmAddress): PlaceJson {
  const component = (long_name: string, short_name: string, ...types: string[]): AddressComponent => ({
    long_name,
    short_name,
    types,
  });
  const state = brazilianState(address.state);
  const cep = postalCode(address.postcode);
  // A place on no named street (a square, a station) is known by its own name.
  const street = address.street || address.name;
  return {
    place_id: osmPlaceId(address),
    formatted_address: formatted(address),
    geometry: { latitude: address.latitude, longitude: address.longitude },
    address_components: [
      component(address.number, address.number, "street_number"),
      component(street, street, "route"),
      component(address.district, address.district, "sublocality", "political"),
      component(address.city, address.city, "administrative_area_level_2", "political"),
      component(state.name, state.code, "administrative_area_level_1", "political"),
      component("Brasil", "BR", "country", "political"),
      component(cep, cep, "postal_code"),
    ],
  };
}
