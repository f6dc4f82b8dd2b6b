/*
 * Edits an existing ride or creates a new one. The outer component makes sure a ride named by the
 * address has arrived before the form is mounted, because the form takes its starting texts from
 * the ride only once. Inside the form, the text fields own what is typed and report each change to
 * the controller, while places, driver and saved paths are picked through dialogs or pages that
 * the controller opens by way of the pickers. Saving goes through the form's validation first, and
 * the controller then closes the page with the saved ride.
 */
import { observer } from "../../../core/reactive/observer";
import { useState } from "preact/hooks";
import { useInject, useInjector, useRouter } from "../../../core/modular/ModularContext";
import { usePageController } from "../../../core/modular/usePageController";
import { MAP_SEARCH_PATH, RIDE_LIST_PATH } from "../../../core/routes/paths";
import { BigButtonWidget } from "../../../shared/components/BigButtonWidget";
import { CustomFormFieldWidget } from "../../../shared/components/CustomFormFieldWidget";
import { FakeFormField } from "../../../shared/components/FakeFormField";
import { FormContainer } from "../../../shared/components/FormContainer";
import { FormController } from "../../../shared/components/FormController";
import { ArrowBackIcon } from "../../../shared/components/icons";
import { digitsOnly } from "../../../shared/components/inputFormatters";
import { themeColor } from "../../../shared/components/themeColors";
import { ILocalStorageDriver } from "../../../shared/localStorage/LocalStorageDriver";
import { IConnectivityDriver } from "../../../shared/network/ConnectivityDriver";
import { ColorChoserSearch } from "../../../shared/overlay/ColorChoserSearch";
import { LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import { Overlay } from "../../../shared/overlay/Overlay";
import type { AddressModel } from "../../../shared/records/AddressModel";
import type { RideModel } from "../../../shared/records/RideModel";
import type { UserModel } from "../../../shared/records/UserModel";
import { AuthStore } from "../../../shared/stores/AuthStore";
import { IRideRepository } from "../data/IRideRepository";
import { StarIcon } from "./components/rideIcons";
import { SavedPathsSearchSearch } from "./components/SavedPathsSearchSearch";
import styles from "./EditRidePage.module.css";
import spinners from "../../../shared/components/spinners.module.css";
import { useNamedByAddress } from "../../../shared/components/useNamedByAddress";
import backStyles from "./components/flatBackButton.module.css";
import {
  priceCharacters,
  priceRule,
  priceText,
  priceToSave,
  reformatRideDate,
  reformatRideTime,
  rideDateRule,
  rideTimeRule,
  seatsRule,
} from "./rideFormText";
import { RidesController } from "./RidesController";
import { NotificationConsent } from "../../../shared/pushNotifications/NotificationConsent";
import { UpdateRideController, type RideEditorPickers } from "./UpdateRideController";

export interface EditRidePageProps {
  /** The ride to edit; none for a new ride. */
  ride?: RideModel;
  /** The ride the address names, fetched when the editor was opened without it (a reload). */
  rideId?: string;
  /** The user search for the ride's driver. */
  chooseDriver: (adminId: string | undefined) => Promise<UserModel | undefined>;
}

/**
 * The ride editor: the ride it was opened with, or the one its address names, fetched first; a
 * new ride without either.
 */
export function EditRidePage({ ride, rideId, chooseDriver }: EditRidePageProps) {
  const router = useRouter();
  const rides = useInject(IRideRepository);
  const shown = useNamedByAddress(ride, rideId, (id) => rides.future(id));
  // Without an id there is nothing to wait for, so the form opens at once, empty if no ride was
  // given. With an id, the form is held back until the ride is there: mounted earlier, it would
  // freeze empty starting texts and not pick up the ride that arrives later.
  if (shown.state === "shown" || !rideId) {
    return <RideForm ride={shown.state === "shown" ? shown.value : undefined} chooseDriver={chooseDriver} />;
  }
  const leave = () => (router.canPop ? router.pop() : void router.navigate(RIDE_LIST_PATH));
  // Reached only with an id whose ride is still loading or could not be shown; the back button
  // works in both cases.
  return (
    <main class={styles.page}>
      <header class={styles.appBar}>
        <button type="button" class={backStyles.back} aria-label="Voltar" onClick={leave}>
          <ArrowBackIcon size={24} />
        </button>
        <h1 class={styles.title}>Formulário de carona</h1>
      </header>
      {shown.state === "loading" ? (
        <div class={spinners.ring} role="progressbar" aria-label="Carregando carona" />
      ) : (
        <p class={styles.missing}>Carona não encontrada.</p>
      )}
    </main>
  );
}

/** The ride form: origin, destination, the driver (for administrators), date, time, price and seats. */
const RideForm = observer(function RideForm({ ride, chooseDriver }: Omit<EditRidePageProps, "rideId">) {
  const router = useRouter();
  const injector = useInjector();
  const overlay = useInject(Overlay);
  const storage = useInject(ILocalStorageDriver);
  // Opened from an address typed in, the editor is the only page: leaving it shows the ride list.
  const leave = (saved?: RideModel) => {
    // The saved ride travels back as the result of the page beneath's push. The back button calls
    // this without an argument, so that page receives undefined and can tell that nothing was
    // saved.
    if (router.canPop) router.pop(saved);
    else void router.navigate(RIDE_LIST_PATH);
  };
  const controller = usePageController(() => {
    const pickers: RideEditorPickers = {
      // The map search is a page of its own; the address chosen there comes back as the result of
      // the push.
      place: () => router.push<AddressModel>(MAP_SEARCH_PATH),
      driver: chooseDriver,
      // Reads the same storage that is handed to the controller below.
      savedPath: () => SavedPathsSearchSearch.show(overlay, storage),
      color: (items) => ColorChoserSearch.show(overlay, items),
      // The refresh is started but not awaited, so a slow network does not hold the editor open.
      // RidesController is looked up only at this moment, not when the editor opens.
      close: (saved) => {
        // The ride list shows the saved ride at once rather than at its next poll.
        void injector.get(RidesController).refresh();
        leave(saved);
      },
    };
    return new UpdateRideController(
      {
        // Passed as a function, so the driver is looked up when the controller asks for it; the
        // other services here are resolved as the controller is built.
        connectivity: () => injector.get(IConnectivityDriver),
        auth: injector.get(AuthStore),
        rideRepository: injector.get(IRideRepository),
        loading: injector.get(LoadingDialog),
        storage,
        overlay,
        pickers,
        notifications: injector.get(NotificationConsent),
      },
      ride,
    );
  });
  // Kept in state so that one instance lasts as long as the page: the one given to the container
  // must be the one that submit validates.
  const [form] = useState(() => new FormController());
  // The fields keep their own texts from here on; the controller is told of every change.
  const [initial] = useState(() => ({
    date: controller.initialDateText,
    time: controller.initialTimeText,
    price: priceText(controller.ride.price),
    seats: controller.ride.vacancies === undefined ? "" : String(controller.ride.vacancies),
  }));
  // Decides only whether the spare space under the form is drawn.
  const [typing, setTyping] = useState(false);
  // A copy of the price text as typed, kept so that the helper line under the field is worked out
  // anew at each keystroke. It starts from the same text as the field, so the two agree from the
  // first draw.
  const [price, setPrice] = useState(initial.price);

  const submit = () => {
    // Nothing is saved while a field breaks its rule. The result is not awaited here; the
    // controller closes the page itself through its close picker.
    if (form.validate()) void controller.save();
  };

  // The date field chains two checks: the rule for the text comes first, and the controller is
  // asked about a start in the past only when that rule has no message. The price helper shows the
  // text as it would be saved, next to what was typed. The driver field is drawn for
  // administrators only.
  return (
    <main class={styles.page}>
      <header class={styles.appBar}>
        <button type="button" class={backStyles.back} aria-label="Voltar" onClick={() => leave()}>
          <ArrowBackIcon size={24} />
        </button>
        <h1 class={styles.title}>Formulário de carona</h1>
      </header>
      <div
        class={styles.scroll}
        onFocusIn={(event) => {
          // Focus events from the buttons arrive here too, but only an input makes room for the
          // keyboard.
          if (event.target instanceof HTMLInputElement) setTyping(true);
        }}
        onFocusOut={(event) => {
          // Kept while the focus moves on inside the form (a tap on the save button), so the
          // button does not jump away between press and release.
          const next = event.relatedTarget;
          // The next element is null when the focus goes nowhere, as when blank space is tapped,
          // and the extra room is then removed. Moving from price to seats keeps it, while moving
          // to the back button removes it, since the app bar lies outside this container.
          if (!(next instanceof Node) || !event.currentTarget.contains(next)) setTyping(false);
        }}
      >
        <FormContainer controller={form} class={styles.form}>
          <FakeFormField
            label="Partida"
            value={controller.originLabel ?? "Partida"}
            onTap={() => void controller.pickOrigin()}
          />
          <FakeFormField
            label="Destino"
            value={controller.destinationLabel ?? "Destino"}
            onTap={() => void controller.pickDestination()}
          />
          {controller.isAdmin && (
            <FakeFormField
              label="Motorista"
              value={controller.driver?.name ?? "Selecione o Motorista"}
              onTap={() => void controller.pickDriver()}
            />
          )}
          <BigButtonWidget
            title="Locais salvos"
            icon={<StarIcon size={26} />}
            iconSize={26}
            centered
            margin="4px 0"
            color={themeColor.background}
            elevation={2}
            onPressed={() => void controller.pickSavedPath()}
          />
          <div class={styles.row}>
            <CustomFormFieldWidget
              label="Data da carona"
              hint="dd/mm/aaaa"
              keyboardType="number"
              initialValue={initial.date}
              inputFormatters={[reformatRideDate]}
              validator={(text) => rideDateRule(text) ?? controller.pastStartMessage(text)}
              onChanged={(text) => controller.setExpectedStartDate(text)}
            />
            <CustomFormFieldWidget
              label="Hora da carona"
              hint="hh:mm"
              keyboardType="number"
              initialValue={initial.time}
              inputFormatters={[reformatRideTime]}
              validator={rideTimeRule}
              onChanged={(text) => controller.setExpectedStartTime(text)}
            />
          </div>
          <div class={styles.row}>
            <CustomFormFieldWidget
              label="Valor"
              hint="X.XX"
              prefix="R$ "
              keyboardType="decimal"
              initialValue={initial.price}
              inputFormatters={[priceCharacters]}
              validator={priceRule}
              helper={priceToSave(price)}
              onChanged={(text) => {
                // Redraws the helper text only; this copy is not what gets saved.
                setPrice(text);
                // The controller needs the text as well, since saving works from its own values
                // and not from the field.
                controller.setPrice(text);
              }}
            />
            <CustomFormFieldWidget
              label="Vagas disponíveis"
              hint="X"
              keyboardType="number"
              initialValue={initial.seats}
              inputFormatters={[digitsOnly]}
              validator={seatsRule}
              onChanged={(text) => controller.setVacancies(text)}
            />
          </div>
          <BigButtonWidget
            title={controller.isNewRide ? "Criar carona" : "Editar carona"}
            margin="12px 0"
            onPressed={submit}
          />
          {/* Lets the lower fields scroll above the on-screen keyboard. */}
          {typing && <div class={styles.keyboardSpace} aria-hidden="true" />}
        </FormContainer>
      </div>
    </main>
  );
});
