import { observer } from "../../../core/reactive/observer";
import { useState } from "preact/hooks";
import { useRouter } from "../../../core/modular/ModularContext";
import { usePageController } from "../../../core/modular/usePageController";
import { RIDE_LIST_PATH, isAcceptRidePath } from "../../../core/routes/paths";
import { CustomDialogWidget } from "../../../shared/components/CustomDialogWidget";
import { LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import { Overlay } from "../../../shared/overlay/Overlay";
import { AuthStore } from "../../../shared/stores/AuthStore";
import { IRideRepository } from "../data/IRideRepository";
import { AcceptRideController } from "./AcceptRideController";
import styles from "./AcceptRidePage.module.css";
import { AcceptRideDetailsWidget } from "./components/AcceptRideDetailsWidget";

export interface AcceptRidePageProps {
  rideId: string;
  passengerId?: string;
  /** Today's date; the clock by default. */
  now?: () => Date;
}

/** The invitation text of the dialog, with the driver's name ("" when the ride has none). */
export function invitationText(driverName: string | undefined): string {
  return "Você foi inserido na carona do motorista: " + (driverName ?? "") + ", deseja aceitar o convite?";
}

const AcceptRideView = observer(function AcceptRideView({
  controller,
  now,
  onBack,
}: {
  controller: AcceptRideController | undefined;
  now: Date;
  onBack: () => void;
}) {
  const ride = controller?.ride;
  if (controller === undefined || ride === undefined) {
    return (
      <div class={styles.loading}>
        <div class={styles.spinner} role="progressbar" aria-label="Carregando convite" />
      </div>
    );
  }
  return (
    <div class={styles.page}>
      <div class={styles.details}>
        <AcceptRideDetailsWidget ride={ride} now={now} onBack={onBack} />
      </div>
      <div class={styles.veil} />
      <div class={styles.dialog} role="dialog" aria-modal="true" aria-label="Atenção">
        <CustomDialogWidget
          title="Atenção"
          description={invitationText(ride.driver?.name)}
          cancelText="Rejeitar"
          confirmText="Aceitar"
          onCancel={() => void controller.declineRide()}
          onConfirm={() => void controller.acceptRide()}
        />
      </div>
    </div>
  );
});

/** The invitation to a ride: the ride beneath a veil, and the question whether to take it. */
export function AcceptRidePage({ rideId, passengerId, now = () => new Date() }: AcceptRidePageProps) {
  const router = useRouter();
  const [today] = useState(now);
  // Built once the page is on screen, as its first step may already close the screens.
  const controller = usePageController(
    (inject) =>
      new AcceptRideController(rideId, passengerId, {
        rideRepository: inject.get(IRideRepository),
        authStore: inject.get(AuthStore),
        loading: inject.get(LoadingDialog),
        messages: inject.get(Overlay),
        closeAll: () => {
          router.popUntil("/");
          // Opened from its address, nothing lies beneath the invitation: the ride list does.
          if (isAcceptRidePath(router.path)) void router.navigate(RIDE_LIST_PATH);
        },
      }),
    { afterMount: true },
  );

  const back = () => (router.canPop ? router.pop() : void router.navigate(RIDE_LIST_PATH));
  return <AcceptRideView controller={controller} now={today} onBack={back} />;
}
