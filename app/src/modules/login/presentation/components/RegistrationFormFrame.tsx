import type { ComponentChildren } from "preact";
import { FormTitleBar } from "./FormTitleBar";
import styles from "../RegistrationForms.module.css";

const FIELD_TAGS = new Set(["INPUT", "TEXTAREA", "SELECT", "BUTTON", "LABEL"]);

/** A tap outside the fields closes the on-screen keyboard. */
function blurOnOutsideTap(event: PointerEvent): void {
  const target = event.target as HTMLElement | null;
  if (target && FIELD_TAGS.has(target.tagName)) return;
  if (target?.closest("input, textarea, button, label")) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The frame the three registration forms share: title bar, a progress indicator until the
 * record is there, then the scrolling form with room below it for the on-screen keyboard.
 */
export function RegistrationFormFrame({
  title,
  ready,
  onBack,
  children,
}: {
  title: string;
  ready: boolean;
  onBack: () => void;
  children: ComponentChildren;
}) {
  return (
    <main class={styles.page} onPointerDown={blurOnOutsideTap}>
      <FormTitleBar title={title} onBack={onBack} />
      {ready ? (
        <div class={styles.scroll}>{children}</div>
      ) : (
        <div class={styles.progress} role="progressbar" aria-label="Carregando" />
      )}
    </main>
  );
}
