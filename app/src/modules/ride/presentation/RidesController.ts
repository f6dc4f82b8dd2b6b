import { action, computed, makeObservable, observableRef, reaction, runInAction } from "mobx";
import { log } from "../../../core/constants/log";
import { datetimeToString } from "../../../core/functions/datetimeToString";
import type { Result } from "../../../core/errors/Result";
import type { AppNavigator } from "../../../shared/auth/interfaces/AppNavigator";
import type { RideModel } from "../../../shared/records/RideModel";
import type { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { DEFAULT_POSITION, type LocationData } from "../../../shared/location/LocationData";
import type { MapMarker } from "../../../platform/maps/MapMarker";
import type { LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import type { Overlay } from "../../../shared/overlay/Overlay";
import type { LocationStore } from "../../../shared/stores/LocationStore";
import { ObservableStream } from "../../../shared/streams/ObservableStream";
import type { RideFilters } from "../data/IRideDataSource";
import type { IRideRepository } from "../data/IRideRepository";
import { FilterRideListModal } from "./FilterRideListModal";
import { openRide } from "./openRide";

/** The part of the auth store the ride list reads. */
export interface SignedInUser {
  readonly user: UserModel | undefined;
}

/** What the map area shows. */
export type MapState = "loading" | "map" | "prompt";

/** Opens the filter dialog; the page's overlay by default, a fake in tests. */
export type FilterDialog = (overlay: Overlay, filters: RideFilters | undefined) => Promise<RideFilters | undefined>;

/** The line an empty filtered list shows, so a filter that matches nobody reads as such. */
export const NO_FILTERED_RIDES = "Nenhuma carona encontrada com esse filtro.";

export interface RidesControllerOptions {
  now?: () => number;
  filterDialog?: FilterDialog;
  /** Told when a retry of the no-connection page found the network again. */
  reconnection?: { listen(listener: () => void): () => void };
}

/**
 * The active rides around the user, kept fresh by the repository's polling stream, with the
 * markers of the home map. One instance serves the whole app.
 */
export class RidesController {
  /** Undefined while the first result of a (re)started stream is awaited. */
  rides: RideModel[] | undefined = undefined;
  filters: RideFilters | undefined = undefined;
  _ridesStream: ObservableStream<Result<RideModel[]>> | undefined = undefined;
  /** The failure's text while a request failed and no ride could be shown. */
  failure: string | undefined = undefined;
  private readonly stopListening: () => void;
  private readonly stopReceiving: () => void;
  private disposed = false;
  /** When the list shown last came in; absent until a first list has. */
  updatedAt: number | undefined = undefined;
  /** True while the latest poll failed and the list shown is the one of `updatedAt`. */
  stale = false;

  constructor(
    private readonly authStore: SignedInUser,
    private readonly locationStore: LocationStore,
    private readonly rideRepository: IRideRepository,
    private readonly loading: LoadingDialog,
    private readonly overlay: Overlay,
    private readonly navigator: Pick<AppNavigator, "push">,
    private readonly options: RidesControllerOptions = {},
  ) {
    makeObservable<this, "receive">(this, {
      rides: observableRef,
      filters: observableRef,
      _ridesStream: observableRef,
      failure: observableRef,
      notice: computed,
      updatedAt: observableRef,
      stale: observableRef,
      staleNote: computed,
      _fetchRides: action,
      receive: action,
      setDefaultLocation: action,
      filter: action,
    });
    // Each round of the poll, as the stream's latest value, is folded into the list's state.
    this.stopReceiving = reaction(
      () => this._ridesStream?.value,
      (round) => {
        if (round !== undefined) this.receive(round);
      },
    );
    // Back online, the list is fetched at once, keeping what it shows, instead of at the next poll.
    this.stopListening = options.reconnection?.listen(() => void this._fetchRides({ keepShown: true })) ?? (() => {});
    void this._fetchRides();
  }

  /**
   * One line in place of an empty list: the failure when a request failed and nothing could be
   * shown, or that the filter matches no ride.
   */
  get notice(): string | undefined {
    const rides = this.rides;
    if (rides === undefined || rides.length > 0) return undefined;
    if (this.failure !== undefined) return this.failure;
    return this.filters !== undefined ? NO_FILTERED_RIDES : undefined;
  }

  /** "Atualizado às 14:32" while a failed poll left the list of 14:32 on screen; absent otherwise. */
  get staleNote(): string | undefined {
    if (!this.stale || this.updatedAt === undefined) return undefined;
    return "Atualizado às " + datetimeToString(new Date(this.updatedAt), { format: "h:i" });
  }

  get user(): UserModel | undefined {
    return this.authStore.user;
  }

  get markers(): ReadonlySet<MapMarker> {
    return this.locationStore.markers;
  }

  get currentLocation(): ObservableStream<LocationData> | undefined {
    return this.locationStore.currentPosition;
  }

  /** Not observable: read while redrawing. */
  get hasLocationPermission(): boolean {
    return this.locationStore.hasPermission;
  }

  /**
   * The map area: a spinner while the permitted position is awaited, the map once there is a
   * position (the device's, or the fixed one the user accepted with "Não"), else the prompt.
   */
  get mapState(): MapState {
    const stream = this.currentLocation;
    if (stream?.hasError) return "prompt";
    const hasPosition = stream !== undefined && stream.hasValue;
    if (this.hasLocationPermission) return hasPosition ? "map" : "loading";
    return hasPosition ? "map" : "prompt";
  }

  /**
   * (Re)starts the polling stream with the current filters; the list is empty until its first
   * value, unless `keepShown` leaves it as it is until then.
   */
  async _fetchRides({ keepShown = false }: { keepShown?: boolean } = {}): Promise<void> {
    // A page that closes after its module let go of this list must not start a poll nobody stops.
    if (this.disposed) return;
    if (!keepShown) this.rides = undefined;
    this.failure = undefined;
    this._ridesStream?.dispose();
    try {
      this._ridesStream = new ObservableStream(this.rideRepository.getActives(this.filters));
    } catch (error) {
      log(String(error));
    }
  }

  /** What the refresh icon, the filter and the ride page ask for: `_fetchRides()`. */
  refresh(): Promise<void> {
    return this._fetchRides();
  }

  private receive(result: Result<RideModel[]>): void {
    result.fold(
      (failure) => {
        log(failure.message);
        if (this.rides === undefined) this.rides = [];
        // What the list shows stays; an empty one says what failed instead of "no ride here".
        if (this.rides.length === 0) this.failure = failure.message;
        // A list that stays says since when it is.
        else this.stale = this.updatedAt !== undefined;
      },
      (rides) => {
        this.rides = rides;
        this.failure = undefined;
        this.updatedAt = (this.options.now ?? Date.now)();
        this.stale = false;
        // The pins follow the rides, but a poll that brings back the same rides redraws none.
        const markers = rides.map((ride) => this.markerOf(ride));
        if (!sameMarkers(markers, this.locationStore.markers)) this.locationStore.setMarkers(markers);
      },
    );
  }

  private markerOf(ride: RideModel): MapMarker {
    const id = ride.id ?? "";
    return {
      id,
      latitude: ride.origin?.latitude ?? 0,
      longitude: ride.origin?.longitude ?? 0,
      title: "Saindo às: " + datetimeToString(ride.expectedStart, { format: "h:i" }),
      // A pin kept across polls opens the ride as the latest poll brought it.
      onTap: () => this.openRide(this.rides?.find((shown) => shown.id === ride.id && id !== "") ?? ride),
    };
  }

  /** Opens the ride detail with the ride as route data. */
  openRide(ride: RideModel): void {
    void openRide(this.navigator, ride);
  }

  canEditRides(driverId: string | undefined): boolean {
    const user = this.user;
    if (user?.userType === UserType.admin) return true;
    return driverId !== undefined && user?.id !== undefined && driverId === user.id;
  }

  async delete(ride: RideModel): Promise<void> {
    await this.loading.show();
    let deleted = false;
    try {
      deleted = (await this.rideRepository.deleteRide(ride)).fold(
        () => false,
        () => true,
      );
    } finally {
      void this.loading.hide();
    }
    if (deleted) {
      this.overlay.showSuccess("Carona deletada");
      // The deleted ride must leave the list now, not at the next poll.
      await this.refresh();
    } else {
      this.overlay.showAlert("Erro ao deletar a carona");
    }
  }

  /** The long press on a card: asks, then deletes the ride when the user may. */
  async confirmDelete(ride: RideModel): Promise<void> {
    if (!this.canEditRides(ride.driverId)) return;
    const confirmed = await this.overlay.showDialog({
      title: "Atenção",
      description: "Deseja realmente excluir esse(a) carona?",
      cancelText: "Cancelar",
      confirmText: "Confirmar",
    });
    if (confirmed === true && ride.id !== undefined) await this.delete(ride);
  }

  /**
   * The filter icon: offered while some ride of the list carries a flag colour, and always while
   * a filter is set, so a filter that matches nobody can be cleared with "Limpar".
   */
  async filter(): Promise<void> {
    const rides = this.rides;
    const offered = rides !== undefined && rides.some((ride) => ride.color !== undefined);
    if (!offered && this.filters === undefined) return;
    const show = this.options.filterDialog ?? FilterRideListModal.show;
    const chosen = await show(this.overlay, this.filters);
    runInAction(() => {
      if (chosen !== this.filters) this.filters = chosen;
    });
    await this.refresh();
  }

  async requestPermission(): Promise<void> {
    await this.locationStore.requestPermission();
    // The store follows the position only when it had the permission at start; a permission
    // given now should bring the map too.
    await this.locationStore._getCurrentPosition();
  }

  setDefaultLocation(): void {
    this.locationStore.setCurrentPosition({
      latitude: DEFAULT_POSITION.latitude,
      longitude: DEFAULT_POSITION.longitude,
      accuracy: 3.0,
      altitude: 0,
      speed: 0,
      speedAccuracy: 0,
      heading: 0,
      time: (this.options.now ?? Date.now)(),
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening();
    this.stopReceiving();
    this._ridesStream?.dispose();
    this.locationStore.currentPosition?.dispose();
  }
}

/** Whether the map already shows exactly these pins: the same rides, origins and times. */
function sameMarkers(next: readonly MapMarker[], shown: ReadonlySet<MapMarker>): boolean {
  if (next.length !== shown.size) return false;
  const byId = new Map<string, MapMarker>();
  for (const marker of shown) byId.set(marker.id, marker);
  return next.every((marker) => {
    const old = byId.get(marker.id);
    return (
      old !== undefined &&
      old.latitude === marker.latitude &&
      old.longitude === marker.longitude &&
      old.title === marker.title
    );
  });
}
