import { useEffect, useId, useRef } from "preact/hooks";
import { useRouter } from "../../../core/modular/ModularContext";
import { AvaliationCardWidget } from "./components/AvaliationCardWidget";
import styles from "./AvaliationCardPage.module.css";

/**
 * The rating card of a passenger of a finished ride, centred like a dialog; a tap outside it
 * (or Escape) closes it. The rating stays on the card.
 */
export function AvaliationCardPage() {
  const router = useRouter();
  const titleId = useId();
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => card.current?.focus(), []);

  return (
    <div
      class={styles.backdrop}
      onClick={(event) => {
        if (event.target === event.currentTarget) router.pop();
      }}
    >
      <div
        ref={card}
        class={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === "Escape") router.pop();
        }}
      >
        <AvaliationCardWidget titleId={titleId} />
      </div>
    </div>
  );
}
