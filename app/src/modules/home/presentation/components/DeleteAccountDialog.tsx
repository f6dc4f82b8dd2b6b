/*
 * Renders a yes/no question and deletes nothing itself: either button passes a boolean to the
 * `close` callback it was given, and acting on that answer is left to the code that receives it.
 */
import { useContext } from "preact/hooks";
import { DialogScope } from "../../../../shared/overlay/DialogScope";
import type { CloseModal } from "../../../../shared/overlay/Overlay";
import styles from "../ProfileTab.module.css";

export const DELETE_ACCOUNT_QUESTION = "Deseja realmente excluir essa conta, está ação é irreversível?";

/** The question before an account is deleted: "Confirmar" answers yes, "Cancelar" no. */
export function DeleteAccountDialog({ close }: { close: CloseModal<boolean> }) {
  // The heading takes its id from this context so the surrounding dialog can refer to it; without
  // a context value it renders with no id.
  const scope = useContext(DialogScope);
  return (
    <div class={styles.dialog}>
      <h2 class={styles.dialogTitle} id={scope?.titleId}>
        Atenção
      </h2>
      <p class={styles.dialogText}>{DELETE_ACCOUNT_QUESTION}</p>
      <div class={styles.dialogButtons}>
        <button type="button" class={styles.textButton} onClick={() => close(true)}>
          Confirmar
        </button>
        <button type="button" class={styles.textButton} onClick={() => close(false)}>
          Cancelar
        </button>
      </div>
    </div>
  );
}
