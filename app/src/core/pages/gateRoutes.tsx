import { useInject, useRouter } from "../modular/ModularContext";
import { Overlay } from "../../shared/overlay/Overlay";
import { IConnectivityDriver } from "../../shared/network/ConnectivityDriver";
import { NoConnectionPage } from "./NoConnectionPage";
import { SplashScreenPage } from "./SplashScreenPage";

/** The splash as the route "/" shows it, with its own connectivity driver. */
export function SplashScreenRoute() {
  return <SplashScreenPage connectivity={useInject(IConnectivityDriver)} navigator={useRouter()} />;
}

/** The no-connection page as its route shows it. */
export function NoConnectionRoute() {
  const overlay = useInject(Overlay);
  return (
    <NoConnectionPage
      connectivity={useInject(IConnectivityDriver)}
      navigator={useRouter()}
      alert={(text) => overlay.showAlert(text)}
      dismissMessage={() => overlay.dismissMessage()}
    />
  );
}
