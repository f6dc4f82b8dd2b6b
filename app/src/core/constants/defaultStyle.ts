/**
 * Holds the light and dark colour schemes and chooses between them by the brightness of a context.
 * AppWidget asks for the light one once, when its module loads, and turns it into style variables.
 */
export type Brightness = "light" | "dark";

/** A colour scheme; colours as CSS colours (#RRGGBB, or rgba where an opacity is given). */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
}

export const LightTheme: ColorScheme = {
  brightness: "light",
  primary: "#F9C006",
  onPrimary: "#FFFFFF",
  primaryContainer: "#EEE217",
  secondary: "#424242",
  onSecondary: "#FFFFFF",
  secondaryContainer: "#263242",
  error: "#ED4954",
  onError: "#FFFFFF",
  background: "#F8F8F8",
  onBackground: "#000000",
  surface: "#F2F2F2",
  onSurface: "rgba(0, 0, 0, 0.45)",
};

/**
 * Both error colours equal the light scheme's, and `primaryContainer` repeats `primary`, so the
 * two cannot be told apart here.
 */
export const DarkTheme: ColorScheme = {
  brightness: "dark",
  primary: "#FACF48",
  onPrimary: "#000000",
  primaryContainer: "#FACF48",
  secondary: "#BFBFBF",
  onSecondary: "#000000",
  secondaryContainer: "#BECADA",
  error: "#ED4954",
  onError: "#FFFFFF",
  background: "#24282F",
  onBackground: "#FFFFFF",
  surface: "#3C3E44",
  onSurface: "rgba(255, 255, 255, 0.7)",
};

/** The view context a scheme is chosen for. The client always runs in light mode. */
export interface ThemeContext {
  readonly brightness: Brightness;
}

export const DefaultStyle = {
  LightTheme,
  DarkTheme,
  // Returns the shared scheme object itself, not a copy: `{ brightness: "light" }` gives
  // `LightTheme`, so callers must not alter the result.
  currentTheme(context: ThemeContext): ColorScheme {
    return context.brightness === "dark" ? DarkTheme : LightTheme;
  },
} as const;
