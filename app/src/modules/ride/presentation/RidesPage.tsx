/*
 * Lays out one scrolling page with the map above the ride list, both working from the same
 * injected controller. The boundary and the map widget share a single failure handler, which
 * records the error, logs it and flips `mapFailed`; the next render then leaves the map block out.
 */
import { Component, type ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { log } from "../../../core/constants/log";
import { describeError } from "../../../core/errors/describeError";
import { recordCrash } from "../../../core/errors/recordCrash";
import { useInject } from "../../../core/modular/ModularContext";
import { CrashReporter } from "../../../platform/crash/CrashReporter";
import type { MapViewFactory } from "../../../platform/maps/MapView";
import { useScreen } from "../../../styles/screen";
import { MapWidget } from "./components/MapWidget";
import { RideListWidget } from "./components/RideListWidget";
import { RidesController } from "./RidesController";
import styles from "./RidesPage.module.css";

/**
 * Holds no state of its own and renders its children as they are; taking the map away is left to
 * the page's `mapFailed`.
 */
class MapBoundary extends Component<{ onFailure: (error: unknown) => void; children: ComponentChildren }> {
  override componentDidCatch(error: unknown): void {
    this.props.onFailure(error);
  }

  override render() {
    return this.props.children;
  }
}

/** The rides tab: the map filling the visible height, then the list of upcoming rides. */
export function RidesPage({ loadMap }: { loadMap?: () => Promise<MapViewFactory> }) {
  const controller = useInject(RidesController);
  const crashReporter = useInject(CrashReporter);
  const screen = useScreen();
  const scroll = useRef<HTMLDivElement>(null);
  // Nothing sets this back to false, so the map returns only when the page is mounted anew.
  const [mapFailed, setMapFailed] = useState(false);
  // The page opens a tenth of the screen down; later changes of the screen size leave the scroll alone.
  const [openingScroll] = useState(() => screen.height / 10);

  // A layout effect runs before the browser paints, so the page is not first seen at the top. A
  // height of 800 opens it at 80.
  useLayoutEffect(() => {
    if (scroll.current) scroll.current.scrollTop = openingScroll;
  }, [openingScroll]);

  const fail = (error: unknown) => {
    recordCrash(crashReporter, error, "Erro ao exibir mapa");
    log(describeError(error));
    setMapFailed(true);
  };

  return (
    <div ref={scroll} class={styles.page}>
      {!mapFailed && (
        <div class={styles.map}>
          <MapBoundary onFailure={fail}>
            <MapWidget controller={controller} loadMap={loadMap} onFailure={fail} />
          </MapBoundary>
        </div>
      )}
      <RideListWidget controller={controller} scroll={mapFailed ? undefined : scroll} />
    </div>
  );
}
