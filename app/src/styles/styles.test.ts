/*
 * Checks the two sources of the app's CSS custom properties: the units scaled from the frame size,
 * and the theme's colours and text styles.
 */
import { describe, expect, it } from "vitest";
import { LightTextTheme } from "../core/constants/customTextTheme";
import { DefaultStyle } from "../core/constants/defaultStyle";
import { frameSize, screenUnits, screenVariables } from "./screen";
import { themeVariables } from "./themeVariables";

describe("screen-relative units", () => {
  it.each([
    [375, 667, 375, 667],
    [1920, 1080, 480, 1080],
  ])("a %dx%d window shows a %dx%d frame", (width, height, frameWidth, frameHeight) => {
    // A 1920 px window is cut to the 480 px frame width, while the height passes through
    // unchanged.
    expect(frameSize(width, height)).toEqual({ width: frameWidth, height: frameHeight });
  });

  it("measures against the 750 x 1334 design, text by the smaller ratio", () => {
    // Across the ratio is 375 / 750 = 0.5 and down it is 1334 / 1334 = 1. Text takes the smaller,
    // so 20 units become 10 px.
    const units = screenUnits(375, 1334);
    expect([units.w(750), units.h(1334), units.sp(20)]).toEqual([375, 1334, 10]);
    // One text unit is 0.5 px, and 0.5 / 16 gives 0.03125rem.
    expect(screenVariables(units)).toEqual({ "--w": "0.5px", "--h": "1px", "--sp": "0.03125rem" });
  });
});

describe("theme as CSS properties", () => {
  it("comes from the light tables, whatever the system asks", () => {
    const variables = themeVariables(DefaultStyle.currentTheme({ brightness: "light" }), LightTextTheme);
    expect(variables).toMatchObject({
      "--color-primary": "#F9C006",
      "--color-on-surface": "rgba(0, 0, 0, 0.45)",
      "--text-title-medium-color": "#806921",
      "--text-title-medium-size": "1.25rem",
      "--text-body-small-size": "0.78125rem",
    });
    // A size is written when the style has one, so a style without it leaves the property out
    // instead of setting it to 0rem.
    expect(variables["--text-label-small-size"]).toBeUndefined();
    expect(DefaultStyle.currentTheme({ brightness: "dark" }).background).toBe("#24282F");
  });
});
