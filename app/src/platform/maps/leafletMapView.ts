import L from "leaflet";
import markerIconRetinaUrl from "leaflet/dist/images/marker-icon-2x.png";
import markerIconUrl from "leaflet/dist/images/marker-icon.png";
import markerShadowUrl from "leaflet/dist/images/marker-shadow.png";
import type { MapMarker } from "./MapMarker";
import { openLeafletMap } from "./openLeafletMap";
import "./ownPosition.css";
import type { MapView, MapViewFactory } from "./MapView";

// Leaflet finds its marker images by a path read from its style sheet, which a bundler moves;
// the default icon takes the bundled addresses instead, so markers show with no tile server.
delete (L.Icon.Default.prototype as { _getIconUrl?: unknown })._getIconUrl;
L.Icon.Default.mergeOptions({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIconRetinaUrl,
  shadowUrl: markerShadowUrl,
});

/** The map over Leaflet, with tiles from the given template. */
export const createLeafletMapView: MapViewFactory = (container, options) => {
  // Low on the left: the top of the map lies under the home page's menu button.
  const map = openLeafletMap(container, options, "bottomleft");
  const pins = L.layerGroup().addTo(map);
  let own: L.Marker | undefined;

  // The map sits in a scrolling page whose size settles after the first layout.
  const resize = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(() => map.invalidateSize());
  resize?.observe(container);

  const view: MapView = {
    setMarkers(markers: readonly MapMarker[]) {
      pins.clearLayers();
      for (const marker of markers) {
        const title = marker.title ?? "";
        const pin = L.marker([marker.latitude, marker.longitude], {
          title,
          alt: title,
          keyboard: true,
          // Panning on focus would move the pin out from under a tap between press and release.
          autoPanOnFocus: false,
        });
        if (title !== "") pin.bindTooltip(title, { direction: "top", offset: [0, -36] });
        // Leaflet fires "click" for a tap and for Enter on a focused pin.
        if (marker.onTap) pin.on("click", marker.onTap);
        pins.addLayer(pin);
      }
    },
    showOwnPosition(point) {
      const at: L.LatLngExpression = [point.latitude, point.longitude];
      if (own) {
        own.setLatLng(at);
        return;
      }
      own = L.marker(at, {
        icon: L.divIcon({
          className: "",
          html: '<span class="own-position" role="img" aria-label="Você está aqui" title="Você está aqui"></span>',
          iconSize: [18, 18],
        }),
        interactive: false,
        keyboard: false,
        zIndexOffset: -1000,
      }).addTo(map);
    },
    fitPoints(points) {
      if (points.length < 2) return;
      const bounds = L.latLngBounds(points.map((point): L.LatLngTuple => [point.latitude, point.longitude]));
      map.fitBounds(bounds, { padding: [40, 40], maxZoom: options.zoom });
    },
    destroy() {
      resize?.disconnect();
      map.remove();
    },
  };
  return view;
};
