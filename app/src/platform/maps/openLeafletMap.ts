import L from "leaflet";
import "leaflet/dist/leaflet.css";

/** What both of the app's maps start from: where they look, how close, and their tiles. */
export interface LeafletMapStart {
  center: { latitude: number; longitude: number };
  zoom: number;
  maxZoom: number;
  /** Empty for no tiles. */
  tileUrl: string;
  /** The tile server's credit, in the map's corner beside Leaflet's. */
  tileAttribution?: string;
}

/**
 * A Leaflet map as the app's maps use it: always north up and flat, its zoom buttons at
 * `zoomCorner` and named in the users' language, the tiles of `start.tileUrl` when there are any.
 * Leaflet's keyboard handler is off: it focuses the whole map on every press, and a page that
 * starts scrolled a little down would jump back to the top under the finger.
 */
export function openLeafletMap(container: HTMLElement, start: LeafletMapStart, zoomCorner: L.ControlPosition): L.Map {
  const map = L.map(container, {
    center: [start.center.latitude, start.center.longitude],
    zoom: start.zoom,
    maxZoom: start.maxZoom,
    zoomControl: false,
    keyboard: false,
  });
  addZoomButtons(map, zoomCorner);
  if (start.tileUrl !== "")
    L.tileLayer(start.tileUrl, { maxZoom: start.maxZoom, attribution: escaped(start.tileAttribution ?? "") }).addTo(
      map,
    );
  return map;
}

/**
 * Leaflet's zoom buttons, named in the users' language. They stay drawn 30 px across; the
 * touch-area style makes each take every touch within 44 × 44 px of its centre.
 */
function addZoomButtons(map: L.Map, position: L.ControlPosition): void {
  const zoom = L.control.zoom({ zoomInTitle: "Aproximar", zoomOutTitle: "Afastar", position }).addTo(map);
  for (const button of Array.from(zoom.getContainer()!.querySelectorAll("a"))) button.classList.add("touch-area");
}

/** Leaflet writes an attribution as HTML; a setting's text goes in as text. */
function escaped(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}
