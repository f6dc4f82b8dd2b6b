import { useEffect, useState } from "preact/hooks";
import { log } from "../../../../core/constants/log";
import { describeError } from "../../../../core/errors/describeError";
import { useInject } from "../../../../core/modular/ModularContext";
import type { GeoPoint } from "../../../../platform/places/PlacesProvider";
import { RouteProvider, type RideRoute } from "../../../../platform/places/RouteProvider";
import type { AddressModel } from "../../../../shared/records/AddressModel";

/** Two points as one text, so that a new object for the same points changes nothing. */
export function pairKey(from: GeoPoint, to: GeoPoint): string {
  return `${from.latitude},${from.longitude};${to.latitude},${to.longitude}`;
}

/** The points of `pairKey`. */
export function pairOf(key: string): [GeoPoint, GeoPoint] {
  const [from, to] = key.split(";").map((point) => {
    const [latitude, longitude] = point.split(",").map(Number) as [number, number];
    return { latitude, longitude };
  }) as [GeoPoint, GeoPoint];
  return [from, to];
}

/** An address's point, when it has one. */
export function pointOf(address: AddressModel | undefined): GeoPoint | undefined {
  const latitude = address?.latitude;
  const longitude = address?.longitude;
  return latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined;
}

/**
 * The route between two points, asked for once per pair; undefined while it comes, and when
 * it cannot be had (the map then shows the two ends only).
 */
export function useRideRoute(from: GeoPoint | undefined, to: GeoPoint | undefined): RideRoute | undefined {
  const routes = useInject(RouteProvider);
  const [route, setRoute] = useState<RideRoute>();
  const key = from && to ? pairKey(from, to) : "";

  useEffect(() => {
    setRoute(undefined);
    if (key === "") return undefined;
    const request = new AbortController();
    routes.route(...pairOf(key), { signal: request.signal }).then(
      (found) => {
        if (!request.signal.aborted) setRoute(found);
      },
      (error: unknown) => {
        if (!request.signal.aborted) log(describeError(error));
      },
    );
    return () => request.abort();
  }, [routes, key]);

  return route;
}
