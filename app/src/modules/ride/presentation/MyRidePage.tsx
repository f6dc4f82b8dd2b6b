/*
 * Shows either the list of an administrator or the single ride of a driver or passenger, chosen on
 * each render from `controller.isAdmin`. Loading starts in an effect after the first render, so
 * both views must cope with data that isn't there yet. `MyRideController` supplies the rides,
 * passengers and actions, while `RidesController` is just handed on to the cards and the fallback
 * map. Below the ride, `ButtonArea` loads the passengers itself and mirrors the latest ride and
 * list into an observable box, from which an open sheet draws.
 */
import { observer } from "../../../core/reactive/observer";
import { observable, runInAction } from "mobx";
import { useEffect, useRef, useState } from "preact/hooks";
import { useInject, useRouter } from "../../../core/modular/ModularContext";
import { RATING_CARD_PATH, RIDE_EDITOR_PATH, RIDE_LIST_PATH } from "../../../core/routes/paths";
import { UserType } from "../../../shared/records/UserType";
import type { RideModel } from "../../../shared/records/RideModel";
import { BigButtonWidget } from "../../../shared/components/BigButtonWidget";
import { Overlay } from "../../../shared/overlay/Overlay";
import type { PassengerEntry } from "../data/IRideRepository";
import { MapWidget } from "./components/MapWidget";
import { RouteMapWidget } from "./components/RouteMapWidget";
import { pointOf, useRideRoute } from "./components/useRideRoute";
import type { GeoPoint } from "../../../platform/places/PlacesProvider";
import { ChatIcon } from "./components/passengerIcons";
import { PassengerListSheet } from "./components/PassengerListWidget";
import { RideCardWidget } from "./components/RideCardWidget";
import { rideStateText } from "./components/rideDetailText";
import { RefreshIcon } from "./components/rideIcons";
import { MyRideController } from "./MyRideController";
import styles from "./MyRidePage.module.css";
import { RidesController } from "./RidesController";
import spinners from "../../../shared/components/spinners.module.css";

/**
 * The current-ride tab: a driver's or passenger's ride with its passengers, or for an
 * administrator the active rides of their drivers. Each build of the tab loads anew.
 */
export const MyRidePage = observer(function MyRidePage() {
  const controller = useInject(MyRideController);
  const rides = useInject(RidesController);

  // Runs once per mount as long as the controller stays the same, so coming back to the tab calls
  // `pageBuilt` again, while ordinary redraws do not.
  useEffect(() => {
    controller.pageBuilt();
    // Nobody shows the ride once the tab is gone: its polling stops.
    return () => controller.stopPolling();
  }, [controller]);

  return controller.isAdmin ? (
    <AdminView controller={controller} rides={rides} />
  ) : (
    <RideView controller={controller} rides={rides} />
  );
});

/**
 * The label is the spinner's accessible name and its only text, so each use passes what is being
 * loaded.
 */
function Spinner({ label }: { label: string }) {
  return (
    <div class={styles.centre}>
      <div class={`${spinners.arc} ${styles.spinner}`} role="progressbar" aria-label={label} />
    </div>
  );
}

const AdminView = observer(function AdminView({
  controller,
  rides,
}: {
  controller: MyRideController;
  rides: RidesController;
}) {
  // Undefined means a load is under way and shows the spinner, while an empty array is a finished
  // load without rides. Merging the two would show "no rides" during loading.
  const list = controller.rideList;
  return (
    <div class={styles.page}>
      <h1 class={styles.adminTitle}>{"Caronas dos meus\nmotoristas"}</h1>
      <div class={styles.refreshRow}>
        <button
          type="button"
          class={styles.refresh}
          aria-label="Atualizar"
          title="Atualizar"
          onClick={() => void controller.getRides()}
        >
          <RefreshIcon size={28} />
        </button>
      </div>
      {list === undefined ? (
        <Spinner label="Carregando caronas" />
      ) : list.length === 0 ? (
        <p class={styles.centre}>Nenhuma carona no momento.</p>
      ) : (
        <div role="list" aria-label="Caronas dos motoristas">
          {list.map((ride, index) => (
            <div role="listitem" key={ride.id ?? index}>
              <RideCardWidget controller={rides} ride={ride} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

const RideView = observer(function RideView({
  controller,
  rides,
}: {
  controller: MyRideController;
  rides: RidesController;
}) {
  const router = useRouter();
  // Both kinds of map share this flag. Once either fails, the map area stays away until the view
  // is mounted again, even if a later ride has other points.
  const [mapFailed, setMapFailed] = useState(false);
  // There are two levels of absence: no stream at all shows the spinner, while a stream without a
  // value reads as having no ride. The second also covers the time before the first fetch arrives.
  const stream = controller.currentRide;
  if (stream === undefined) return <Spinner label="Carregando carona" />;
  const ride = stream.value;
  if (ride === undefined) {
    // A driver offers rides rather than looking for one.
    const offers = controller.user?.userType === UserType.driver;
    return (
      <div class={styles.centre}>
        <p class={styles.none}>Nenhuma carona atual</p>
        {offers ? (
          <BigButtonWidget title="Nova carona" onPressed={() => void router.push(RIDE_EDITOR_PATH)} />
        ) : (
          <BigButtonWidget title="Buscar carona" onPressed={() => void router.navigate(RIDE_LIST_PATH)} />
        )}
      </div>
    );
  }
  // The route is drawn only if both ends have a point. If either is missing, the general map takes
  // its place.
  const from = pointOf(ride.origin);
  const to = pointOf(ride.destination);
  return (
    <div class={styles.page}>
      {!mapFailed && (
        // The small map only shows where the ride is; it takes no touches.
        <div class={styles.map} inert>
          {from && to ? (
            <RideRouteMap from={from} to={to} onFailure={() => setMapFailed(true)} />
          ) : (
            <MapWidget controller={rides} onFailure={() => setMapFailed(true)} />
          )}
        </div>
      )}
      <div class={styles.card}>
        <p class={styles.state}>{rideStateText(ride)}</p>
        <RideCardWidget controller={rides} ride={ride} />
      </div>
      <ButtonArea controller={controller} ride={ride} stream={stream} />
    </div>
  );
});

/** The current ride's way from origin to destination. */
function RideRouteMap({ from, to, onFailure }: { from: GeoPoint; to: GeoPoint; onFailure: () => void }) {
  // Hooks can't be called conditionally, so this one lives in a component of its own that is
  // mounted only when both points exist.
  const route = useRideRoute(from, to);
  return <RouteMapWidget from={from} to={to} route={route} onFailure={onFailure} />;
}

/**
 * A finished load may still carry undefined entries, meaning no list was obtained. Then neither
 * the spinner nor the passenger button is shown, whereas an empty list still gives the button.
 */
type Loaded = { state: "loading" } | { state: "done"; entries: PassengerEntry[] | undefined };

/**
 * `stream` is used for its identity alone, as a dependency that restarts the passenger load. The
 * buttons themselves are decided from the ride, the user and the loaded state.
 */
const ButtonArea = observer(function ButtonArea({
  controller,
  ride,
  stream,
}: {
  controller: MyRideController;
  ride: RideModel;
  /** The passengers load again whenever the ride's stream is replaced. */
  stream: object;
}) {
  const overlay = useInject(Overlay);
  const router = useRouter();
  const userId = controller.user?.id;
  // Any claim counts here, accepted or not, so a passenger still waiting to be accepted can see
  // the list. Rating the driver below is stricter and asks for an accepted claim.
  const onRide = controller.isRideDriver || ride.passengersVacancies.some((claim) => claim.id === userId);
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  // A fresh read of the ride that changed its claims (a join, a departure) loads the passengers again.
  const claims = ride.passengersVacancies.map((claim) => `${claim.id}:${claim.vacancies}:${claim.accepted}`).join();
  // A ref changes at once, without waiting for a redraw. With state, two quick taps could both
  // read the old value and open two sheets.
  const sheetOpen = useRef(false);
  // What an open sheet shows: the latest ride and passengers, so a fresh read redraws it too.
  const [shown] = useState(() =>
    observable.box<{ ride: RideModel; entries: PassengerEntry[] } | undefined>(undefined, { deep: false }),
  );
  // The box is written only when a list is at hand. During a reload, or after one that gave no
  // list, it keeps its previous content, so an open sheet doesn't go blank.
  useEffect(() => {
    if (loaded.state === "done" && loaded.entries !== undefined) {
      const entries = loaded.entries;
      runInAction(() => shown.set({ ride, entries }));
    }
  }, [loaded, ride, shown]);
  // Right after the finish the tab still shows the ride: its accepted passengers rate the driver here.
  const canRateDriver =
    !controller.isRideDriver &&
    ride.finishedAt !== undefined &&
    ride.passengersVacancies.some((claim) => claim.id === userId && claim.accepted);

  // `claims` is a string such as "p2:1:true", so it compares by value. Using the claims array
  // instead would restart the load whenever a fresh read delivered a new array with the same
  // content.
  useEffect(() => {
    // Someone without a claim triggers no request. Their state stays at "loading", which does no
    // harm because the spinner is drawn only for `onRide`.
    if (!onRide) return undefined;
    // Each run has its own flag, cleared by the cleanup below. An answer for an earlier ride or
    // set of claims, or one arriving after unmount, is therefore dropped instead of overwriting
    // the newer state.
    let live = true;
    setLoaded({ state: "loading" });
    void controller.getPassengers().then((entries) => {
      if (live) setLoaded({ state: "done", entries });
    });
    return () => {
      live = false;
    };
  }, [controller, stream, ride.id, onRide, claims]);

  const openSheet = (entries: PassengerEntry[]) => {
    // A second tap while the sheet rises opens no second sheet.
    if (sheetOpen.current) return;
    // Set before the sheet is shown and cleared in `finally`, so the button works again whether
    // showing it ends normally or with an error.
    sheetOpen.current = true;
    // Serves as the fallback should the box still be empty when the sheet first draws.
    const opened = { ride, entries };
    // The sheet receives a function rather than fixed values. Reading the box inside it is what
    // ties the contents to later reads of the ride.
    void PassengerListSheet.show(overlay, () => {
      const now = shown.get() ?? opened;
      // Both lists are mapped from the same entries, so a passenger and their claim share an
      // index. Filtering or sorting just one of them would pair people with the wrong seats.
      return {
        rideFinished: now.ride.finishedAt !== undefined,
        canRate: controller.isRideDriver,
        passengers: now.entries.map((entry) => entry.passenger),
        passengerVacancies: now.entries.map((entry) => entry.passengerVacancy),
        availableVacancies: now.ride.availableVacancies,
        onChangePassenger: (user, remove) => controller.changePassenger(user, remove),
        onClickOpenChat: () => controller.openChat(),
        onOpenRating: (passenger) => {
          // The card opens over the tab, so the sheet goes first.
          overlay.closeDialog();
          // Passing a passenger along makes the card rate that person, whereas the button for
          // rating the driver pushes the ride alone.
          void router.push(RATING_CARD_PATH, { passenger, ride: now.ride });
        },
      };
    }).finally(() => (sheetOpen.current = false));
  };

  return (
    <div class={styles.buttons}>
      {onRide &&
        (loaded.state === "loading" ? (
          <Spinner label="Carregando passageiros" />
        ) : (
          loaded.entries !== undefined && (
            <BigButtonWidget title="Passageiros" onPressed={() => openSheet(loaded.entries!)} />
          )
        ))}
      {canRateDriver && (
        <BigButtonWidget title="Avaliar motorista" onPressed={() => void router.push(RATING_CARD_PATH, { ride })} />
      )}
      {!controller.isRideDriver && (
        <BigButtonWidget
          title="Enviar mensagem ao motorista"
          icon={<ChatIcon size={28} />}
          onPressed={() => controller.openChat()}
        />
      )}
    </div>
  );
});
