/*
 * Shows the upcoming rides of a RidesController under a title row with refresh and filter buttons.
 * The controller owns the rides and the messages; this component turns them into cards and passes
 * the clicks back. With no rides to draw, the controller's notice takes their place, or a blank
 * area if there is none. The stale note is independent of that and can stand above the cards.
 */
import { observer } from "../../../../core/reactive/observer";
import type { RefObject } from "preact";
import type { Timers } from "../../../../core/timers/Timers";
import { useScreen } from "../../../../styles/screen";
import type { RidesController } from "../RidesController";
import { RideCardWidget } from "./RideCardWidget";
import styles from "./RideListWidget.module.css";
import { ArrowDownIcon, RefreshIcon, SortIcon } from "./rideIcons";
import { useProgressiveList } from "./useProgressiveList";
import { rideKey } from "./rideKey";

export interface RideListWidgetProps {
  controller: RidesController;
  /** The page's scrolling element; with it the title row offers a jump to the list. */
  scroll?: RefObject<HTMLElement | null>;
  /** The clock the cards time their gestures on; the browser's unless a test hands in another. */
  timers?: Timers;
}

/** "Próximas caronas": the title row and one card per ride, inside the page's own scrolling. */
export const RideListWidget = observer(function RideListWidget({ controller, scroll, timers }: RideListWidgetProps) {
  // The height sets how far the arrow button scrolls: three quarters of the screen, so 600 on a
  // height of 800.
  const screen = useScreen();
  // The same key function identifies a ride here and in the rendered items, so both agree on which
  // ride is which. The empty case below is judged on this list, not on the controller's.
  const rides = useProgressiveList(controller.rides, rideKey);

  return (
    <section class={styles.list} aria-labelledby="ride-list-title">
      <div class={styles.titleRow}>
        {scroll ? (
          <button
            type="button"
            class={styles.icon}
            aria-label="Ver lista de caronas"
            onClick={() => scroll.current?.scrollTo({ top: (screen.height * 3) / 4, behavior: "smooth" })}
          >
            <ArrowDownIcon />
          </button>
        ) : (
          <span class={styles.icon} />
        )}
        <h2 id="ride-list-title" class={styles.title}>
          Próximas caronas
        </h2>
        <button type="button" class={styles.icon} aria-label="Atualizar" onClick={() => void controller.refresh()}>
          <RefreshIcon />
        </button>
        <button type="button" class={styles.icon} aria-label="Filtrar" onClick={() => void controller.filter()}>
          <SortIcon />
        </button>
      </div>
      {controller.staleNote !== undefined && (
        <p class={styles.stale} role="status">
          {controller.staleNote}
        </p>
      )}
      {rides.length === 0 ? (
        controller.notice === undefined ? (
          <div class={styles.empty} />
        ) : (
          <p class={styles.notice} role="status">
            {controller.notice}
          </p>
        )
      ) : (
        <div role="list" aria-label="Caronas">
          {rides.map((ride) => (
            <div role="listitem" key={rideKey(ride)}>
              <RideCardWidget controller={controller} ride={ride} timers={timers} />
            </div>
          ))}
        </div>
      )}
    </section>
  );
});
