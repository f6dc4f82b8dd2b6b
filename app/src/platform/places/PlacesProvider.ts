import { InjectionToken } from "../../core/modular/InjectionToken";

/** A point on the map, in degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** One suggestion for a typed text: what to show, and the id that fetches the place. */
export interface PlacePrediction {
  placeId: string;
  description: string;
  mainText: string;
  secondaryText: string;
  /** The credit the data's source asks to be shown under it ("© colaboradores do OpenStreetMap"). */
  attribution?: string;
}

/** One part of a place's address ("Avenida Paulista", "SP"), long and short. */
export interface PlaceAddressComponent {
  longName: string;
  shortName: string;
  types: string[];
}

/** A place as the picker hands it on: where it is and the parts of its address. */
export interface PlaceResult {
  placeId?: string;
  formattedAddress: string;
  /** Absent for a place the service could not put on the map. */
  geometry?: GeoPoint;
  addressComponents: PlaceAddressComponent[];
  /** The credit the data's source asks to be shown under it. */
  attribution?: string;
}

/** The place search the map picker talks to: suggestions, one place, and the place at a point. */
export interface PlacesProvider {
  /** Suggestions for `input`, nearest to `near` first when it is given. */
  autocomplete(input: string, options?: { near?: GeoPoint; signal?: AbortSignal }): Promise<PlacePrediction[]>;
  details(placeId: string, options?: { signal?: AbortSignal }): Promise<PlaceResult>;
  /** The address at a point; undefined when no address is known near it. */
  reverse(point: GeoPoint, options?: { signal?: AbortSignal }): Promise<PlaceResult | undefined>;
}
export const PlacesProvider = new InjectionToken<PlacesProvider>("PlacesProvider");

/** A place search that failed at the network or the service; its message is fit to show. */
export class PlacesError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "PlacesError";
  }
}
