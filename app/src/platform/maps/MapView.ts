import type { MapMarker } from "./MapMarker";

/** Where and how a map opens. */
export interface MapViewOptions {
  center: { latitude: number; longitude: number };
  zoom: number;
  maxZoom: number;
  /** Tile address template with {z}, {x} and {y}; empty for no tiles at all. */
  tileUrl: string;
  /** The tile server's credit, shown on the map. */
  tileAttribution?: string;
}

/** A map drawn into a page element. */
export interface MapView {
  /** Replaces every marker; a tap on a marker runs its `onTap`. */
  setMarkers(markers: readonly MapMarker[]): void;
  /** Shows the device's own position as a dot named "Você está aqui". */
  showOwnPosition(point: { latitude: number; longitude: number }): void;
  /** Frames `points` (the own position among them), never closer than the map opened. */
  fitPoints(points: readonly { latitude: number; longitude: number }[]): void;
  destroy(): void;
}

export type MapViewFactory = (container: HTMLElement, options: MapViewOptions) => MapView;

/**
 * Loads the map code on first use. It is a chunk of its own, so the first screen does not wait
 * for the map library and its style sheet.
 */
export function loadMapView(): Promise<MapViewFactory> {
  return import("./leafletMapView").then((loaded) => loaded.createLeafletMapView);
}
