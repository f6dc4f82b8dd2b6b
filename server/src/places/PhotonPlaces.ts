import type { PlaceJson, PlacePrediction } from "./Gazetteer.js";
import type { JsonUpstream } from "./JsonUpstream.js";
import { addressOfPlaceId, coordinateOf, osmPlace, osmPrediction, textOf, type OsmAddress } from "./osmPlaces.js";
import { OSM_ATTRIBUTION, type GeoPoint, type PlaceSource } from "./PlaceSource.js";

/** Brazil's bounding box, as Photon's `bbox` takes it: west, south, east, north. */
const BRAZIL_BOX = "-74.0,-33.8,-28.8,5.3";

type Json = Record<string, unknown>;
const isJson = (value: unknown): value is Json => value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * Places from a Photon server (`/api` and `/reverse`, GeoJSON answers), in Brazil, nearest to
 * the user first. Photon names places in the local language, Portuguese here.
 */
export class PhotonPlaces implements PlaceSource {
  readonly attribution = OSM_ATTRIBUTION;

  constructor(private readonly upstream: JsonUpstream) {}

  async autocomplete(input: string, near: GeoPoint | undefined, limit: number): Promise<PlacePrediction[]> {
    const answer = await this.upstream.get("/api", {
      q: input.trim(),
      limit,
      lat: near?.latitude,
      lon: near?.longitude,
      bbox: BRAZIL_BOX,
    });
    return features(answer).flatMap((feature) => {
      const address = photonAddress(feature);
      return address ? [osmPrediction(address)] : [];
    });
  }

  async details(placeId: string): Promise<PlaceJson | undefined> {
    const address = addressOfPlaceId(placeId);
    return address && osmPlace(address);
  }

  async reverse(point: GeoPoint): Promise<PlaceJson | undefined> {
    const answer = await this.upstream.get("/reverse", { lat: point.latitude, lon: point.longitude, limit: 1 });
    const address = features(answer)
      .map(photonAddress)
      .find((found) => found !== undefined);
    return address && osmPlace({ ...address, latitude: point.latitude, longitude: point.longitude });
  }
}

function features(answer: unknown): unknown[] {
  return isJson(answer) && Array.isArray(answer.features) ? answer.features : [];
}

/** One GeoJSON feature of Photon's answer, or undefined when it is outside Brazil or has no point. */
export function photonAddress(feature: unknown): OsmAddress | undefined {
  if (!isJson(feature) || !isJson(feature.geometry) || !isJson(feature.properties)) return undefined;
  const coordinates = Array.isArray(feature.geometry.coordinates) ? feature.geometry.coordinates : [];
  const longitude = coordinateOf(coordinates[0]);
  const latitude = coordinateOf(coordinates[1]);
  if (latitude === undefined || longitude === undefined) return undefined;
  const p = feature.properties;
  const country = textOf(p.countrycode).toUpperCase();
  if (country !== "" && country !== "BR") return undefined;
  const name = textOf(p.name);
  // A street found by its name comes with the name and no `street`.
  const isStreet = textOf(p.osm_key) === "highway" || textOf(p.type) === "street";
  const street = textOf(p.street) || (isStreet ? name : "");
  return {
    name: isStreet ? "" : name,
    number: textOf(p.housenumber),
    street,
    district: textOf(p.district) || textOf(p.locality),
    city: textOf(p.city) || textOf(p.county),
    state: textOf(p.state),
    postcode: textOf(p.postcode),
    latitude,
    longitude,
  };
}
