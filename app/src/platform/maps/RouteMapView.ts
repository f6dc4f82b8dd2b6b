import type { GeoPoint } from "../places/PlacesProvider";

/** Where a route map opens: the ride's two ends, and the tiles. */
export interface RouteMapOptions {
  from: GeoPoint;
  to: GeoPoint;
  maxZoom: number;
  /** Tile address template with {z}, {x} and {y}; empty for no tiles at all. */
  tileUrl: string;
  /** The tile server's credit, shown on the map. */
  tileAttribution?: string;
}

/** A map of one ride: its origin and destination marked, and the way between them once known. */
export interface RouteMapView {
  /** Draws the line from origin to destination (replacing any earlier one) and fits the map to it. */
  setLine(line: readonly GeoPoint[]): void;
  destroy(): void;
}

export type RouteMapFactory = (container: HTMLElement, options: RouteMapOptions) => RouteMapView;

/** Loads the route map's code, in the map library's chunk, on first use. */
export function loadRouteMapView(): Promise<RouteMapFactory> {
  return import("./leafletRouteView").then((loaded) => loaded.createLeafletRouteView);
}
