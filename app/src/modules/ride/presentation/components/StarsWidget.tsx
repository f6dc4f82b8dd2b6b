import styles from "./StarsWidget.module.css";

export interface StarsWidgetProps {
  /** From 0 to 5; fractions fill part of a star. */
  rating: number;
  /** Star size: CSS pixels, or any CSS length (a screen-relative `calc(…)`). */
  size: number | string;
  color?: string;
  /** The colour of the stars not reached, drawn solid; without it they are outlines in `color`. */
  track?: string;
}

/**
 * Five stars filled to `rating`, for display only. Drawn as text, two layers of five stars with
 * the upper one cut to the rating, so a list of hundreds of cards stays light.
 */
export function StarsWidget({ rating, size, color, track }: StarsWidgetProps) {
  const clamped = Math.max(0, Math.min(5, rating));
  return (
    <span
      class={styles.stars}
      style={{ fontSize: typeof size === "number" ? `${size}px` : size, color }}
      role="img"
      aria-label={`Avaliação ${String(clamped).replace(".", ",")} de 5`}
    >
      <span aria-hidden="true" style={track === undefined ? undefined : { color: track }}>
        {track === undefined ? "☆☆☆☆☆" : "★★★★★"}
      </span>
      <span class={styles.fill} style={{ width: `${(clamped / 5) * 100}%` }} aria-hidden="true">
        ★★★★★
      </span>
    </span>
  );
}
