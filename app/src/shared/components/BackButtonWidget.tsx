import { useRef } from "preact/hooks";
import styles from "./BackButtonWidget.module.css";
import { ArrowBackIcon } from "./icons";

export interface BackButtonWidgetProps {
  /** Asked before leaving; the page stays unless it answers yes. */
  onBack?: () => Promise<boolean> | boolean;
  /** Closes the current page (the router's pop). */
  onPop: () => void;
}

/** The round back button at the top left of full-screen pages. */
export function BackButtonWidget({ onBack, onPop }: BackButtonWidgetProps) {
  const asking = useRef(false);

  const onClick = async () => {
    // A second tap while the page is still being asked must not pop twice.
    if (asking.current) return;
    if (!onBack) {
      onPop();
      return;
    }
    asking.current = true;
    try {
      if ((await onBack()) === true) onPop();
    } catch {
      // A failed question leaves the user on the page, where they can try again.
    } finally {
      asking.current = false;
    }
  };

  return (
    <button type="button" class={styles.button} aria-label="Voltar" onClick={() => void onClick()}>
      <ArrowBackIcon size={24} />
    </button>
  );
}
