import type { ComponentChild } from "preact";
import { observer } from "../../../core/reactive/observer";
import logo from "../../../assets/img/lumo_amarelo_cinza01.png";
import { Environment } from "../../../core/constants/environment";
import { useInject, useRouter } from "../../../core/modular/ModularContext";
import { ArrowBackIcon } from "../../components/icons";
import styles from "./LoginScaffoldWidget.module.css";

export interface LoginScaffoldWidgetProps {
  body: ComponentChild;
  /** Shown instead of the frame's own back button. */
  backButton?: ComponentChild;
  /** Shown instead of `title`. */
  titleView?: ComponentChild;
  title?: string;
  /** Never show the frame's own back button. */
  hideBackButton?: boolean;
}

/** The frame of the sign-in screens: logo, test-build badge and title on top, the screen below. */
export const LoginScaffoldWidget = observer(function LoginScaffoldWidget({
  body,
  backButton,
  titleView,
  title,
  hideBackButton = false,
}: LoginScaffoldWidgetProps) {
  const router = useRouter();
  const testBuild = useInject(Environment).isTestBuild;
  const ownBack = !router.canPop || hideBackButton;
  return (
    <main class={styles.page}>
      <header class={styles.top}>
        {ownBack && backButton === undefined ? (
          <div class={styles.backSlot} />
        ) : (
          <div class={styles.backRow}>
            {backButton ?? <LoginBackButton label="Voltar" onPressed={() => void router.pop()} />}
          </div>
        )}
        <img class={styles.logo} src={logo} alt="Lumo Caronas" />
        {testBuild && <p class={styles.badge}>Versão de Teste</p>}
        {titleView ?? (title !== undefined ? <h1 class={styles.title}>{title}</h1> : <div class={styles.titleSpace} />)}
      </header>
      <div class={styles.body}>{body}</div>
    </main>
  );
});

/** The frame's small round back button; screens use it too with an action of their own. */
export function LoginBackButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" class={styles.back} aria-label={label} onClick={onPressed}>
      <ArrowBackIcon size={22} />
    </button>
  );
}
