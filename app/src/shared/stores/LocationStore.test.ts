/*
 * Runs a real `LocationStore` on a real `LocationDriver` over a fake geolocation device, so a
 * simulated move or a denied permission travels through both layers. `storeOn` hands back a store
 * whose start-up check has ended. Tests of the delayed manual position switch to fake timers only
 * after that, and a hook restores the real ones after each test.
 */
import { autorun } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeGeolocation } from "../location/FakeGeolocation";
import { LocationDriver } from "../location/LocationDriver";
import { DEFAULT_POSITION, type LocationData } from "../location/LocationData";
import { LocationStore } from "./LocationStore";

const position: LocationData = {
  ...DEFAULT_POSITION,
  accuracy: 0,
  altitude: 0,
  speed: 0,
  speedAccuracy: 0,
  heading: 0,
  time: 0,
};

/**
 * Needs real timers: with fake ones installed, the zero-delay timeout below would not fire by
 * itself and the helper would hang.
 */
async function storeOn(device: FakeGeolocation) {
  const driver = new LocationDriver(device, device.permissions);
  await driver.firstCheck;
  const store = new LocationStore(driver);
  // Lets the constructor's start-up check run to its end.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return store;
}

afterEach(() => vi.useRealTimers());

describe("LocationStore", () => {
  it("follows the live position at once when the permission is already there", async () => {
    const device = new FakeGeolocation("granted");
    const store = await storeOn(device);
    // The stream already exists because permission is granted, but it holds nothing before the
    // first move.
    expect(store.currentPosition?.hasValue).toBe(false);
    device.move(-23.7, -46.7);
    expect(store.currentPosition?.value).toMatchObject({ latitude: -23.7, longitude: -46.7 });
    store.dispose();
    expect(device.watchers.size).toBe(0);
  });

  it("waits for a position set by hand when there is no permission", async () => {
    const store = await storeOn(new FakeGeolocation("denied"));
    expect(store.currentPosition).toBeUndefined();
    expect(store.hasPermission).toBe(false);

    vi.useFakeTimers();
    const seen: (LocationData | undefined | "none")[] = [];
    const stop = autorun(() => seen.push(store.currentPosition ? store.currentPosition.value : "none"));
    store.setCurrentPosition(position);
    // The autorun records "none" when it starts, then undefined when the new stream appears still
    // without its value.
    expect(seen).toEqual(["none", undefined]);
    await vi.advanceTimersByTimeAsync(9);
    expect(seen).toEqual(["none", undefined]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(["none", undefined, position]);
    // The timer completes right after its one value, so the stream ends instead of staying active.
    expect(store.currentPosition?.status).toBe("done");
    stop();
  });

  it("leaves no timer behind when disposed before the position arrives", async () => {
    const store = await storeOn(new FakeGeolocation("denied"));
    vi.useFakeTimers();
    store.setCurrentPosition(position);
    store.dispose();
    // Disposing unsubscribes from the pending 10 ms timer, which clears it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("replaces the markers as a whole", async () => {
    const store = await storeOn(new FakeGeolocation("denied"));
    store.setMarkers([{ id: "1", latitude: 1, longitude: 2 }]);
    store.setMarkers([{ id: "2", latitude: 3, longitude: 4 }]);
    expect([...store.markers].map((m) => m.id)).toEqual(["2"]);
  });
});
