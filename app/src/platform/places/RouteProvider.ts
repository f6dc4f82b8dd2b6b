import { InjectionToken } from "../../core/modular/InjectionToken";
import type { GeoPoint } from "./PlacesProvider";

/** The way a ride goes from its origin to its destination. */
export interface RideRoute {
  /** The points of the line, origin first. */
  line: GeoPoint[];
  distanceMeters: number;
  /** How long it takes by car; absent for a straight line. */
  durationSeconds?: number;
  /** True when no routing service drew the line: it is the straight one between the ends. */
  straight: boolean;
}

/** Routes between two points; a failure throws `PlacesError`. */
export interface RouteProvider {
  route(from: GeoPoint, to: GeoPoint, options?: { signal?: AbortSignal }): Promise<RideRoute>;
}
export const RouteProvider = new InjectionToken<RouteProvider>("RouteProvider");
