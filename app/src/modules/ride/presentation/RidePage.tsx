/*
 * Shows one ride and wires its controller to the rest of the app. RidePage settles which ride to
 * start from, builds a RideController out of injected services and small navigation callbacks, and
 * renders a "not found" screen when there is no id to work with. From then on RideView reads the
 * ride from the controller's `current`, not from the page's own state, so whatever the controller
 * replaces there reaches the screen. The route map is a separate branch that needs a point for
 * both ends and keeps its own failure state.
 */
import { observer } from "../../../core/reactive/observer";
import { useEffect, useState } from "preact/hooks";
import { log } from "../../../core/constants/log";
import { datetimeToString } from "../../../core/functions/datetimeToString";
import { moneyFormatter } from "../../../core/functions/moneyFormatter";
import { useRouter } from "../../../core/modular/ModularContext";
import { usePageController } from "../../../core/modular/usePageController";
import { RATING_CARD_PATH, RIDE_LIST_PATH, chatPath, driverPath, rideEditorPath } from "../../../core/routes/paths";
import { IAuthRepository } from "../../../shared/auth/interfaces/IAuthRepository";
import { BackButtonWidget } from "../../../shared/components/BackButtonWidget";
import { BigButtonWidget } from "../../../shared/components/BigButtonWidget";
import { LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import { NumberPickerModal } from "../../../shared/overlay/NumberPickerModal";
import { Overlay } from "../../../shared/overlay/Overlay";
import { DriverModel } from "../../../shared/records/DriverModel";
import { RideModel } from "../../../shared/records/RideModel";
import { NotificationConsent } from "../../../shared/pushNotifications/NotificationConsent";
import { AuthStore } from "../../../shared/stores/AuthStore";
import { IRideRepository } from "../data/IRideRepository";
import { RideController } from "./RideController";
import styles from "./RidePage.module.css";
import { RidesController } from "./RidesController";
import { PassengerListSheet } from "./components/PassengerListWidget";
import { RideDriverWidget } from "./components/RideDriverWidget";
import { RideOccupancyWidget } from "./components/RideOccupancyWidget";
import { rideDateText } from "./components/rideDetailText";
import { EditIcon } from "./components/rideDetailIcons";
import { RouteMapWidget } from "./components/RouteMapWidget";
import { routeText } from "./components/routeText";
import { pointOf, useRideRoute } from "./components/useRideRoute";
import type { GeoPoint } from "../../../platform/places/PlacesProvider";
import spinners from "../../../shared/components/spinners.module.css";
import scrollPage from "./components/scrollPage.module.css";

/**
 * `ride` wins over `rideId` when both are given, and with neither the page shows its "not found"
 * text. Both are read at the first render, so changing them on a mounted page does not switch the
 * ride.
 */
export interface RidePageProps {
  /** The ride the page was opened with; absent when the address was opened by itself. */
  ride: RideModel | undefined;
  /** The id the address names, which the page fetches when it was opened without the ride. */
  rideId?: string;
  /** "Today", for the year rule of the date; the clock unless a test hands in another. */
  now?: () => Date;
}

/** One ride: when and where, its driver and car, its seats, and what the user may do with it. */
export function RidePage({ ride: given, rideId, now }: RidePageProps) {
  const router = useRouter();
  // Opened from its address alone (a reload, a shared link), the page fetches the ride by its id.
  const [ride] = useState(() => given ?? (rideId ? new RideModel({ id: rideId }) : undefined));
  // The hook runs even when `ride` is undefined, because hooks must be called in the same order on
  // every render. That is why the check for a missing id comes after it and not before.
  const controller = usePageController((inject) => {
    const overlay = inject.get(Overlay);
    return new RideController(ride, {
      rides: inject.get(RidesController),
      rideRepository: inject.get(IRideRepository),
      authRepository: inject.get(IAuthRepository),
      auth: inject.get(AuthStore),
      loading: inject.get(LoadingDialog),
      overlay,
      // An address opened directly may have nothing beneath it to pop, so closing then goes to the
      // ride list instead of leaving the user on this page.
      close: () => {
        if (router.canPop) router.pop();
        else void router.navigate(RIDE_LIST_PATH);
      },
      // `max` comes from the controller, which thereby stays free of any knowledge of the modal.
      // The same holds for the other callbacks here: they keep the router and the sheets on the
      // page's side.
      pickSeats: (max) => NumberPickerModal.show(overlay, max),
      openChat: (rideId) => void router.push(chatPath(rideId)),
      notifications: inject.get(NotificationConsent),
      // The driver travels along as the page argument, and the result is mapped to undefined, so
      // the controller can wait for the push without receiving a value from it.
      showDriverInfo: (driver) => router.push<void>(driverPath(driver.id), { driver }).then(() => undefined),
      showPassengers: (read) =>
        PassengerListSheet.show(overlay, () => {
          // `read` is called inside the builder, not once beforehand, so each time the sheet is
          // built it takes the controller's values of that moment. The ride is split off because
          // the sheet's props do not include it; the rating card below needs it.
          const { ride: shown, ...sheet } = read();
          return {
            ...sheet,
            onOpenRating: (passenger) => {
              // The card opens over the page, so the sheet goes first.
              overlay.closeDialog();
              void router.push(RATING_CARD_PATH, { passenger, ride: shown });
            },
          };
        }),
      now,
    });
  });

  const close = () => (router.canPop ? router.pop() : void router.navigate(RIDE_LIST_PATH));
  // An id is the least the page needs. A ride built from the address alone has nothing but its id
  // and passes this check, after which RideView shows whatever the controller holds.
  if (ride?.id === undefined) {
    return (
      <main class={scrollPage.page}>
        <BackButtonWidget onPop={close} />
        <p class={styles.missing}>Carona não encontrada.</p>
      </main>
    );
  }
  return <RideView controller={controller} onPop={close} today={now} />;
}

/**
 * Wrapped in `observer` so that reactive values read during render, such as `controller.current`
 * and `canEditNow`, cause a new render when they change. Reading them outside this function, for
 * example in RidePage, would lose that.
 */
const RideView = observer(function RideView({
  controller,
  onPop,
  today = () => new Date(),
}: {
  controller: RideController;
  onPop: () => void;
  /**
   * Kept as a function and called while rendering, so a page left open past midnight compares the
   * ride's date with the new day at its next render.
   */
  today?: () => Date;
}) {
  const router = useRouter();
  const ride = controller.current;
  const id = ride?.id;
  // Keyed on the id and not on the ride, so a newer copy of the same ride does not log again. The
  // id is read before the early return below because the effect has to be registered on every
  // render.
  useEffect(() => {
    if (id !== undefined) log(`Ride id: ${id}`);
  }, [id]);

  // The controller has no ride to show yet. Everything below relies on `ride` being defined.
  if (ride === undefined) {
    return (
      <main class={`${scrollPage.page} ${styles.waiting}`}>
        <div class={spinners.ring} role="progressbar" aria-label="Carregando carona" />
      </main>
    );
  }

  const driverData = ride.driver?.userData;
  // `userData` can hold other kinds of records, so the check both narrows the type and leaves out
  // the vehicle section when the driver's data is missing or of another kind.
  const vehicle = driverData instanceof DriverModel ? driverData.vehicle : undefined;
  // A missing origin and a district of blanks both end as an empty string, which hides the
  // "Partida" line instead of showing a label with nothing after it.
  const from = ride.origin?.district.trim() ?? "";
  return (
    <main class={scrollPage.page}>
      <header class={styles.header}>
        <div class={styles.topRow}>
          <BackButtonWidget onPop={onPop} />
          {controller.canEditNow && (
            <button
              type="button"
              class={styles.edit}
              aria-label="Editar carona"
              onClick={async () => {
                // The ride as the editor saved it shows at once, then by its poll.
                const saved = await router.push(rideEditorPath(ride.id), { ride });
                // The type check lets through just a saved ride; leaving the editor with any other
                // result keeps the ride shown as it is.
                if (saved instanceof RideModel) controller.setRide(saved, saved);
              }}
            >
              <EditIcon size={24} />
            </button>
          )}
        </div>
        <h1 class={styles.date}>{rideDateText(ride.expectedStart, today())}</h1>
        {from !== "" && <p class={styles.from}>{`Partida: ${from}`}</p>}
        {ride.origin !== undefined && ride.destination !== undefined && (
          <table class={styles.table}>
            <thead>
              <tr>
                <th scope="col">Horário</th>
                <th scope="col">Local</th>
                <th scope="col">Valor</th>
              </tr>
            </thead>
            <tbody>
              <tr>
                <td>{datetimeToString(ride.expectedStart, { format: "h:i" })}</td>
                <td>
                  <span class={styles.address}>{ride.origin.toString()}</span>
                </td>
                <td>-</td>
              </tr>
              <tr>
                <td>-</td>
                <td>
                  <span class={styles.address}>{ride.destination.toString()}</span>
                </td>
                <td>{moneyFormatter(ride.price)}</td>
              </tr>
            </tbody>
          </table>
        )}
      </header>
      <RouteSection from={pointOf(ride.origin)} to={pointOf(ride.destination)} />
      {ride.driver !== undefined && <RideDriverWidget controller={controller} driver={ride.driver} />}
      {vehicle !== undefined && (
        <section class={styles.vehicle} aria-label="Veículo">
          <div class={styles.vehicleRow}>
            <span class={styles.label}>Veículo</span>
            <span class={styles.vehicleText}>{`${vehicle.model} - ${vehicle.color}`}</span>
          </div>
          <div class={styles.vehicleRow}>
            <span class={styles.label}>Placa</span>
            <span class={styles.vehicleText}>{vehicle.licensePlate}</span>
          </div>
        </section>
      )}
      <RideOccupancyWidget controller={controller} ride={ride} />
      {controller.canRateDriver && (
        <div class={styles.rate}>
          <BigButtonWidget title="Avaliar motorista" onPressed={() => void router.push(RATING_CARD_PATH, { ride })} />
        </div>
      )}
    </main>
  );
});

/** The way from origin to destination on a map, with its length and time; nothing when an end has no point. */
function RouteSection({ from, to }: { from: GeoPoint | undefined; to: GeoPoint | undefined }) {
  // The check sits in its own component because RouteView calls hooks, which may not be skipped
  // from one render to the next. Here RouteView is mounted or unmounted as a whole instead.
  if (!from || !to) return null;
  return <RouteView from={from} to={to} />;
}

function RouteView({ from, to }: { from: GeoPoint; to: GeoPoint }) {
  const route = useRideRoute(from, to);
  // Once the map reports a failure it stays hidden for as long as this component is mounted. The
  // route text does not depend on it, so length and time can still appear without the map.
  const [mapFailed, setMapFailed] = useState(false);
  return (
    <section class={styles.route} aria-label="Trajeto">
      {!mapFailed && (
        <div class={styles.routeMap}>
          <RouteMapWidget from={from} to={to} route={route} onFailure={() => setMapFailed(true)} />
        </div>
      )}
      {route && <p class={styles.routeText}>{routeText(route)}</p>}
    </section>
  );
}
