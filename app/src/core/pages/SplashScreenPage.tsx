import { useEffect } from "preact/hooks";
import logo from "../../assets/img/lumo_amarelo_cinza02.png";
import type { IConnectivityDriver } from "../../shared/network/ConnectivityDriver";
import { NO_CONNECTION_PATH, RIDE_LIST_PATH } from "../routes/paths";
import { SPLASH_DELAY_MS, type GateNavigator } from "./connectionGate";
import styles from "./SplashScreenPage.module.css";

export interface SplashScreenPageProps {
  connectivity: IConnectivityDriver;
  navigator: GateNavigator;
}

/**
 * The brand logo while the signed-in user is restored; a second later it opens the ride list,
 * or, offline, the no-connection page over itself.
 */
export function SplashScreenPage({ connectivity, navigator }: SplashScreenPageProps) {
  useEffect(() => {
    let left = false;
    // Started as the route is built; building the route does not wait for the check.
    const timer = setTimeout(() => {
      void connectivity.isOnline.then(
        (online) => {
          if (left) return;
          if (online) navigator.navigate(RIDE_LIST_PATH);
          else navigator.push(NO_CONNECTION_PATH);
        },
        () => {
          if (!left) navigator.push(NO_CONNECTION_PATH);
        },
      );
    }, SPLASH_DELAY_MS);
    return () => {
      left = true;
      clearTimeout(timer);
    };
  }, [connectivity, navigator]);

  return (
    <main class={styles.page}>
      <img class={styles.logo} src={logo} alt="Lumo Caronas" />
    </main>
  );
}
