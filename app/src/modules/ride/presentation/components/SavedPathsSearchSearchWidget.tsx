/*
 * Renders the saved places dialog from the controller's paths and reports the user's choice
 * through close. A tap on a row closes with that pair, and the back button closes with undefined,
 * which stands for no choice. Nothing is stored here, so the view depends only on how far the
 * controller has got with reading.
 */
import { observer } from "../../../../core/reactive/observer";
import { useContext } from "preact/hooks";
import { ArrowBackIcon, ChevronRightIcon } from "../../../../shared/components/icons";
import { DialogScope } from "../../../../shared/overlay/DialogScope";
import type { CloseModal } from "../../../../shared/overlay/Overlay";
import type { AddressPair, SavedPathsSearchController } from "../SavedPathsSearchController";
import styles from "./SavedPathsSearchSearchWidget.module.css";
import backStyles from "./flatBackButton.module.css";

/** The saved places dialog: a spinner while the store is read, the pairs, or the note that there are none. */
export const SavedPathsSearchSearchWidget = observer(function SavedPathsSearchSearchWidget({
  controller,
  close,
}: {
  controller: SavedPathsSearchController;
  close: CloseModal<AddressPair>;
}) {
  // The scope supplies the id that the headings carry, so the dialog around them can refer to its
  // title. It may be missing, and the heading then has no id.
  const scope = useContext(DialogScope);
  const paths = controller.paths;
  // Undefined means the paths are not there yet, while an empty array means there are none; this
  // test must come first, since the next one reads the length.
  if (paths === undefined) {
    return (
      <div class={styles.dialog}>
        <div class={styles.spinner} role="progressbar" aria-label="Carregando locais salvos" />
      </div>
    );
  }
  if (paths.length === 0) {
    return (
      <div class={styles.dialog}>
        <h2 class={styles.empty} id={scope?.titleId}>
          Nenhum local salvo
        </h2>
        <p class={styles.note}>{"*Os locais são salvos automáticamente,\nsempre que uma nova carona é\nadicionada"}</p>
      </div>
    );
  }
  return (
    <div class={styles.dialog}>
      <div class={styles.titleRow}>
        <h2 class={styles.title} id={scope?.titleId}>
          Locais salvos:
        </h2>
        <button type="button" class={backStyles.back} aria-label="Voltar" onClick={() => close(undefined)}>
          <ArrowBackIcon size={24} />
        </button>
      </div>
      <ul class={styles.list}>
        {paths.map((pair, index) => (
          <li key={index}>
            <button type="button" class={styles.row} onClick={() => close(pair)}>
              <span class={styles.texts}>
                <span class={styles.line}>
                  <b>Partida: </b>
                  {pair[0].addressLine}
                </span>
                <span class={styles.line}>
                  <b>Destino: </b>
                  {pair[1].addressLine}
                </span>
              </span>
              <ChevronRightIcon size={24} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});
