/*
 * Tests the colour dialog through the real overlay host, and the conversion between colours and
 * whole-number HSL on its own. The dialog tests share a helper that opens it and hands back the
 * pending answer with ways to reach its controls. Hue is changed from the keyboard, which needs no
 * layout or pointer positions.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { Color } from "../../../core/interfaces/Color";
import { LoadingDialogImpl } from "../LoadingDialogImpl";
import { Overlay } from "../Overlay";
import { OverlayHost } from "../OverlayHost";
import { CustomColorPicker } from "./CustomColorPicker";
import { PRIMARY_COLOR } from "./CustomColorPickerWidget";
import { colorToHsl, hslToColor } from "./hslColor";

function open(color: Color | undefined) {
  const overlay = new Overlay();
  render(<OverlayHost overlay={overlay} loading={new LoadingDialogImpl(undefined, undefined, () => {})} />);
  let chosen!: Promise<Color | undefined>;
  act(() => void (chosen = CustomColorPicker.show(overlay, color)));
  // Looked up afresh on each call, so the disabled state read is the one currently drawn.
  const confirm = () => screen.getByRole("button", { name: "Confirmar" }) as HTMLButtonElement;
  // 37 and 39 are the left and right arrow keys. A synthetic key event carries these numeric codes
  // only when they are given.
  const hue = (keyCode: 37 | 39) =>
    act(() => void fireEvent.keyDown(screen.getByRole("slider", { name: "Matiz" }), { keyCode, which: keyCode }));
  return { chosen, confirm, hue };
}

describe("colour dialog", () => {
  it("enables Confirmar only while the colour differs from the given one, and answers the chosen colour", async () => {
    const blue = new Color(0xff1e88e5);
    const t = open(blue);
    expect(t.confirm().disabled).toBe(true);
    t.hue(39);
    expect(t.confirm().disabled).toBe(false);
    // One step right and one step left end on the given colour, so the button must be disabled
    // again: what counts is the difference, not that something was touched.
    t.hue(37);
    expect(t.confirm().disabled).toBe(true);
    t.hue(39);
    fireEvent.click(t.confirm());
    const chosen = await t.chosen;
    expect(chosen).toBeInstanceOf(Color);
    expect(chosen!.alpha).toBe(0xff);
    expect(chosen!.equals(blue)).toBe(false);
  });

  it("without a colour starts at the theme's primary colour with Confirmar disabled; Cancelar answers nothing", async () => {
    const t = open(undefined);
    expect(t.confirm().disabled).toBe(true);
    expect(colorToHsl(PRIMARY_COLOR)).toEqual({ h: 46, s: 95, l: 50 });
    const pointer = document.querySelector<HTMLElement>(
      ".react-colorful__saturation-pointer .react-colorful__pointer-fill",
    );
    // The handle's fill shows the colour the dialog started from, in the same HSL numbers as the
    // conversion above.
    expect(pointer?.style.backgroundColor).toBe("hsl(46, 95%, 50%)");
    fireEvent.click(screen.getByRole("button", { name: "Cancelar" }));
    await expect(t.chosen).resolves.toBeUndefined();
  });
});

describe("hsl conversion", () => {
  it.each([
    ["black", 0xff000000, { h: 0, s: 0, l: 0 }],
    ["white", 0xffffffff, { h: 0, s: 0, l: 100 }],
    ["red", 0xffff0000, { h: 0, s: 100, l: 50 }],
    ["blue", 0xff0000ff, { h: 240, s: 100, l: 50 }],
    ["a grey-green", 0xff5f8a6b, { h: 137, s: 18, l: 46 }],
  ])("%s", (_name, value, hsl) => {
    // For the grey-green the channels are 95, 138 and 107. Lightness is (138 + 95) / 510, about
    // 46%; saturation is 43 / 233, about 18%; hue is 60 * (2 + 12 / 43), about 137.
    expect(colorToHsl(new Color(value))).toEqual(hsl);
    const back = hslToColor(hsl);
    // Whole-number HSL lands within one step of each channel.
    const color = new Color(value);
    // Rounding to whole HSL numbers loses a little: 137, 18, 46 comes back as about 96, 138, 108
    // instead of 95, 138, 107, so exact equality cannot be asked for.
    expect(Math.abs(back.red - color.red)).toBeLessThanOrEqual(2);
    expect(Math.abs(back.green - color.green)).toBeLessThanOrEqual(2);
    expect(Math.abs(back.blue - color.blue)).toBeLessThanOrEqual(2);
    expect(back.alpha).toBe(0xff);
  });
});
