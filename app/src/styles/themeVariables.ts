import type { TextTheme } from "../core/constants/customTextTheme";
import type { ColorScheme } from "../core/constants/defaultStyle";
import { rem } from "./screen";

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/**
 * The colour scheme and text styles as CSS custom properties (`--color-primary`,
 * `--text-title-medium-size`, …), so style sheets read the same table the code does.
 */
export function themeVariables(colors: ColorScheme, text: TextTheme): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [role, value] of Object.entries(colors)) {
    if (role !== "brightness") variables[`--color-${kebab(role)}`] = value;
  }
  for (const [name, style] of Object.entries(text) as [string, TextTheme[keyof TextTheme]][]) {
    const prefix = `--text-${kebab(name)}`;
    if (style.color) variables[`${prefix}-color`] = style.color;
    if (style.fontSize) variables[`${prefix}-size`] = rem(style.fontSize);
    if (style.fontWeight) variables[`${prefix}-weight`] = String(style.fontWeight);
  }
  return variables;
}
