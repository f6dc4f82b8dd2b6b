import { browserTimers, type Timers } from "../../../core/timers/Timers";
import type { GeoPoint, PlaceResult, PlacesProvider } from "../../../platform/places/PlacesProvider";
import type { ILocationDriver } from "../../../shared/location/LocationDriver";
import { DEFAULT_POSITION } from "../../../shared/location/LocationData";
import { AddressModel } from "../../../shared/records/AddressModel";
import { PlaceSearch } from "./PlaceSearch";

/** How long the place search waits for the device's position before it opens at the default one. */
export const START_POSITION_WAIT_MS = 3000;

/**
 * The place search behind the ride editor's origin and destination. Shared by the ride
 * module and without state of its own: each opening of the page gets a `PlaceSearch`.
 */
export class MapSearchController {
  constructor(
    private readonly places: PlacesProvider,
    private readonly location: ILocationDriver,
    private readonly timers: Timers = browserTimers,
  ) {}

  /** A new search for one opening of the page; the page disposes of it when it closes. */
  openSearch(): PlaceSearch {
    return new PlaceSearch(this.places, () => this.startPosition(), this.timers);
  }

  /**
   * The device's position when it can be read soon enough, else the position the ride list
   * falls back on.
   */
  async startPosition(): Promise<GeoPoint> {
    let handle: unknown;
    const limit = new Promise<undefined>((resolve) => {
      handle = this.timers.setTimeout(() => resolve(undefined), START_POSITION_WAIT_MS);
    });
    const here = (async () => {
      try {
        await this.location.firstCheck;
        return await this.location.getLocation();
      } catch {
        return undefined;
      }
    })();
    try {
      const found = await Promise.race([here, limit]);
      return found ? { latitude: found.latitude, longitude: found.longitude } : { ...DEFAULT_POSITION };
    } finally {
      this.timers.clearTimeout(handle);
    }
  }

  /** The picked place as an address, filled by how many address parts the place has. */
  responseTreatment(result: PlaceResult): AddressModel {
    const address = new AddressModel({
      latitude: result.geometry?.latitude,
      longitude: result.geometry?.longitude,
    });
    const parts = result.addressComponents;
    const long = (index: number) => parts[index]?.longName ?? "";
    if (parts.length === 7) {
      address.number = long(0);
      address.street = long(1);
      address.district = long(2);
      address.city = long(3);
      address.state = parts[4]?.shortName ?? "";
      address.cep = long(6);
    } else if (parts.length === 6) {
      address.street = long(0);
      address.district = long(1);
      address.city = long(2);
      address.state = long(3);
      address.cep = long(5);
    } else if (parts.length > 0) {
      address.street = long(0);
      if (parts.length > 3) address.district = long(1);
      if (parts.length > 5) address.city = long(2);
      if (parts.length > 7) address.state = long(3);
    }
    return address;
  }
}
