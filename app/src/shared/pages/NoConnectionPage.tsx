import { useEffect, useRef } from "preact/hooks";
import { BigButtonWidget } from "../components/BigButtonWidget";
import { listenForOnline, type IConnectivityDriver } from "../network/ConnectivityDriver";
import { NO_CONNECTION_PATH, RIDE_LIST_PATH } from "../../core/routes/paths";
import { OFFLINE_ALERT, type GateNavigator } from "./connectionGate";
import styles from "./NoConnectionPage.module.css";

export interface NoConnectionPageProps {
  connectivity: IConnectivityDriver;
  navigator: GateNavigator;
  /** Shows an alert message. */
  alert: (text: string) => void;
  /** Removes the transient message on screen, if any. */
  dismissMessage: () => void;
  /** Where the start goes on to when this page lies over the splash (the ride list by default). */
  destination?: () => string;
  /** Called once a retry found the network and the page went away. */
  onReconnected?: () => void;
  /** Tells when the browser says the network is back (the window's "online" event by default). */
  whenOnline?: (listener: () => void) => () => void;
}

const rideList = () => RIDE_LIST_PATH;

function WifiOffIcon() {
  return (
    <svg
      width={112}
      height={112}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      aria-hidden="true"
    >
      <path d="M2 8.5a15 15 0 0 1 20 0" />
      <path d="M5 12a10.5 10.5 0 0 1 14 0" />
      <path d="M8.5 15.5a5.5 5.5 0 0 1 7 0" />
      <circle cx="12" cy="19" r="1" fill="currentColor" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

/**
 * Shown when the device is offline: over the splash at start, or pushed over any screen when a
 * request failed at network level. Each successful retry closes one such page.
 */
export function NoConnectionPage({
  connectivity,
  navigator,
  alert,
  dismissMessage,
  destination = rideList,
  onReconnected,
  whenOnline = listenForOnline,
}: NoConnectionPageProps) {
  // A second tap while a check runs would close two pages with one success.
  const checking = useRef(false);

  /** A tap that finds no network says so; a try of the page's own, on the browser's word, stays quiet. */
  async function retry(quiet = false): Promise<void> {
    if (checking.current) return;
    checking.current = true;
    try {
      if (await connectivity.isOnline.catch(() => false)) {
        const below = navigator.paths.filter((path) => path !== NO_CONNECTION_PATH).at(-1);
        // Over the splash, or alone (the page was reloaded): nothing below to return to, so go on
        // to where the start would have gone.
        if (below === undefined || below === "/") navigator.navigate(destination());
        else navigator.pop();
        onReconnected?.();
      } else if (!quiet) {
        dismissMessage();
        alert(OFFLINE_ALERT);
      }
    } finally {
      checking.current = false;
    }
  }

  // The button stays, but nobody has to tap it once the network is back.
  const latestRetry = useRef(retry);
  latestRetry.current = retry;
  useEffect(() => whenOnline(() => void latestRetry.current(true)), [whenOnline]);

  return (
    <main class={styles.page}>
      <div class={styles.body}>
        <span class={styles.icon}>
          <WifiOffIcon />
        </span>
        <h1 class={styles.title}>Falha ao estabelecer conexão</h1>
        {/* Under the title rather than at the foot, where the offline alert would cover it. */}
        <div class={styles.actions}>
          <BigButtonWidget title="Tentar novamente" onPressed={() => void retry()} />
        </div>
      </div>
    </main>
  );
}
