/*
 * Draws the place search page and joins a `PlaceSearch`, which holds the query, the suggestions
 * and the selected place, to a map view. Typed text goes to the search; a chosen suggestion yields
 * a point the map moves to, and the map reports its own moves back to the search. Confirming turns
 * the selected place into an address through the controller and leaves the page with it. The map
 * is created only once the search has a start position. Leaving the page disposes of the search
 * and destroys the map.
 */
import { observer } from "../../../core/reactive/observer";
import type { RefObject } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { AppConfig } from "../../../core/constants/appConfig";
import { useInject, useRouter } from "../../../core/modular/ModularContext";
import { RIDE_LIST_PATH } from "../../../core/routes/paths";
import { loadPickerMapView, type PickerMapFactory, type PickerMapView } from "../../../platform/maps/PickerMapView";
import type { PlacePrediction } from "../../../platform/places/PlacesProvider";
import { ArrowBackIcon } from "../../../shared/components/icons";
import type { AddressModel } from "../../../shared/records/AddressModel";
import { MapSearchController } from "./MapSearchController";
import styles from "./MapSearchPage.module.css";
import backStyles from "./components/flatBackButton.module.css";
import type { PinState, PlaceSearch } from "./PlaceSearch";

export const MAP_SEARCH_ZOOM = 16;
const MAP_SEARCH_MAX_ZOOM = 18;

/**
 * Leaving out "found" from the key type makes the compiler ask for a text for each other pin
 * state; the text for "found" comes from the selected place instead.
 */
const PIN_TEXT: Record<Exclude<PinState, "found">, string> = {
  waiting: "Mova o mapa para escolher o local",
  looking: "Buscando endereço...",
  none: "Nenhum endereço encontrado aqui",
  failed: "Não foi possível buscar o endereço",
};

export interface MapSearchPageProps {
  /** Where the map code comes from (tests hand in a fake map). */
  loadMap?: () => Promise<PickerMapFactory>;
}

/**
 * The place search: a search field with suggestions over a map with a pin at its centre. The
 * place under the pin (moved there by hand or by a suggestion) closes the page as an address.
 */
export const MapSearchPage = observer(function MapSearchPage({ loadMap = loadPickerMapView }: MapSearchPageProps) {
  const controller = useInject(MapSearchController);
  const router = useRouter();
  // The initializer runs on the first render only, so query and suggestions survive later renders.
  // Calling `openSearch` in the body would start a new search on each render.
  const [search] = useState(() => controller.openSearch());
  // `PickerMap` fills and clears this ref, and `choose` reads it. It is undefined while the map
  // loads and after a failed load; changing it renders nothing.
  const view = useRef<PickerMapView | undefined>(undefined);
  // Opened from an address typed in, the page has nobody to answer: leaving it shows the ride list.
  const leave = (address?: AddressModel) => {
    // The back button passes no address, so whoever opened the page receives undefined and can
    // tell leaving from choosing.
    if (router.canPop) router.pop(address);
    else void router.navigate(RIDE_LIST_PATH);
  };
  // The effect does nothing on mount; it exists for its cleanup, which ends the search when the
  // page unmounts.
  useEffect(() => () => search.dispose(), [search]);

  const choose = async (prediction: PlacePrediction) => {
    // The view is read after the wait, so a map that finished loading meanwhile still moves.
    // Without a point, or without a map, nothing moves.
    const point = await search.choose(prediction);
    if (point) view.current?.moveTo(point);
  };
  const selected = search.selected;
  const pin = search.pin;
  // `||` is needed here because a place can have an empty `formattedAddress`, which `??` would
  // keep. Such a place shows the line built from its address parts, the same address that
  // confirming hands over.
  const pinText =
    pin === "found"
      ? selected?.formattedAddress || (selected ? controller.responseTreatment(selected).addressLine : "")
      : PIN_TEXT[pin];

  return (
    <main class={styles.page}>
      <header class={styles.top}>
        <button
          type="button"
          class={`${backStyles.back} ${backStyles.secondary}`}
          aria-label="Voltar"
          onClick={() => leave()}
        >
          <ArrowBackIcon size={24} />
        </button>
        <input
          class={styles.search}
          type="search"
          aria-label="Buscar"
          placeholder="Buscar"
          autoComplete="off"
          enterKeyHint="search"
          value={search.query}
          onInput={(event) => search.setQuery(event.currentTarget.value)}
        />
      </header>
      {search.suggesting && <Suggestions search={search} onChoose={(prediction) => void choose(prediction)} />}

      <div class={styles.mapArea}>
        {search.start ? (
          <PickerMap search={search} view={view} loadMap={loadMap} />
        ) : (
          <div class={styles.centre}>
            <div class={styles.spinner} role="progressbar" aria-label="Buscando localização" />
          </div>
        )}
        <svg class={styles.pin} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z" />
        </svg>
      </div>

      <footer class={styles.panel}>
        <p class={styles.place} aria-live="polite">
          {pinText}
        </p>
        {pin === "found" && selected?.attribution && <p class={styles.attribution}>{selected.attribution}</p>}
        <button
          type="button"
          class={styles.confirm}
          disabled={!selected}
          onClick={() => selected && leave(controller.responseTreatment(selected))}
        >
          Selecionar
        </button>
      </footer>
    </main>
  );
});

/**
 * Shows the search's suggestions, a status line or both. The credit is taken from the first
 * suggestion that has one and drawn once under the list, so ten suggestions with a credit still
 * show a single line.
 */
const Suggestions = observer(function Suggestions({
  search,
  onChoose,
}: {
  search: PlaceSearch;
  onChoose: (prediction: PlacePrediction) => void;
}) {
  // Suggestions from OpenStreetMap data carry the credit its licence asks for.
  const credit = search.suggestions.find((prediction) => prediction.attribution)?.attribution;
  // Undefined means that no status line is drawn.
  let status: string | undefined;
  // An error comes first and can stand above suggestions that are still listed. Without one, a
  // status appears only for an empty list: "Buscando..." during a search, "Nenhum local
  // encontrado" otherwise. A new search over a filled list therefore leaves the list without a
  // status.
  if (search.searchError !== undefined) status = search.searchError;
  else if (search.suggestions.length === 0) status = search.searching ? "Buscando..." : "Nenhum local encontrado";
  return (
    <div class={styles.suggestions}>
      {status !== undefined && (
        <p class={styles.status} role="status">
          {status}
        </p>
      )}
      {search.suggestions.length > 0 && (
        <ul class={styles.list} aria-label="Sugestões">
          {search.suggestions.map((prediction) => (
            <li key={prediction.placeId}>
              <button type="button" class={styles.suggestion} onClick={() => onChoose(prediction)}>
                <span class={styles.main}>{prediction.mainText || prediction.description}</span>
                <span class={styles.secondary}>{prediction.secondaryText}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {credit && <p class={styles.attribution}>{credit}</p>}
    </div>
  );
});

/**
 * Loads the map code, builds the view inside its own element and lends it to the page through
 * `view`. It may be rendered only once `search.start` is set, since the start position is read
 * without a check.
 */
function PickerMap({
  search,
  view,
  loadMap,
}: {
  search: PlaceSearch;
  view: RefObject<PickerMapView | undefined>;
  loadMap: () => Promise<PickerMapFactory>;
}) {
  const container = useRef<HTMLDivElement>(null);
  const { tileUrl, tileAttribution } = useInject(AppConfig);
  // The map opens at the start position only; later moves are the user's or a suggestion's.
  const [start] = useState(search.start!);
  const [failed, setFailed] = useState(false);

  // The effect runs again when a dependency changes, and that destroys and rebuilds the map. A
  // caller must therefore pass the same `loadMap` function on each render; a new inline one would
  // reload the map every time.
  useEffect(() => {
    // Loading can finish after the unmount, when the cleanup has already run. Without this flag a
    // map would then be built that nothing destroys.
    let live = true;
    loadMap()
      .then((factory) => {
        if (!live || !container.current) return;
        view.current = factory(container.current, {
          center: start,
          zoom: MAP_SEARCH_ZOOM,
          maxZoom: MAP_SEARCH_MAX_ZOOM,
          tileUrl,
          tileAttribution,
          // Both callbacks go to the search, which is how a drag by hand changes the pin's state
          // and the selected place without this component holding either.
          onMoveStart: () => search.mapMoveStarted(),
          onMoveEnd: (center) => search.mapMoved(center),
        });
      })
      .catch(() => {
        // Standing after `then`, this also catches an error thrown by the factory itself, not just
        // a failed load.
        if (live) setFailed(true);
      });
    // Clearing the ref after `destroy` keeps a suggestion that is still being resolved from
    // calling `moveTo` on a destroyed map.
    return () => {
      live = false;
      view.current?.destroy();
      view.current = undefined;
    };
  }, [search, start, loadMap, tileUrl, tileAttribution, view]);

  // Only the map area gives way to the message. The search field and suggestions belong to the
  // page and remain usable, so a place can still be chosen by name.
  if (failed) {
    return (
      <div class={styles.centre}>
        <p class={styles.status}>Não foi possível carregar o mapa. Busque o local pelo nome.</p>
      </div>
    );
  }
  return <div ref={container} class={styles.map} role="region" aria-label="Mapa de busca" />;
}
