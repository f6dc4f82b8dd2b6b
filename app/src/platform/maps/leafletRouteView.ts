import L from "leaflet";
// Sets Leaflet's default marker to the bundled images, which the destination's pin uses.
import "./leafletMapView";
import type { GeoPoint } from "../places/PlacesProvider";
import { openLeafletMap } from "./openLeafletMap";
import type { RouteMapFactory, RouteMapView } from "./RouteMapView";

const ROUTE_COLOUR = "#1565c0";
// Room above for the destination's pin, which stands over its point.
const FIT = { paddingTopLeft: [24, 48] as L.PointTuple, paddingBottomRight: [24, 24] as L.PointTuple };
const ORIGIN_COLOUR = "#1b873f";

/** Gives an SVG shape of the map a name a screen reader says, and a browser test finds. */
function named(layer: L.Path, name: string): void {
  const element = layer.getElement();
  element?.setAttribute("role", "img");
  element?.setAttribute("aria-label", name);
}

const latLng = (point: GeoPoint): L.LatLngTuple => [point.latitude, point.longitude];

/** The route map over Leaflet: a dot at the origin, a pin at the destination, the line between. */
export const createLeafletRouteView: RouteMapFactory = (container, options) => {
  const ends = L.latLngBounds([latLng(options.from), latLng(options.to)]);
  const map = openLeafletMap(container, { ...options, center: options.from, zoom: 13 }, "bottomright");
  map.fitBounds(ends, { ...FIT, maxZoom: options.maxZoom });

  let line: L.Polyline | undefined;
  const origin = L.circleMarker(latLng(options.from), {
    radius: 8,
    color: "#ffffff",
    weight: 3,
    fillColor: ORIGIN_COLOUR,
    fillOpacity: 1,
    interactive: false,
  }).addTo(map);
  named(origin, "Partida");
  L.marker(latLng(options.to), { alt: "Destino", title: "Destino", keyboard: false, interactive: false }).addTo(map);

  const resize = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(() => map.invalidateSize());
  resize?.observe(container);

  const view: RouteMapView = {
    setLine(points) {
      line?.remove();
      line = L.polyline(points.map(latLng), { color: ROUTE_COLOUR, weight: 5, opacity: 0.85, interactive: false });
      line.addTo(map);
      // Under the ends' markers.
      line.bringToBack();
      named(line, "Trajeto da carona");
      map.fitBounds(line.getBounds().extend(ends), { ...FIT, maxZoom: options.maxZoom });
    },
    destroy() {
      resize?.disconnect();
      map.remove();
    },
  };
  return view;
};
