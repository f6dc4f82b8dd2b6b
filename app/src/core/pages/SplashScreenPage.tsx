import { useEffect } from "preact/hooks";
import logo from "../../assets/img/lumo_amarelo_cinza02.png";
import type { IConnectivityDriver } from "../../shared/network/ConnectivityDriver";
import { RIDE_LIST_PATH } from "../routes/paths";
import { openNoConnectionPage, SPLASH_DELAY_MS, type GateNavigator } from "./connectionGate";
import styles from "./SplashScreenPage.module.css";

export interface SplashScreenPageProps {
  connectivity: IConnectivityDriver;
  navigator: GateNavigator;
  /** Where an online start goes on to: the address the app was opened at (the ride list by default). */
  destination?: () => string;
}

const rideList = () => RIDE_LIST_PATH;

/**
 * The brand logo while the signed-in user is restored; a second later it opens the address the
 * app was opened at (the ride list), or, offline, the no-connection page over itself.
 */
export function SplashScreenPage({ connectivity, navigator, destination = rideList }: SplashScreenPageProps) {
  useEffect(() => {
    let left = false;
    // Started as the route is built; building the route does not wait for the check.
    const timer = setTimeout(() => {
      void connectivity.isOnline.then(
        (online) => {
          if (left) return;
          if (online) navigator.navigate(destination());
          else openNoConnectionPage(navigator);
        },
        () => {
          if (!left) openNoConnectionPage(navigator);
        },
      );
    }, SPLASH_DELAY_MS);
    return () => {
      left = true;
      clearTimeout(timer);
    };
  }, [connectivity, navigator, destination]);

  return (
    <main class={styles.page}>
      <img class={styles.logo} src={logo} alt="Lumo Caronas" />
    </main>
  );
}
