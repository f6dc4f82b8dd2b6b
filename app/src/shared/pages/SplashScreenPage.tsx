import { useEffect, useState } from "preact/hooks";
import logo from "../../assets/img/lumo_amarelo_cinza02.png";
import type { IConnectivityDriver } from "../network/ConnectivityDriver";
import { RIDE_LIST_PATH } from "../../core/routes/paths";
import { openNoConnectionPage, SPLASH_DELAY_MS, type GateNavigator } from "./connectionGate";
import styles from "./SplashScreenPage.module.css";

export interface SplashScreenPageProps {
  connectivity: IConnectivityDriver;
  navigator: GateNavigator;
  /** Where an online start goes on to: the address the app was opened at (the ride list by default). */
  destination?: () => string;
  /** How much longer the splash shows; less than its second when the page's own splash showed first. */
  delayMs?: number;
}

const rideList = () => RIDE_LIST_PATH;

/**
 * The brand logo while the signed-in user is restored; a second later it opens the address the
 * app was opened at (the ride list), or, offline, the no-connection page over itself.
 */
export function SplashScreenPage({
  connectivity,
  navigator,
  destination = rideList,
  delayMs = SPLASH_DELAY_MS,
}: SplashScreenPageProps) {
  // The second counts from the first render: the effect that sets the timer runs only after the
  // page painted, which on a slow phone comes a good while later.
  const [shownAt] = useState(() => Date.now());
  useEffect(() => {
    let left = false;
    // The check runs while the splash shows, so its answer is in when the second is over; a
    // check that fails counts as offline.
    const online = connectivity.isOnline.catch(() => false);
    const timer = setTimeout(
      () => {
        void online.then((isOnline) => {
          if (left) return;
          if (isOnline) navigator.navigate(destination());
          else openNoConnectionPage(navigator);
        });
      },
      Math.max(0, delayMs - (Date.now() - shownAt)),
    );
    return () => {
      left = true;
      clearTimeout(timer);
    };
  }, [connectivity, navigator, destination, delayMs, shownAt]);

  return (
    <main class={styles.page}>
      <img class={styles.logo} src={logo} alt="Lumo Caronas" />
    </main>
  );
}
