/** One position fix of the device's location service. */
export interface LocationData {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Metres; 0 when unknown. */
  accuracy: number;
  /** Metres above sea level; 0 when unknown. */
  altitude: number;
  /** Metres per second; 0 when unknown. */
  speed: number;
  /** Metres per second; 0 when unknown. */
  speedAccuracy: number;
  /** Degrees clockwise from north; 0 when unknown. */
  heading: number;
  /** Time of the fix in milliseconds since the epoch. */
  time: number;
}

/** The position used when the device gives none (São Paulo, near the service's start). */
export const DEFAULT_POSITION = { latitude: -23.6461957, longitude: -46.6429712 } as const;

/** A position fix from the browser's Geolocation API. */
export function fromGeolocation(position: GeolocationPosition): LocationData {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: known(c.accuracy),
    altitude: known(c.altitude),
    speed: known(c.speed),
    // The browser gives no speed accuracy.
    speedAccuracy: 0,
    // NaN while the device stands still.
    heading: known(c.heading),
    time: position.timestamp,
  };
}

function known(value: number | null): number {
  return value !== null && Number.isFinite(value) ? value : 0;
}
