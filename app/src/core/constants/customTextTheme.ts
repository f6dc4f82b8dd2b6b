/*
 * Defines the text styles of the light and the dark scheme as plain data and picks one set by
 * brightness. AppWidget takes `LightTextTheme` directly and turns it into style variables together
 * with the colour scheme, so a change to a light style shows across the app.
 */
import type { ThemeContext } from "./defaultStyle";

/** A text style; a style without a size inherits it. Sizes in logical pixels. */
export interface TextStyle {
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
}

export interface TextTheme {
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelSmall: TextStyle;
}

export const LightTextTheme: TextTheme = {
  headlineSmall: { color: "#FFFFFF", fontWeight: 700 },
  titleLarge: { color: "#FFFFFF", fontWeight: 500 },
  titleMedium: { color: "#806921", fontSize: 20, fontWeight: 600 },
  titleSmall: { color: "#424242", fontSize: 16, fontWeight: 600 },
  bodyLarge: { color: "#424242", fontWeight: 700 },
  bodyMedium: { color: "#000000", fontWeight: 400 },
  bodySmall: { color: "#000000", fontSize: 12.5, fontWeight: 600 },
  labelSmall: { color: "#424242" },
};

/**
 * Sizes and weights equal those of the light set, entry by entry; only colours differ. A size
 * changed in one set needs the same change in the other to keep layouts alike.
 */
export const DarkTextTheme: TextTheme = {
  headlineSmall: { color: "#000000", fontWeight: 700 },
  titleLarge: { color: "#000000", fontWeight: 500 },
  titleMedium: { color: "#D0AE49", fontSize: 20, fontWeight: 600 },
  titleSmall: { color: "#BFBFBF", fontSize: 16, fontWeight: 600 },
  bodyLarge: { color: "#BFBFBF", fontWeight: 700 },
  bodyMedium: { color: "#FFFFFF", fontWeight: 400 },
  bodySmall: { color: "#FFFFFF", fontSize: 12.5, fontWeight: 600 },
  labelSmall: { color: "#BFBFBF" },
};

export const CustomTextTheme = {
  LightTextTheme,
  DarkTextTheme,
  // Tests brightness just as `DefaultStyle.currentTheme` does, so one context yields a matching
  // pair of text and colours.
  currentTheme(context: ThemeContext): TextTheme {
    return context.brightness === "dark" ? DarkTextTheme : LightTextTheme;
  },
} as const;
