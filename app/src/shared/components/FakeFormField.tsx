import { useId } from "preact/hooks";
import styles from "./FormField.module.css";

export interface FakeFormFieldProps {
  label: string;
  value: string;
  onTap: () => void;
}

/** Looks like a field but only reacts to a tap: the value is chosen elsewhere (a driver, a place, a date). */
export function FakeFormField({ label, value, onTap }: FakeFormFieldProps) {
  const id = useId();
  return (
    <div class={styles.field}>
      <span class={styles.label} id={`${id}-label`}>
        {label}
      </span>
      <button
        type="button"
        class={`${styles.card} ${styles.fake}`}
        aria-labelledby={`${id}-label ${id}-value`}
        onClick={onTap}
      >
        <span class={styles.fakeValue} id={`${id}-value`}>
          {value}
        </span>
      </button>
    </div>
  );
}
