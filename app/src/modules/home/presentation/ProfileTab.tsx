/*
 * Renders the profile screen as a column of read-only fields fed by the injected
 * `ProfileController`. A `replacementUser` prop is handed to that controller in a layout effect
 * and taken back on cleanup, while the rating and the personal and driver data are read from the
 * controller. Because the components are observers, a change in the observable state they read
 * draws them again. Edits, account deletion and the confirmation link are passed on to the
 * controller, pictures and the deletion dialog go through the overlay, and the notification switch
 * talks to `NotificationConsent` directly.
 */
import { observer } from "../../../core/reactive/observer";
import { useLayoutEffect } from "preact/hooks";
import { datetimeToString } from "../../../core/functions/datetimeToString";
import type { ImageSource } from "../../../core/interfaces/Model";
import { useInject } from "../../../core/modular/ModularContext";
import { BigButtonWidget } from "../../../shared/components/BigButtonWidget";
import { CheckCircleIcon, EmptyCircleIcon, PencilIcon, UploadIcon } from "../../../shared/components/icons";
import { themeColor } from "../../../shared/components/themeColors";
import { useImageSrc } from "../../../shared/components/useImageSrc";
import { showZoomImage } from "../../../shared/components/ZoomImageWidget";
import { Overlay } from "../../../shared/overlay/Overlay";
import { NotificationConsent } from "../../../shared/pushNotifications/NotificationConsent";
import type { DriverModel } from "../../../shared/records/DriverModel";
import type { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { StarsWidget } from "../../ride/index";
import { DeleteAccountDialog } from "./components/DeleteAccountDialog";
import { ProfileField } from "./components/ProfileField";
import { ProfileController } from "./ProfileController";
import styles from "./ProfileTab.module.css";
import documentButton from "../../../shared/components/documentButton.module.css";

/**
 * Narrows an `ImageSource` to a string that can be opened. A missing image, an empty string and
 * any source that is not a string all give undefined, so callers need only one check.
 */
function storedPicture(image: ImageSource | undefined): string | undefined {
  return typeof image === "string" && image !== "" ? image : undefined;
}

/** "Ver CNH" with the picture, "Enviar CNH" (disabled: pictures are sent from the form) without it. */
function DocumentButton({
  image,
  withPicture,
  without,
}: {
  image: ImageSource | undefined;
  withPicture: string;
  without: string;
}) {
  const overlay = useInject(Overlay);
  // This one value decides the disabled state, icon, caption and click, so they cannot disagree.
  // With `image` set to "" it is undefined, and the CNH button is disabled, with the upload icon
  // and "Enviar CNH".
  const url = storedPicture(image);
  return (
    <button
      type="button"
      class={documentButton.button}
      disabled={url === undefined}
      onClick={() => url && void showZoomImage(overlay, url)}
    >
      {url ? <CheckCircleIcon size={24} /> : <UploadIcon size={24} />}
      <span>{url ? withPicture : without}</span>
    </button>
  );
}

/**
 * The vehicle document button reads `data.rgImage` and the CNH button reads `data.cnhImage`.
 * `ProfileField` is keyed by its value, so new driver data remounts the fields whose text changed.
 */
function DriverSections({ data }: { data: DriverModel }) {
  const { address, vehicle } = data;
  return (
    <>
      <hr class={styles.divider} />
      <ProfileField label="Endereço" hint="Cep" keyboardType="number" value={address.cep} />
      <div class={`${styles.row} ${styles.wide}`}>
        <ProfileField hint="Rua" value={address.street} />
        <ProfileField hint="Bairro" value={address.district} />
      </div>
      <div class={`${styles.row} ${styles.narrow}`}>
        <ProfileField hint="Complemento" value={address.adjunct} />
        <ProfileField hint="Nº" keyboardType="number" value={address.number} />
      </div>
      <div class={`${styles.row} ${styles.narrow}`}>
        <ProfileField hint="Cidade" value={address.city} />
        <ProfileField hint="UF" value={address.state} />
      </div>
      <hr class={styles.divider} />
      <div class={styles.row}>
        <ProfileField label="Dados do veículo" hint="Marca" value={vehicle.brand} />
        <ProfileField label="" hint="Modelo" value={vehicle.model} />
      </div>
      <div class={styles.row}>
        <ProfileField hint="Placa" value={vehicle.licensePlate} />
        <ProfileField hint="Cor" value={vehicle.color} />
      </div>
      <div class={styles.row}>
        <DocumentButton
          image={data.rgImage}
          withPicture="Ver documento do veículo"
          without="Enviar Documento do veículo"
        />
        <DocumentButton image={data.cnhImage} withPicture="Ver CNH" without="Enviar CNH" />
      </div>
      <hr class={styles.divider} />
      <ProfileField hint="Descrição" maxLines={6} value={data.description} />
    </>
  );
}

/** Notifications on this device: on asks the browser, off takes them off the server. */
const NotificationSwitch = observer(function NotificationSwitch() {
  const consent = useInject(NotificationConsent);
  // Reads the consent state again on mount, so the switch does not rely on an earlier reading.
  // `void` drops the promise because an effect may return only a cleanup function.
  useLayoutEffect(() => void consent.refresh(), [consent]);
  return (
    <label class={styles.switch}>
      <span>Notificações</span>
      <input
        type="checkbox"
        role="switch"
        checked={consent.enabled}
        onChange={(event) => void (event.currentTarget.checked ? consent.turnOn() : consent.turnOff())}
      />
    </label>
  );
});

/** Whether the signed-in user's e-mail is confirmed and, while it is not, a way to ask for another link. */
const EmailConfirmation = observer(function EmailConfirmation({ controller }: { controller: ProfileController }) {
  const confirmed = controller.emailConfirmed;
  // Undefined means the state is not known, so nothing shows. This must come before the checks
  // below, where `!confirmed` would treat undefined like false and offer the link button.
  if (confirmed === undefined) return null;
  return (
    <div class={styles.email}>
      <p class={styles.emailState} style={{ color: confirmed ? "#43A047" : "#757575" }}>
        {confirmed ? <CheckCircleIcon size={22} /> : <EmptyCircleIcon size={22} />}
        <span class={styles.emailText}>{confirmed ? "E-mail confirmado" : "E-mail não verificado"}</span>
      </p>
      {!confirmed && (
        <button type="button" class={documentButton.button} onClick={() => void controller.sendConfirmationLink()}>
          Enviar link de confirmação
        </button>
      )}
    </div>
  );
});

/**
 * The profile: the user's data read-only with their rating, a pencil that opens their form, whether
 * their e-mail is confirmed and the deletion of their own account. Given `replacementUser` it shows
 * that user, without pencil, e-mail confirmation or deletion.
 */
export const ProfileTab = observer(function ProfileTab({ replacementUser }: { replacementUser?: UserModel }) {
  const controller = useInject(ProfileController);
  const overlay = useInject(Overlay);

  // When the prop goes from one user to another, the cleanup for the old one runs first and sets
  // undefined, then the new user is set. A layout effect does this before the browser paints.
  useLayoutEffect(() => {
    controller.setReplacementUser(replacementUser);
    return () => {
      // Only a tab that set a user clears it; without this the controller would still hold that
      // user after the tab is gone. A tab showing the signed-in user has nothing to undo.
      if (replacementUser) controller.setReplacementUser(undefined);
    };
  }, [controller, replacementUser]);

  // The prop wins already in the first render, which runs before the effect above has told the
  // controller.
  const user = replacementUser ?? controller.user;
  // Hides the whole column while the controller is changing or there is no user. The pencil does
  // not depend on it, so it stays during a change.
  const shown = !controller.changing && user !== undefined;
  const roleData = controller.defineUserType;
  const personal = controller.personalData;
  // Being a hook, this has to run on every render, so it stays outside the `shown` condition and
  // accepts missing role data.
  const picture = useImageSrc(roleData?.profileImageData);

  const confirmDeletion = async () => {
    const yes = await overlay.showDialog<boolean>((close) => <DeleteAccountDialog close={close} />);
    // The strict comparison makes any answer but true, such as undefined, leave the account alone.
    if (yes === true) void controller.deleteAccount();
  };

  // The stars are hidden only when the rating is undefined, so a rating of 0 still draws them.
  // Administrators get no CPF, birth date or phone fields, and the driver sections depend on
  // `controller.driverData` rather than on the user type.
  return (
    <div class={styles.tab}>
      {user && !replacementUser && (
        <button
          type="button"
          class={styles.pencil}
          aria-label="Editar perfil"
          onClick={() => void controller.editProfile()}
        >
          <PencilIcon size={24} />
        </button>
      )}
      {shown && (
        <div class={styles.column}>
          <img class={styles.picture} src={picture} alt="Foto de perfil" />
          {controller.rating !== undefined && (
            <div class={styles.stars}>
              <StarsWidget rating={controller.rating} size={28} color="var(--color-primary)" />
            </div>
          )}
          <ProfileField label="Dados Pessoais" hint="Nome completo" value={user.name} />
          {user.userType !== UserType.admin && (
            <>
              <div class={styles.row}>
                <ProfileField hint="CPF" keyboardType="number" value={personal?.cpf} />
                <ProfileField hint="Nascimento" value={datetimeToString(personal?.birthdate)} />
              </div>
              <ProfileField hint="Número de celular" value={personal?.phoneNumber} />
            </>
          )}
          <hr class={styles.divider} />
          <ProfileField label="Dados de Login" hint="Endereço de e-mail" value={user.email} />
          {!replacementUser && <EmailConfirmation controller={controller} />}
          {controller.driverData && <DriverSections data={controller.driverData} />}
          {!replacementUser && <NotificationSwitch />}
          {!replacementUser && (
            <BigButtonWidget
              title="Excluir minha conta"
              color={themeColor.error}
              onPressed={() => void confirmDeletion()}
            />
          )}
        </div>
      )}
    </div>
  );
});
