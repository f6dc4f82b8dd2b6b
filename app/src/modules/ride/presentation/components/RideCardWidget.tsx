import { memo } from "preact/compat";
import { useEffect, useRef } from "preact/hooks";
import placeholderUrl from "../../../../assets/img/user_placeholder.png";
import { log } from "../../../../core/constants/log";
import { firstNLastName } from "../../../../core/functions/firstNLastName";
import { moneyFormatter } from "../../../../core/functions/moneyFormatter";
import { useRouter } from "../../../../core/modular/ModularContext";
import { browserTimers, type Timers } from "../../../../core/timers/Timers";
import { DriverModel } from "../../../../shared/records/DriverModel";
import { userPlaceholderImage } from "../../../../shared/records/profileImage";
import type { RideModel } from "../../../../shared/records/RideModel";
import type { RidesController } from "../RidesController";
import { openRide } from "../openRide";
import styles from "./RideCardWidget.module.css";
import { districtAndCity, rideStartText, seatsLabel } from "./rideCardText";
import { StarsWidget } from "./StarsWidget";

/** A press held this long is a long press. */
export const LONG_PRESS_MS = 500;
/** A second tap within this time makes a double tap. */
export const DOUBLE_TAP_MS = 280;
/** A press that moves further than this is a scroll, not a tap. */
const SLOP_PX = 10;

interface Gesture {
  x: number;
  y: number;
  longTimer?: unknown;
  long: boolean;
}

export interface RideCardWidgetProps {
  controller: RidesController;
  ride: RideModel;
  /** The clock of the tap, double-tap and long-press windows; the browser's unless a test hands in another. */
  timers?: Timers;
}

function photoOf(ride: RideModel): string {
  const data = ride.driver?.userData;
  const image = data instanceof DriverModel ? data.profileImageData : undefined;
  if (typeof image !== "string" || image === "" || image === userPlaceholderImage) return placeholderUrl;
  return image;
}

/**
 * One ride of a list: free seats, start, price, the driver and the flag colour. A tap opens the
 * ride, a double tap logs its id, a long press offers to delete it.
 */
export const RideCardWidget = memo(function RideCardWidget({
  controller,
  ride,
  timers = browserTimers,
}: RideCardWidgetProps) {
  const router = useRouter();
  const gesture = useRef<Gesture | undefined>(undefined);
  const pendingTap = useRef<unknown>(undefined);
  const swallowClick = useRef(false);

  // A card that leaves mid-gesture leaves no timer behind.
  useEffect(
    () => () => {
      timers.clearTimeout(gesture.current?.longTimer);
      timers.clearTimeout(pendingTap.current);
    },
    [timers],
  );

  const longPress = () => void controller.confirmDelete(ride);
  const open = () => void openRide(router, ride);

  const endGesture = () => {
    timers.clearTimeout(gesture.current?.longTimer);
    const long = gesture.current?.long ?? false;
    gesture.current = undefined;
    return long;
  };

  const onClick = () => {
    if (pendingTap.current !== undefined) {
      timers.clearTimeout(pendingTap.current);
      pendingTap.current = undefined;
      log(`Ride id: ${ride.id}`);
      return;
    }
    pendingTap.current = timers.setTimeout(() => {
      pendingTap.current = undefined;
      open();
    }, DOUBLE_TAP_MS);
  };

  const free = ride.availableVacancies;
  const driver = ride.driver;
  const data = driver?.userData;
  const rating = data instanceof DriverModel ? (data.avaliation ?? 0) : 0;
  const driverName = firstNLastName(driver?.name) ?? "";
  const start = rideStartText(ride.expectedStart);
  const whereTo = districtAndCity(ride.destination);

  return (
    <div
      class={styles.card}
      role="button"
      tabIndex={0}
      aria-label={`Carona de ${driverName || "motorista"}, ${start}, ${free} ${seatsLabel(free)}`}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        const state: Gesture = { x: event.clientX, y: event.clientY, long: false };
        state.longTimer = timers.setTimeout(() => {
          state.long = true;
          longPress();
        }, LONG_PRESS_MS);
        gesture.current = state;
      }}
      onPointerMove={(event) => {
        const state = gesture.current;
        if (state && Math.hypot(event.clientX - state.x, event.clientY - state.y) > SLOP_PX) endGesture();
      }}
      onPointerCancel={endGesture}
      onPointerUp={() => {
        // A long press (or a drag) ends with a click the browser still sends; it opens nothing.
        swallowClick.current = gesture.current === undefined || endGesture();
      }}
      onClick={() => {
        if (swallowClick.current) {
          swallowClick.current = false;
          return;
        }
        onClick();
      }}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          open();
        }
      }}
      onContextMenu={(event) => {
        // A touch held down, a right click or the menu key; the timer may have fired already.
        event.preventDefault();
        if (gesture.current?.long) return;
        endGesture();
        longPress();
      }}
    >
      <div class={styles.upper}>
        <div class={styles.seats}>
          <span class={styles.seatsNumber}>{free}</span>
          <span class={styles.seatsLabel}>{seatsLabel(free)}</span>
        </div>
        <span class={styles.when}>
          <span class={styles.start}>{start}</span>
          {whereTo !== "" && <span class={styles.whereTo}>{`Para ${whereTo}`}</span>}
        </span>
        <span class={styles.price}>{moneyFormatter(ride.price)}</span>
      </div>
      <div class={styles.lower}>
        <img class={styles.photo} src={photoOf(ride)} alt="" loading="lazy" decoding="async" />
        <span class={styles.driver}>{driverName}</span>
        {rating >= 1 && (
          <StarsWidget rating={rating} size="calc(var(--sp) * 28)" color="var(--color-primary)" track="#d0d0d0" />
        )}
        {ride.color !== undefined && (
          <span
            class={styles.flag}
            style={{ background: ride.color.toCss() }}
            role="img"
            aria-label="Cor da bandeira"
          />
        )}
      </div>
    </div>
  );
});
