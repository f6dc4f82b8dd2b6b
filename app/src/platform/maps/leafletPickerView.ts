import { openLeafletMap } from "./openLeafletMap";
import type { PickerMapFactory, PickerMapView } from "./PickerMapView";

/** The place picker's map over Leaflet. The pin is the page's own, drawn over the centre. */
export const createLeafletPickerView: PickerMapFactory = (container, options) => {
  // The search field lies over the top of the map, so the zoom buttons go to the bottom.
  const map = openLeafletMap(container, options, "bottomright");

  // Leaflet reports a move of its own making (setView) like one of the user's; those are kept quiet.
  let moving = false;
  map.on("movestart", () => {
    if (!moving) options.onMoveStart();
  });
  // "moveend" comes once the map is at rest (after a drag's glide, a zoom), never per frame.
  map.on("moveend", () => {
    if (moving) return;
    const centre = map.getCenter();
    options.onMoveEnd({ latitude: centre.lat, longitude: centre.lng });
  });

  const quietly = (move: () => void) => {
    moving = true;
    try {
      move();
    } finally {
      moving = false;
    }
  };

  // A new size keeps the centre where it was, so the place under the pin stays chosen.
  const resize =
    typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(() => quietly(() => map.invalidateSize()));
  resize?.observe(container);

  const view: PickerMapView = {
    moveTo(point) {
      quietly(() =>
        map.setView([point.latitude, point.longitude], Math.max(map.getZoom(), options.zoom), { animate: false }),
      );
    },
    destroy() {
      resize?.disconnect();
      map.remove();
    },
  };
  return view;
};
