import { useCallback, useState } from "preact/hooks";
import { bootSplashShownMs } from "../../platform/splash/bootSplash";
import { useInject, useRouter } from "../../core/modular/ModularContext";
import { Overlay } from "../overlay/Overlay";
import { IConnectivityDriver } from "../network/ConnectivityDriver";
import { Reconnection } from "../network/Reconnection";
import { NoConnectionPage } from "./NoConnectionPage";
import { SPLASH_DELAY_MS } from "./connectionGate";
import { SplashScreenPage } from "./SplashScreenPage";
import { StartGate } from "./StartGate";

/**
 * The splash as the route "/" shows it, with its own connectivity driver. The first one takes
 * over from the splash index.html drew before the scripts came, and lasts what is left of its second.
 */
export function SplashScreenRoute() {
  const gate = useInject(StartGate);
  const [delayMs] = useState(() => Math.max(0, SPLASH_DELAY_MS - bootSplashShownMs()));
  return (
    <SplashScreenPage
      connectivity={useInject(IConnectivityDriver)}
      navigator={useRouter()}
      destination={useCallback(() => gate.take(), [gate])}
      delayMs={delayMs}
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
