import type { PlaceJson, PlacePrediction } from "./Gazetteer.js";

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/**
 * Where `/places/v1` finds its places: the bundled gazetteer, or a geocoder over OpenStreetMap.
 * A failing upstream throws `UpstreamError`.
 */
export interface PlaceSource {
  /** Said under the results, as the data's licence asks; absent for the bundled list. */
  readonly attribution: string | undefined;
  autocomplete(input: string, near: GeoPoint | undefined, limit: number): Promise<PlacePrediction[]>;
  details(placeId: string): Promise<PlaceJson | undefined>;
  reverse(point: GeoPoint): Promise<PlaceJson | undefined>;
}

/** What every place taken from OpenStreetMap data carries under it. */
export const OSM_ATTRIBUTION = "© colaboradores do OpenStreetMap";
