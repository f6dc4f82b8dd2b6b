import { useId } from "preact/hooks";
import type { ImageSource } from "../../../../core/interfaces/Model";
import { CheckCircleIcon, UploadIcon } from "../../../../shared/components/icons";
import styles from "../RegistrationForms.module.css";
import documentButton from "../../../../shared/components/documentButton.module.css";

/**
 * A document button of the driver form. Its icon follows the picture the record holds now, so a
 * picked picture shows as attached at once.
 */
export function DocumentPickButton({
  label,
  image,
  onPressed,
}: {
  label: string;
  image: ImageSource | undefined;
  onPressed: () => void;
}) {
  const id = useId();
  const attached = image !== undefined && image !== "";
  return (
    <button
      type="button"
      class={documentButton.button}
      aria-label={label.replace("\n", " ")}
      aria-describedby={id}
      onClick={onPressed}
    >
      {attached ? <CheckCircleIcon size={26} /> : <UploadIcon size={26} />}
      <span class={styles.documentLabel}>{label}</span>
      <span id={id} class={styles.visuallyHidden}>
        {attached ? "Documento anexado" : "Nenhum documento anexado"}
      </span>
    </button>
  );
}
