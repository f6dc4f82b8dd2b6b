/*
 * Draws a ride's seats and buttons from two sources: the seat counts come from `ride`, while the
 * controller decides which buttons appear. Presses go back to the controller, and their results
 * are not awaited here.
 */
import { observer } from "../../../../core/reactive/observer";
import { BigButtonWidget } from "../../../../shared/components/BigButtonWidget";
import type { RideModel } from "../../../../shared/records/RideModel";
import type { RideActionButton, RideController } from "../RideController";
import { SeatIcon } from "./rideDetailIcons";
import styles from "./RideOccupancyWidget.module.css";
import spinners from "../../../../shared/components/spinners.module.css";

const OCCUPIED = "#E53935";
const FREE = "#43A047";

/**
 * The key type covers each action but undefined, so a new one will not compile until it has a
 * title here; `run` needs a case for it too.
 */
const ACTIONS: Record<Exclude<RideActionButton, undefined>, { title: string; color?: string }> = {
  finish: { title: "Finalizar carona", color: OCCUPIED },
  start: { title: "Iniciar carona", color: FREE },
  join: { title: "Entrar na carona" },
  leave: { title: "Deixar a carona" },
};

/** "Ocupação da carona": a seat per seat offered (red up to the seats taken), then the buttons. */
export const RideOccupancyWidget = observer(function RideOccupancyWidget({
  controller,
  ride,
}: {
  controller: RideController;
  ride: RideModel;
}) {
  const seats = Math.max(0, ride.vacancies ?? 0);
  const occupied = ride.occupiedVacancies;
  // Held for the whole render, so a press runs the action its title named even if the controller
  // has moved on since.
  const action = controller.actionButton;
  const run = () => {
    switch (action) {
      case "finish":
        return void controller.finishRide();
      case "start":
        return void controller.startRide();
      case "join":
        return void controller.join();
      case "leave":
        return void controller.leave();
    }
  };

  // Passengers have three states: a button once `passengerUsers` is set (an empty list counts),
  // nothing after a failure, a spinner otherwise. The list is tested first, so it wins over
  // `passengersFailed`.
  return (
    <section class={styles.occupancy} aria-labelledby="ride-occupancy-title">
      <h2 id="ride-occupancy-title" class={styles.title}>
        Ocupação da carona
      </h2>
      <ul class={styles.seats} aria-label="Vagas">
        {Array.from({ length: seats }, (_, index) => {
          // With 4 seats and 2 occupied, indexes 0 and 1 are taken (1 and 2 <= 2), 2 and 3 free.
          const taken = index + 1 <= occupied;
          return (
            <li
              key={index}
              class={styles.seat}
              style={{ color: taken ? OCCUPIED : FREE }}
              aria-label={`Vaga ${index + 1}: ${taken ? "ocupada" : "livre"}`}
            >
              <SeatIcon size={34} />
            </li>
          );
        })}
      </ul>
      {controller.showsPassengers &&
        (controller.passengerUsers !== undefined ? (
          <BigButtonWidget title="Passageiros" onPressed={() => void controller.openPassengers()} />
        ) : controller.passengersFailed ? null : (
          <div class={`${spinners.ring} ${styles.spinner}`} role="progressbar" aria-label="Carregando passageiros" />
        ))}
      {action !== undefined && (
        <BigButtonWidget title={ACTIONS[action].title} color={ACTIONS[action].color} onPressed={run} />
      )}
      {controller.canCancel && (
        <BigButtonWidget title="Cancelar carona" color={OCCUPIED} onPressed={() => void controller.cancelRide()} />
      )}
    </section>
  );
});
