import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { log } from "../../../core/constants/log";
import { describeError } from "../../../core/errors/describeError";
import { AnotherRideError } from "../../../core/errors/Failure";
import { datetimeToString } from "../../../core/functions/datetimeToString";
import type { Color } from "../../../core/interfaces/Color";
import type { ILocalStorageDriver } from "../../../shared/localStorage/LocalStorageDriver";
import type { IConnectivityDriver } from "../../../shared/network/ConnectivityDriver";
import type { ColorChoserItem } from "../../../shared/overlay/ColorChoserSearch";
import { whileLoading, type LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import type { Overlay } from "../../../shared/overlay/Overlay";
import { AddressModel } from "../../../shared/records/AddressModel";
import { AdminModel } from "../../../shared/records/AdminModel";
import { DriverModel } from "../../../shared/records/DriverModel";
import { RideModel } from "../../../shared/records/RideModel";
import type { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import type { IRideRepository } from "../data/IRideRepository";
import { readPrice, readRideStart, readSeats } from "./rideFormText";
import { SAVED_PLACES_KEY } from "./SavedPathsSearchController";

export const OFFLINE_WARNING = "Falha ao conectar-se, tente mais tarde";
export const START_ERROR = "Erro ao gerar data da carona";
export const NO_DRIVER_ERROR = "Motorista não encontrado";
export const NO_COLOR_ERROR = "Selecione uma cor de bandeira";
export const PAST_START_MESSAGE = "A partida da carona não pode estar no passado";
/** How far in the past a start may lie: the minutes between opening the form and saving it. */
export const PAST_START_SLACK_MS = 5 * 60_000;
export const FINISH_OLD_RIDES_QUESTION = "\n\nDeseja finalizar todas as caronas ativas desse motorista?";

/** The part of the auth store the editor reads. */
export interface RideEditorAuth {
  readonly user: UserModel | undefined;
  refreshUserData(): Promise<void>;
}

/** Where the editor gets what the user picks elsewhere, and how it closes. */
export interface RideEditorPickers {
  /** The place search; resolves with the picked address, or none. */
  place(): Promise<AddressModel | undefined>;
  /** The user search for drivers (linked to `adminId` when given); resolves with the picked one, or none. */
  driver(adminId: string | undefined): Promise<UserModel | undefined>;
  /** The saved places; resolves with the picked origin and destination, or none. */
  savedPath(): Promise<readonly AddressModel[] | undefined>;
  /** The list of flag colours; resolves with the chosen one, or none. */
  color(items: readonly ColorChoserItem[]): Promise<Color | undefined>;
  /** Closes the editor, handing the ride as the backend saved it to the page beneath. */
  close(saved: RideModel): void;
}

export interface UpdateRideDeps {
  /** Asked for a fresh driver on every save. */
  connectivity: () => IConnectivityDriver;
  auth: RideEditorAuth;
  rideRepository: IRideRepository;
  loading: LoadingDialog;
  storage: ILocalStorageDriver;
  overlay: Pick<Overlay, "showWarning" | "showAlert" | "showDialog">;
  pickers: RideEditorPickers;
  /** Offers notifications the first time the user publishes a ride. */
  notifications?: { offer(): Promise<void> };
  now?: () => Date;
}

/**
 * The ride editor's state: the form's texts, the ride they turn into, its flag colour, and the
 * save with its question about the driver's other active rides. It edits a copy of the ride it
 * is given, so leaving without saving changes nothing the page beneath shows.
 */
export class UpdateRideController {
  ride: RideModel = new RideModel();
  expectedStartDate: string | undefined = undefined;
  expectedStartTime: string | undefined = undefined;
  originLabel: string | undefined = undefined;
  destinationLabel: string | undefined = undefined;
  driver: UserModel | undefined = undefined;
  admins: UserModel[] = [];
  /** A save is running; further taps on the save button are ignored until it ends. */
  saving = false;

  private readonly now: () => Date;
  /** The edited ride's start as it came, which a save may keep even once it has passed. */
  private givenStart: Date | undefined = undefined;

  constructor(
    private readonly deps: UpdateRideDeps,
    ride?: RideModel,
  ) {
    this.now = deps.now ?? (() => new Date());
    makeObservable(this, {
      ride: observableRef,
      expectedStartDate: observable,
      expectedStartTime: observable,
      originLabel: observable,
      destinationLabel: observable,
      driver: observableRef,
      admins: observableRef,
      saving: observable,
      _fetchRideDate: action,
      getDriverAdmins: action,
      setExpectedStartDate: action,
      setExpectedStartTime: action,
      setPrice: action,
      setVacancies: action,
    });
    this._fetchRideDate(ride);
    this.getDriverAdmins();
  }

  get user(): UserModel | undefined {
    return this.deps.auth.user;
  }

  get isAdmin(): boolean {
    return this.user?.userType === UserType.admin;
  }

  /** A ride without an id is created by the save; one with an id is updated. */
  get isNewRide(): boolean {
    return this.ride.id === undefined || this.ride.id === "";
  }

  /** What the date field starts with. */
  get initialDateText(): string {
    if (this.ride.expectedStart) return datetimeToString(this.ride.expectedStart);
    return this.expectedStartDate ?? datetimeToString(this.now());
  }

  /** What the time field starts with. */
  get initialTimeText(): string {
    if (this.ride.expectedStart) return datetimeToString(this.ride.expectedStart, { format: "h:i" });
    return this.expectedStartTime ?? datetimeToString(this.now(), { format: "h:i" });
  }

  /**
   * The date field's word on the start the form holds, with `dateText` as typed: a start earlier
   * than now (less a few minutes) is refused, unless it is the edited ride's own start, kept.
   */
  pastStartMessage(dateText: string): string | undefined {
    const date = dateText.split("/").reverse().join("-");
    const start = readRideStart(`${date} ${this.expectedStartTime ?? this.initialTimeText}`);
    if (!start) return undefined;
    return this.isPastStart(start) ? PAST_START_MESSAGE : undefined;
  }

  private isPastStart(start: Date): boolean {
    const kept = this.givenStart !== undefined && isSameMinute(this.givenStart, start);
    return !kept && start.getTime() < this.now().getTime() - PAST_START_SLACK_MS;
  }

  /** Takes a copy of `ride` (or a new ride) and fills the texts from it. */
  _fetchRideDate(ride: RideModel | undefined): void {
    this.ride = ride ? copyOf(ride) : new RideModel();
    this.givenStart = ride?.expectedStart;
    if (!ride) return;
    this.expectedStartDate = ride.expectedStart ? datetimeToString(ride.expectedStart) : undefined;
    this.expectedStartTime = ride.expectedStart ? datetimeToString(ride.expectedStart, { format: "h:i:s" }) : undefined;
    this.originLabel = ride.origin?.addressLine;
    this.destinationLabel = ride.destination?.addressLine;
    this.driver = ride.driver;
  }

  /** A driver's linked administrators, from the signed-in user's record. */
  getDriverAdmins(): void {
    const data = this.user?.userData;
    if (this.user?.userType === UserType.driver && data instanceof DriverModel && data.admins.length > 0) {
      this.admins = data.admins;
    }
  }

  setExpectedStartDate(text: string): void {
    this.expectedStartDate = text;
  }

  setExpectedStartTime(text: string): void {
    this.expectedStartTime = text;
  }

  /** A text that does not read as a price leaves the last one. */
  setPrice(text: string): void {
    const price = readPrice(text);
    if (price !== undefined) this.ride.price = price;
  }

  setVacancies(text: string): void {
    this.ride.vacancies = readSeats(text);
  }

  async pickOrigin(): Promise<void> {
    const place = await this.deps.pickers.place();
    if (!place) return;
    runInAction(() => {
      this.ride.origin = place;
      this.originLabel = place.addressLine;
    });
  }

  async pickDestination(): Promise<void> {
    const place = await this.deps.pickers.place();
    if (!place) return;
    runInAction(() => {
      this.ride.destination = place;
      this.destinationLabel = place.addressLine;
    });
  }

  /** An administrator's choice of the ride's driver, among the drivers linked to them. */
  async pickDriver(): Promise<void> {
    const chosen = await this.deps.pickers.driver(this.isAdmin ? this.user?.id : undefined);
    if (chosen) runInAction(() => (this.driver = chosen));
  }

  async pickSavedPath(): Promise<void> {
    const pair = await this.deps.pickers.savedPath();
    if (!pair || pair.length < 2) return;
    const origin = pair[0]!;
    const destination = pair[pair.length - 1]!;
    runInAction(() => {
      this.ride.origin = origin;
      this.ride.destination = destination;
      this.originLabel = origin.addressLine;
      this.destinationLabel = destination.addressLine;
    });
  }

  /**
   * Checks the connection, turns the texts into the ride's start, sets its driver and flag
   * colour, and saves it. A second call while one runs does nothing.
   */
  async save(): Promise<void> {
    if (this.saving) return;
    runInAction(() => (this.saving = true));
    const { overlay, loading } = this.deps;
    try {
      if (!(await this.deps.connectivity().isOnline)) {
        overlay.showWarning(OFFLINE_WARNING);
        return;
      }

      const now = this.now();
      const date =
        this.expectedStartDate === undefined
          ? datetimeToString(now, { format: "y-m-d" })
          : this.expectedStartDate.split("/").reverse().join("-");
      runInAction(() => (this.expectedStartDate = date));
      const start = readRideStart(`${date} ${this.expectedStartTime ?? datetimeToString(now, { format: "h:i:s" })}`);
      if (!start) {
        overlay.showAlert(START_ERROR);
        return;
      }
      if (this.isPastStart(start)) {
        overlay.showAlert(PAST_START_MESSAGE);
        return;
      }
      this.ride.expectedStart = start;

      const user = this.user;
      if (user?.userType === UserType.driver) {
        this.ride.driverId = user.id;
        this.ride.driver = user;
      } else if (!this.driver) {
        overlay.showAlert(NO_DRIVER_ERROR);
        return;
      } else {
        this.ride.driverId = this.driver.id;
        this.ride.driver = this.driver;
      }

      if (!(await this.chooseColor())) return;
      await this._saveRide();
    } catch (error) {
      overlay.showAlert(describeError(error));
      void loading.hide();
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  /**
   * Sends the ride. A refusal because the driver has other active rides asks whether to finish
   * them, and "Sim" sends it again with that request; on success the places are saved on the
   * device and the editor closes after the announcement.
   */
  async _saveRide(finishOldRides = false): Promise<void> {
    const { overlay, loading, rideRepository } = this.deps;
    const isNew = this.isNewRide;
    // The ride goes out, and once saved its places are kept and the driver's record read again,
    // while the overlay comes up.
    const result = await whileLoading(loading, async () => {
      const sent = await rideRepository.save(this.ride, finishOldRides);
      await sent.fold(
        async () => undefined,
        (saved) => this.afterSave(saved),
      );
      return sent;
    }).finally(() => void loading.hide());
    await result.fold(
      async (failure) => {
        if (failure instanceof AnotherRideError && !finishOldRides) {
          const answer = await overlay.showDialog({
            title: "Atenção",
            description: failure.message + FINISH_OLD_RIDES_QUESTION,
            confirmText: "Sim",
            cancelText: "Não",
          });
          if (answer === true) await this._saveRide(true);
          return;
        }
        overlay.showAlert(failure.message);
      },
      async (saved) => {
        await overlay.showDialog({
          title: "Parabéns",
          description: "Carona salva com sucesso",
          confirmText: "Concluir",
        });
        void loading.hide();
        this.deps.pickers.close(saved);
        if (isNew) void this.deps.notifications?.offer();
      },
    );
  }

  /** Keeps the saved ride's places on the device and, for a driver, reads their record again. */
  private async afterSave(saved: RideModel): Promise<void> {
    await this.keepPlaces(saved);
    if (this.user?.userType === UserType.driver) {
      // The ride is saved whatever happens here: the record catches up on its next poll.
      await this.deps.auth.refreshUserData().catch((error: unknown) => log(describeError(error)));
    }
  }

  /** The flag colour by the signed-in user's kind; false when the save must stop. */
  private async chooseColor(): Promise<boolean> {
    const user = this.user;
    const data = user?.userData;
    if (user?.userType === UserType.admin) {
      this.ride.color = data instanceof AdminModel ? data.color : undefined;
      return true;
    }
    if (user?.userType !== UserType.driver || !(data instanceof DriverModel) || data.admins.length === 0) return true;

    const { loading, overlay, pickers } = this.deps;
    // The overlay comes up without waiting for it: when the colour is settled here, the save goes
    // on under the same overlay and waits for it there. A failure reaches `save`, which hides it.
    const shown = loading.show();
    if (data.admins.length !== this.admins.length) this.getDriverAdmins();
    const admins = this.admins;
    const only = admins.length === 1 ? admins[0]!.userData : undefined;
    if (only instanceof AdminModel) {
      this.ride.color = only.color;
      return true;
    }
    const items: ColorChoserItem[] = [];
    for (const admin of admins) {
      const adminData = admin.userData;
      if (adminData instanceof AdminModel && adminData.color) items.push({ name: admin.name, color: adminData.color });
    }
    if (items.length === 0) return true;
    await shown;
    void loading.hide();
    const chosen = await pickers.color(items);
    if (!chosen) {
      overlay.showAlert(NO_COLOR_ERROR);
      return false;
    }
    void loading.show();
    this.ride.color = chosen;
    return true;
  }

  /** Adds the saved ride's origin and destination to the saved places; a device that cannot keep them only loses them. */
  private async keepPlaces(saved: RideModel): Promise<void> {
    if (saved.id === undefined || saved.id === "" || !saved.origin || !saved.destination) return;
    try {
      await this.deps.storage.add(SAVED_PLACES_KEY, [saved.origin, saved.destination]);
    } catch (error) {
      log(describeError(error));
    }
  }
}

/** The form shows minutes: a kept start is one in the same minute. */
function isSameMinute(a: Date, b: Date): boolean {
  return Math.floor(a.getTime() / 60_000) === Math.floor(b.getTime() / 60_000);
}

/** A ride the editor may change freely: its own addresses and lists, the same people. */
function copyOf(ride: RideModel): RideModel {
  return new RideModel({
    id: ride.id,
    origin: ride.origin && addressCopy(ride.origin),
    driverId: ride.driverId,
    driver: ride.driver,
    passengersVacancies: [...ride.passengersVacancies],
    passengers: [...ride.passengers],
    price: ride.price,
    destination: ride.destination && addressCopy(ride.destination),
    vacancies: ride.vacancies,
    color: ride.color,
    createdAt: ride.createdAt,
    expectedStart: ride.expectedStart,
    startedAt: ride.startedAt,
    finishedAt: ride.finishedAt,
  });
}

function addressCopy(address: AddressModel): AddressModel {
  return new AddressModel({ ...address });
}
