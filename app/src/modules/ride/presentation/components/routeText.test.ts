/*
 * Pins the wording of `routeText` where units change and where a straight line leaves out the
 * time.
 */
import { describe, expect, it } from "vitest";
import { routeText } from "./routeText";

describe("route text", () => {
  // 20 s rounds to 0 minutes but reads 1; 9,960 m rounds to 10.0 km and prints without a decimal.
  it.each([
    [12_345, 1502, false, "12 km · 25 min"],
    [3_449, 420, false, "3,4 km · 7 min"],
    [640, 20, false, "640 m · 1 min"],
    [61_000, 3600, false, "61 km · 1 h"],
    [95_400, 4230, false, "95 km · 1 h 11 min"],
    [12_345, undefined, true, "12 km em linha reta"],
    [9_960, undefined, true, "10 km em linha reta"],
  ])("%d m in %s s (straight: %s) reads %j", (distanceMeters, durationSeconds, straight, text) => {
    expect(routeText({ line: [], distanceMeters, durationSeconds, straight })).toBe(text);
  });
});
