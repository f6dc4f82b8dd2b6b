/*
 * Checks that `Color` keeps the low 32 bits of an integer, so -1 and 0xffffffff agree in equality
 * and hash, and that CSS text drops the alpha only when it is 0xff.
 */
import { describe, expect, it } from "vitest";
import { Color } from "./Color";

describe("Color", () => {
  it.each([
    [0xfff9c006, "#F9C006"],
    [0xff000000, "#000000"],
    [0x80ff0000, "rgba(255, 0, 0, 0.502)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    [-1, "#FFFFFF"],
  ])("shows %d as %j", (value, css) => {
    expect(new Color(value).toCss()).toBe(css);
  });

  it("is equal, with equal hashes, for the same low 32 bits", () => {
    const a = new Color(-1);
    const b = new Color(0xffffffff);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new Color(0xfffffffe))).toBe(false);
  });
});
