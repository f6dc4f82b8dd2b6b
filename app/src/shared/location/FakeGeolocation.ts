/*
 * Plays the browser's location service in memory, with one permission state that the permission
 * query and position requests share. A position request in the "prompt" state settles that state
 * from the preset answer, then calls back through a zero timer. Watch callbacks wait in maps under
 * a common id until a test moves the device or makes it lose its position.
 */
import type { GeolocationLike, PermissionsLike } from "./LocationDriver";

/** What the user answers when the browser prompts for the location. */
export type PromptAnswer = "allow" | "refuse" | "dismiss";

/** An in-memory Geolocation and Permissions pair for tests. */
export class FakeGeolocation implements GeolocationLike {
  state: PermissionState;
  prompts = 0;
  readonly watchers = new Map<number, PositionCallback>();
  private readonly failures = new Map<number, PositionErrorCallback>();
  private nextId = 1;

  constructor(
    state: PermissionState,
    private readonly answer: PromptAnswer = "allow",
    private readonly position = { latitude: -23.55, longitude: -46.63 },
  ) {
    this.state = state;
  }

  /**
   * The arrow function keeps `this` on the fake and reads the state at each call, so a query after
   * a prompt sees the new answer.
   */
  readonly permissions: PermissionsLike = {
    query: async () => ({ state: this.state }),
  };

  getCurrentPosition(success: PositionCallback, error?: PositionErrorCallback | null): void {
    if (this.state === "prompt") {
      this.prompts++;
      if (this.answer === "allow") this.state = "granted";
      // "dismiss" matches neither case: the state stays "prompt", this request still fails with
      // code 1, and the next one prompts again.
      if (this.answer === "refuse") this.state = "denied";
    }
    if (this.state === "granted")
      setTimeout(() => success(this.fix(this.position.latitude, this.position.longitude)), 0);
    else setTimeout(() => error?.(deniedError()), 0);
  }

  watchPosition(success: PositionCallback, error?: PositionErrorCallback | null): number {
    const id = this.nextId++;
    this.watchers.set(id, success);
    if (error) this.failures.set(id, error);
    return id;
  }

  clearWatch(id: number): void {
    this.watchers.delete(id);
    this.failures.delete(id);
  }

  /** The device can no longer tell where it is: every watcher gets the error. */
  lose(): void {
    const error = { code: 2, message: "position unavailable" } as GeolocationPositionError;
    // Walks a copy, because a failure callback may call `clearWatch` and change the map meanwhile.
    for (const failure of [...this.failures.values()]) failure(error);
  }

  /** Moves the device: every watcher gets the new fix. */
  move(latitude: number, longitude: number): void {
    for (const watcher of this.watchers.values()) watcher(this.fix(latitude, longitude));
  }

  private fix(latitude: number, longitude: number): GeolocationPosition {
    const coords = {
      latitude,
      longitude,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      heading: NaN,
      speed: null,
    };
    return { coords: { ...coords, toJSON: () => coords }, timestamp: 1_700_000_000_000, toJSON: () => ({}) };
  }
}

function deniedError(): GeolocationPositionError {
  return { code: 1, message: "User denied Geolocation", PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}
