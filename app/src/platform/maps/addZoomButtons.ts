import L from "leaflet";

/**
 * Leaflet's zoom buttons, named in the users' language. They stay drawn 30 px across; the
 * touch-area style makes each take every touch within 44 × 44 px of its centre.
 */
export function addZoomButtons(map: L.Map, position: L.ControlPosition): void {
  const zoom = L.control.zoom({ zoomInTitle: "Aproximar", zoomOutTitle: "Afastar", position }).addTo(map);
  for (const button of Array.from(zoom.getContainer()!.querySelectorAll("a"))) button.classList.add("touch-area");
}
