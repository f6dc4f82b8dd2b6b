import { action, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from "mobx";
import { log } from "../../../core/constants/log";
import { NotFoundFailure } from "../../../core/errors/Failure";
import type { Result } from "../../../core/errors/Result";
import type { IAuthRepository } from "../../../shared/auth/interfaces/IAuthRepository";
import { whileLoading, type LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import type { CustomDialogData, Overlay } from "../../../shared/overlay/Overlay";
import type { PassengerVacancyModel } from "../../../shared/records/PassengerVacancyModel";
import { DriverModel } from "../../../shared/records/DriverModel";
import { PassengerModel } from "../../../shared/records/PassengerModel";
import type { RideModel } from "../../../shared/records/RideModel";
import type { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { ObservableStream } from "../../../shared/streams/ObservableStream";
import { resultValues } from "../../../shared/streams/resultValues";
import type { IRideRepository } from "../data/IRideRepository";

export const RIDE_NOT_LOADED = "Erro ao buscar carona";
export const HAS_CURRENT_RIDE = "Termine ou saía da carona atual antes de entrar na próxima";
export const JOIN_TO_CONTACT = "Entre na carona para conversar com o motorista";
export const LEAVE_QUESTION = "Deseja realmente sair desta carona?";
export const RIDE_GONE = "Esta carona não existe mais.";
export const CANCEL_QUESTION = "Deseja realmente cancelar esta carona? Os passageiros serão avisados.";
export const RIDE_CANCELLED = "Carona cancelada";
/** A passenger takes at most this many seats of one ride. */
export const MAX_SEATS_PER_PASSENGER = 2;

/** The button under the seats, by who looks at the ride and where the ride stands. */
export type RideActionButton = "finish" | "start" | "join" | "leave" | undefined;

/** Adds a user to the ride (`remove` false) or takes one off; `accepted` skips the invitation. */
export type ChangePassenger = (user: UserModel, remove: boolean, accepted?: boolean) => Promise<void>;

/** What the passenger sheet is opened with. */
export interface PassengerSheetData {
  /** The ride whose passengers these are. */
  ride: RideModel;
  rideFinished: boolean;
  /** The signed-in user drives the ride, and so rates its passengers once it is finished. */
  canRate: boolean;
  passengers: readonly UserModel[];
  passengerVacancies: readonly PassengerVacancyModel[];
  availableVacancies: number;
  onChangePassenger: ChangePassenger;
  /** A passenger row's "Conversar": the ride's conversation. */
  onClickOpenChat?: (userId: string) => void;
}

/** The part of the auth store the ride page reads. */
export interface RideAuth {
  readonly user: UserModel | undefined;
  refreshUserData(): Promise<void>;
}

export interface RideControllerDeps {
  /** The shared ride list, refreshed after every change. */
  rides: { refresh(): Promise<void> };
  rideRepository: IRideRepository;
  authRepository: Pick<IAuthRepository, "getUser">;
  auth: RideAuth;
  loading: LoadingDialog;
  overlay: Pick<Overlay, "showWarning" | "showAlert" | "showInfo" | "showSuccess"> & {
    showDialog(card: CustomDialogData): Promise<boolean | undefined>;
  };
  /** Closes the page. */
  close: () => void;
  /** Asks for a number of seats from 1 to `max`; nothing when the picker is dismissed. */
  pickSeats: (max: number) => Promise<number | undefined>;
  showDriverInfo: (driver: UserModel) => Promise<void>;
  /** Opens the passenger sheet, which reads `sheet` again whenever the ride or its passengers change. */
  showPassengers: (sheet: () => PassengerSheetData) => Promise<void>;
  /** Opens the conversation of a ride. */
  openChat?: (rideId: string) => void;
  /** Offers notifications the first time the user joins a ride. */
  notifications?: { offer(): Promise<void> };
  now?: () => Date;
}

export interface AddOnRideOptions {
  getOut?: boolean;
  needToAccept?: boolean;
  userToAdd?: UserModel;
  vacancies?: number;
}

/**
 * One ride page's store: the ride as its 40-second poll delivers it, who may do what with it,
 * and joining, leaving, starting and finishing it. Each page builds its own.
 */
export class RideController {
  /** The ride as polled; its `value` is the ride the page shows. */
  ride: ObservableStream<RideModel> | undefined = undefined;
  /** The ride's passengers as users, once collected for the "Passageiros" button; absent while loading. */
  passengerUsers: readonly UserModel[] | undefined = undefined;
  /** Collecting the passengers failed. */
  passengersFailed = false;
  /** The backend no longer has the ride. */
  gone = false;

  /** Bumped when the shown ride is changed in place, which the stream cannot tell. */
  private revision = 0;
  /** A join, leave, start or finish under way; taps meanwhile start nothing. */
  private busy = false;
  private finished = false;
  private sheetOpen = false;
  private disposed = false;
  private passengersGeneration = 0;
  private readonly stopPassengers: IReactionDisposer;

  constructor(
    ride: RideModel | undefined,
    private readonly deps: RideControllerDeps,
  ) {
    makeObservable<this, "revision" | "changeInPlace" | "rideGone">(this, {
      ride: observableRef,
      passengerUsers: observableRef,
      passengersFailed: observable,
      gone: observable,
      revision: observable,
      setRide: action,
      changeInPlace: action,
      rideGone: action,
    });
    this.setRide(ride);
    // The button's passenger list follows the ride, for those who see the button.
    this.stopPassengers = reaction(
      () => (this.showsPassengers ? this.current : undefined),
      (ride) => {
        if (ride !== undefined) void this.loadPassengers();
      },
      { fireImmediately: true },
    );
  }

  /** The ride the page shows: the latest polled value, with local changes. */
  get current(): RideModel | undefined {
    void this.revision;
    return this.ride?.value;
  }

  get user(): UserModel | undefined {
    return this.deps.auth.user;
  }

  /** The signed-in user holds a claim on the ride, accepted or not. */
  get inRide(): boolean {
    const id = this.user?.id;
    const ride = this.current;
    return id !== undefined && ride !== undefined && ride.passengersVacancies.some((claim) => claim.id === id);
  }

  /** The ride's driver and every administrator manage the ride. */
  canEdit(): boolean {
    const user = this.user;
    if (user === undefined) return false;
    if (user.userType === UserType.admin) return true;
    const driverId = this.current?.driver?.id;
    return driverId !== undefined && driverId === user.id;
  }

  /** Drivers, administrators and the ride's passengers see its passengers. */
  get showsPassengers(): boolean {
    return this.canEdit() || this.inRide;
  }

  /** A passenger the driver accepted may rate the driver once the ride is finished. */
  get canRateDriver(): boolean {
    const id = this.user?.id;
    const ride = this.current;
    if (id === undefined || ride?.finishedAt === undefined || this.isOwnRide) return false;
    return ride.passengersVacancies.some((claim) => claim.id === id && claim.accepted);
  }

  /** The signed-in user is the ride's driver, who has no one to contact. */
  get isOwnRide(): boolean {
    const id = this.user?.id;
    return id !== undefined && this.current?.driver?.id === id;
  }

  /** The first row of the table that matches who looks and where the ride stands. */
  get actionButton(): RideActionButton {
    const ride = this.current;
    if (ride === undefined) return undefined;
    const started = ride.startedAt !== undefined;
    if (this.canEdit()) {
      if (started && ride.finishedAt !== undefined) return undefined;
      return started ? "finish" : "start";
    }
    if (!this.inRide) return ride.availableVacancies > 0 ? "join" : undefined;
    return started ? undefined : "leave";
  }

  /** "Cancelar carona": the ride's managers, before it starts; a ride under way can only be finished. */
  get canCancel(): boolean {
    return this.canEditNow && this.current?.finishedAt === undefined;
  }

  /** The edit button shows only before the ride starts. */
  get canEditNow(): boolean {
    return this.canEdit() && this.current !== undefined && this.current.startedAt === undefined;
  }

  /**
   * Follows `ride` by its own poll, dropping the previous one. Until the first answer the page
   * keeps showing `shown` (the ride it had), so an action does not blank the page.
   */
  setRide(ride: RideModel | undefined, shown?: RideModel): void {
    this.ride?.dispose();
    this.ride = undefined;
    if (this.disposed || ride?.id === undefined) return;
    // A failed round keeps the ride on screen, unless the backend no longer has it.
    const stream = resultValues(this.deps.rideRepository.getRide(ride.id), (failure) => {
      if (failure instanceof NotFoundFailure) this.rideGone();
    });
    this.ride = new ObservableStream<RideModel>(stream, { initialValue: shown });
  }

  /** "Entrar na carona": the seat picker (at most two seats), then the join; a dismissal does nothing. */
  join(): Promise<void> {
    return this.once(async () => {
      const ride = this.current;
      if (ride === undefined) return;
      const seats = await this.deps.pickSeats(Math.min(ride.availableVacancies, MAX_SEATS_PER_PASSENGER));
      if (seats !== undefined) await this.addOnRide({ vacancies: seats });
    });
  }

  /** "Deixar a carona", after "Confirmar". */
  leave(): Promise<void> {
    return this.once(async () => {
      const confirmed = await this.deps.overlay.showDialog({
        title: "Atenção",
        description: LEAVE_QUESTION,
        cancelText: "Cancelar",
        confirmText: "Confirmar",
      });
      if (confirmed === true) await this.addOnRide({ getOut: true });
    });
  }

  /**
   * "Cancelar carona", after the question: the backend deletes the ride and tells its passengers,
   * and the page closes; a refusal keeps the page open with the backend's text.
   */
  cancelRide(): Promise<void> {
    return this.once(async () => {
      const ride = this.current;
      if (ride === undefined || !this.canCancel) return;
      const confirmed = await this.deps.overlay.showDialog({
        title: "Atenção",
        description: CANCEL_QUESTION,
        cancelText: "Voltar",
        confirmText: "Confirmar",
      });
      if (confirmed !== true) return;
      let failure: string | undefined;
      try {
        failure = failureText(await whileLoading(this.deps.loading, () => this.deps.rideRepository.deleteRide(ride)));
      } finally {
        void this.deps.loading.hide();
      }
      if (failure !== undefined) {
        this.deps.overlay.showAlert(failure);
        this.setRide(ride, ride);
        return;
      }
      this.deps.overlay.showSuccess(RIDE_CANCELLED);
      // The gone ride must not come back through the poll as "no longer exists".
      this.finished = true;
      this.setRide(undefined);
      void this.refreshRides();
      void this.deps.auth.refreshUserData();
      if (!this.disposed) this.deps.close();
    });
  }

  /** Joins or takes off `userToAdd` (the signed-in user when none is given). */
  async addOnRide(options: AddOnRideOptions = {}): Promise<void> {
    const { getOut = false, needToAccept = false, vacancies = 1 } = options;
    const ride = this.current;
    if (ride?.id === undefined) {
      this.deps.overlay.showWarning(RIDE_NOT_LOADED);
      return;
    }
    const signedIn = this.user;
    const target = options.userToAdd ?? signedIn;
    if (target?.id === undefined) {
      this.deps.overlay.showWarning(RIDE_NOT_LOADED);
      return;
    }
    if (!getOut && target === signedIn && signedIn.userType === UserType.passenger) {
      try {
        await whileLoading(this.deps.loading, () => this.deps.auth.refreshUserData());
      } finally {
        void this.deps.loading.hide();
      }
      const data = this.user?.userData;
      if (data instanceof PassengerModel && data.currentRide !== undefined) {
        this.deps.overlay.showInfo(HAS_CURRENT_RIDE);
        return;
      }
    }
    const result = await this.deps.rideRepository.addPassenger(ride.id, target.id, vacancies, needToAccept, getOut);
    // The page shows the ride as the backend answered it, and polls on from there.
    const changed = result.fold(
      (failure) => {
        this.deps.overlay.showAlert(failure.message);
        return undefined;
      },
      (updated) => {
        log("Adicionado à carona");
        void this.deps.auth.refreshUserData();
        void this.refreshRides();
        if (!getOut && target === signedIn) void this.deps.notifications?.offer();
        return updated?.id === ride.id ? updated : undefined;
      },
    );
    this.setRide(changed ?? ride, changed ?? ride);
  }

  /**
   * "Iniciar carona". The page shows the ride started while the request runs; a refusal takes
   * that back and shows the backend's text.
   */
  startRide(): Promise<void> {
    return this.once(() => this.sendStart());
  }

  private async sendStart(): Promise<void> {
    const ride = this.current;
    if (ride === undefined) return;
    const before = ride.startedAt;
    this.changeInPlace(() => (ride.startedAt = this.now()));
    const failure = failureText(await whileLoading(this.deps.loading, () => this.deps.rideRepository.startRide(ride)));
    if (failure !== undefined) this.changeInPlace(() => (ride.startedAt = before));
    void this.deps.loading.hide();
    void this.refreshRides();
    if (failure !== undefined) this.deps.overlay.showAlert(failure);
    this.setRide(ride, ride);
  }

  /**
   * "Finalizar carona": finishes the ride and closes the page, but only once the backend
   * finished it; a refusal keeps the page open on the backend's state, with the refusal's text.
   */
  finishRide(): Promise<void> {
    return this.once(() => this.sendFinish());
  }

  private async sendFinish(): Promise<void> {
    const ride = this.current;
    if (ride === undefined) return;
    const before = ride.finishedAt;
    this.changeInPlace(() => (ride.finishedAt = this.now()));
    const failure = failureText(await whileLoading(this.deps.loading, () => this.deps.rideRepository.finishRide(ride)));
    if (failure !== undefined) {
      this.changeInPlace(() => (ride.finishedAt = before));
      void this.deps.loading.hide();
      void this.refreshRides();
      this.deps.overlay.showAlert(failure);
      this.setRide(ride, ride);
      return;
    }
    try {
      await this.deps.auth.refreshUserData();
    } finally {
      void this.deps.loading.hide();
    }
    this.finished = true;
    this.setRide(undefined);
    // The list is refreshed as the page leaves, now that the backend no longer runs the ride.
    void this.refreshRides();
    if (!this.disposed) this.deps.close();
  }

  /** Asks the shared ride list to fetch again, without waiting for it. */
  refreshRides(): Promise<void> {
    void this.deps.rides.refresh();
    return Promise.resolve();
  }

  /**
   * The users of the ride's claims, in claim order: from the ride's passengers where they are,
   * otherwise fetched one by one (a user who cannot be fetched is left out). They become the
   * ride's passengers.
   */
  async getPassengers(): Promise<UserModel[]> {
    const ride = this.current;
    if (ride === undefined) return [];
    const known = new Map<string, UserModel>();
    for (const user of ride.passengers) if (user.id !== undefined) known.set(user.id, user);
    const found = await Promise.all(
      ride.passengersVacancies.map(
        (claim) =>
          known.get(claim.id) ??
          this.deps.authRepository.getUser(claim.id).then((found) =>
            found.fold(
              () => undefined,
              (user) => user,
            ),
          ),
      ),
    );
    const users = found.filter((user): user is UserModel => user !== undefined);
    ride.passengers = users;
    return users;
  }

  /** "Passageiros": the sheet of the passengers collected for the button. */
  async openPassengers(): Promise<void> {
    const ride = this.current;
    const passengers = this.passengerUsers;
    if (ride === undefined || passengers === undefined) return;
    // A second tap while the sheet rises opens no second sheet.
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    // Read as the sheet draws: a fresh read of the ride (its poll, or another person's change)
    // shows in the open sheet too.
    const sheet = (): PassengerSheetData => {
      const now = this.current ?? ride;
      return {
        ride: now,
        rideFinished: now.finishedAt !== undefined,
        canRate: this.isOwnRide,
        passengers: this.passengerUsers ?? passengers,
        passengerVacancies: now.passengersVacancies,
        availableVacancies: now.availableVacancies,
        onChangePassenger: this.changePassenger,
        // Everyone of a ride talks in its one conversation.
        onClickOpenChat: () => this.openChat(),
      };
    };
    try {
      await this.deps.showPassengers(sheet);
    } finally {
      this.sheetOpen = false;
    }
  }

  /**
   * The passenger sheet's change: take `user` off, or add them with the seats picked (a
   * dismissed picker adds nobody). Unless `accepted`, an added passenger is asked to accept.
   */
  readonly changePassenger: ChangePassenger = async (user, remove, accepted = false) => {
    if (remove) {
      await this.addOnRide({ userToAdd: user, getOut: true, needToAccept: !accepted });
      return;
    }
    const free = this.current?.availableVacancies ?? 0;
    const seats = await this.deps.pickSeats(Math.min(free, MAX_SEATS_PER_PASSENGER));
    if (seats === undefined) return;
    await this.addOnRide({ userToAdd: user, getOut: false, vacancies: seats, needToAccept: !accepted });
  };

  /** The forward arrow: the driver's page, when the driver record carries a rating. */
  async showDriverInfo(): Promise<void> {
    const driver = this.current?.driver;
    const data = driver?.userData;
    if (driver === undefined || !(data instanceof DriverModel) || data.avaliation === undefined) return;
    await this.deps.showDriverInfo(driver);
  }

  /** "Entrar em contato": the conversation for those on the ride, a hint for the others. */
  contactDriver(): void {
    // An administrator reads the conversations of the drivers they are linked to; the server says no for the others.
    if (this.inRide || this.user?.userType === UserType.admin) this.openChat();
    else this.deps.overlay.showInfo(JOIN_TO_CONTACT);
  }

  /** Opens the ride's conversation. */
  openChat(): void {
    const rideId = this.current?.id;
    if (rideId !== undefined) this.deps.openChat?.(rideId);
  }

  /** Ends the poll; leaving the page (other than by the finish, which already did) refreshes the list. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopPassengers();
    this.ride?.dispose();
    if (!this.finished) void this.refreshRides();
  }

  private async loadPassengers(): Promise<void> {
    const generation = ++this.passengersGeneration;
    try {
      const users = await this.getPassengers();
      if (generation !== this.passengersGeneration) return;
      runInAction(() => {
        this.passengerUsers = users;
        this.passengersFailed = false;
      });
    } catch (error) {
      log(String(error));
      if (generation !== this.passengersGeneration) return;
      runInAction(() => {
        this.passengerUsers = undefined;
        this.passengersFailed = true;
      });
    }
  }

  /** Runs one flow at a time, so a second tap on a button sends nothing. */
  private async once(flow: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await flow();
    } finally {
      this.busy = false;
    }
  }

  private changeInPlace(change: () => void): void {
    change();
    this.revision++;
  }

  private rideGone(): void {
    if (this.gone || this.disposed) return;
    this.gone = true;
    this.ride?.dispose();
    this.deps.overlay.showWarning(RIDE_GONE);
    this.deps.close();
  }

  private now(): Date {
    return (this.deps.now ?? (() => new Date()))();
  }
}

function failureText(result: Result<true>): string | undefined {
  return result.fold(
    (failure) => failure.message,
    () => undefined,
  );
}
