/*
 * Draws a read-only summary of one ride from top to bottom: a header with the date and route
 * table, the driver, the vehicle, and a row of seat icons. It keeps no state, so everything is
 * worked out from `ride` and `now` on each render, and `onBack` is the callback it hands to the
 * back button. Blocks whose data is missing are left out instead of shown half empty: the route
 * needs both an origin and a destination, while the driver and vehicle blocks both depend on the
 * driver's record being a `DriverModel`.
 */
import { datetimeToString } from "../../../../core/functions/datetimeToString";
import { firstNLastName } from "../../../../core/functions/firstNLastName";
import { moneyFormatter } from "../../../../core/functions/moneyFormatter";
import { DriverModel } from "../../../../shared/records/DriverModel";
import type { RideModel } from "../../../../shared/records/RideModel";
import { BackButtonWidget } from "../../../../shared/components/BackButtonWidget";
import { ChevronRightIcon, Svg, type IconProps } from "../../../../shared/components/icons";
import styles from "./AcceptRideDetailsWidget.module.css";
import { photoSrc, rideDateText } from "./rideDetailText";
import { StarsWidget } from "./StarsWidget";

export interface AcceptRideDetailsWidgetProps {
  /**
   * May be incomplete: absent places, driver or seat count shrink the page and do not break it.
   */
  ride: RideModel;
  /** Today, to tell whether the ride's year must be written out. */
  now: Date;
  onBack: () => void;
}

/**
 * Passes its props on to `Svg`, so the caller sets the size. It carries no label of its own; the
 * list item around it says which seat it is and whether it is taken.
 */
function SeatIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M7 4h7a2 2 0 0 1 2 2v7H7z" />
      <path d="M5 13h14v3H5zM7 16v4M17 16v4" />
    </Svg>
  );
}

/** What the invitation shows of the ride beneath its dialog: date, route, driver, car and seats. */
export function AcceptRideDetailsWidget({ ride, now, onBack }: AcceptRideDetailsWidgetProps) {
  const driver = ride.driver;
  // The `instanceof` check narrows `userData` to the driver fields read below. With no driver, or
  // a record of another kind, this is undefined and both the driver and vehicle blocks disappear.
  const driverData = driver?.userData instanceof DriverModel ? driver.userData : undefined;
  // A missing rating counts as 0, and the stars are drawn only above 0, so an unrated driver gets
  // no star row.
  const rating = driverData?.avaliation ?? 0;
  const occupied = ride.occupiedVacancies;
  // Seat numbers counted from 1, so that each can serve as key, spoken label and position to
  // compare with `occupied`. Three vacancies give [1, 2, 3]; an undefined or negative count gives
  // an empty list.
  const seats = Array.from({ length: Math.max(0, ride.vacancies ?? 0) }, (_, index) => index + 1);

  return (
    <div class={styles.details}>
      <header class={styles.header}>
        <BackButtonWidget onPop={onBack} />
        <h1 class={styles.date}>{rideDateText(ride.expectedStart, now)}</h1>
        {ride.origin !== undefined && ride.destination !== undefined && (
          <table class={styles.route}>
            <thead>
              <tr>
                <th scope="col">Horário</th>
                <th scope="col">Local</th>
                <th scope="col">Valor</th>
              </tr>
            </thead>
            <tbody>
              <tr>
                <td>{datetimeToString(ride.expectedStart, { format: "h:i" })}</td>
                <td class={styles.place}>{ride.origin.addressLine}</td>
                <td>-</td>
              </tr>
              <tr>
                <td>-</td>
                <td class={styles.place}>{ride.destination.addressLine}</td>
                <td>{moneyFormatter(ride.price)}</td>
              </tr>
            </tbody>
          </table>
        )}
      </header>
      {driverData !== undefined && (
        <section class={styles.driver} aria-label="Motorista">
          <div class={styles.driverText}>
            <p class={styles.driverName}>{firstNLastName(driver?.name) ?? ""}</p>
            {rating > 0 && <StarsWidget rating={rating} size={18} color="var(--color-primary, #f9c006)" />}
            <p class={styles.description}>{driverData.description ?? ""}</p>
            <span class={styles.contact}>Entrar em contato</span>
          </div>
          <img class={styles.photo} src={photoSrc(driverData.profileImageData)} alt="Foto do motorista" />
          <button type="button" class={styles.arrow} aria-label="Ver motorista">
            <ChevronRightIcon size={22} />
          </button>
        </section>
      )}
      <hr class={styles.divider} />
      {driverData !== undefined && (
        <dl class={styles.vehicle}>
          <div class={styles.vehicleRow}>
            <dt>Veículo</dt>
            <dd>{`${driverData.vehicle.model} - ${driverData.vehicle.color}`}</dd>
          </div>
          <div class={styles.vehicleRow}>
            <dt>Placa</dt>
            <dd>{driverData.vehicle.licensePlate}</dd>
          </div>
        </dl>
      )}
      <hr class={styles.divider} />
      <section class={styles.occupancy} aria-label="Ocupação da carona">
        <h2 class={styles.occupancyTitle}>Ocupação da carona</h2>
        <ul class={styles.seats}>
          {seats.map((seat) => {
            // Taken seats fill from the start of the row: with 4 vacancies and 2 occupied, seats 1
            // and 2 are taken and 3 and 4 free. The icons show a count, not who sits where, and an
            // `occupied` above the number of seats just marks them all taken.
            const taken = seat <= occupied;
            return (
              <li
                key={seat}
                class={taken ? styles.taken : styles.free}
                aria-label={`Vaga ${seat} ${taken ? "ocupada" : "livre"}`}
              >
                <SeatIcon size={32} />
              </li>
            );
          })}
        </ul>
      </section>
    </div>
  );
}
