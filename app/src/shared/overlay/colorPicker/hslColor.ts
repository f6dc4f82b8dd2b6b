/*
 * Converts between the app's packed colour and the hue, saturation and lightness the picker works
 * in. Both directions go through a chroma and one of six 60-degree hue sectors. Whole-number
 * rounding loses detail, so a round trip may not return the same colour.
 */
import { Color } from "../../../core/interfaces/Color";

/** Hue in degrees (0–360), saturation and lightness in percent (0–100), as the picker gives them. */
export interface Hsl {
  h: number;
  s: number;
  l: number;
}

/** The colour's hue, saturation and lightness, rounded to whole numbers; the alpha is dropped. */
export function colorToHsl(color: Color): Hsl {
  const r = color.red / 255;
  const g = color.green / 255;
  const b = color.blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  let h = 0;
  let s = 0;
  if (d !== 0) {
    // Unequal channels keep l strictly between 0 and 1, so the divisor cannot be zero.
    s = d / (1 - Math.abs(2 * l - 1));
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h *= 60;
    if (h < 0) h += 360;
  }
  // The last remainder wraps a hue of 359.6, rounded to 360, back to 0.
  return { h: Math.round(h) % 360, s: Math.round(s * 100), l: Math.round(l * 100) };
}

/** The opaque colour of `hsl`. */
export function hslToColor({ h, s, l }: Hsl): Color {
  const saturation = s / 100;
  const lightness = l / 100;
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  // Adding 360 before the second remainder brings negative hues into range: -30 becomes 330,
  // sector 5.5.
  const sector = (((h % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((sector % 2) - 1));
  const [r, g, b] =
    sector < 1
      ? [chroma, x, 0]
      : sector < 2
        ? [x, chroma, 0]
        : sector < 3
          ? [0, chroma, x]
          : sector < 4
            ? [0, x, chroma]
            : sector < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const m = lightness - chroma / 2;
  const channel = (value: number) => Math.round((value + m) * 255);
  // The shift by 24 yields a negative signed number; `>>> 0` makes it unsigned again.
  return new Color(((0xff << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0);
}

export function sameHsl(a: Hsl, b: Hsl): boolean {
  return a.h === b.h && a.s === b.s && a.l === b.l;
}
