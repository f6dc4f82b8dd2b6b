import { useEffect, useRef, useState } from "preact/hooks";
import type { RefObject } from "preact";
import { AppConfig } from "../../../../core/constants/appConfig";
import { useInject } from "../../../../core/modular/ModularContext";

/** The tile settings a map is built with. */
export interface MapTiles {
  tileUrl: string;
  tileAttribution: string;
}

/**
 * Loads the map code, builds a map in the returned container with `build` and destroys it as the
 * component leaves or `key` changes; a map that cannot be put together goes to `onFailure`.
 * `build` and `onFailure` are read as they are when the map is built.
 */
export function useMapView<View extends { destroy(): void }, Factory>(
  loadMap: () => Promise<Factory>,
  build: (factory: Factory, element: HTMLElement, tiles: MapTiles) => View,
  key: unknown,
  onFailure: ((error: unknown) => void) | undefined,
): { container: RefObject<HTMLDivElement | null>; view: View | undefined } {
  const container = useRef<HTMLDivElement>(null);
  const { tileUrl, tileAttribution } = useInject(AppConfig);
  const [view, setView] = useState<View>();
  const latest = useRef({ build, onFailure });
  latest.current = { build, onFailure };

  useEffect(() => {
    let live = true;
    let created: View | undefined;
    loadMap()
      .then((factory) => {
        if (!live || !container.current) return;
        created = latest.current.build(factory, container.current, { tileUrl, tileAttribution });
        setView(created);
      })
      .catch((error: unknown) => {
        if (live) latest.current.onFailure?.(error);
      });
    return () => {
      live = false;
      created?.destroy();
      setView(undefined);
    };
  }, [key, loadMap, tileUrl, tileAttribution]);

  return { container, view };
}
