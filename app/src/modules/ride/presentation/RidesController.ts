import { action, makeObservable, observableRef, runInAction } from "mobx";
import { tap } from "rxjs";
import { log } from "../../../core/constants/log";
import { datetimeToString } from "../../../core/functions/datetimeToString";
import type { Result } from "../../../core/errors/Result";
import { openRide } from "../../../core/routes/paths";
import type { AppNavigator } from "../../../shared/auth/interfaces/AppNavigator";
import type { RideModel } from "../../../shared/records/RideModel";
import type { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { DEFAULT_POSITION, type LocationData } from "../../../shared/location/LocationData";
import type { MapMarker } from "../../../shared/location/MapMarker";
import type { LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import type { Overlay } from "../../../shared/overlay/Overlay";
import type { LocationStore } from "../../../shared/stores/LocationStore";
import { ObservableStream } from "../../../shared/streams/ObservableStream";
import type { RideFilters } from "../data/IRideDataSource";
import type { IRideRepository } from "../data/IRideRepository";
import { FilterRideListModal } from "./FilterRideListModal";

/** The part of the auth store the ride list reads. */
export interface SignedInUser {
  readonly user: UserModel | undefined;
}

/** What the map area shows. */
export type MapState = "loading" | "map" | "prompt";

/** Opens the filter dialog; the page's overlay by default, a fake in tests. */
export type FilterDialog = (overlay: Overlay, filters: RideFilters | undefined) => Promise<RideFilters | undefined>;

/**
 * The active rides around the user, kept fresh by the repository's polling stream, with the
 * markers of the home map. One instance serves the whole app.
 */
export class RidesController {
  /** Undefined while the first result of a (re)started stream is awaited. */
  rides: RideModel[] | undefined = undefined;
  filters: RideFilters | undefined = undefined;
  _ridesStream: ObservableStream<Result<RideModel[]>> | undefined = undefined;

  constructor(
    private readonly authStore: SignedInUser,
    private readonly locationStore: LocationStore,
    private readonly rideRepository: IRideRepository,
    private readonly loading: LoadingDialog,
    private readonly overlay: Overlay,
    private readonly navigator: Pick<AppNavigator, "push">,
    private readonly options: { now?: () => number; filterDialog?: FilterDialog } = {},
  ) {
    makeObservable<this, "receive">(this, {
      rides: observableRef,
      filters: observableRef,
      _ridesStream: observableRef,
      _fetchRides: action,
      receive: action,
      setDefaultLocation: action,
      filter: action,
    });
    void this._fetchRides();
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

  /** (Re)starts the polling stream; the list is empty until its first value. */
  async _fetchRides(): Promise<void> {
    this.rides = undefined;
    this._ridesStream?.dispose();
    try {
      const source = this.rideRepository.getActives(this.filters).pipe(tap((result) => this.receive(result)));
      this._ridesStream = new ObservableStream(source);
    } catch (error) {
      log(String(error));
    }
  }

  refresh(): Promise<void> {
    return this._fetchRides();
  }

  private receive(result: Result<RideModel[]>): void {
    result.fold(
      (failure) => {
        log(failure.message);
        if (this.rides === undefined) this.rides = [];
      },
      (rides) => {
        this.rides = rides;
        // The map keeps its markers unless the number of rides changed, so a poll with the same
        // count does not redraw every pin.
        if (rides.length > 0 && rides.length !== this.locationStore.markers.size) {
          this.locationStore.setMarkers(rides.map((ride) => this.markerOf(ride)));
        }
      },
    );
  }

  private markerOf(ride: RideModel): MapMarker {
    return {
      id: ride.id ?? "",
      latitude: ride.origin?.latitude ?? 0,
      longitude: ride.origin?.longitude ?? 0,
      title: "Saindo às: " + datetimeToString(ride.expectedStart, { format: "h:i" }),
      onTap: () => this.openRide(ride),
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
      deleted = await this.rideRepository.deleteRide(ride);
    } finally {
      void this.loading.hide();
    }
    if (deleted) this.overlay.showSuccess("Carona deletada");
    else this.overlay.showAlert("Erro ao deletar a carona");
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

  /** The filter icon: only offered while some ride of the list carries a flag colour. */
  async filter(): Promise<void> {
    const rides = this.rides;
    if (rides === undefined || !rides.some((ride) => ride.color !== undefined)) return;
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
    this._ridesStream?.dispose();
    this.locationStore.currentPosition?.dispose();
  }
}
