import { haversineKm } from "../rides/geo.js";
import type { JsonUpstream } from "./JsonUpstream.js";
import type { GeoPoint } from "./PlaceSource.js";

/** A way from one point to another, as `/places/v1/route` answers it. */
export interface RouteJson {
  /** The points of the line, origin first, each as [latitude, longitude]. */
  line: [number, number][];
  distance_meters: number;
  /** Absent (null) for a straight line, whose time nobody knows. */
  duration_seconds: number | null;
  /** True when no routing service drew the line. */
  straight: boolean;
}

type Json = Record<string, unknown>;
const isJson = (value: unknown): value is Json => value !== null && typeof value === "object" && !Array.isArray(value);

/** The straight line between the two points, with its great-circle distance. */
export function straightRoute(from: GeoPoint, to: GeoPoint): RouteJson {
  const meters = haversineKm(from.latitude, from.longitude, to.latitude, to.longitude) * 1000;
  return {
    line: [
      [from.latitude, from.longitude],
      [to.latitude, to.longitude],
    ],
    distance_meters: Math.round(meters),
    duration_seconds: null,
    straight: true,
  };
}

/**
 * Routes by car from an OSRM-compatible service (`/route/v1/driving/{lon},{lat};{lon},{lat}`),
 * or the straight line when there is none, when it finds no way or when it fails.
 */
export class Routes {
  constructor(
    private readonly upstream: JsonUpstream | undefined,
    private readonly onFailure: (error: unknown) => void = () => {},
  ) {}

  async route(from: GeoPoint, to: GeoPoint): Promise<RouteJson> {
    if (!this.upstream) return straightRoute(from, to);
    try {
      const answer = await this.upstream.get(
        `/route/v1/driving/${from.longitude},${from.latitude};${to.longitude},${to.latitude}`,
        { overview: "full", geometries: "geojson" },
      );
      return osrmRoute(answer) ?? straightRoute(from, to);
    } catch (error) {
      // The map still shows where the ride goes, and says the line is a straight one.
      this.onFailure(error);
      return straightRoute(from, to);
    }
  }
}

/** The first route of an OSRM answer, or undefined when it holds none ("NoRoute" and the like). */
export function osrmRoute(answer: unknown): RouteJson | undefined {
  if (!isJson(answer) || answer.code !== "Ok" || !Array.isArray(answer.routes)) return undefined;
  const [first] = answer.routes;
  if (!isJson(first) || !isJson(first.geometry) || !Array.isArray(first.geometry.coordinates)) return undefined;
  const line = first.geometry.coordinates.flatMap((point): [number, number][] =>
    Array.isArray(point) && Number.isFinite(point[0]) && Number.isFinite(point[1])
      ? [[point[1] as number, point[0] as number]]
      : [],
  );
  const distance = first.distance;
  const duration = first.duration;
  if (line.length < 2 || typeof distance !== "number" || !Number.isFinite(distance)) return undefined;
  return {
    line,
    distance_meters: Math.round(distance),
    duration_seconds: typeof duration === "number" && Number.isFinite(duration) ? Math.round(duration) : null,
    straight: false,
  };
}
