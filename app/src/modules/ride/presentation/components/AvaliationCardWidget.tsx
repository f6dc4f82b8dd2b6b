import { useContext, useId, useState } from "preact/hooks";
import { DialogScope } from "../../../../shared/overlay/DialogScope";
import styles from "./AvaliationCardWidget.module.css";

/** The rating the card opens with. */
export const INITIAL_RATING = 5;
/** The longest comment the backend keeps. */
export const MAX_COMMENT_CHARS = 300;

/** "3,5 estrelas", "1 estrela". */
export function ratingLabel(value: number): string {
  return `${String(value).replace(".", ",")} ${value === 1 ? "estrela" : "estrelas"}`;
}

/** How much of star `star` (1 to 5) a rating fills: "full", "half" or "empty". */
export function starFill(rating: number, star: number): "full" | "half" | "empty" {
  if (rating >= star) return "full";
  return rating >= star - 0.5 ? "half" : "empty";
}

/** What the card shows and sends; the page's controller holds it. */
export interface AvaliationCardState {
  rating: number;
  comment: string;
  /** Whom the card rates, when known. */
  ratedName?: string | undefined;
  sending: boolean;
  /** The rating window is over: the card shows the rating it has and sends nothing. */
  fixed: boolean;
}

/**
 * The rating card of a finished ride: five stars set by tapping, in half stars from 1 to 5,
 * starting at 5, an optional comment, and "Enviar avaliação". Only that button sends; closing
 * the card like any dialog sends nothing.
 */
export function AvaliationCardWidget({
  state,
  onChange,
  onCommentChange,
  onSend,
  titleId,
}: {
  state?: AvaliationCardState;
  onChange?: (rating: number) => void;
  onCommentChange?: (comment: string) => void;
  onSend?: () => void;
  /** Id of the heading, which names the dialog around the card. */
  titleId?: string;
}) {
  const scope = useContext(DialogScope);
  const [own, setOwn] = useState(INITIAL_RATING);
  const rating = state?.rating ?? own;
  const choose = (value: number) => {
    if (state?.fixed) return;
    setOwn(value);
    onChange?.(value);
  };
  const commentId = useId();

  return (
    <div class={styles.card}>
      <h2 class={styles.title} id={titleId ?? scope?.titleId}>
        Avalie a carona:
      </h2>
      {state?.ratedName && <p class={styles.rated}>{state.ratedName}</p>}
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
                    aria-disabled={state?.fixed ? true : undefined}
                    class={styles.hit}
                    onClick={() => choose(value)}
                  />
                ))}
              </span>
            </span>
          );
        })}
      </div>
      {state !== undefined && (
        <>
          <label class={styles.commentLabel} for={commentId}>
            Comentário (opcional)
          </label>
          <textarea
            id={commentId}
            class={styles.comment}
            rows={3}
            maxLength={MAX_COMMENT_CHARS}
            value={state.comment}
            readOnly={state.fixed}
            onInput={(event) => onCommentChange?.(event.currentTarget.value)}
          />
          <p class={styles.count} aria-live="polite">
            {`${[...state.comment].length}/${MAX_COMMENT_CHARS}`}
          </p>
          {state.fixed ? (
            <p class={styles.line}>O prazo para mudar esta avaliação terminou.</p>
          ) : (
            <button
              type="button"
              class={styles.send}
              disabled={state.sending}
              aria-busy={state.sending}
              onClick={() => onSend?.()}
            >
              Enviar avaliação
            </button>
          )}
        </>
      )}
      {state === undefined && <p class={styles.line} />}
    </div>
  );
}
