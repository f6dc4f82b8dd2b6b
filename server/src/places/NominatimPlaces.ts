import type { PlaceJson, PlacePrediction } from "./Gazetteer.js";
import type { JsonUpstream } from "./JsonUpstream.js";
import { addressOfPlaceId, coordinateOf, osmPlace, osmPrediction, textOf, type OsmAddress } from "./osmPlaces.js";
import { OSM_ATTRIBUTION, type GeoPoint, type PlaceSource } from "./PlaceSource.js";

/** Half the side of the box around the user's position that Nominatim is asked to prefer, in degrees (about 50 km). */
const NEAR_BOX_DEGREES = 0.45;

type Json = Record<string, unknown>;
const isJson = (value: unknown): value is Json => value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * Places from a Nominatim server (`/search` and `/reverse`, answers in `jsonv2` with address
 * details), in Brazil and in Portuguese, preferring those around the user.
 */
export class NominatimPlaces implements PlaceSource {
  readonly attribution = OSM_ATTRIBUTION;

  constructor(private readonly upstream: JsonUpstream) {}

  async autocomplete(input: string, near: GeoPoint | undefined, limit: number): Promise<PlacePrediction[]> {
    const answer = await this.upstream.get("/search", {
      q: input.trim(),
      format: "jsonv2",
      addressdetails: 1,
      limit,
      countrycodes: "br",
      "accept-language": "pt-BR",
      // Nominatim takes no point to prefer; a box around it ranks what lies inside first.
      viewbox: near
        ? [
            near.longitude - NEAR_BOX_DEGREES,
            near.latitude + NEAR_BOX_DEGREES,
            near.longitude + NEAR_BOX_DEGREES,
            near.latitude - NEAR_BOX_DEGREES,
          ].join(",")
        : undefined,
    });
    if (!Array.isArray(answer)) return [];
    return answer.flatMap((item) => {
      const address = nominatimAddress(item);
      return address ? [osmPrediction(address)] : [];
    });
  }

  async details(placeId: string): Promise<PlaceJson | undefined> {
    const address = addressOfPlaceId(placeId);
    return address && osmPlace(address);
  }

  async reverse(point: GeoPoint): Promise<PlaceJson | undefined> {
    const answer = await this.upstream.get("/reverse", {
      lat: point.latitude,
      lon: point.longitude,
      format: "jsonv2",
      addressdetails: 1,
      zoom: 18,
      "accept-language": "pt-BR",
    });
    // Nothing near the point: `{ "error": "Unable to geocode" }`.
    const address = nominatimAddress(answer);
    if (!address) return undefined;
    // The pin's own position is the place the user chose.
    return osmPlace({ ...address, latitude: point.latitude, longitude: point.longitude });
  }
}

/** One result of `/search` or `/reverse`, or undefined when it has no position. */
export function nominatimAddress(item: unknown): OsmAddress | undefined {
  if (!isJson(item)) return undefined;
  const latitude = coordinateOf(item.lat);
  const longitude = coordinateOf(item.lon);
  if (latitude === undefined || longitude === undefined) return undefined;
  const parts = isJson(item.address) ? item.address : {};
  const first = (...keys: string[]) => keys.map((key) => textOf(parts[key])).find((text) => text !== "") ?? "";
  const street = first("road", "pedestrian", "footway", "path", "square");
  return {
    name: textOf(item.name),
    number: first("house_number"),
    street,
    district: first("suburb", "neighbourhood", "quarter", "city_district", "borough"),
    city: first("city", "town", "village", "municipality", "hamlet"),
    // "BR-SP" names the state exactly; the name is the fallback.
    state: first("ISO3166-2-lvl4", "state"),
    postcode: first("postcode"),
    latitude,
    longitude,
  };
}
