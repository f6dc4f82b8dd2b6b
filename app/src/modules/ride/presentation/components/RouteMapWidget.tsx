import { useEffect, useRef, useState } from "preact/hooks";
import { AppConfig } from "../../../../core/constants/appConfig";
import { useInject } from "../../../../core/modular/ModularContext";
import { loadRouteMapView, type RouteMapFactory, type RouteMapView } from "../../../../platform/maps/RouteMapView";
import type { GeoPoint } from "../../../../platform/places/PlacesProvider";
import type { RideRoute } from "../../../../platform/places/RouteProvider";
import styles from "./MapWidget.module.css";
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
  const container = useRef<HTMLDivElement>(null);
  const { tileUrl, tileAttribution } = useInject(AppConfig);
  const [view, setView] = useState<RouteMapView>();
  const failure = useRef(onFailure);
  failure.current = onFailure;
  // A new object for the same points keeps the map.
  const ends = pairKey(from, to);

  useEffect(() => {
    let live = true;
    let created: RouteMapView | undefined;
    loadMap()
      .then((factory) => {
        if (!live || !container.current) return;
        const [start, end] = pairOf(ends);
        created = factory(container.current, {
          from: start,
          to: end,
          maxZoom: ROUTE_MAX_ZOOM,
          tileUrl,
          tileAttribution,
        });
        setView(created);
      })
      .catch((error: unknown) => {
        if (live) failure.current?.(error);
      });
    return () => {
      live = false;
      created?.destroy();
      setView(undefined);
    };
  }, [ends, loadMap, tileUrl, tileAttribution]);

  useEffect(() => {
    if (view && route) view.setLine(route.line);
  }, [view, route]);

  return <div ref={container} class={styles.map} role="region" aria-label="Mapa do trajeto" />;
}
