/*
 * Checks two behaviours of the controller: how the number of parts in a picked place decides which
 * address fields are filled, and which position a search starts from. The address cases pass
 * hand-built places straight to `responseTreatment`. The start cases vary only how the device's
 * position is read: it answers, gives nothing, rejects or never settles. No places lookup is
 * needed by either group.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserTimers } from "../../../core/timers/Timers";
import type { PlaceResult, PlacesProvider } from "../../../platform/places/PlacesProvider";
import type { ILocationDriver } from "../../../shared/location/LocationDriver";
import { DEFAULT_POSITION, type LocationData } from "../../../shared/location/LocationData";
import { MapSearchController, START_POSITION_WAIT_MS } from "./MapSearchController";

/**
 * An empty object is enough because `responseTreatment` and `startPosition` never touch the places
 * provider; a test that calls `openSearch` would need a real fake.
 */
const noPlaces = {} as PlacesProvider;

/**
 * `firstCheck` is already resolved, so `startPosition` goes straight on to `getLocation`, and that
 * function alone decides the outcome.
 */
function located(getLocation: () => Promise<LocationData | undefined>): ILocationDriver {
  return {
    requestPermissions: async () => true,
    firstCheck: Promise.resolve(),
    hasPermission: true,
    getLocation,
    location: undefined,
  };
}

/**
 * Each pair is a long name and a short name, in the order the controller reads them by index.
 * `types` stays empty because the mapping goes by position and count, not by type.
 */
function place(names: [string, string][], geometry: PlaceResult["geometry"] = { latitude: -23.56, longitude: -46.65 }) {
  return {
    formattedAddress: "",
    geometry,
    addressComponents: names.map(([longName, shortName]) => ({ longName, shortName, types: [] })),
  };
}

/**
 * One instance can serve every address case, since `responseTreatment` builds a new address from
 * its argument and keeps nothing.
 */
const controller = new MapSearchController(
  noPlaces,
  located(async () => undefined),
);

describe("responseTreatment", () => {
  it.each([
    [
      "seven parts: number to postal code, the state's short name",
      [
        ["1441", "1441"],
        ["Avenida Paulista", "Av. Paulista"],
        ["Bela Vista", "Bela Vista"],
        ["São Paulo", "São Paulo"],
        ["São Paulo", "SP"],
        ["Brasil", "BR"],
        ["01310-100", "01310-100"],
      ],
      {
        number: "1441",
        street: "Avenida Paulista",
        district: "Bela Vista",
        city: "São Paulo",
        state: "SP",
        cep: "01310-100",
      },
    ],
    [
      "six parts: no number, the state's long name",
      [
        ["Avenida Paulista", "Av. Paulista"],
        ["Bela Vista", "Bela Vista"],
        ["São Paulo", "São Paulo"],
        ["São Paulo", "SP"],
        ["Brasil", "BR"],
        ["01310-100", "01310-100"],
      ],
      {
        number: "",
        street: "Avenida Paulista",
        district: "Bela Vista",
        city: "São Paulo",
        state: "São Paulo",
        cep: "01310-100",
      },
    ],
    [
      "four parts: street and district only",
      [
        ["Avenida Paulista", "Av. Paulista"],
        ["Bela Vista", "Bela Vista"],
        ["São Paulo", "São Paulo"],
        ["Brasil", "BR"],
      ],
      { number: "", street: "Avenida Paulista", district: "Bela Vista", city: "", state: "", cep: "" },
    ],
    ["no parts: every text empty", [], { number: "", street: "", district: "", city: "", state: "", cep: "" }],
  ] as [string, [string, string][], Record<string, string>][])("%s", (_label, names, fields) => {
    // With four parts, index 0 becomes the street and index 1 the district. The city needs more
    // than five parts, so "São Paulo" at index 2 is left out.
    const address = controller.responseTreatment(place(names));
    expect(address).toMatchObject({ ...fields, adjunct: "", latitude: -23.56, longitude: -46.65 });
  });

  it("a place without geometry gives an address without a position", () => {
    const address = controller.responseTreatment({
      ...place([["Avenida Paulista", "Av. Paulista"]]),
      geometry: undefined,
    });
    expect([address.street, address.latitude, address.longitude]).toEqual(["Avenida Paulista", undefined, undefined]);
  });
});

describe("where the place search starts", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The cast lets the fix carry only the two coordinates that `startPosition` copies.
  const here = { latitude: -23.6436, longitude: -46.6416 } as LocationData;

  it.each([
    ["at the device's position", async () => here, { latitude: -23.6436, longitude: -46.6416 }],
    ["at the ride list's default position without one", async () => undefined, DEFAULT_POSITION],
    [
      "at the default position when reading it fails",
      async () => Promise.reject(new Error("sem sinal")),
      DEFAULT_POSITION,
    ],
  ])("%s", async (_label, getLocation, expected) => {
    const start = await new MapSearchController(noPlaces, located(getLocation)).startPosition();
    expect(start).toEqual({ ...expected });
  });

  it("does not wait long for a slow fix", async () => {
    vi.useFakeTimers();
    // This read never settles, so only the time limit can end the race.
    const slow = new MapSearchController(
      noPlaces,
      located(() => new Promise(() => {})),
      browserTimers,
    );
    const start = slow.startPosition();
    // The async form also runs pending promise callbacks, so the limit's result gets through the
    // race without real waiting.
    await vi.advanceTimersByTimeAsync(START_POSITION_WAIT_MS);
    await expect(start).resolves.toEqual({ ...DEFAULT_POSITION });
  });
});
