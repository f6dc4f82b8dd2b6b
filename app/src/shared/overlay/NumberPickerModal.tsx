import { useState } from "preact/hooks";
import { ChevronLeftIcon, ChevronRightIcon } from "../components/icons";
import styles from "./NumberPickerModal.module.css";
import type { CloseModal, Overlay } from "./Overlay";

/** The sheet that asks for a whole number from 1 to `max`. */
export function NumberPickerModalWidget({ max, close }: { max: number; close: CloseModal<number> }) {
  const [value, setValue] = useState(1);
  const canLower = value > 1;
  const canRaise = value + 1 <= max;

  return (
    <div class={styles.sheet}>
      <div class={styles.stepper}>
        <button
          type="button"
          class={styles.arrow}
          aria-label="Diminuir"
          aria-disabled={!canLower}
          onClick={() => canLower && setValue(value - 1)}
        >
          <ChevronLeftIcon size={38} />
        </button>
        <output class={styles.value} aria-live="polite" aria-label="Quantidade">
          {value}
        </output>
        <button
          type="button"
          class={styles.arrow}
          aria-label="Aumentar"
          aria-disabled={!canRaise}
          onClick={() => canRaise && setValue(value + 1)}
        >
          <ChevronRightIcon size={38} />
        </button>
      </div>
      <div class={styles.actions}>
        <button type="button" class={`${styles.action} ${styles.cancel}`} onClick={() => close(undefined)}>
          Cancelar
        </button>
        <button type="button" class={`${styles.action} ${styles.confirm}`} onClick={() => close(value)}>
          Cofirmar
        </button>
      </div>
    </div>
  );
}

export const NumberPickerModal = {
  /**
   * Opens the picker as a bottom sheet; completes with the chosen number, or `undefined` when the
   * user cancels or dismisses it. A `max` below 1 still offers 1.
   */
  show(overlay: Overlay, max: number): Promise<number | undefined> {
    return overlay.showSheet<number>(
      (close) => <NumberPickerModalWidget max={max} close={close} />,
      "Escolher quantidade",
    );
  },
};
