/*
 * Draws the side menu as a modal layer and turns each choice into a router move, a controller call
 * or an external page. The parent owns the open flag: the drawer renders nothing while it is false
 * and asks to be closed through `onClose`. Its rows are worked out on each open render from the
 * user's kind and the router's current path, and `run` carries out the chosen row's action. The
 * header reports its edit click back here, so the drawer can close before the form is requested.
 */
import { observer } from "../../../../core/reactive/observer";
import { useEffect, useMemo, useRef } from "preact/hooks";
import { AppConfig } from "../../../../core/constants/appConfig";
import { Environment } from "../../../../core/constants/environment";
import { firstNLastName } from "../../../../core/functions/firstNLastName";
import { launchURL, privacyPolicyUrl, type UrlLauncher } from "../../../../core/functions/launchURL";
import { useInject, useRouter } from "../../../../core/modular/ModularContext";
import { Overlay } from "../../../../shared/overlay/Overlay";
import { browserUrlLauncher } from "./browserUrlLauncher";
import type { HomeController } from "../HomeController";
import { drawerItems, type DrawerItem } from "../homeItems";
import { useImageSrc } from "../../../../shared/components/useImageSrc";
import styles from "./CustomDrawerWidget.module.css";

export const LEGAL_PAGE_FAILED_MESSAGE = "Não foi possível abrir as informações legais.";

export interface CustomDrawerWidgetProps {
  controller: HomeController;
  open: boolean;
  /**
   * Must set `open` to false, as the drawer has no state of its own to hide itself with.
   */
  onClose: () => void;
  /** Opens the legal information page; the browser's new tab unless a test hands in another. */
  launcher?: UrlLauncher;
}

/** "v" + version + " (" + build number + ")". */
export function versionLine(version: string, buildNumber: string): string {
  // Version "1.4.0" with build "027" gives "v1.4.0 (027)"; both are strings, so leading zeros
  // survive.
  return `v${version} (${buildNumber})`;
}

/**
 * The side drawer of the home page and the administrator console: who is signed in, the rows
 * for the user's kind, the legal information and the version.
 */
export const CustomDrawerWidget = observer(function CustomDrawerWidget(props: CustomDrawerWidgetProps) {
  const { controller, open, onClose } = props;
  const router = useRouter();
  const environment = useInject(Environment);
  const config = useInject(AppConfig);
  const overlay = useInject(Overlay);
  // Keeps one launcher across renders and builds a new one only when the prop changes.
  const launcher = useMemo(() => props.launcher ?? browserUrlLauncher(window), [props.launcher]);
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Key events go to the focused element, so Escape reaches the panel's handler only if focus is
    // inside it. The panel's `tabIndex` of -1 lets a script focus it without adding a stop for the
    // Tab key.
    if (open) panel.current?.focus();
  }, [open]);

  // Has to stay below the hooks: returning earlier would change how many run between a closed and
  // an open render.
  if (!open) return null;

  const user = controller.user;
  const items = drawerItems(user?.userType, router.path);
  const { version, buildNumber } = environment.packageInfo;

  // Carries out one row. `kind` tells the action types apart, so `path` can be read in the "push"
  // case. There is no default case, so a newly added kind does nothing until it is handled here.
  const run = (item: DrawerItem) => {
    const action = item.action;
    switch (action.kind) {
      case "push":
        onClose();
        void router.push(action.path);
        break;
      case "leaveConsole":
        router.popUntil("/admin");
        onClose();
        break;
      case "logOut":
        onClose();
        controller.logOut();
        break;
    }
  };

  const openLegalPage = () => {
    // The drawer stays open meanwhile; if the launch is rejected, the user gets an alert instead
    // of an unhandled rejection.
    launchURL(privacyPolicyUrl(config.siteUrl), launcher).catch(() => overlay.showAlert(LEGAL_PAGE_FAILED_MESSAGE));
  };

  return (
    <div class={styles.layer}>
      <div class={styles.scrim} onClick={onClose} aria-hidden="true" />
      <div
        ref={panel}
        class={styles.drawer}
        role="dialog"
        aria-modal="true"
        aria-label="Menu"
        tabIndex={-1}
        onKeyDown={(event) => {
          // Key presses bubble, so this also works while one of the drawer's buttons has the
          // focus.
          if (event.key === "Escape") onClose();
        }}
      >
        <DrawerHeader
          controller={controller}
          onEditProfile={() => {
            onClose();
            void controller.editProfile();
          }}
        />
        <nav class={styles.items} aria-label="Opções">
          {items.map((item) => (
            <button key={item.label} type="button" class={styles.row} onClick={() => run(item)}>
              {item.label}
            </button>
          ))}
        </nav>
        <footer class={styles.footer}>
          <button type="button" class={styles.legal} onClick={openLegalPage}>
            Informações legais
          </button>
          <div class={styles.version}>
            <span>{versionLine(version, buildNumber)}</span>
            {environment.isTestBuild && <span class={styles.testBadge}>Versão de Teste</span>}
          </div>
        </footer>
      </div>
    </div>
  );
});

/**
 * Being a separate component, it loads the picture only while the drawer is open. It is declared
 * below its user, which works because the name is looked up at render time, after the module has
 * loaded.
 */
const DrawerHeader = observer(function DrawerHeader(props: { controller: HomeController; onEditProfile: () => void }) {
  const { controller, onEditProfile } = props;
  const user = controller.user;
  // With nobody signed in, the hook receives undefined and the name falls back to an empty text.
  const picture = useImageSrc(user?.userData?.profileImageData);
  return (
    <header class={styles.header}>
      <img class={styles.picture} src={picture} alt="Foto de perfil" />
      <div class={styles.identity}>
        <span class={styles.name}>{firstNLastName(user?.name) ?? ""}</span>
        <button type="button" class={`${styles.editProfile} touch-area`} onClick={onEditProfile}>
          Editar perfil
        </button>
      </div>
    </header>
  );
});
