import { useEffect } from "preact/hooks";
import { loadRouteMapView, type RouteMapFactory } from "../../../../platform/maps/RouteMapView";
import type { GeoPoint } from "../../../../platform/places/PlacesProvider";
import type { RideRoute } from "../../../../platform/places/RouteProvider";
import styles from "./MapWidget.module.css";
import { useMapView } from "./useMapView";
import { pairKey, pairOf } from "./useRideRoute";

const ROUTE_MAX_ZOOM = 16;

export interface RouteMapWidgetProps {
  from: GeoPoint;
  to: GeoPoint;
  /** The way between the ends; until it comes the map shows the ends alone. */
  route: RideRoute | undefined;
  /** Where the map code comes from (tests hand in a fake map). */
  loadMap?: () => Promise<RouteMapFactory>;
  /** Called when the map cannot be put together. */
  onFailure?: (error: unknown) => void;
}

/** A ride's map: origin and destination marked, and the route between them. */
export function RouteMapWidget({ from, to, route, loadMap = loadRouteMapView, onFailure }: RouteMapWidgetProps) {
  // A new object for the same points keeps the map.
  const ends = pairKey(from, to);
  const { container, view } = useMapView(
    loadMap,
    (factory: RouteMapFactory, element, tiles) => {
      const [start, end] = pairOf(ends);
      return factory(element, { from: start, to: end, maxZoom: ROUTE_MAX_ZOOM, ...tiles });
    },
    ends,
    onFailure,
  );

  useEffect(() => {
    if (view && route) view.setLine(route.line);
  }, [view, route]);

  return <div ref={container} class={styles.map} role="region" aria-label="Mapa do trajeto" />;
}
