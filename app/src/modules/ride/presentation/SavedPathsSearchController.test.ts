/*
 * Checks how saved places are read back: their order, the removal of repeats, and what malformed
 * entries give. The first test goes through the real storage driver, while the table feeds raw
 * values through a stub, so that shapes the driver's own writes would not produce can be tried.
 * Both end in `read`, which returns the street pairs and the alerts shown.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalStorageDriver, type ILocalStorageDriver } from "../../../shared/localStorage/LocalStorageDriver";
import { AddressModel } from "../../../shared/records/AddressModel";
import { SAVED_PLACES_ERROR, SAVED_PLACES_KEY, SavedPathsSearchController } from "./SavedPathsSearchController";

const place = (street: string) => new AddressModel({ street, city: "São Paulo", latitude: -23.5, longitude: -46.6 });
const home = place("Rua A");
const work = place("Avenida B");
const school = place("Rua C");

/**
 * The controller's constructor starts the read, so nothing calls `getPaths` here. On failure the
 * alert follows the empty list in the same synchronous run, so once `paths` is defined the alerts
 * are complete too.
 */
async function read(storage: ILocalStorageDriver) {
  const messages = { showAlert: vi.fn() };
  const controller = new SavedPathsSearchController(storage, messages);
  expect(controller.paths).toBeUndefined();
  await vi.waitFor(() => expect(controller.paths).toBeDefined());
  const streets = controller.paths!.map(([origin, destination]) => [origin.street, destination.street]);
  return { streets, alerts: messages.showAlert.mock.calls.map(([text]) => text) };
}

/**
 * The cast lets a value of any shape through unchanged.
 */
function storing(value: unknown): ILocalStorageDriver {
  return { get: async () => value as never, put: async () => {}, add: async () => {}, dispose: async () => {} };
}

const opened: LocalStorageDriver[] = [];
// `splice(0)` empties the list while handing it over, so no driver is disposed again after a later
// test.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((driver) => driver.dispose()));
});

describe("saved places", () => {
  it("are listed oldest first, and a pair saved again moves to the end, once", async () => {
    // A random name keeps this store apart from those of other runs.
    const storage = new LocalStorageDriver(`Locais ${Math.random()}`);
    opened.push(storage);
    await storage.add(SAVED_PLACES_KEY, [home, work]);
    await storage.add(SAVED_PLACES_KEY, [school, school]);
    await storage.add(SAVED_PLACES_KEY, [work, home]);
    await storage.add(SAVED_PLACES_KEY, [home, work]);
    expect((await read(storage)).streets).toEqual([
      ["Rua C", "Rua C"],
      ["Avenida B", "Rua A"],
      ["Rua A", "Avenida B"],
    ]);
  });

  // In the last row the first place is valid, yet the whole read gives nothing: one unreadable
  // address throws, whereas an entry that is too short is skipped.
  it.each([
    ["nothing stored", undefined, [], []],
    [
      "the same pair stored twice by an older version",
      [
        [home.toMap(), work.toMap()],
        [school.toMap(), home.toMap()],
        [home.toMap(), work.toMap()],
      ],
      [
        ["Rua C", "Rua A"],
        ["Rua A", "Avenida B"],
      ],
      [],
    ],
    [
      "entries of fewer than two places, or no list",
      [[home.toMap()], "Rua A", [home.toMap(), work.toMap()]],
      [["Rua A", "Avenida B"]],
      [],
    ],
    [
      "an entry of three places: the first and the last",
      [[home.toMap(), school.toMap(), work.toMap()]],
      [["Rua A", "Avenida B"]],
      [],
    ],
    ["a value that is not a list", { places: [] }, [], [SAVED_PLACES_ERROR]],
    ["a place that is not an address", [[home.toMap(), "Avenida B"]], [], [SAVED_PLACES_ERROR]],
  ])("%s", async (_label, stored, streets, alerts) => {
    expect(await read(storing(stored))).toEqual({ streets, alerts });
  });
});
