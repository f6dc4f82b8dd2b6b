import { action, makeObservable, observableRef, observableShallow, runInAction, type ObservableSet } from "mobx";
import { EMPTY, map, timer, type SchedulerLike } from "rxjs";
import type { ILocationDriver } from "../location/LocationDriver";
import type { LocationData } from "../location/LocationData";
import type { MapMarker } from "../../platform/maps/MapMarker";
import { ObservableStream } from "../streams/ObservableStream";

/** The position and map markers the home screens watch. */
export class LocationStore {
  /** The live position; undefined until following starts or a position is set. */
  currentPosition: ObservableStream<LocationData> | undefined = undefined;
  /** The pins of the home map; filled by the ride list. */
  markers: ObservableSet<MapMarker> = new Set<MapMarker>() as ObservableSet<MapMarker>;

  /**
   * @param scheduler the clock of the short wait in `setCurrentPosition` (tests pass a virtual one)
   */
  constructor(
    private readonly driver: ILocationDriver,
    private readonly scheduler?: SchedulerLike,
  ) {
    makeObservable(this, {
      currentPosition: observableRef,
      markers: observableShallow,
      setCurrentPosition: action,
      setMarkers: action,
    });
    void this._getCurrentPosition();
  }

  /** Whether the device lets the app read the position (not observable: read it during a redraw). */
  get hasPermission(): boolean {
    return this.driver.hasPermission;
  }

  /** Starts following the live position when the permission is there; runs once, from the constructor. */
  async _getCurrentPosition(): Promise<void> {
    // The driver's first check may still be waiting for the user to answer the prompt.
    await this.driver.firstCheck;
    if (this.currentPosition !== undefined || !this.driver.hasPermission) return;
    const source = this.driver.location ?? EMPTY;
    runInAction(() => {
      this.currentPosition = new ObservableStream(source);
    });
  }

  /** Shows `position` as the current one: a new stream that gives it once, 10 ms from now. */
  setCurrentPosition(position: LocationData): void {
    this.currentPosition?.dispose();
    this.currentPosition = new ObservableStream(timer(10, this.scheduler).pipe(map(() => position)));
  }

  setMarkers(markers: Iterable<MapMarker>): void {
    this.markers.replace([...markers]);
  }

  async requestPermission(): Promise<void> {
    await this.driver.requestPermissions();
  }

  dispose(): void {
    this.currentPosition?.dispose();
  }
}
