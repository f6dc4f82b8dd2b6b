import type { ComponentChild } from "preact";
import styles from "./BigButtonWidget.module.css";
import { isThemeBackground, themeColor } from "./themeColors";

export interface BigButtonWidgetProps {
  title: string;
  /** An icon drawn on the left of the title; it is given `iconSize` through the font size. */
  icon?: ComponentChild;
  iconSize?: number;
  elevation?: number;
  /** CSS margin around the button. */
  margin?: string;
  /** CSS padding inside the button. */
  inset?: string;
  /** The button is drawn disabled without it. */
  onPressed?: () => void;
  color?: string;
  textColor?: string;
  radius?: number;
  /** With an icon: centre the icon and the title together. */
  centered?: boolean;
  type?: "button" | "submit";
}

const DEFAULT_MARGIN = "calc(var(--h, 0.5px) * 20) calc(var(--w, 0.5px) * 60)";

/** The colour of the title and icon, which must stand out from the button. */
export function bigButtonTextColor(color: string | undefined, textColor: string | undefined): string {
  if (textColor !== undefined) return textColor;
  if (color === undefined || color === themeColor.primary) return themeColor.onPrimaryText;
  return isThemeBackground(color) ? themeColor.primaryText : themeColor.background;
}

function shadow(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  return `0 ${elevation}px ${elevation * 2.5}px rgba(0, 0, 0, 0.2)`;
}

/** The large rounded button of a screen's main action. */
export function BigButtonWidget({
  title,
  icon,
  iconSize = 32,
  elevation = 1,
  margin = DEFAULT_MARGIN,
  inset,
  onPressed,
  color,
  textColor,
  radius = 30,
  centered = false,
  type = "button",
}: BigButtonWidgetProps) {
  const foreground = bigButtonTextColor(color, textColor);
  return (
    <div class={styles.wrapper} style={{ padding: margin }}>
      <button
        type={type}
        class={styles.button}
        disabled={onPressed === undefined}
        onClick={onPressed}
        style={{
          background: color ?? themeColor.primary,
          color: foreground,
          borderRadius: `${radius}px`,
          boxShadow: shadow(elevation),
          padding: inset,
        }}
      >
        {icon === undefined ? (
          <span class={styles.title}>{title}</span>
        ) : (
          <span class={`${styles.row} ${centered ? styles.rowCentered : styles.rowStart}`}>
            <span class={styles.icon} style={{ fontSize: `${iconSize}px`, width: `${iconSize}px` }} aria-hidden="true">
              {icon}
            </span>
            <span
              class={`${styles.title} ${centered ? "" : styles.titleFill}`}
              style={{ marginLeft: `calc(var(--w, 0.5px) * ${centered ? 20 : 68})` }}
            >
              {title}
            </span>
          </span>
        )}
      </button>
    </div>
  );
}
