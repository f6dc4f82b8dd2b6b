/*
 * Draws the ride history from the state of the shared history controller. The page handles the
 * administrator's driver field and the reload button, while the list reads `rides` and `failure`
 * itself, so an arriving answer needs to redraw the list alone. Taps go to the controller, and its
 * observable changes bring the result back to the screen. The controller outlives the page, so
 * nothing here disposes it.
 */
import { observer } from "../../../core/reactive/observer";
import { useEffect } from "preact/hooks";
import { useInject, useRouter } from "../../../core/modular/ModularContext";
import { BackButtonWidget } from "../../../shared/components/BackButtonWidget";
import { BigButtonWidget } from "../../../shared/components/BigButtonWidget";
import { FakeFormField } from "../../../shared/components/FakeFormField";
import type { UserModel } from "../../../shared/records/UserModel";
import { RideCardWidget } from "./components/RideCardWidget";
import { RefreshIcon } from "./components/rideIcons";
import { useProgressiveList } from "./components/useProgressiveList";
import { RideHistoryController } from "./RideHistoryController";
import styles from "./RideHistoryPage.module.css";
import { RidesController } from "./RidesController";
import spinners from "../../../shared/components/spinners.module.css";
import { rideKey } from "./components/rideKey";
import scrollPage from "./components/scrollPage.module.css";

/** Cards drawn per turn: fewer than the ride list, since a history runs to hundreds. */
const HISTORY_BATCH = 6;

/** "Histórico de caronas": past rides, the administrator's pick of driver first. */
export const RideHistoryPage = observer(function RideHistoryPage({ user }: { user?: UserModel }) {
  const controller = useInject(RideHistoryController);
  const router = useRouter();

  // A driver passed to the page is selected after the render. Without one, the choice of an
  // earlier visit stays. Selecting the same driver id again reloads but keeps the list on screen.
  useEffect(() => {
    if (user !== undefined) controller.selectDriver(user);
  }, [controller, user]);

  const needsDriver = controller.isAdmin && controller.selectedAdminDriver === undefined;
  return (
    <main class={scrollPage.page}>
      <header class={styles.header}>
        <BackButtonWidget onPop={() => router.pop()} />
        <h1 class={styles.title}>Histórico de caronas</h1>
      </header>
      {controller.isAdmin && (
        <div class={styles.field}>
          <FakeFormField
            label="Motorista"
            value={controller.selectedAdminDriver?.name ?? "Selecione"}
            onTap={() => void controller.chooseDriver()}
          />
        </div>
      )}
      {!needsDriver && (
        <BigButtonWidget
          title="Atualizar"
          icon={<RefreshIcon size={22} />}
          iconSize={22}
          centered
          margin="calc(var(--h) * 20) 20%"
          inset="calc(var(--h) * 28) 0"
          onPressed={() => controller.reload()}
        />
      )}
      <HistoryList controller={controller} needsDriver={needsDriver} />
    </main>
  );
});

const HistoryList = observer(function HistoryList({
  controller,
  needsDriver,
}: {
  controller: RideHistoryController;
  needsDriver: boolean;
}) {
  // Not used for the history itself: the cards need this controller.
  const rides = useInject(RidesController);
  // Hooks must run in the same order at each render, so this stands before the early returns and
  // takes the undefined list of a running load.
  const shown = useProgressiveList(controller.rides, rideKey, HISTORY_BATCH);

  // Comes first because without a driver the controller holds an empty list, which would otherwise
  // read as an empty history.
  if (needsDriver) return <p class={styles.centre}>Selecione um motorista</p>;
  if (controller.rides === undefined) {
    return (
      <div class={styles.centre}>
        <div class={spinners.ring} role="progressbar" aria-label="Carregando histórico" />
      </div>
    );
  }
  // Must precede the length check: a failed load sets `rides` to an empty list too.
  if (controller.failure !== undefined) {
    return (
      <p class={styles.centre} role="alert">
        {controller.failure}
      </p>
    );
  }
  if (controller.rides.length === 0) return <p class={styles.centre}>Nenhuma carona no histórico.</p>;
  return (
    <div role="list" aria-label="Histórico" class={styles.list}>
      {shown.map((ride) => (
        <div role="listitem" key={rideKey(ride)}>
          <RideCardWidget controller={rides} ride={ride} />
        </div>
      ))}
    </div>
  );
});
