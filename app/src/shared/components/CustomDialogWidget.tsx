import { useContext } from "preact/hooks";
import logoUrl from "../../assets/img/logo.png";
import { DialogScope } from "../overlay/DialogScope";
import type { CustomDialogData } from "../overlay/Overlay";
import styles from "./CustomDialogWidget.module.css";
import { useScreenRatio } from "./useScreenRatio";

export type CustomDialogWidgetProps = CustomDialogData;

/**
 * The dialog card: logo, title, description and one or two buttons. Shown by the overlay it
 * closes itself through the default actions; placed inside a page only the given actions run.
 */
export function CustomDialogWidget({
  title,
  description,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
}: CustomDialogWidgetProps) {
  const scope = useContext(DialogScope);
  const ratio = useScreenRatio();
  const confirm = onConfirm ?? (() => scope?.close(true));
  const cancel = onCancel ?? (() => scope?.close(false));
  const hasCancel = cancelText !== undefined;

  return (
    <div class={styles.card}>
      <img class={styles.logo} src={logoUrl} alt="" />
      <h2 class={styles.title} id={scope?.titleId} title={title}>
        {title}
      </h2>
      <p class={styles.description}>{description}</p>
      <div class={styles.buttons} style={{ minHeight: `${80 * ratio}px` }}>
        {hasCancel && (
          <button type="button" class={`${styles.button} ${styles.cancel}`} onClick={cancel}>
            {cancelText}
          </button>
        )}
        <button
          type="button"
          class={`${styles.button} ${styles.confirm} ${hasCancel ? "" : styles.single}`}
          onClick={confirm}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}
