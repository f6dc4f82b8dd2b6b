import type { Gazetteer, PlaceJson, PlacePrediction } from "./Gazetteer.js";
import type { GeoPoint, PlaceSource } from "./PlaceSource.js";

/** The bundled list of São Paulo addresses as a place source: the default, and the tests'. */
export class GazetteerPlaces implements PlaceSource {
  readonly attribution = undefined;

  constructor(private readonly gazetteer: Gazetteer) {}

  async autocomplete(input: string, near: GeoPoint | undefined, limit: number): Promise<PlacePrediction[]> {
    return this.gazetteer.autocomplete(input, near, limit);
  }

  async details(placeId: string): Promise<PlaceJson | undefined> {
    return this.gazetteer.details(placeId);
  }

  async reverse(point: GeoPoint): Promise<PlaceJson | undefined> {
    return this.gazetteer.reverse(point.latitude, point.longitude);
  }
}
