import { createContext } from "preact";
import { useContext } from "preact/hooks";

/** The design every size is drawn against, in logical units. */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;
/** On a wide desktop window the app sits in a centred frame no wider than a large phone. */
export const MAX_FRAME_WIDTH = 480;

/** Screen-relative units of one frame size. */
export interface ScreenUnits {
  readonly width: number;
  readonly height: number;
  /** `n` design units across, in CSS pixels. */
  w(n: number): number;
  /** `n` design units down, in CSS pixels. */
  h(n: number): number;
  /** A text size of `n` design units, scaled by the smaller of the two ratios. */
  sp(n: number): number;
}

/** The root text size the design is drawn at; a larger text setting in the browser raises it. */
export const ROOT_TEXT_PX = 16;

/** `px` pixels at the default text size, as a length that grows with the reader's text setting. */
export function rem(px: number): string {
  return `${px / ROOT_TEXT_PX}rem`;
}

/** The frame a window of this size shows the app in. */
export function frameSize(windowWidth: number, windowHeight: number): { width: number; height: number } {
  return { width: Math.min(windowWidth, MAX_FRAME_WIDTH), height: windowHeight };
}

export function screenUnits(width: number, height: number): ScreenUnits {
  const across = width / DESIGN_WIDTH;
  const down = height / DESIGN_HEIGHT;
  const text = Math.min(across, down);
  return { width, height, w: (n) => n * across, h: (n) => n * down, sp: (n) => n * text };
}

/**
 * The units as CSS custom properties: `calc(var(--w) * 40)` is 40 design units across. The text
 * unit is in rem, so text drawn with it follows the reader's text size like every other text.
 */
export function screenVariables(units: ScreenUnits): Record<string, string> {
  return {
    "--w": `${units.w(1)}px`,
    "--h": `${units.h(1)}px`,
    "--sp": rem(units.sp(1)),
  };
}

export const ScreenContext = createContext<ScreenUnits>(screenUnits(375, 667));

/** The screen-relative units of the current frame, kept current across resizes. */
export function useScreen(): ScreenUnits {
  return useContext(ScreenContext);
}
