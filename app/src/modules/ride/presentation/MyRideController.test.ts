/*
 * Runs the current-ride controller against a fake auth store, a fake repository and a real overlay
 * and event source. `setUp` builds them, and since the controller loads in its constructor, the
 * first requests have been sent by the time it returns. Rides arrive only when a test calls
 * `deliver`, so the state before a ride is known can be tested too. Work the controller starts
 * without waiting for it needs `settle` before its effects are checked.
 */
import { map, Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RefusedFailure } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import { AddressModel } from "../../../shared/records/AddressModel";
import { AdminModel } from "../../../shared/records/AdminModel";
import { DriverModel } from "../../../shared/records/DriverModel";
import { PassengerModel } from "../../../shared/records/PassengerModel";
import { PassengerVacancyModel } from "../../../shared/records/PassengerVacancyModel";
import { RideModel } from "../../../shared/records/RideModel";
import { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { VehicleModel } from "../../../shared/records/VehicleModel";
import { Overlay } from "../../../shared/overlay/Overlay";
import { RideEvents } from "../../../shared/rideEvents/RideEvents";
import { ObservableStream } from "../../../shared/streams/ObservableStream";
import type { IRideRepository, PassengerEntry } from "../data/IRideRepository";
import { MyRideController, type MyRideAuth } from "./MyRideController";

/**
 * The current ride carries nothing but its id, which is all the controller needs to start polling.
 * The data must be a real `DriverModel`, because the controller checks its class before reading
 * the ride.
 */
function driver(id: string, currentRideId?: string): UserModel {
  const data = new DriverModel(new AddressModel(), new VehicleModel("", "", "", ""), {
    currentRide: currentRideId === undefined ? undefined : new RideModel({ id: currentRideId }),
  });
  return new UserModel({ id, name: "João", userType: UserType.driver, userData: data });
}

/**
 * The passenger counterpart, with a real `PassengerModel` for the same class check.
 */
function passenger(id: string, currentRideId?: string): UserModel {
  const data = new PassengerModel({
    currentRide: currentRideId === undefined ? undefined : new RideModel({ id: currentRideId }),
  });
  return new UserModel({ id, name: "Mariana", userType: UserType.passenger, userData: data });
}

const admin = new UserModel({ id: "adm", userType: UserType.admin, userData: new AdminModel() });

/** A ride of driver "d1" with `vacancies` seats, one of them taken by "p2". */
function ride(id: string, vacancies = 4): RideModel {
  // One seat is taken, so the default of 4 seats leaves 3 free.
  return new RideModel({
    id,
    driverId: "d1",
    vacancies,
    passengersVacancies: [new PassengerVacancyModel("p2", 1, true)],
  });
}

class FakeAuth implements MyRideAuth {
  /**
   * Undefined until `poll` is called, so the controller first falls back on `user`.
   */
  userData: ObservableStream<UserModel | undefined> | undefined = undefined;
  readonly refreshUserData = vi.fn(async () => {});
  constructor(public user: UserModel | undefined) {}

  /**
   * The subject never emits; the polled user comes from `initialValue` alone and is therefore
   * readable at once.
   */
  poll(user: UserModel): void {
    this.userData = new ObservableStream<UserModel | undefined>(new Subject<UserModel | undefined>(), {
      initialValue: user,
    });
  }
}

function setUp(
  user: UserModel | undefined,
  options: { added?: Result<boolean>; dismissPicker?: boolean; futureActives?: Result<RideModel[]> } = {},
) {
  const auth = new FakeAuth(user);
  // Keeps a list per ride id, because fetching the same ride again opens another stream beside the
  // earlier one.
  const rideStreams = new Map<string, Subject<RideModel>[]>();
  const repository = {
    getRide: vi.fn((id: string) => {
      // A fresh subject for each request lets a test see through `observed` whether that
      // particular poll is still running.
      const subject = new Subject<RideModel>();
      rideStreams.set(id, [...(rideStreams.get(id) ?? []), subject]);
      return subject.pipe(map((value) => Result.value(value)));
    }),
    getFutureActives: vi.fn(async () => options.futureActives ?? Result.value([ride("r7")])),
    getPassengers: vi.fn(async () => Result.value<PassengerEntry[]>([])),
    addPassenger: vi.fn(async () => options.added ?? Result.value(true)),
  };
  const overlay = new Overlay();
  // Answering with the maximum makes the limit the controller asked for visible in the number of
  // seats it then sends.
  const pickSeats = vi.fn(async (max: number) => (options.dismissPicker ? undefined : max));
  const rideEvents = new RideEvents();
  // Only the repository methods these tests reach are faked, hence the cast; calling another one
  // would throw.
  const controller = new MyRideController(auth, repository as unknown as IRideRepository, overlay, {
    pickSeats,
    rideEvents,
  });
  controllers.push(controller);
  /** Delivers `value` on the newest poll of ride `id`. */
  const deliver = (id: string, value: RideModel) => rideStreams.get(id)!.at(-1)!.next(value);
  return { auth, controller, repository, overlay, pickSeats, rideStreams, deliver, rideEvents };
}

/**
 * A timer task runs after the pending promise callbacks, so the chains over these immediately
 * resolved fakes have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let controllers: MyRideController[] = [];
afterEach(() => {
  // Disposing ends the ride poll and the event subscription, so that no controller outlives its
  // test.
  for (const controller of controllers) controller.dispose();
  controllers = [];
});

describe("MyRideController: the current ride", () => {
  it("polls the current ride of the latest polled user rather than the signed-in record", () => {
    // No polled user exists during construction, so the first request is for the signed-in
    // record's "r-old".
    const t = setUp(driver("d1", "r-old"));
    t.auth.poll(driver("d1", "r-new"));
    void t.controller.getMyRide();
    expect(t.repository.getRide.mock.calls.map(([id]) => id)).toEqual(["r-old", "r-new"]);
    // The replaced poll stops.
    expect(t.rideStreams.get("r-old")![0]!.observed).toBe(false);
    t.deliver("r-new", ride("r-new"));
    expect(t.controller.currentRide?.value?.id).toBe("r-new");
    // The delivered ride names "d1" as its driver, which is also the signed-in user's id.
    expect(t.controller.isRideDriver).toBe(true);
  });

  // The last column is the ride id expected on screen afterwards, undefined when the event takes
  // the ride away. Only "deleted" and "removed" do that, and only for the ride on screen: "r2"
  // leaves "r1" in place.
  it.each([
    ["cancelled", "r1", "deleted", undefined],
    ["taken off it", "r1", "removed", undefined],
    ["told of a start, which the ride's own stream shows", "r1", "started", "r1"],
    ["told of another ride's cancellation", "r2", "deleted", "r1"],
  ])("a passenger %s", (_case, rideId, change, shown) => {
    const t = setUp(passenger("p2", "r1"));
    // The ride has to arrive first, since events are compared with the id of the loaded ride and
    // would be ignored before that.
    t.deliver("r1", ride("r1"));
    t.rideEvents.tell({ rideId, change, text: undefined });
    expect(t.controller.currentRide?.value?.id).toBe(shown);
    expect(t.auth.refreshUserData).toHaveBeenCalledTimes(shown === undefined ? 1 : 0);
    // When the ride goes, its poll must stop as well, or the next round would bring it back.
    expect(t.rideStreams.get("r1")![0]!.observed).toBe(shown !== undefined);
  });

  // The stream exists but never yields, which is why its status stays "waiting" while its value is
  // undefined.
  it("gives a passenger without a current ride an empty stream and sends nothing", () => {
    const t = setUp(passenger("p1"));
    expect(t.controller.currentRide).toBeDefined();
    expect(t.controller.currentRide?.value).toBeUndefined();
    expect(t.controller.currentRide?.status).toBe("waiting");
    expect(t.repository.getRide).not.toHaveBeenCalled();
    expect(t.controller.isRideDriver).toBe(false);
  });

  // Neither kind of user gets as far as replacing the ride, so `currentRide` stays undefined,
  // unlike the empty stream of a passenger without a ride.
  it.each([
    ["an administrator", admin],
    ["a user who has not chosen a kind", new UserModel({ id: "u", userType: UserType.undefined })],
  ])("leaves the ride alone for %s", (_who, user) => {
    const t = setUp(user);
    expect(t.controller.currentRide).toBeUndefined();
  });

  it("loads the passengers of the ride on screen, and nothing before a ride arrived", async () => {
    const t = setUp(driver("d1", "r1"));
    // A ride id in the user's record is not enough; the ride itself must have been delivered.
    await expect(t.controller.getPassengers()).resolves.toBeUndefined();
    t.deliver("r1", ride("r1"));
    await expect(t.controller.getPassengers()).resolves.toEqual([]);
    expect(t.repository.getPassengers).toHaveBeenCalledWith("r1");
  });
});

describe("MyRideController: the administrator's rides", () => {
  it("loads the rides of the administrator's drivers, empty while loading", async () => {
    const t = setUp(admin);
    // The constructor's load is still waiting for its answer here.
    expect(t.controller.rideList).toBeUndefined();
    await settle();
    expect(t.controller.rideList?.map((r) => r.id)).toEqual(["r7"]);
    expect(t.repository.getFutureActives).toHaveBeenCalledWith("adm");
    // A new load empties the list before its first wait, so the check needs no `settle`.
    void t.controller.getRides();
    expect(t.controller.rideList).toBeUndefined();
  });

  it("shows the failure and keeps loading", async () => {
    const t = setUp(admin, { futureActives: Result.failure(new RefusedFailure("Erro ao atualizar caronas fixas")) });
    await settle();
    expect(t.overlay.message).toMatchObject({ kind: "alert", text: "Erro ao atualizar caronas fixas" });
    // After a failure the list stays undefined, which is also its value while loading.
    expect(t.controller.rideList).toBeUndefined();
  });

  it("does nothing for a driver", () => {
    const t = setUp(driver("d1"));
    expect(t.repository.getFutureActives).not.toHaveBeenCalled();
  });
});

describe("MyRideController: passenger changes", () => {
  const newcomer = passenger("p9");

  // Taking someone off skips the picker. The second `getRide` call is the fetch after the answer;
  // the first came from construction.
  it("takes a passenger off with one seat and needToAccept, then fetches the ride again", async () => {
    const t = setUp(driver("d1", "r1"));
    t.deliver("r1", ride("r1"));
    await t.controller.changePassenger(passenger("p2"), true);
    await settle();
    // The arguments are ride, passenger, seats, `needToAccept` and `remove`.
    expect(t.repository.addPassenger.mock.calls).toEqual([["r1", "p2", 1, true, true]]);
    expect(t.pickSeats).not.toHaveBeenCalled();
    expect(t.repository.getRide).toHaveBeenCalledTimes(2);
    expect(t.auth.refreshUserData).toHaveBeenCalled();
  });

  // The picker answers its maximum; a ride of `free + 1` seats holds one passenger already.
  it.each([
    [5, [[2]], [["r1", "p9", 2, true, false]], undefined],
    [1, [[1]], [["r1", "p9", 1, true, false]], undefined],
    [0, [], [], "Sem vagas restantes"],
  ])("with %i free seats: picker %j, requests %j, warning %s", async (free, picks, requests, warning) => {
    // With 5 free the ride has 6 seats, one taken; the picker is offered min(5, 2) = 2 and two
    // seats are sent. With 1 free it is offered 1. With 0 free the warning comes before the picker
    // opens.
    const t = setUp(driver("d1", "r1"));
    t.deliver("r1", ride("r1", free + 1));
    await t.controller.changePassenger(newcomer, false);
    expect(t.pickSeats.mock.calls).toEqual(picks);
    expect(t.repository.addPassenger.mock.calls).toEqual(requests);
    expect(t.overlay.message?.text).toBe(warning);
  });

  // A dismissed picker answers undefined, which ends the change before a request.
  it("adds nobody when the picker is dismissed", async () => {
    const t = setUp(driver("d1", "r1"), { dismissPicker: true });
    t.deliver("r1", ride("r1"));
    await t.controller.changePassenger(newcomer, false);
    await settle();
    expect(t.pickSeats).toHaveBeenCalledTimes(1);
    expect(t.repository.addPassenger).not.toHaveBeenCalled();
  });

  // A refusal triggers the same second fetch as a success, so the tab shows the ride as the
  // backend holds it.
  it("shows the backend's refusal and fetches the ride again instead of guessing", async () => {
    const t = setUp(driver("d1", "r1"), {
      added: Result.failure(new RefusedFailure("O passageiro já está nesta carona")),
    });
    t.deliver("r1", ride("r1"));
    await t.controller.changePassenger(newcomer, false);
    await settle();
    expect(t.overlay.message).toMatchObject({ kind: "alert", text: "O passageiro já está nesta carona" });
    expect(t.repository.getRide).toHaveBeenCalledTimes(2);
  });

  // The first call marks a change as running before it waits for anything, so the two calls after
  // it return at once. Both entry points share that mark.
  it("sends one request for two quick changes", async () => {
    const t = setUp(driver("d1", "r1"));
    t.deliver("r1", ride("r1"));
    void t.controller.changePassenger(passenger("p2"), true);
    void t.controller.changePassenger(passenger("p2"), true);
    void t.controller.addPassengerToRide(passenger("p2"), true, true);
    await settle();
    expect(t.repository.addPassenger).toHaveBeenCalledTimes(1);
  });

  it("warns without a loaded ride and sends nothing", async () => {
    // No ride is delivered, so there is no id to send and the method stops at its warning.
    const t = setUp(driver("d1", "r1"));
    await t.controller.addPassengerToRide(newcomer, false, true);
    expect(t.repository.addPassenger).not.toHaveBeenCalled();
    expect(t.overlay.message).toMatchObject({ kind: "warning", text: "Erro ao buscar carona" });
  });
});
