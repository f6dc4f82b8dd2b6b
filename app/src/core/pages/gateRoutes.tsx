/*
 * Connects the splash and the no-connection page to the injector and the router, so that both
 * pages work only with the props they are given. Each page asks StartGate for its destination
 * through a callback, so `take()` runs when the page wants to move on and not while it renders.
 */
import { useCallback } from "preact/hooks";
import { useInject, useRouter } from "../modular/ModularContext";
import { Overlay } from "../../shared/overlay/Overlay";
import { IConnectivityDriver } from "../../shared/network/ConnectivityDriver";
import { Reconnection } from "../../shared/network/Reconnection";
import { NoConnectionPage } from "./NoConnectionPage";
import { SplashScreenPage } from "./SplashScreenPage";
import { StartGate } from "./StartGate";

/** The splash as the route "/" shows it, with its own connectivity driver. */
export function SplashScreenRoute() {
  const gate = useInject(StartGate);
  // `useCallback` keeps `destination` the same function from render to render while `gate` is the
  // same, so a hook that depends on it does not start over.
  return (
    <SplashScreenPage
      connectivity={useInject(IConnectivityDriver)}
      navigator={useRouter()}
      destination={useCallback(() => gate.take(), [gate])}
    />
  );
}

/** The no-connection page as its route shows it. */
export function NoConnectionRoute() {
  const overlay = useInject(Overlay);
  const gate = useInject(StartGate);
  const reconnection = useInject(Reconnection);
  return (
    <NoConnectionPage
      connectivity={useInject(IConnectivityDriver)}
      navigator={useRouter()}
      alert={(text) => overlay.showAlert(text)}
      dismissMessage={() => overlay.dismissMessage()}
      destination={() => gate.take()}
      onReconnected={() => reconnection.notify()}
    />
  );
}
