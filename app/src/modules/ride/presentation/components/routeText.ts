import type { RideRoute } from "../../../../platform/places/RouteProvider";

const decimal = new Intl.NumberFormat("pt-BR", { maximumFractionDigits: 1 });

/** A distance as people say it: "800 m", "3,4 km", "12 km". */
export function distanceText(meters: number): string {
  if (meters < 1000) return `${Math.max(10, Math.round(meters / 10) * 10)} m`;
  const km = meters / 1000;
  return `${km < 10 ? decimal.format(Math.round(km * 10) / 10) : Math.round(km)} km`;
}

/** A driving time: "25 min", "1 h", "1 h 5 min". */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return rest === 0 ? `${Math.floor(minutes / 60)} h` : `${Math.floor(minutes / 60)} h ${rest} min`;
}

/** What the ride page says of its route: "12 km · 25 min", or "12 km em linha reta" without a routing service. */
export function routeText(route: RideRoute): string {
  const distance = distanceText(route.distanceMeters);
  if (route.straight || route.durationSeconds === undefined) return `${distance} em linha reta`;
  return `${distance} · ${durationText(route.durationSeconds)}`;
}
