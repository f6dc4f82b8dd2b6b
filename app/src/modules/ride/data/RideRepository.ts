import {
  asyncScheduler,
  Observable,
  type SchedulerLike,
  type Subscribable,
  type Subscription,
  type Unsubscribable,
} from "rxjs";
import { log } from "../../../core/constants/log";
import { describeError } from "../../../core/errors/describeError";
import { AnotherRideError, UnexpectedFailure } from "../../../core/errors/Failure";
import { recordCrash } from "../../../core/errors/recordCrash";
import { Result } from "../../../core/errors/Result";
import { Model, type JsonMap } from "../../../core/interfaces/Model";
import type { CrashReporter } from "../../../platform/crash/CrashReporter";
import { PassengerVacancyModel } from "../../../shared/records/PassengerVacancyModel";
import { RideModel } from "../../../shared/records/RideModel";
import { UserModel } from "../../../shared/records/UserModel";
import type { ILocationDriver } from "../../../shared/location/LocationDriver";
import type { LocationData } from "../../../shared/location/LocationData";
import { attempt, backendTextOr, caught, requestTextOr } from "../../../shared/failures/attempt";
import { failureOf } from "../../../shared/failures/failureOf";
import { HttpError } from "../../../shared/network/HttpError";
import type { RideEvents } from "../../../shared/rideEvents/RideEvents";
import type { ActivesPrefetchSlot } from "./ActivesPrefetch";
import type { IRideDataSource, RideFilters } from "./IRideDataSource";
import type { GivenRating, IRideRepository, PassengerEntry } from "./IRideRepository";

export const ACTIVES_PERIOD_MS = 45_000;
export const RIDE_PERIOD_MS = 40_000;
/** Rides read from a reply before the page gets a turn. */
const READ_SLICE = 20;

const ACTIVES_ERROR = "Erro ao atualizar caronas";
const FUTURE_ACTIVES_ERROR = "Erro ao atualizar caronas fixas";
const ADD_PASSENGER_REASON = "Erro ao adicionar passageiro";
const ADD_PASSENGER_ERROR = "Erro ao adicionar passageiro na carona.";
const HISTORY_ERROR = "Não foi possível carregar o histórico de caronas.";
const START_ERROR = "Erro ao iniciar carona";
const FINISH_ERROR = "Erro ao finalizar carona";
const DELETE_ERROR = "Erro ao deletar carona";
const RIDE_ERROR = "Erro ao buscar carona";
const PASSENGERS_ERROR = "Erro ao buscar passageiros";
const RATE_ERROR = "Erro ao enviar avaliação";
const RATINGS_ERROR = "Erro ao buscar avaliações";

/** Rides for the screens: records, `Result`s and polling streams over `IRideDataSource`. */
export class RideRepository implements IRideRepository {
  constructor(
    private readonly dataSource: IRideDataSource,
    private readonly locationDriver: ILocationDriver,
    private readonly crashReporter: CrashReporter,
    /** The clock of the polling waits (tests use fake timers or a virtual scheduler). */
    private readonly scheduler: SchedulerLike = asyncScheduler,
    /** Where rides fetched ahead of the ride list wait for its first poll. */
    private readonly prefetch?: ActivesPrefetchSlot,
    /** The rides' events: a poll of a ride that changed asks again at once instead of at its next round. */
    private readonly rideEvents?: Pick<RideEvents, "changes">,
  ) {}

  getActives(filters?: RideFilters): Observable<Result<RideModel[]>> {
    // Rides fetched ahead serve only the list as it opens, which has no filter yet.
    const early = filters === undefined ? this.prefetch?.store.take(this.prefetch.owner()) : undefined;
    return this.poll(
      () => this.locate(),
      async (location: LocationData | undefined) => {
        try {
          const rides = await this.dataSource.getActives(filters, location?.latitude, location?.longitude, {
            poll: true,
          });
          return { value: Result.value(await this.readInSlices(rides)) };
        } catch (error) {
          // Reported after the value is handed on, so a slow reporter never delays the list.
          return {
            value: Result.failure<RideModel[]>(failureOf(error, ACTIVES_ERROR)),
            after: () => recordCrash(this.crashReporter, error, ACTIVES_ERROR),
          };
        }
      },
      ACTIVES_PERIOD_MS,
      early && {
        value: early.rides && Result.value([...early.rides]),
        settled: early.settled.then((rides) => rides && Result.value(rides)),
      },
      this.rideEvents?.changes(),
    );
  }

  /**
   * Asks now for the unfiltered rides around the user, for the list's first poll to take if it
   * starts soon enough. A failure is left for that poll to meet and report.
   */
  prefetchActives(): void {
    const owner = this.prefetch?.owner();
    if (this.prefetch === undefined || owner === undefined) return;
    this.prefetch.store.hold(owner, () =>
      this.locate().then(async (location) => {
        try {
          const rides = await this.dataSource.getActives(undefined, location?.latitude, location?.longitude, {
            poll: true,
          });
          return await this.readInSlices(rides);
        } catch {
          return undefined;
        }
      }),
    );
  }

  private async locate(): Promise<LocationData | undefined> {
    try {
      return await this.locationDriver.getLocation();
    } catch {
      return undefined;
    }
  }

  async getFutureActives(adminId: string): Promise<Result<RideModel[]>> {
    return attempt(
      async () => {
        const rides = await this.dataSource.getActives(undefined, undefined, undefined, { adminId });
        return rides.map((ride) => RideModel.fromMap(ride));
      },
      { text: FUTURE_ACTIVES_ERROR, crash: { reporter: this.crashReporter, reason: FUTURE_ACTIVES_ERROR } },
    );
  }

  async driversRide(
    user: UserModel,
    options: { limit?: number; isDriver?: boolean } = {},
  ): Promise<Result<RideModel[]>> {
    if (user.id === undefined) return Result.value([]);
    let list: readonly JsonMap[];
    try {
      list = await this.dataSource.getByDriver(user.id, options.limit, options.isDriver);
    } catch (error) {
      return Result.failure(caught(error, { text: HISTORY_ERROR, log }));
    }
    const rides: RideModel[] = [];
    // A long history is read a slice at a time, like the active rides, so the page gets turns;
    // the first slice waits a turn too, as decoding the reply has just held the page.
    for (let start = 0; start < list.length; start += READ_SLICE) {
      if (list.length > READ_SLICE) await this.yieldTurn();
      for (const ride of list.slice(start, start + READ_SLICE)) {
        try {
          rides.push(RideModel.fromMap(ride));
        } catch (error) {
          // One unreadable ride must not hide the rest of the history.
          log(describeError(error));
        }
      }
    }
    return Result.value(rides);
  }

  getRide(rideId: string): Observable<Result<RideModel>> {
    return this.poll(
      async () => undefined,
      async () => ({ value: await this.future(rideId, { poll: true }) }),
      RIDE_PERIOD_MS,
      undefined,
      this.rideEvents?.changes(rideId),
    );
  }

  future(rideId: string, options: { poll?: boolean } = {}): Promise<Result<RideModel>> {
    return attempt(async () => RideModel.fromMap(await this.dataSource.future(rideId, options)), {
      text: requestTextOr(RIDE_ERROR),
      log,
    });
  }

  async addPassenger(
    rideId: string,
    userId: string,
    vacancies: number,
    needToAccept: boolean,
    remove: boolean,
  ): Promise<Result<RideModel | undefined>> {
    const change = async () => {
      const ride = await this.dataSource.addPassengerToRide(rideId, userId, vacancies, needToAccept, remove);
      // The seat is changed once the backend answered; an unreadable ride in the reply only
      // means the page asks for it again.
      try {
        return ride === undefined ? undefined : RideModel.fromMap(ride);
      } catch (error) {
        log(`A carona da resposta não pôde ser lida: ${String(error)}`);
        return undefined;
      }
    };
    return attempt(change, {
      text: backendTextOr(ADD_PASSENGER_ERROR),
      crash: { reporter: this.crashReporter, reason: ADD_PASSENGER_REASON },
    });
  }

  async changeRidePassangerAcceptance(rideId: string, userId: string, accept: boolean): Promise<Result<boolean>> {
    return attempt(
      () => (accept ? this.dataSource.acceptRide(rideId, userId) : this.dataSource.declineRide(rideId, userId)),
      { text: ADD_PASSENGER_ERROR, crash: { reporter: this.crashReporter, reason: ADD_PASSENGER_REASON } },
    );
  }

  startRide(ride: RideModel): Promise<Result<true>> {
    return this.rideCall(ride, (id) => this.dataSource.start(id), START_ERROR);
  }

  finishRide(ride: RideModel): Promise<Result<true>> {
    return this.rideCall(ride, (id) => this.dataSource.finish(id), FINISH_ERROR);
  }

  deleteRide(ride: RideModel): Promise<Result<true>> {
    return this.rideCall(ride, (id) => this.dataSource.delete(id), DELETE_ERROR);
  }

  async save(ride: RideModel, finishOldRides: boolean): Promise<Result<RideModel>> {
    if (ride.driverId === undefined && ride.driver !== undefined) ride.driverId = ride.driver.id;
    try {
      const saved =
        ride.id !== undefined && ride.id !== ""
          ? await this.dataSource.update(ride.toMap(), finishOldRides)
          : await this.dataSource.create(ride.toMap(), finishOldRides);
      return Result.value(RideModel.fromMap(saved));
    } catch (error) {
      if (error instanceof HttpError && error.response?.status === 409) {
        log(describeError(error));
        return Result.failure(new AnotherRideError(error.backendError ?? ""));
      }
      return Result.failure(caught(error, { text: describeError, log }));
    }
  }

  async getPassengers(rideId: string): Promise<Result<PassengerEntry[]>> {
    return attempt(async () => (await this.dataSource.getPassengers(rideId)).map(passengerEntry), {
      text: requestTextOr(PASSENGERS_ERROR),
      log,
    });
  }

  rate(rideId: string, userId: string, rating: number, comment: string): Promise<Result<true>> {
    return attempt(
      async () => {
        await this.dataSource.rate(rideId, userId, rating, comment);
        return true as const;
      },
      { text: backendTextOr(RATE_ERROR), log },
    );
  }

  ratingsGiven(rideId: string): Promise<Result<GivenRating[]>> {
    return attempt(
      async () =>
        (await this.dataSource.ratingsGiven(rideId)).map((map) => ({
          ratedId: Model.stringFromMap(map, "rated_id") ?? "",
          rating: Model.doubleFromMap(map, "rating") ?? 0,
          comment: Model.stringFromMap(map, "comment") ?? "",
          fixed: Model.boolFromMap(map, "fixed"),
        })),
      { text: requestTextOr(RATINGS_ERROR), log },
    );
  }

  /**
   * Starting, finishing or deleting a ride by its id: the driver must learn of a refusal, so it
   * comes back as a failure with the HTTP layer's text (the backend's, when it wrote one), or
   * `fallback` when the request never got an answer of its own.
   */
  private async rideCall(
    ride: RideModel,
    call: (id: string) => Promise<void>,
    fallback: string,
  ): Promise<Result<true>> {
    const id = ride.id;
    if (id === undefined) return Result.failure(new UnexpectedFailure(fallback));
    return attempt(
      async () => {
        await call(id);
        return true as const;
      },
      { text: requestTextOr(fallback), log },
    );
  }

  /**
   * Reads a long reply a slice at a time, yielding between slices, so a poll of hundreds of
   * rides never holds the page for long.
   */
  private async readInSlices(list: readonly JsonMap[]): Promise<RideModel[]> {
    const rides: RideModel[] = [];
    for (let start = 0; start < list.length; start += READ_SLICE) {
      if (start > 0) await this.yieldTurn();
      for (const ride of list.slice(start, start + READ_SLICE)) rides.push(RideModel.fromMap(ride));
    }
    return rides;
  }

  private yieldTurn(): Promise<void> {
    return new Promise<void>((resume) => this.scheduler.schedule(() => resume(), 0));
  }

  /**
   * A single-listener stream: `prepare` once, then `step` every `period` ms after the previous
   * step settled, until the listener cancels. A step that settles after the cancel is dropped,
   * and no step starts after it. A `first` round fetched ahead stands for the first step: its
   * value goes out at once when it is already in (during the subscribe), or when it comes; when
   * it brought none, the first step runs after all. Each value of `wake` runs a step at once,
   * or, while one runs, another right after it, since the one under way may have read too early.
   */
  private poll<C, T>(
    prepare: () => Promise<C>,
    step: (context: C) => Promise<{ value: T; after?: () => void } | undefined>,
    period: number,
    first?: { value: T | undefined; settled: Promise<T | undefined> },
    wake?: Subscribable<unknown>,
  ): Observable<T> {
    return new Observable<T>((subscriber) => {
      let cancelled = false;
      let wait: Subscription | undefined;
      let running = false;
      let again = false;
      /** Known once the first step has been planned; a wake-up before that has nothing to hurry. */
      let known: { context: C } | undefined;
      const later = (context: C) => {
        known = { context };
        if (!cancelled) wait = this.scheduler.schedule(() => void run(context), period);
      };
      const run = async (context: C) => {
        if (cancelled) return;
        known = { context };
        running = true;
        const outcome = await step(context);
        running = false;
        if (cancelled) return;
        if (outcome) {
          subscriber.next(outcome.value);
          outcome.after?.();
        }
        if (again) {
          again = false;
          void run(context);
          return;
        }
        later(context);
      };
      const woken: Unsubscribable | undefined = wake?.subscribe({
        next: () => {
          if (cancelled || known === undefined) return;
          if (running) {
            again = true;
            return;
          }
          wait?.unsubscribe();
          void run(known.context);
        },
      });
      const ready = prepare();
      if (first?.value !== undefined) {
        subscriber.next(first.value);
        void ready.then(later);
      } else if (first) {
        void Promise.all([ready, first.settled]).then(([context, value]) => {
          if (cancelled) return;
          if (value === undefined) {
            void run(context);
            return;
          }
          subscriber.next(value);
          later(context);
        });
      } else {
        void ready.then(run);
      }
      return () => {
        cancelled = true;
        wait?.unsubscribe();
        woken?.unsubscribe();
      };
    });
  }
}

function passengerEntry(item: JsonMap): PassengerEntry {
  const pivot = item.pivot !== null && typeof item.pivot === "object" ? (item.pivot as JsonMap) : {};
  return {
    passenger: UserModel.fromMap(item),
    passengerVacancy: new PassengerVacancyModel(
      Model.stringFromMap(item, "id", { defaultValue: "" }),
      Model.intFromMap(pivot, "vacancies", { defaultValue: 1 }),
      Model.boolFromMap(pivot, "accepted"),
    ),
  };
}
