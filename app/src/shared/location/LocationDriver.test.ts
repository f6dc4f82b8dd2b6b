/*
 * Runs the location driver against the in-memory device, first its permission check, then its
 * readings. The driver starts a check in its constructor, so the helper waits for that check
 * before handing the driver over. An explicit `requestPermissions` in a test is therefore the
 * second check, and the prompt counts cover both.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeGeolocation, type PromptAnswer } from "./FakeGeolocation";
import { LocationDriver } from "./LocationDriver";

async function driverWith(device: FakeGeolocation | undefined, withPermissionsApi = true) {
  const driver = new LocationDriver(device, withPermissionsApi ? device?.permissions : undefined);
  await driver.firstCheck;
  return driver;
}

describe("LocationDriver.requestPermissions", () => {
  it("gives false with the service off and never asks for the permission", async () => {
    const permissions = { query: vi.fn() };
    const driver = new LocationDriver(undefined, permissions);
    expect(await driver.requestPermissions()).toBe(false);
    // Without a geolocation object the check returns before it reads the permission, so the query
    // stays untouched.
    expect(permissions.query).not.toHaveBeenCalled();
    expect(driver.hasPermission).toBe(false);
    expect(await driver.getLocation()).toBeUndefined();
    expect(driver.location).toBeUndefined();
  });

  // Columns after the name: starting state, user's answer, result of the second check,
  // `hasPermission`, prompts over both checks. For a refusal, the first check prompts once and
  // ends "deniedForever"; the second skips the prompt and gives true, so the row reads true,
  // false, 1.
  it.each<[string, PermissionState, PromptAnswer, boolean, boolean, number]>([
    ["already granted", "granted", "allow", true, true, 0],
    ["granted at the prompt", "prompt", "allow", true, true, 1],
    // Once refused the permission is denied for ever, which the check answers with true.
    ["refused at the prompt", "prompt", "refuse", true, false, 1],
    // A dismissed prompt may be shown again; a refused one may not.
    ["prompt dismissed", "prompt", "dismiss", false, false, 2],
    // The browser no longer prompts; the answer is true but nothing may be read.
    ["denied for ever", "denied", "allow", true, false, 0],
  ])("%s (checked at construction and once more)", async (_name, state, answer, result, permitted, prompts) => {
    const device = new FakeGeolocation(state, answer);
    const driver = await driverWith(device);
    expect(await driver.requestPermissions()).toBe(result);
    expect(driver.hasPermission).toBe(permitted);
    expect(device.prompts).toBe(prompts);
  });

  it("asks through a position request when the browser has no Permissions API", async () => {
    const device = new FakeGeolocation("prompt", "allow");
    const driver = await driverWith(device, false);
    // With no permission to query the driver takes it as "denied", which leads to a prompt. Only
    // the check at construction runs here, hence 1.
    expect(device.prompts).toBe(1);
    expect(driver.hasPermission).toBe(true);
  });
});

describe("LocationDriver readings", () => {
  it("reads one position with its fields filled in", async () => {
    const driver = await driverWith(new FakeGeolocation("granted"));
    // The fake reports null altitude and speed and a NaN heading; each becomes 0. Speed accuracy
    // is a fixed 0.
    expect(await driver.getLocation()).toEqual({
      latitude: -23.55,
      longitude: -46.63,
      accuracy: 5,
      altitude: 0,
      speed: 0,
      speedAccuracy: 0,
      heading: 0,
      time: 1_700_000_000_000,
    });
  });

  it("does not ask the service without permission", async () => {
    const device = new FakeGeolocation("denied");
    const driver = await driverWith(device);
    // Spied on after the first check has ended, so the spy sees only what `getLocation` does.
    const read = vi.spyOn(device, "getCurrentPosition");
    expect(await driver.getLocation()).toBeUndefined();
    expect(driver.location).toBeUndefined();
    expect(read).not.toHaveBeenCalled();
  });

  it("streams position changes and stops watching when unsubscribed", async () => {
    const device = new FakeGeolocation("granted");
    const driver = await driverWith(device);
    const positions: number[][] = [];
    // `location` is defined only with the permission granted, which the awaited first check has
    // settled.
    const subscription = driver.location!.subscribe({ next: (p) => positions.push([p.latitude, p.longitude]) });
    device.move(-23.1, -46.1);
    device.move(-23.2, -46.2);
    subscription.unsubscribe();
    device.move(-23.3, -46.3);
    expect(positions).toEqual([
      [-23.1, -46.1],
      [-23.2, -46.2],
    ]);
    expect(device.watchers.size).toBe(0);
  });

  it("ends the stream with one error when the device loses its position, and stops watching", async () => {
    const device = new FakeGeolocation("granted");
    const driver = await driverWith(device);
    const next = vi.fn();
    const error = vi.fn();
    driver.location!.subscribe({ next, error });
    device.lose();
    // The error has already cleared the watch, so this move finds no watcher and `next` stays
    // uncalled.
    device.move(-23.1, -46.1);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]![0]).toMatchObject({ message: "Não foi possível obter a localização." });
    expect(next).not.toHaveBeenCalled();
    expect(device.watchers.size).toBe(0);
  });
});
