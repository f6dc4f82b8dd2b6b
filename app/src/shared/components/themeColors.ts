/**
 * Theme colours as CSS values: the root view defines the custom properties from the light scheme;
 * the fallbacks keep a component right where it is drawn without them (tests, the gallery).
 */
export const themeColor = {
  primary: "var(--color-primary, #F9C006)",
  onPrimary: "var(--color-on-primary, #FFFFFF)",
  secondary: "var(--color-secondary, #424242)",
  error: "var(--color-error, #ED4954)",
  background: "var(--color-background, #F8F8F8)",
  surface: "var(--color-surface, #F2F2F2)",
  /** The yellow's darker shade, for text on a light background. */
  primaryText: "var(--color-primary-text, #8A6A00)",
  /** Text on the yellow. */
  onPrimaryText: "var(--color-on-primary-text, #424242)",
} as const;

/** The light scheme's background, the one colour that turns a big button's text to the primary. */
const BACKGROUND_HEX = "#f8f8f8";

function normalizeHex(color: string): string {
  const value = color.trim().toLowerCase();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(value);
  if (short) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`;
  // An opaque colour written with its alpha channel is still the same colour.
  const withAlpha = /^(#[0-9a-f]{6})ff$/.exec(value);
  return withAlpha ? withAlpha[1] : value;
}

/** Whether `color` is exactly the theme's background colour, however it is written. */
export function isThemeBackground(color: string): boolean {
  const value = normalizeHex(color);
  return (
    value === BACKGROUND_HEX ||
    value === themeColor.background.toLowerCase() ||
    value.replace(/\s/g, "") === "var(--color-background)"
  );
}
