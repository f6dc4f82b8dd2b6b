import { ArrowBackIcon } from "../../../../shared/components/icons";
import styles from "../RegistrationForms.module.css";

/** The title bar of the registration forms: the back action on the left, the title on the right. */
export function FormTitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header class={styles.titleBar}>
      <button type="button" class={styles.back} aria-label="Voltar" onClick={onBack}>
        <ArrowBackIcon size={24} />
      </button>
      <h1 class={styles.title}>{title}</h1>
    </header>
  );
}
