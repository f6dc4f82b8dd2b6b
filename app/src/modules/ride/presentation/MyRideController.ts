import { action, makeObservable, observableRef, runInAction } from "mobx";
import { NEVER, type Unsubscribable } from "rxjs";
import { log } from "../../../core/constants/log";
import { describeError } from "../../../core/errors/describeError";
import { DriverModel } from "../../../shared/records/DriverModel";
import { PassengerModel } from "../../../shared/records/PassengerModel";
import type { RideModel } from "../../../shared/records/RideModel";
import type { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import type { Overlay } from "../../../shared/overlay/Overlay";
import type { RideEvents } from "../../../shared/rideEvents/RideEvents";
import { ObservableStream } from "../../../shared/streams/ObservableStream";
import { resultValues } from "../../../shared/streams/resultValues";
import type { IRideRepository, PassengerEntry } from "../data/IRideRepository";

export const RIDE_FETCH_WARNING = "Erro ao buscar carona";
export const NO_SEATS_WARNING = "Sem vagas restantes";
/** A passenger added by the driver or an administrator takes at most this many seats. */
export const MAX_ADDED_SEATS = 2;

/** The part of the auth store the current-ride tab reads. */
export interface MyRideAuth {
  readonly user: UserModel | undefined;
  /** The signed-in user as polled; its latest value is the freshest copy. */
  readonly userData: ObservableStream<UserModel | undefined> | undefined;
  refreshUserData(): Promise<void>;
}

export interface MyRideOptions {
  /** Asks for a seat count from 1 to `max`; nothing when dismissed. The number picker by default. */
  pickSeats?: (max: number) => Promise<number | undefined>;
  /** The rides' events: a current ride that was cancelled, or that the user was taken off, goes at once. */
  rideEvents?: Pick<RideEvents, "changes">;
  /** Opens the conversation of a ride. */
  openChat?: (rideId: string) => void;
}

/**
 * The current-ride tab: the ride the signed-in driver or passenger is on, kept fresh by
 * polling, the passengers of that ride, and for an administrator the active rides of their
 * drivers. One instance serves the ride module.
 */
export class MyRideController {
  /** The current ride's polling stream; an empty one when the user has no current ride. */
  currentRide: ObservableStream<RideModel> | undefined = undefined;
  /** The administrator's list; undefined while it loads. */
  rideList: RideModel[] | undefined = undefined;

  /** A passenger change being chosen or sent; another one meanwhile is a second tap and is dropped. */
  private changing = false;
  /** Only the latest administrator load may write the list. */
  private ridesGeneration = 0;
  /** Construction has just loaded; the tab's first build need not load again. */
  private freshlyLoaded = true;
  private readonly pickSeats: (max: number) => Promise<number | undefined>;
  private readonly events: Unsubscribable | undefined;
  private readonly openConversation: ((rideId: string) => void) | undefined;

  constructor(
    private readonly auth: MyRideAuth,
    private readonly rideRepository: IRideRepository,
    private readonly overlay: Overlay,
    options: MyRideOptions = {},
  ) {
    // The picker loads with its first use, so the first screen does not carry it.
    this.pickSeats =
      options.pickSeats ??
      ((max) =>
        import("../../../shared/overlay/NumberPickerModal").then(({ NumberPickerModal }) =>
          NumberPickerModal.show(overlay, max),
        ));
    this.openConversation = options.openChat;
    makeObservable<this, "replaceRide">(this, {
      currentRide: observableRef,
      rideList: observableRef,
      replaceRide: action,
    });
    void this.getMyRide();
    void this.getRides();
    // Other changes come by the ride's own stream; these take the ride away from the user.
    this.events = options.rideEvents?.changes().subscribe({
      next: (event) => {
        if (event.rideId !== this.currentRide?.value?.id) return;
        if (event.change === "deleted" || event.change === "removed") this.rideTakenAway();
      },
    });
  }

  /** The backend no longer counts the ride as the user's: the tab shows none, and the user is read again. */
  private rideTakenAway(): void {
    this.replaceRide(new ObservableStream<RideModel>(NEVER));
    void this.auth.refreshUserData();
  }

  /** The signed-in user. */
  get user(): UserModel | undefined {
    return this.auth.user;
  }

  get userStream(): ObservableStream<UserModel | undefined> | undefined {
    return this.auth.userData;
  }

  /** Who the tab is about: the freshest polled copy of the user, else the signed-in record. */
  get actingUser(): UserModel | undefined {
    return this.userStream?.value ?? this.user;
  }

  get isAdmin(): boolean {
    return this.actingUser?.userType === UserType.admin;
  }

  /** Whether the signed-in user drives the current ride; false while no ride is known. */
  get isRideDriver(): boolean {
    const driverId = this.currentRide?.value?.driverId;
    return driverId !== undefined && driverId === this.user?.id;
  }

  /**
   * Every build of the tab loads anew: the administrator's list, or the user's current ride.
   * The first build follows construction, which has just loaded, so it sends nothing twice.
   */
  pageBuilt(): void {
    if (this.freshlyLoaded) {
      this.freshlyLoaded = false;
      return;
    }
    if (this.isAdmin) void this.getRides();
    else void this.getMyRide();
  }

  /** "MyRideControllerBase.getMyRide": (re)starts polling the acting user's current ride. */
  async getMyRide(): Promise<void> {
    const user = this.actingUser;
    if (user?.userType !== UserType.driver && user?.userType !== UserType.passenger) return;
    let next: ObservableStream<RideModel> | undefined;
    try {
      const data = user.userData;
      const id = data instanceof DriverModel || data instanceof PassengerModel ? data.currentRide?.id : undefined;
      // A failed round keeps the ride last fetched on screen.
      if (id !== undefined) next = new ObservableStream(resultValues(this.rideRepository.getRide(id)));
    } catch (error) {
      log(describeError(error));
      this.overlay.showWarning(RIDE_FETCH_WARNING);
    }
    // Without a current ride the tab listens to a stream that never yields.
    this.replaceRide(next ?? new ObservableStream<RideModel>(NEVER));
  }

  /** "MyRideControllerBase.getRides": the administrator's drivers' active rides; nothing for others. */
  async getRides(): Promise<void> {
    const user = this.actingUser;
    if (user?.userType !== UserType.admin) return;
    const generation = ++this.ridesGeneration;
    runInAction(() => (this.rideList = undefined));
    const result = await this.rideRepository.getFutureActives(user.id ?? "");
    if (generation !== this.ridesGeneration) return;
    result.fold(
      (failure) => this.overlay.showAlert(failure.message),
      (rides) => runInAction(() => (this.rideList = rides)),
    );
  }

  /** The passenger entries of the current ride; nothing without a ride or when they fail to load. */
  async getPassengers(): Promise<PassengerEntry[] | undefined> {
    const rideId = this.currentRide?.value?.id;
    if (rideId === undefined) {
      log("Sem carona atual para buscar os passageiros");
      return undefined;
    }
    // A list that failed to load (the repository logged why) shows as one without passengers.
    return (await this.rideRepository.getPassengers(rideId)).fold(
      () => [],
      (entries) => entries,
    );
  }

  /**
   * Adds `user` to the current ride, or takes them off. Whatever the backend answers, the ride
   * is fetched again, so the tab shows what the backend holds and never a guess.
   */
  async addPassengerToRide(
    user: UserModel,
    remove: boolean,
    needToAccept: boolean,
    { vacancies = 1 }: { vacancies?: number } = {},
  ): Promise<void> {
    if (this.changing) return;
    this.changing = true;
    try {
      const rideId = this.currentRide?.value?.id;
      if (rideId === undefined || user.id === undefined) {
        this.overlay.showWarning(RIDE_FETCH_WARNING);
        return;
      }
      const result = await this.rideRepository.addPassenger(rideId, user.id, vacancies, needToAccept, remove);
      result.fold(
        (failure) => this.overlay.showAlert(failure.message),
        () => {
          log("Adicionado à carona");
          void this.auth.refreshUserData();
        },
      );
      void this.getMyRide();
    } finally {
      this.changing = false;
      void this.auth.refreshUserData();
    }
  }

  /**
   * What the passenger sheet asks for: taking someone off sends one seat; adding asks for the
   * seats first, and a dismissed picker adds nobody.
   */
  async changePassenger(user: UserModel, remove: boolean): Promise<void> {
    if (this.changing) return;
    if (remove) {
      void this.addPassengerToRide(user, true, true);
      return;
    }
    const free = this.currentRide?.value?.availableVacancies;
    if (free === undefined) {
      this.overlay.showWarning(RIDE_FETCH_WARNING);
      return;
    }
    if (free < 1) {
      this.overlay.showWarning(NO_SEATS_WARNING);
      return;
    }
    this.changing = true;
    let seats: number | undefined;
    try {
      seats = await this.pickSeats(Math.min(free, MAX_ADDED_SEATS));
    } finally {
      this.changing = false;
    }
    if (seats === undefined) return;
    void this.addPassengerToRide(user, false, true, { vacancies: seats });
  }

  /** Opens the current ride's conversation, where its driver and passengers all talk. */
  openChat(): void {
    const rideId = this.currentRide?.value?.id;
    if (rideId !== undefined) this.openConversation?.(rideId);
  }

  /** Stops polling the current ride while nobody shows it; the next `getMyRide` starts again. */
  stopPolling(): void {
    this.freshlyLoaded = false;
    this.currentRide?.dispose();
  }

  dispose(): void {
    this.events?.unsubscribe();
    this.ridesGeneration++;
    this.currentRide?.dispose();
  }

  private replaceRide(next: ObservableStream<RideModel>): void {
    // The replaced stream stops polling at once.
    this.currentRide?.dispose();
    this.currentRide = next;
  }
}
