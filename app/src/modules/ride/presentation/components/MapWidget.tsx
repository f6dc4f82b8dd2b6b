import { reaction } from "mobx";
import { observer } from "../../../../core/reactive/observer";
import { useEffect, useState } from "preact/hooks";
import { loadMapView, type MapViewFactory } from "../../../../platform/maps/MapView";
import type { LocationData } from "../../../../shared/location/LocationData";
import type { RidesController } from "../RidesController";
import styles from "./MapWidget.module.css";
import { useMapView } from "./useMapView";
import spinners from "../../../../shared/components/spinners.module.css";

export const MAP_ZOOM = 15;
export const MAP_MAX_ZOOM = 16;
/** The map opens on the rides within this distance of the user. */
export const FIT_RADIUS_METERS = 30_000;

/** The distance along the ground between two points, in metres. */
export function distanceMeters(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

export interface MapWidgetProps {
  controller: RidesController;
  /** Where the map code comes from (tests hand in a fake map). */
  loadMap?: () => Promise<MapViewFactory>;
  /** Called when the map cannot be put together. */
  onFailure?: (error: unknown) => void;
}

/** The surroundings with a marker per ride, a spinner while the position is awaited, or the permission prompt. */
export const MapWidget = observer(function MapWidget({ controller, loadMap = loadMapView, onFailure }: MapWidgetProps) {
  const state = controller.mapState;
  if (state === "loading") {
    return (
      <div class={styles.centre}>
        <div class={spinners.ring} role="progressbar" aria-label="Buscando localização" />
      </div>
    );
  }
  if (state === "prompt") {
    return (
      <div class={styles.centre}>
        <p class={styles.prompt}>Por favor, permita acesso à localização atual.</p>
        <div class={styles.buttons}>
          <button type="button" class={styles.yes} onClick={() => void controller.requestPermission()}>
            Sim
          </button>
          <button type="button" class={styles.no} onClick={() => controller.setDefaultLocation()}>
            Não
          </button>
        </div>
      </div>
    );
  }
  return (
    <MapArea
      controller={controller}
      position={controller.currentLocation!.value!}
      loadMap={loadMap}
      onFailure={onFailure}
    />
  );
});

function MapArea({
  controller,
  position,
  loadMap,
  onFailure,
}: {
  controller: RidesController;
  position: LocationData;
  loadMap: () => Promise<MapViewFactory>;
  onFailure?: (error: unknown) => void;
}) {
  // The map is placed by its first position only; later positions do not move it.
  const [first] = useState(position);
  const { container, view } = useMapView(
    loadMap,
    (factory: MapViewFactory, element, tiles) =>
      factory(element, {
        center: { latitude: first.latitude, longitude: first.longitude },
        zoom: MAP_ZOOM,
        maxZoom: MAP_MAX_ZOOM,
        ...tiles,
      }),
    first,
    onFailure,
  );

  useEffect(() => {
    if (!view) return;
    view.showOwnPosition(first);
    // The map opens on the rides near the user once, when they first come; later polls leave the
    // map where the user has moved it.
    let framed = false;
    return reaction(
      () => [...controller.markers],
      (markers) => {
        view.setMarkers(markers);
        const near = markers.filter((marker) => distanceMeters(first, marker) <= FIT_RADIUS_METERS);
        if (!framed && near.length > 0) {
          framed = true;
          view.fitPoints([first, ...near]);
        }
      },
      { fireImmediately: true },
    );
  }, [view, controller, first]);

  return <div ref={container} class={styles.map} role="region" aria-label="Mapa das caronas" />;
}
