import { datetimeToString } from "../../../core/functions/datetimeToString";
import { BackButtonWidget } from "../../../shared/components/BackButtonWidget";
import { CheckCircleIcon } from "../../../shared/components/icons";
import { DriverModel } from "../../../shared/records/DriverModel";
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

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** Which of the driver's data are confirmed, each row green when it holds and red otherwise. */
export function confirmationRows(data: DriverModel | undefined): { text: string; holds: boolean }[] {
  return [
    {
      text: "Documentação confirmada",
      // The pictures reach only the driver and administrators; the backend's yes/no reaches all.
      holds: data?.documentsOnFile ?? (present(data?.rgImage) && present(data?.cnhImage)),
    },
    { text: "Telefone confirmado", holds: present(data?.phoneNumber) },
    { text: "E-mail confirmado", holds: true },
  ];
}

/** A driver presented to passengers: picture, name, rating, confirmed data, car and membership. */
export function DriverInfoPage({ driver, onClose }: DriverInfoPageProps) {
  const data = driver.userData instanceof DriverModel ? driver.userData : undefined;
  const vehicle = data?.vehicle;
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
        <ul class={styles.rows}>
          {confirmationRows(data).map((row) => (
            <li key={row.text} class={styles.row}>
              <span
                class={styles.mark}
                style={{ color: row.holds ? "#43A047" : "#E53935" }}
                role="img"
                aria-label={row.holds ? "Sim" : "Não"}
              >
                {row.holds ? <CheckCircleIcon size={22} /> : <CancelCircleIcon size={22} />}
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
      </div>
    </div>
  );
}
