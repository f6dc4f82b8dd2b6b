/*
 * Lays out the driver section of a ride from the user record and the controller. It holds no state
 * of its own: the name, rating, description and photo come from the record, and both buttons only
 * hand over to the controller. The contact button is left out on the user's own ride, while the
 * arrow to the driver's page stays.
 */
import { observer } from "../../../../core/reactive/observer";
import { firstNLastName } from "../../../../core/functions/firstNLastName";
import { DriverModel } from "../../../../shared/records/DriverModel";
import type { UserModel } from "../../../../shared/records/UserModel";
import type { RideController } from "../RideController";
import styles from "./RideDriverWidget.module.css";
import { ArrowForwardIcon } from "./rideDetailIcons";
import { photoSrc } from "./rideDetailText";
import { StarsWidget } from "./StarsWidget";

/** The ride's driver: name, rating, description, the contact link, photo and the way to their page. */
export const RideDriverWidget = observer(function RideDriverWidget({
  controller,
  driver,
}: {
  controller: RideController;
  driver: UserModel;
}) {
  // A user's data may be of another kind or absent; then the rating falls to 0, the description to
  // an empty paragraph and the photo to the placeholder.
  const data = driver.userData instanceof DriverModel ? driver.userData : undefined;
  const rating = data?.avaliation ?? 0;
  return (
    <section class={styles.driver} aria-label="Motorista">
      <div class={styles.text}>
        <span class={styles.name}>{firstNLastName(driver.name) ?? ""}</span>
        {rating > 0 && <StarsWidget rating={rating} size={18} color="var(--color-primary)" />}
        <p class={styles.description}>{data?.description ?? ""}</p>
        {!controller.isOwnRide && (
          <button type="button" class={styles.contact} onClick={() => controller.contactDriver()}>
            Entrar em contato
          </button>
        )}
      </div>
      <img class={styles.photo} src={photoSrc(data?.profileImageData)} alt="" />
      <button
        type="button"
        class={styles.more}
        aria-label="Ver perfil do motorista"
        onClick={() => void controller.showDriverInfo()}
      >
        <ArrowForwardIcon size={24} />
      </button>
    </section>
  );
});
