import styles from "./StarsWidget.module.css";

export interface StarsWidgetProps {
  /** From 0 to 5; fractions fill part of a star. */
  rating: number;
  /** Star size in CSS pixels. */
  size: number;
  color?: string;
}

/** Five stars filled to `rating`, for display only. */
export function StarsWidget({ rating, size, color }: StarsWidgetProps) {
  const clamped = Math.max(0, Math.min(5, rating));
  return (
    <span
      class={styles.stars}
      style={{ fontSize: `${size}px`, color }}
      role="img"
      aria-label={`Avaliação ${String(clamped).replace(".", ",")} de 5`}
    >
      <span aria-hidden="true">☆☆☆☆☆</span>
      <span class={styles.fill} style={{ width: `${(clamped / 5) * 100}%` }} aria-hidden="true">
        ★★★★★
      </span>
    </span>
  );
}
