import type { GeoPoint } from "../places/PlacesProvider";

/** Where and how the place picker's map opens, and whom it tells when the user moves it. */
export interface PickerMapOptions {
  center: GeoPoint;
  zoom: number;
  maxZoom: number;
  /** Tile address template with {z}, {x} and {y}; empty for no tiles at all. */
  tileUrl: string;
  /** The tile server's credit, shown on the map. */
  tileAttribution?: string;
  /** The user started moving the map. */
  onMoveStart(): void;
  /** The map came to rest after the user moved it; `center` is the point under the pin. */
  onMoveEnd(center: GeoPoint): void;
}

/** The place picker's map: a pin stands over its centre. */
export interface PickerMapView {
  /** Puts `point` under the pin, without telling `onMoveStart` or `onMoveEnd`. */
  moveTo(point: GeoPoint): void;
  destroy(): void;
}

export type PickerMapFactory = (container: HTMLElement, options: PickerMapOptions) => PickerMapView;

/** Loads the picker's map code, which shares the map library's chunk with the ride map, on first use. */
export function loadPickerMapView(): Promise<PickerMapFactory> {
  return import("./leafletPickerView").then((loaded) => loaded.createLeafletPickerView);
}
