/*
 * Checks the ride page's store against faked dependencies: which action button a viewer gets, how
 * joining, leaving, starting, finishing and cancelling behave, and how the poll keeps the page's
 * ride current. A test builds its controller through `setUp`, which hands it recorded mocks and a
 * poll that the test itself feeds, so a "backend answer" is a value pushed by hand or a reply
 * queued on the repository mock. Assertions then read the controller's getters, the mocks' calls
 * and the list of polls opened so far, where a closed entry is one the controller has let go.
 * Controllers are gathered in a shared array and disposed after the test. The last group is
 * separate and covers the date line's text.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConnectionFailure, NotFoundFailure, RefusedFailure } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import type { LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import { LoadingDialogImpl } from "../../../shared/overlay/LoadingDialogImpl";
import { RideModel } from "../../../shared/records/RideModel";
import type { UserModel } from "../../../shared/records/UserModel";
import { rideDateText } from "./components/rideDetailText";
import {
  CANCEL_QUESTION,
  HAS_CURRENT_RIDE,
  JOIN_TO_CONTACT,
  LEAVE_QUESTION,
  RIDE_GONE,
  RideController,
  type PassengerSheetData,
  type RideActionButton,
} from "./RideController";
import { admin, driver, fakeRideRepository, passenger, refusal, rideOf } from "./rideTestFixtures";

/**
 * The controller's clock, 15:00 on 5 March 2030 local time (months count from zero).
 * `rideDateText` gets it too, so 2030 is "this year" below.
 */
const NOW = new Date(2030, 2, 5, 15, 0);

/**
 * Builds a controller for `user` over fakes and, unless `answered` is false, delivers the first
 * poll value before returning, so `current` is already set when the test body goes on. Replies for
 * a single call are queued on the returned `repository` before the action is started.
 */
function setUp(
  user: UserModel,
  options: {
    ride?: RideModel;
    /**
     * What the seat picker returns; left out, it acts as a dismissed picker.
     */
    seats?: number;
    /**
     * The answer to the confirmation dialog. The controller goes on only for exactly `true`, so
     * leaving this out declines.
     */
    confirm?: boolean;
    /**
     * The user record that `refreshUserData` brings in; without it a refresh leaves the user as it
     * was.
     */
    refreshed?: UserModel;
    /**
     * Users that `getUser` can find, by id. An id missing here yields a successful result holding
     * undefined, not a failure.
     */
    users?: Record<string, UserModel>;
    /** The first poll answers at once unless told otherwise. */
    answered?: boolean;
    loading?: LoadingDialog;
  } = {},
) {
  const { repository, polls, latest } = fakeRideRepository();
  // The controller reads `deps.auth.user` afresh through its getter, so replacing the property
  // here is enough for it to see the refreshed record in the middle of a join.
  const auth = {
    user: user as UserModel | undefined,
    refreshUserData: vi.fn(async () => {
      if (options.refreshed) auth.user = options.refreshed;
    }),
  };
  const overlay = {
    showWarning: vi.fn(),
    showAlert: vi.fn(),
    showInfo: vi.fn(),
    showSuccess: vi.fn(),
    showDialog: vi.fn(async () => options.confirm),
  };
  const deps = {
    rides: { refresh: vi.fn(async () => {}) },
    rideRepository: repository as never,
    authRepository: { getUser: vi.fn(async (id?: string) => Result.value(id ? options.users?.[id] : undefined)) },
    auth,
    // Recorded calls, handed on to a real overlay when the test gives one.
    loading: {
      show: vi.fn(async () => options.loading?.show()),
      hide: vi.fn(async () => options.loading?.hide()),
    },
    overlay,
    close: vi.fn(),
    pickSeats: vi.fn(async (_max: number) => options.seats),
    showDriverInfo: vi.fn(async () => {}),
    showPassengers: vi.fn(async () => {}),
    now: () => NOW,
  };
  const ride = options.ride ?? rideOf();
  // The constructor already calls `setRide`, which opens the first poll, so `latest()` has a poll
  // to return from here on. No ride is shown yet: the constructor passes no initial value.
  const controller = new RideController(ride, deps);
  controllers.push(controller);
  /** The backend's answer to the page's current poll. */
  const deliver = (value: RideModel = ride) => latest().subject.next(value);
  // Pushes the same object that `setUp` returns as `ride`, which lets tests compare `current` by
  // identity.
  if (options.answered !== false) deliver();
  return { controller, deps, repository, polls, latest, deliver, overlay, ride };
}

/**
 * Declared below `setUp`, which is fine because `setUp` runs only inside tests, after the whole
 * module has been evaluated.
 */
let controllers: RideController[] = [];
afterEach(() => {
  // `dispose` returns at once when called again, so tests that dispose their controller themselves
  // need no exception here.
  for (const controller of controllers) controller.dispose();
  controllers = [];
});

const started = new Date(2030, 2, 5, 14, 10);
const finished = new Date(2030, 2, 5, 15, 0);
/**
 * The order of these rows is the column order of the button lists in `viewers`; moving one means
 * moving the other. The rides are built by functions because starting and finishing write to the
 * ride object in place, so a shared one could carry changes between tests.
 */
const states: [string, () => RideModel][] = [
  ["not started, seats free", () => rideOf({}, [["p1", 1]])],
  ["not started, no seat free", () => rideOf({ vacancies: 1 }, [["p1", 1]])],
  ["started", () => rideOf({ startedAt: started }, [["p1", 1]])],
  ["started and finished", () => rideOf({ startedAt: started, finishedAt: finished }, [["p1", 1]])],
];
const viewers: [string, () => UserModel, RideActionButton[]][] = [
  // The first matching row wins: drivers and administrators never reach the passenger rows,
  // and a user off the ride is offered the seats whenever one is free.
  ["the ride's driver", () => driver("d1"), ["start", "start", "finish", undefined]],
  ["an administrator", () => admin(), ["start", "start", "finish", undefined]],
  ["a passenger on the ride", () => passenger("p1"), ["leave", "leave", undefined, undefined]],
  ["a passenger off the ride", () => passenger("p9"), ["join", undefined, "join", "join"]],
  ["another driver", () => driver("d2"), ["join", undefined, "join", "join"]],
];
/**
 * Crosses 5 viewers with 4 states into 20 cases, picking the expected button by the state's index:
 * the ride's driver with index 2, "started", expects "finish".
 */
const table = viewers.flatMap(([who, user, buttons]) =>
  states.map(([state, ride], index) => [who, state, user, ride, buttons[index]] as const),
);

describe("RideController action button", () => {
  it.each(table)("%s, ride %s", (_who, _state, user, ride, button) => {
    const { controller } = setUp(user(), { ride: ride() });
    expect(controller.actionButton).toBe(button);
  });

  it("offers nothing before the ride arrives, and the edit button only before the start", () => {
    // With no answer yet `current` is undefined, so even the ride's driver gets no button, and
    // `canEditNow` is false.
    const waiting = setUp(driver("d1"), { answered: false });
    expect([waiting.controller.current, waiting.controller.actionButton, waiting.controller.canEditNow]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    const { controller, deliver } = setUp(driver("d1"));
    expect(controller.canEditNow).toBe(true);
    deliver(rideOf({ startedAt: started }));
    expect(controller.canEditNow).toBe(false);
  });
});

describe("joining and leaving", () => {
  // The picker's limit is the smaller of the free seats and two: 3 free gives 2, 1 free gives 1.
  it.each([
    [3, 2],
    [2, 2],
    [1, 1],
  ])("with %i free seats the picker offers at most %i", async (free, max) => {
    const ride = rideOf({ vacancies: free });
    const { controller, deps } = setUp(passenger("p9"), { ride, seats: 1 });
    await controller.join();
    expect(deps.pickSeats).toHaveBeenCalledWith(max);
  });

  it.each([
    [3, 2, 2],
    [3, 2, 1],
    [1, 1, 1],
  ])(
    "adding from the passenger sheet with %i free seats offers at most %i and sends the %i picked",
    async (free, max, picked) => {
      const { controller, deps, repository } = setUp(driver("d1"), {
        ride: rideOf({ vacancies: free }),
        seats: picked,
      });
      // Adding someone else skips the current-ride check, which concerns only a signed-in
      // passenger joining for themselves. The fourth argument asserted below is `needToAccept`,
      // true because `accepted` defaults to false; the fifth is `getOut`.
      await controller.changePassenger(passenger("p5"), false);
      expect(deps.pickSeats).toHaveBeenCalledWith(max);
      // Someone the driver adds is asked to accept.
      expect(repository.addPassenger).toHaveBeenCalledWith("r1", "p5", picked, true, false);
    },
  );

  it("joins with the seats picked, refreshes the user and the list, and polls the ride again", async () => {
    const { controller, repository, deps, polls } = setUp(passenger("p9"), { seats: 2 });
    await controller.join();
    expect(repository.addPassenger).toHaveBeenCalledWith("r1", "p9", 2, false, false);
    // One refresh runs under the overlay before the request, to see whether the passenger has a
    // current ride; the other follows the successful reply.
    expect(deps.auth.refreshUserData).toHaveBeenCalledTimes(2);
    expect(deps.rides.refresh).toHaveBeenCalledTimes(1);
    // `setRide` disposes the old poll before opening the next, so the first entry is closed and
    // the second is open.
    expect(polls.map((poll) => poll.closed)).toEqual([true, false]);
    // The page keeps showing the ride until the new poll answers.
    expect(controller.current?.id).toBe("r1");
  });

  it("reads the passenger's record as the overlay comes up and asks for the seat once it is up", async () => {
    vi.useFakeTimers();
    try {
      const loading = new LoadingDialogImpl(undefined, undefined, () => {});
      const { controller, repository, deps } = setUp(passenger("p9"), { seats: 1, loading });
      // Kept as a promise rather than awaited: the overlay waits on the fake clock, so awaiting
      // here would hang before the clock is moved.
      const joining = controller.join();
      await vi.advanceTimersByTimeAsync(0);
      expect(deps.auth.refreshUserData).toHaveBeenCalledOnce();
      // Stops one millisecond short of the overlay's 500, so the next step of 1 ms pins the moment
      // at which the request goes out.
      await vi.advanceTimersByTimeAsync(499);
      expect(repository.addPassenger).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(repository.addPassenger).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(500);
      await joining;
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a fake clock.
      vi.useRealTimers();
    }
  });

  it("shows the ride as the join's reply has it, before the poll answers again", async () => {
    const { controller, repository, polls } = setUp(passenger("p9"), { seats: 1 });
    // Carries the same id as the ride on the page, which `addOnRide` requires before it shows a
    // reply. Nothing is delivered on the second poll, so `inRide` can turn true only through the
    // reply being passed on as the initial value.
    const joined = rideOf({}, [["p9", 1]]);
    repository.addPassenger.mockResolvedValueOnce(Result.value(joined));
    await controller.join();
    expect(polls).toHaveLength(2);
    expect(controller.inRide).toBe(true);
  });

  // The busy flag is released in a `finally` when the first join ends; if it stayed set, the
  // second call would return before the picker.
  it("after one join, a later tap still works", async () => {
    const { controller, repository, deps } = setUp(passenger("p9"), { seats: 1 });
    await controller.join();
    await controller.join();
    expect(deps.pickSeats).toHaveBeenCalledTimes(2);
    expect(repository.addPassenger).toHaveBeenCalledTimes(2);
  });

  it("a dismissed picker adds nobody", async () => {
    const { controller, repository } = setUp(passenger("p9"), { seats: undefined });
    await controller.join();
    expect(repository.addPassenger).not.toHaveBeenCalled();
  });

  it("a passenger with a current ride elsewhere gets the info message and no request is sent", async () => {
    // Only the refreshed record has the current ride; the one the controller starts with does not.
    // The info message therefore proves that the check reads the user after the refresh.
    const elsewhere = passenger("p9", { currentRide: new RideModel({ id: "r7" }) });
    const { controller, repository, overlay, deps } = setUp(passenger("p9"), { seats: 1, refreshed: elsewhere });
    await controller.join();
    expect(deps.auth.refreshUserData).toHaveBeenCalledTimes(1);
    expect(overlay.showInfo).toHaveBeenCalledWith(HAS_CURRENT_RIDE);
    expect(repository.addPassenger).not.toHaveBeenCalled();
    expect(deps.loading.hide).toHaveBeenCalledTimes(1);
  });

  it("shows the backend's refusal of a join as an alert", async () => {
    const { controller, repository, overlay, deps } = setUp(passenger("p9"), { seats: 1 });
    repository.addPassenger.mockResolvedValueOnce(refusal("Não há vagas suficientes nesta carona"));
    await controller.join();
    expect(overlay.showAlert).toHaveBeenCalledWith("Não há vagas suficientes nesta carona");
    expect(deps.rides.refresh).not.toHaveBeenCalled();
  });

  it("a passenger whose record names this ride as the current one can still leave it", async () => {
    const ride = rideOf({}, [["p1", 1]]);
    // The current-ride check applies to joining only. If it also ran for a departure, this
    // passenger could never get off the ride.
    const onIt = passenger("p1", { currentRide: new RideModel({ id: "r1" }) });
    const { controller, repository, overlay } = setUp(onIt, { ride, confirm: true, refreshed: onIt });
    expect(controller.actionButton).toBe("leave");
    await controller.leave();
    expect(overlay.showInfo).not.toHaveBeenCalled();
    expect(repository.addPassenger).toHaveBeenCalledWith("r1", "p1", 1, false, true);
  });

  it("leaves only after Confirmar", async () => {
    const ride = rideOf({}, [["p1", 1]]);
    const declined = setUp(passenger("p1"), { ride, confirm: false });
    await declined.controller.leave();
    expect(declined.repository.addPassenger).not.toHaveBeenCalled();

    const { controller, repository, overlay } = setUp(passenger("p1"), { ride, confirm: true });
    await controller.leave();
    expect(overlay.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: "Atenção", description: LEAVE_QUESTION, confirmText: "Confirmar" }),
    );
    // The seat count is the default of 1, since `leave` passes none; the final `true` is `getOut`.
    expect(repository.addPassenger).toHaveBeenCalledWith("r1", "p1", 1, false, true);
  });

  it("the passenger sheet's callback: an invitation by default, a dismissed picker adds nobody", async () => {
    const { controller, repository } = setUp(driver("d1"), { seats: undefined });
    const lia = passenger("p5");
    await controller.changePassenger(lia, false);
    expect(repository.addPassenger).not.toHaveBeenCalled();
    await controller.changePassenger(lia, true);
    expect(repository.addPassenger).toHaveBeenLastCalledWith("r1", "p5", 1, true, true);
    // The third argument is `accepted`, which turns `needToAccept` off; the call before left it at
    // its default and so sent true.
    await controller.changePassenger(lia, true, true);
    expect(repository.addPassenger).toHaveBeenLastCalledWith("r1", "p5", 1, false, true);
  });

  it("Entrar em contato: a hint for those off the ride", () => {
    const { controller, overlay } = setUp(passenger("p9"));
    controller.contactDriver();
    expect(overlay.showInfo).toHaveBeenCalledWith(JOIN_TO_CONTACT);
    expect(controller.isOwnRide).toBe(false);
    expect(setUp(driver("d1")).controller.isOwnRide).toBe(true);
  });
});

describe("starting and finishing", () => {
  it("shows the ride started while the request runs, then polls it again", async () => {
    const { controller, repository, polls } = setUp(driver("d1"));
    // The promise's executor runs synchronously, so `answer` is assigned as soon as the mock is
    // primed; the `!` tells the type checker so. Holding the reply back keeps the request open
    // while the button is checked.
    let answer!: (value: Awaited<ReturnType<typeof repository.startRide>>) => void;
    repository.startRide.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const starting = controller.startRide();
    await vi.waitFor(() => expect(repository.startRide).toHaveBeenCalled());
    // The start time is written to the ride before the request goes out, and no poll has delivered
    // it, so "finish" comes from that local change.
    expect(controller.actionButton).toBe("finish");
    answer(Result.value(true));
    await starting;
    expect(polls).toHaveLength(2);
  });

  it("a successful start shows no alert and hides the overlay it showed", async () => {
    const { controller, overlay, deps } = setUp(driver("d1"));
    await controller.startRide();
    expect(overlay.showAlert).not.toHaveBeenCalled();
    // Hiding more often than showing is accepted, hiding less often is not. Zero shows would pass
    // this comparison too, which is why the next line asks for at least one.
    expect(deps.loading.hide.mock.calls.length).toBeGreaterThanOrEqual(deps.loading.show.mock.calls.length);
    expect(deps.loading.show).toHaveBeenCalled();
  });

  it("a refused start takes the local start back and shows the backend's text", async () => {
    const { controller, repository, overlay, deps } = setUp(driver("d1"));
    repository.startRide.mockResolvedValueOnce(refusal("A carona já foi iniciada"));
    await controller.startRide();
    expect(overlay.showAlert).toHaveBeenCalledWith("A carona já foi iniciada");
    // The second poll has not answered, so the page still holds the same ride object; its start
    // time is undefined because the refusal put the earlier value back.
    expect(controller.current?.startedAt).toBeUndefined();
    expect(controller.actionButton).toBe("start");
    expect(deps.close).not.toHaveBeenCalled();
  });

  it("a finish closes the page once the backend finished the ride, after refreshing the user", async () => {
    const { controller, deps, polls } = setUp(driver("d1"), { ride: rideOf({ startedAt: started }) });
    await controller.finishRide();
    expect(deps.auth.refreshUserData).toHaveBeenCalledTimes(1);
    expect(deps.close).toHaveBeenCalledTimes(1);
    expect(deps.loading.show).toHaveBeenCalled();
    expect(deps.loading.hide.mock.calls.length).toBeGreaterThanOrEqual(deps.loading.show.mock.calls.length);
    // After a successful finish `setRide(undefined)` drops the poll and opens no other.
    expect(polls.every((poll) => poll.closed)).toBe(true);
    expect(deps.rides.refresh).toHaveBeenCalledTimes(1);
    // Disposed by hand to see that the `finished` flag suppresses the refresh which `dispose`
    // otherwise makes.
    controller.dispose();
    // Leaving after a finish does not refresh the list a second time.
    expect(deps.rides.refresh).toHaveBeenCalledTimes(1);
  });

  it("a refused finish keeps the page open on the backend's state, with the refusal's text", async () => {
    const ride = rideOf({ startedAt: started });
    const { controller, repository, overlay, deps, polls, deliver } = setUp(driver("d1"), { ride });
    repository.finishRide.mockResolvedValueOnce(refusal("A carona já foi finalizada"));
    await controller.finishRide();
    expect(overlay.showAlert).toHaveBeenCalledWith("A carona já foi finalizada");
    expect(deps.close).not.toHaveBeenCalled();
    expect(controller.current?.finishedAt).toBeUndefined();
    expect(polls.at(-1)?.closed).toBe(false);
    // `deliver` looks up the latest poll when called, so this lands on the one opened after the
    // refusal, not on the closed first one.
    deliver(rideOf({ startedAt: started, finishedAt: finished }));
    expect(controller.actionButton).toBeUndefined();
  });

  it.each<[string, UserModel, RideModel, boolean]>([
    ["the driver, before the start", driver("d1"), rideOf(), true],
    ["an administrator, before the start", admin(), rideOf(), true],
    ["the driver, with the ride under way", driver("d1"), rideOf({ startedAt: started }), false],
    ["a passenger of the ride", passenger("p1"), rideOf({}, [["p1", 1]]), false],
  ])('offers "Cancelar carona" to %s', (_who, user, ride, offered) => {
    expect(setUp(user, { ride }).controller.canCancel).toBe(offered);
  });

  it("cancels after the question, then closes the page without the ride coming back", async () => {
    const { controller, repository, overlay, deps, polls } = setUp(driver("d1"), { confirm: true });
    await controller.cancelRide();
    expect(overlay.showDialog).toHaveBeenCalledWith(expect.objectContaining({ description: CANCEL_QUESTION }));
    expect(repository.deleteRide).toHaveBeenCalledTimes(1);
    expect(overlay.showSuccess).toHaveBeenCalledWith("Carona cancelada");
    expect(deps.close).toHaveBeenCalledTimes(1);
    // An open poll could still report the deleted ride as not found, which would warn the user and
    // close the page a second time.
    expect(polls.every((poll) => poll.closed)).toBe(true);
  });

  it.each([
    ["a dismissed question sends nothing", false, undefined],
    ["a refusal keeps the page open with the backend's text", true, "Uma carona em andamento não pode ser cancelada"],
  ])("%s", async (_case, confirm, refused) => {
    const { controller, repository, overlay, deps, polls } = setUp(driver("d1"), { confirm });
    if (refused) repository.deleteRide.mockResolvedValueOnce(refusal(refused));
    await controller.cancelRide();
    expect(repository.deleteRide).toHaveBeenCalledTimes(refused ? 1 : 0);
    if (refused) expect(overlay.showAlert).toHaveBeenCalledWith(refused);
    expect(deps.close).not.toHaveBeenCalled();
    // After a declined question this is the original poll, left alone; after a refusal it is the
    // second one, opened by `setRide`. Either way the page must keep following the ride.
    expect(polls.at(-1)?.closed).toBe(false);
  });

  it.each([
    ["Entrar na carona", passenger("p9"), (c: RideController) => c.join(), "addPassenger"],
    ["Iniciar carona", driver("d1"), (c: RideController) => c.startRide(), "startRide"],
    ["Finalizar carona", driver("d1"), (c: RideController) => c.finishRide(), "finishRide"],
  ] as const)("two taps on %s send one request", async (_button, user, tap, call) => {
    const { controller, repository } = setUp(user, {
      seats: 1,
      ride: rideOf({ startedAt: call === "finishRide" ? started : undefined }),
    });
    // Both calls are made before either is awaited. The first sets the busy flag synchronously, so
    // the second finds it set and returns.
    await Promise.all([tap(controller), tap(controller)]);
    expect(repository[call]).toHaveBeenCalledTimes(1);
  });
});

describe("the ride page's ride", () => {
  it("a failed poll keeps the ride on the page", () => {
    const { controller, latest, overlay, deps, ride } = setUp(passenger("p9"));
    latest().fail(new ConnectionFailure("Não foi possível conectar ao servidor."));
    latest().fail(new RefusedFailure("Erro interno"));
    // Identity, not equality: a failure that is not `NotFoundFailure` leaves the shown value
    // untouched, and the poll stays open for later rounds.
    expect(controller.current).toBe(ride);
    expect(overlay.showWarning).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
    expect(latest().closed).toBe(false);
  });

  it("a ride that is gone says so once and closes the page", () => {
    const { latest, overlay, deps } = setUp(passenger("p9"));
    latest().fail(new NotFoundFailure("Carona não encontrada"));
    // The first failure has already set `gone` and disposed the poll, so a repeat must neither
    // warn nor close again.
    latest().fail(new NotFoundFailure("Carona não encontrada"));
    expect(overlay.showWarning).toHaveBeenCalledTimes(1);
    expect(overlay.showWarning).toHaveBeenCalledWith(RIDE_GONE);
    expect(deps.close).toHaveBeenCalledTimes(1);
    expect(latest().closed).toBe(true);
  });

  it("a new ride drops the previous poll, and leaving drops the last one and refreshes the list", () => {
    const { controller, polls, deps } = setUp(passenger("p9"));
    controller.setRide(rideOf({ id: "r2" }));
    expect(polls.map((poll) => [poll.id, poll.closed])).toEqual([
      ["r1", true],
      ["r2", false],
    ]);
    controller.dispose();
    expect(polls.at(-1)?.closed).toBe(true);
    // Switching rides refreshes nothing; the one refresh comes from `dispose`, as this ride was
    // neither finished nor cancelled here.
    expect(deps.rides.refresh).toHaveBeenCalledTimes(1);
  });

  it("getPassengers takes the users the ride carries and fetches the missing ones, in claim order", async () => {
    const known = [passenger("p1"), passenger("p3")];
    const ride = rideOf({ passengers: known }, [
      ["p1", 1],
      ["p2", 2],
      ["p3", 1],
      ["p4", 1],
    ]);
    // Of the two users the ride lacks, p2 can be fetched and p4 cannot. The result is p1, p2, p3:
    // the fetched user takes the place of its claim, and p4 is left out.
    const { controller, deps } = setUp(driver("d1"), { ride, users: { p2: passenger("p2") } });
    const users = await controller.getPassengers();
    expect(users.map((user) => user.id)).toEqual(["p1", "p2", "p3"]);
    // Only the users the ride does not carry are fetched (the button's own collection asked too).
    expect(new Set(deps.authRepository.getUser.mock.calls.map(([id]) => id))).toEqual(new Set(["p2", "p4"]));
    // The collected users are also written back to the ride, so a later collection from the same
    // object needs to fetch only those still absent.
    expect(ride.passengers.map((user) => user.id)).toEqual(["p1", "p2", "p3"]);
  });

  it("opens a finished ride's sheet as finished, so its rows keep the rating star", async () => {
    const ride = rideOf({ startedAt: started, finishedAt: finished, passengers: [passenger("p1")] }, [["p1", 1]]);
    const { controller, deps } = setUp(driver("d1"), { ride });
    // `openPassengers` does nothing until the passengers are collected, and that happens
    // asynchronously after the poll's first value.
    await vi.waitFor(() => expect(controller.passengerUsers).toHaveLength(1));
    await controller.openPassengers();
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // gives access to the sheet function it was handed.
    const sheet = (deps.showPassengers.mock.calls as unknown as [[() => PassengerSheetData]])[0][0];
    expect(sheet().rideFinished).toBe(true);
  });

  it("collects the passengers for the driver's button but not for a passenger off the ride", async () => {
    const ride = rideOf({ passengers: [passenger("p1")] }, [["p1", 1]]);
    const own = setUp(driver("d1"), { ride });
    await vi.waitFor(() => expect(own.controller.passengerUsers?.map((user) => user.id)).toEqual(["p1"]));
    await own.controller.openPassengers();
    const sheet = (own.deps.showPassengers.mock.calls as unknown as [[() => PassengerSheetData]])[0][0];
    expect(sheet()).toEqual(
      expect.objectContaining({
        rideFinished: false,
        availableVacancies: 3,
        passengerVacancies: ride.passengersVacancies,
      }),
    );
    // The open sheet reads the ride again: a join another phone made shows in it.
    own.deliver(
      rideOf({ passengers: [passenger("p1"), passenger("p2")] }, [
        ["p1", 1],
        ["p2", 2],
      ]),
    );
    // The sheet goes on listing the earlier passengers until the new collection ends, hence the
    // wait. Claimed seats rise from 1 to 1 + 2 = 3, so the 3 free seats seen before become 1.
    await vi.waitFor(() => expect(sheet().passengers.map((user) => user.id)).toEqual(["p1", "p2"]));
    expect([sheet().availableVacancies, sheet().passengerVacancies.map((claim) => claim.id)]).toEqual([
      1,
      ["p1", "p2"],
    ]);
    const other = setUp(passenger("p9"), { ride });
    expect(other.controller.showsPassengers).toBe(false);
    expect(other.controller.passengerUsers).toBeUndefined();
  });

  it("opens the driver's page only for a driver record with a rating", async () => {
    const rated = setUp(passenger("p9"));
    await rated.controller.showDriverInfo();
    expect(rated.deps.showDriverInfo).toHaveBeenCalledWith(rated.ride.driver);
    // Same driver, but without a rating in the record, which makes `showDriverInfo` return before
    // opening anything.
    const unrated = setUp(passenger("p9"), { ride: rideOf({ driver: driver("d1", { avaliation: undefined }) }) });
    await unrated.controller.showDriverInfo();
    expect(unrated.deps.showDriverInfo).not.toHaveBeenCalled();
  });
});

// The year is added only for later years: 2031 is written out, while a date in 2029 reads like one
// of this year.
describe("rideDateText", () => {
  it.each([
    ["this year", new Date(2030, 2, 9, 8, 0), "Sáb 09, Março"],
    ["a later year", new Date(2031, 0, 6, 8, 0), "Seg 06, Janeiro - 2031"],
    ["an earlier year", new Date(2029, 11, 31, 8, 0), "Seg 31, Dezembro"],
  ])("a ride in %s", (_when, date, text) => {
    expect(rideDateText(date, NOW)).toBe(text);
  });
});
