import { useContext, useState } from "preact/hooks";
import { DialogScope } from "../../../../shared/overlay/DialogScope";
import styles from "./AvaliationCardWidget.module.css";

/** The rating the card opens with. */
export const INITIAL_RATING = 5;

/** "3,5 estrelas", "1 estrela". */
export function ratingLabel(value: number): string {
  return `${String(value).replace(".", ",")} ${value === 1 ? "estrela" : "estrelas"}`;
}

/** How much of star `star` (1 to 5) a rating fills: "full", "half" or "empty". */
export function starFill(rating: number, star: number): "full" | "half" | "empty" {
  if (rating >= star) return "full";
  return rating >= star - 0.5 ? "half" : "empty";
}

/**
 * The rating card of a finished ride: five stars set by tapping, in half stars from 1 to 5,
 * starting at 5. The rating stays on the card; it closes like any dialog.
 */
export function AvaliationCardWidget({
  onChange,
  titleId,
}: {
  onChange?: (rating: number) => void;
  /** Id of the heading, which names the dialog around the card. */
  titleId?: string;
}) {
  const scope = useContext(DialogScope);
  const [rating, setRating] = useState(INITIAL_RATING);
  const choose = (value: number) => {
    setRating(value);
    onChange?.(value);
  };

  return (
    <div class={styles.card}>
      <h2 class={styles.title} id={titleId ?? scope?.titleId}>
        Avalie a carona:
      </h2>
      <div class={styles.stars} role="radiogroup" aria-label="Avaliação">
        {[1, 2, 3, 4, 5].map((star) => {
          const fill = starFill(rating, star);
          // The lowest rating is one whole star, so the first star has no half of its own.
          const halves = star === 1 ? [1] : [star - 0.5, star];
          return (
            <span key={star} class={styles.star}>
              <span class={styles.glyph} aria-hidden="true">
                ☆
              </span>
              {fill !== "empty" && (
                <span
                  class={`${styles.glyph} ${styles.filled} ${fill === "half" ? styles.half : ""}`}
                  aria-hidden="true"
                >
                  ★
                </span>
              )}
              <span class={styles.hits}>
                {halves.map((value) => (
                  <button
                    key={value}
                    type="button"
                    role="radio"
                    aria-checked={rating === value}
                    aria-label={ratingLabel(value)}
                    class={styles.hit}
                    onClick={() => choose(value)}
                  />
                ))}
              </span>
            </span>
          );
        })}
      </div>
      <p class={styles.line} />
    </div>
  );
}
