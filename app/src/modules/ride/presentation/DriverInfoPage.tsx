/*
 * Presents one driver to other users: confirmed data, car, membership year and latest ratings. The
 * page narrows the user's role data to driver data once and derives everything else from that,
 * passing it to two pure helpers, one for the confirmation rows and one for the ratings. It
 * fetches nothing and keeps no state, so what appears depends on the record handed in, and missing
 * data falls back to a neutral text or an empty place.
 */
import { datetimeToString } from "../../../core/functions/datetimeToString";
import { BackButtonWidget } from "../../../shared/components/BackButtonWidget";
import { CheckCircleIcon, EmptyCircleIcon } from "../../../shared/components/icons";
import { DriverModel } from "../../../shared/records/DriverModel";
import type { AppraisalModel } from "../../../shared/records/AppraisalModel";
import type { UserModel } from "../../../shared/records/UserModel";
import { CancelCircleIcon } from "./components/rideDetailIcons";
import { photoSrc } from "./components/rideDetailText";
import { StarsWidget } from "./components/StarsWidget";
import styles from "./DriverInfoPage.module.css";

export interface DriverInfoPageProps {
  /** A user whose role data is driver data. */
  driver: UserModel;
  /** The back button: closes the sheet the page is shown in. */
  onClose: () => void;
}

/**
 * Only undefined, null and the empty string count as absent; 0 and false would count as present.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** One confirmation row: green when it holds, red when it does not, an empty circle when unchecked. */
export interface ConfirmationRow {
  /**
   * Also serves as the list key on the page, so no two rows may share a text.
   */
  text: string;
  /**
   * Looked at before the unverified mark, which matters only when this is false.
   */
  holds: boolean;
  /** Neither confirmed nor refused: the e-mail the identity service has not checked yet. */
  unverified?: boolean;
}

/** Which of the driver's data are confirmed. */
export function confirmationRows(data: DriverModel | undefined): ConfirmationRow[] {
  // The pictures reach only the driver and administrators; the backend's yes/no reaches all.
  const onFile = data?.documentsOnFile ?? (present(data?.rgImage) && present(data?.cnhImage));
  // A backend verdict of false is kept, since ?? passes over only null and undefined. Without a
  // verdict, the documents must be on file and the driver active: both pictures with active set to
  // false, or not set at all, give false.
  const documents = data?.documentsConfirmed ?? (onFile && data?.active === true);
  // False and undefined are treated alike, so the e-mail row is either confirmed or unverified and
  // never shows the red mark.
  const email: ConfirmationRow = data?.emailVerified
    ? { text: "E-mail confirmado", holds: true }
    : { text: "E-mail não verificado", holds: false, unverified: true };
  // The page draws the rows in this order, and the tests read them by position.
  return [
    { text: "Documentação confirmada", holds: documents },
    { text: "Telefone confirmado", holds: present(data?.phoneNumber) },
    email,
  ];
}

/** How many of the latest ratings the page lists. */
export const LATEST_RATINGS = 5;

/** The latest ratings first, as many as the page lists. */
export function latestRatings(data: DriverModel | undefined): AppraisalModel[] {
  // Copied before reversing, because reverse works in place and would reorder the driver's own
  // record. The list is taken to run from oldest to newest: of seven ratings, the seventh down to
  // the third remain, and fewer than five are all shown.
  return [...(data?.appraisal ?? [])].reverse().slice(0, LATEST_RATINGS);
}

/**
 * Only exactly 1 takes the singular, so 0 gives "0 caronas realizadas"; larger counts get
 * Brazilian grouping, 1200 becoming "1.200".
 */
function ridesGivenText(count: number): string {
  return count === 1 ? "1 carona realizada" : `${count.toLocaleString("pt-BR")} caronas realizadas`;
}

/** A driver presented to passengers: picture, name, rating, confirmed data, car and membership. */
export function DriverInfoPage({ driver, onClose }: DriverInfoPageProps) {
  // Role data of another kind, or none, becomes undefined rather than being read as driver data;
  // each part below copes with that.
  const data = driver.userData instanceof DriverModel ? driver.userData : undefined;
  const vehicle = data?.vehicle;
  const latest = latestRatings(data);
  // The colour, spoken label and icon of a row repeat the same choice and have to change together.
  // The count of rides given is left out when undefined, but a count of 0 is shown. Rating keys
  // add the index because one evaluator may appear more than once.
  return (
    <div class={styles.page}>
      <div class={styles.back}>
        <BackButtonWidget onPop={onClose} />
      </div>
      <div class={styles.column}>
        <img class={styles.photo} src={photoSrc(data?.profileImageData)} alt="" />
        <h2 class={styles.name}>{driver.name ?? ""}</h2>
        <StarsWidget rating={data?.avaliation ?? 0} size={28} color="var(--color-primary)" />
        <hr class={styles.divider} />
        <ul class={styles.rows} aria-label="Dados confirmados">
          {confirmationRows(data).map((row) => (
            <li key={row.text} class={styles.row}>
              <span
                class={styles.mark}
                style={{ color: row.holds ? "#43A047" : row.unverified ? "#757575" : "#E53935" }}
                role="img"
                aria-label={row.holds ? "Sim" : row.unverified ? "Não verificado" : "Não"}
              >
                {row.holds ? (
                  <CheckCircleIcon size={22} />
                ) : row.unverified ? (
                  <EmptyCircleIcon size={22} />
                ) : (
                  <CancelCircleIcon size={22} />
                )}
              </span>
              <span>{row.text}</span>
            </li>
          ))}
        </ul>
        <hr class={styles.divider} />
        <div class={styles.pair}>
          <span class={styles.label}>Veículo</span>
          <span class={styles.gold}>{`${vehicle?.model ?? ""} - ${vehicle?.color ?? ""}`}</span>
        </div>
        <div class={`${styles.pair} ${styles.plate}`}>
          <span class={styles.label}>Placa</span>
          <span class={styles.gold}>{vehicle?.licensePlate ?? ""}</span>
        </div>
        <p class={`${styles.gold} ${styles.member}`}>
          {"Membro desde " + datetimeToString(driver.createdAt, { format: "y" })}
        </p>
        <p class={styles.description}>
          <span class={styles.descriptionLabel}>{"Descrição:   "}</span>
          {data?.description ?? ""}
        </p>
        <hr class={styles.divider} />
        <section class={styles.ratings} aria-label="Avaliações">
          <h3 class={styles.ratingsTitle}>Avaliações</h3>
          {data?.givenRidesCount !== undefined && <p class={styles.given}>{ridesGivenText(data.givenRidesCount)}</p>}
          {latest.length === 0 ? (
            <p class={styles.noRatings}>Nenhuma avaliação ainda.</p>
          ) : (
            <ul class={styles.ratingList}>
              {latest.map((appraisal, index) => (
                <li key={`${appraisal.evaluatorId}-${index}`} class={styles.rating}>
                  <div class={styles.ratingHead}>
                    <span class={styles.rater}>{appraisal.details.evaluatorName ?? "Passageiro"}</span>
                    <StarsWidget rating={appraisal.rating} size={16} color="var(--color-primary)" />
                  </div>
                  {appraisal.details.comment && <p class={styles.comment}>{appraisal.details.comment}</p>}
                </li>
              ))}
            </ul>
          )}
        </section>
      </div>
    </div>
  );
}
