import type { Subscribable } from "rxjs";
import { InjectionToken } from "../../core/modular/InjectionToken";
import { fromGeolocation, type LocationData } from "./LocationData";

/** The permission as last read from the device. */
export type LocationPermission = "denied" | "deniedForever" | "granted" | "grantedLimited";

/** The parts of the browser's Geolocation API the driver uses. */
export type GeolocationLike = Pick<Geolocation, "getCurrentPosition" | "watchPosition" | "clearWatch">;

/** The parts of the browser's Permissions API the driver uses. */
export interface PermissionsLike {
  query(descriptor: { name: "geolocation" }): Promise<{ readonly state: PermissionState }>;
}

/** The device's location service: permission, one position, and a stream of positions. */
export interface ILocationDriver {
  /** Checks the service and asks for the permission when it can still be asked. */
  requestPermissions(): Promise<boolean>;
  /** The check the driver started when it was built; resolves once it answered. */
  readonly firstCheck: Promise<void>;
  /** True only with the service on and the permission granted. */
  readonly hasPermission: boolean;
  /** One reading of the position; undefined without permission or when no fix could be had. */
  getLocation(): Promise<LocationData | undefined>;
  /** The position changes; undefined without permission. */
  readonly location: Subscribable<LocationData> | undefined;
}
export const ILocationDriver = new InjectionToken<ILocationDriver>("ILocationDriver");

const PERMISSION_DENIED = 1;
const READING: PositionOptions = { enableHighAccuracy: true, timeout: 15_000, maximumAge: 30_000 };

/**
 * Location over the Geolocation and Permissions APIs. In a browser the service is "on" when
 * geolocation exists at all, the permission can be asked while the browser would still prompt
 * ("denied"), and a browser-level refusal is "deniedForever": the page can no longer ask.
 * The prompt itself is shown by asking for one position.
 */
export class LocationDriver implements ILocationDriver {
  private serviceEnabled: boolean | undefined;
  private permission: LocationPermission | undefined;
  readonly firstCheck: Promise<void>;

  constructor(
    private readonly geolocation: GeolocationLike | undefined,
    private readonly permissions: PermissionsLike | undefined,
  ) {
    this.firstCheck = this.requestPermissions().then(
      () => undefined,
      () => undefined,
    );
  }

  /** A driver on the browser's own APIs. */
  static forBrowser(): LocationDriver {
    const nav = globalThis.navigator as Navigator | undefined;
    return new LocationDriver(nav?.geolocation, nav?.permissions);
  }

  get hasPermission(): boolean {
    return this.serviceEnabled === true && (this.permission === "granted" || this.permission === "grantedLimited");
  }

  async requestPermissions(): Promise<boolean> {
    // There is no way to switch a missing location service on from a page, so asking again
    // gives the same answer.
    this.serviceEnabled = this.geolocation !== undefined;
    if (!this.serviceEnabled) return false;

    this.permission = await this.readPermission();
    if (this.permission === "denied") {
      this.permission = await this.prompt();
      if (this.permission !== "granted" && this.permission !== "grantedLimited") return false;
    }
    return true;
  }

  async getLocation(): Promise<LocationData | undefined> {
    if (!this.hasPermission || !this.geolocation) return undefined;
    const geolocation = this.geolocation;
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        (position) => resolve(fromGeolocation(position)),
        // No fix (no signal, time-out): the callers carry on without a position.
        () => resolve(undefined),
        READING,
      );
    });
  }

  /**
   * Watches the position while subscribed. An error ends the stream and the watch, as an RxJS
   * stream would; written by hand so the first screen, which builds this driver, needs no RxJS.
   */
  get location(): Subscribable<LocationData> | undefined {
    if (!this.hasPermission || !this.geolocation) return undefined;
    const geolocation = this.geolocation;
    return {
      subscribe(observer) {
        let closed = false;
        const id = geolocation.watchPosition(
          (position) => {
            if (!closed) observer.next?.(fromGeolocation(position));
          },
          (error) => {
            if (closed) return;
            closed = true;
            geolocation.clearWatch(id);
            observer.error?.(new Error("Não foi possível obter a localização.", { cause: error }));
          },
          READING,
        );
        return {
          unsubscribe() {
            if (closed) return;
            closed = true;
            geolocation.clearWatch(id);
          },
        };
      },
    };
  }

  private async readPermission(): Promise<LocationPermission> {
    if (!this.permissions) return "denied";
    try {
      const status = await this.permissions.query({ name: "geolocation" });
      if (status.state === "granted") return "granted";
      if (status.state === "denied") return "deniedForever";
      return "denied";
    } catch {
      // Browsers without the geolocation permission name: find out by asking.
      return "denied";
    }
  }

  private prompt(): Promise<LocationPermission> {
    const geolocation = this.geolocation!;
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve("granted"),
        (error) => {
          if (error.code === PERMISSION_DENIED) {
            // A dismissed prompt can be asked again later; a refusal cannot.
            void this.readPermission().then(resolve);
            return;
          }
          // Allowed, but no fix yet: the permission itself was given.
          resolve("granted");
        },
        READING,
      );
    });
  }
}
