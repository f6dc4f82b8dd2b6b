/*
 * Exercises RideRepository against an in-memory data source, location driver and crash reporter,
 * so no request leaves the test. Each test builds its own repository around mocked source methods,
 * calls an operation or subscribes to a stream, and unwraps the Result it receives with the fold
 * helpers. The polling suites run on fake timers: advancing by 0 ms settles pending promise work
 * without reaching the next round, while advancing by a period triggers it. Those tests also
 * unsubscribe, because a stream keeps polling after a failed round. The crash reporter is shared
 * through one variable and replaced before each test, so counts of reports start from zero.
 */
import type { Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AnotherRideError,
  ConnectionFailure,
  NotAllowedFailure,
  NotFoundFailure,
  RefusedFailure,
  UnexpectedFailure,
  UnreadableReplyFailure,
  type Failure,
} from "../../../core/errors/Failure";
import type { Result } from "../../../core/errors/Result";
import type { JsonMap } from "../../../core/interfaces/Model";
import { FakeCrashReporter } from "../../../platform/crash/FakeCrashReporter";
import { RideModel } from "../../../shared/records/RideModel";
import { UserModel } from "../../../shared/records/UserModel";
import type { ILocationDriver } from "../../../shared/location/LocationDriver";
import type { LocationData } from "../../../shared/location/LocationData";
import { HttpError } from "../../../shared/network/HttpError";
import { RideEvents } from "../../../shared/rideEvents/RideEvents";
import type { IRideDataSource } from "./IRideDataSource";
import { ActivesPrefetch, PREFETCH_KEEP_MS } from "./ActivesPrefetch";
import { ACTIVES_PERIOD_MS, RIDE_PERIOD_MS, RideRepository } from "./RideRepository";

/**
 * Only the latitude and longitude matter to the expectations, which look for -23.6 and -46.6 among
 * the arguments of getActives; the other fields complete the type.
 */
const here: LocationData = {
  latitude: -23.6,
  longitude: -46.6,
  accuracy: 1,
  altitude: 0,
  speed: 0,
  speedAccuracy: 0,
  heading: 0,
  time: 0,
};

/**
 * Builds a source whose methods all reject unless overridden. The repository turns rejections into
 * failure values, so a call to the wrong method shows up as a failed Result or an unexpected crash
 * record rather than as a thrown error. The overrides are spread last so that they win, and every
 * call creates new mocks, which keeps call counts from leaking between tests.
 */
function fakeSource(overrides: Partial<IRideDataSource> = {}): IRideDataSource {
  // A function, so that the rejected promise exists only once a method is called; one created up
  // front would count as an unhandled rejection in tests that never touch it.
  const refuse = () => Promise.reject(new Error("not expected in this test"));
  return {
    future: vi.fn(refuse),
    getByDriver: vi.fn(refuse),
    getActives: vi.fn(refuse),
    create: vi.fn(refuse),
    update: vi.fn(refuse),
    delete: vi.fn(refuse),
    start: vi.fn(refuse),
    finish: vi.fn(refuse),
    addPassengerToRide: vi.fn(refuse),
    acceptRide: vi.fn(refuse),
    declineRide: vi.fn(refuse),
    getPassengers: vi.fn(refuse),
    rate: vi.fn(refuse),
    ratingsGiven: vi.fn(refuse),
    ...overrides,
  };
}

/**
 * An undefined position also means no permission: the request resolves to false and hasPermission
 * is false, so the three answers cannot contradict each other. getLocation is a mock because tests
 * count how often the position is read.
 */
function fakeLocation(position: LocationData | undefined): ILocationDriver {
  return {
    requestPermissions: async () => position !== undefined,
    firstCheck: Promise.resolve(),
    hasPermission: position !== undefined,
    getLocation: vi.fn(async () => position),
    location: undefined,
  };
}

/**
 * Builds the error of a failed request. With a status it is a "badResponse" carrying the body;
 * with undefined it is a "connectionError" without a response, and the body argument is ignored.
 * The request is the same POST to the rides address whatever operation is being tested, so
 * expectations must not rely on it.
 */
function httpError(status: number | undefined, body: unknown): HttpError {
  const request = { method: "POST", path: "/api/rides", url: "http://x/api/rides", headers: {} };
  return status === undefined
    ? new HttpError({ kind: "connectionError", request })
    : new HttpError({
        kind: "badResponse",
        request,
        response: { status, statusText: "", data: body, headers: new Headers(), request },
      });
}

/**
 * A success gives undefined, which makes expectFailure fail on its first check instead of passing
 * by accident.
 */
function failureOf<T>(result: Result<T>): Failure | undefined {
  return result.fold(
    (failure) => failure,
    () => undefined,
  );
}

/** The failure held, of exactly this kind and with this text. */
function expectFailure<T>(result: Result<T>, Kind: new (message: string) => Failure, message: string): void {
  const failure = failureOf(result);
  // Compares the constructor instead of using instanceof, because an instance of a subclass would
  // satisfy instanceof for its parent. Answering with a more general or more specific kind than
  // the one named therefore fails the test.
  expect(failure?.constructor).toBe(Kind);
  expect(failure?.message).toBe(message);
}

/**
 * Undefined can mean a failure or a success that holds undefined. Where that difference matters,
 * as in the test of a changed seat, fold the result directly instead.
 */
function valueOf<T>(result: Result<T>): T | undefined {
  return result.fold(
    () => undefined,
    (value) => value,
  );
}

let crashes: FakeCrashReporter;
// Several tests compare the complete list of records or its length, so a reporter kept from an
// earlier test would break them.
beforeEach(() => {
  crashes = new FakeCrashReporter();
});

describe("RideRepository.getActives", () => {
  beforeEach(() => vi.useFakeTimers());
  // Restores the real clock for the suites further down, which await their operations directly and
  // do not advance time.
  afterEach(() => vi.useRealTimers());

  it("asks for the position once, polls every 45 s and recovers after a failure", async () => {
    // One reply per round: a list at 0 s, a failure at 45 s, and a two-ride list from 90 s on.
    const getActives = vi
      .fn<IRideDataSource["getActives"]>()
      .mockResolvedValueOnce([{ id: 1 }])
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue([{ id: 2 }, { id: 3 }]);
    const location = fakeLocation(here);
    const repository = new RideRepository(fakeSource({ getActives }), location, crashes);
    const seen: Result<RideModel[]>[] = [];

    const subscription = repository.getActives({ driver: "Ana" }).subscribe((value) => seen.push(value));
    // Lets the position lookup and the first request settle; no poll is due yet.
    await vi.advanceTimersByTimeAsync(0);
    // The backend's numeric id 1 comes out of the model as the string "1".
    expect(seen.map((result) => valueOf(result)?.map((ride) => ride.id))).toEqual([["1"]]);
    expect(getActives).toHaveBeenLastCalledWith({ driver: "Ana" }, -23.6, -46.6, { poll: true });

    // Stops one millisecond short of the period to prove that the second request is not early; the
    // single millisecond added afterwards makes it due.
    await vi.advanceTimersByTimeAsync(ACTIVES_PERIOD_MS - 1);
    expect(getActives).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    // The failed round arrives as an ordinary value. Had it been raised as a stream error, the
    // subscription would have ended and the third round below could not arrive.
    expectFailure(seen[1]!, UnexpectedFailure, "Erro ao atualizar caronas");
    expect(crashes.records).toEqual([
      expect.objectContaining({ reason: "Erro ao atualizar caronas", fatal: false, error: new Error("offline") }),
    ]);

    await vi.advanceTimersByTimeAsync(ACTIVES_PERIOD_MS);
    expect(valueOf(seen[2]!)?.map((ride) => ride.id)).toEqual(["2", "3"]);
    // Three rounds have run by now, yet the position was looked up once: it is kept for the life
    // of the subscription.
    expect(location.getLocation).toHaveBeenCalledTimes(1);
    subscription.unsubscribe();
  });

  it("reads the list again at once on an event of any of the user's rides, at the same position", async () => {
    const events = new RideEvents();
    const getActives = vi.fn<IRideDataSource["getActives"]>().mockResolvedValue([{ id: 1 }]);
    const location = fakeLocation(here);
    const repository = new RideRepository(fakeSource({ getActives }), location, crashes, undefined, undefined, events);
    const subscription = repository.getActives().subscribe(() => {});
    await vi.advanceTimersByTimeAsync(0);
    // Ride 9 is not in the list that was returned, which holds ride 1. The list reloads all the
    // same, since an event may concern a ride that is yet to appear in it.
    events.tell({ rideId: "9", change: "started", text: "A carona começou" });
    // No time passes here, so the second call can come only from the event and not from the 45 s
    // poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(getActives).toHaveBeenCalledTimes(2);
    expect(location.getLocation).toHaveBeenCalledTimes(1);
    subscription.unsubscribe();
  });

  it("leaves the position out without a location and turns a bad record into a failure value", async () => {
    // A number is not a readable driver. One such record fails the whole round here, whereas
    // driversRide drops the bad ride and keeps the others.
    const getActives = vi.fn<IRideDataSource["getActives"]>().mockResolvedValue([{ id: 1, driver: 5 }]);
    const repository = new RideRepository(fakeSource({ getActives }), fakeLocation(undefined), crashes);
    const seen: Result<RideModel[]>[] = [];
    const subscription = repository.getActives().subscribe((value) => seen.push(value));
    await vi.advanceTimersByTimeAsync(0);
    // Both coordinates stay undefined and the request still goes out: a missing position does not
    // hold the list back.
    expect(getActives).toHaveBeenCalledWith(undefined, undefined, undefined, { poll: true });
    expectFailure(seen[0]!, UnreadableReplyFailure, "Erro ao atualizar caronas");
    subscription.unsubscribe();
  });

  // The first round answers at once, so 1,000 ms falls in the pause before the second. At 45,010
  // ms the second request has been out for 10 ms and is still unanswered.
  it.each([
    ["while waiting", 1_000],
    ["while a request is out", ACTIVES_PERIOD_MS + 10],
  ])("sends nothing after the listener cancels %s", async (_name, cancelAt) => {
    // Starts as a function that does nothing, because in the first case no pending request ever
    // replaces it and the call further down must still work.
    let release: (value: JsonMap[]) => void = () => undefined;
    const getActives = vi
      .fn<IRideDataSource["getActives"]>()
      .mockResolvedValueOnce([])
      .mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const repository = new RideRepository(fakeSource({ getActives }), fakeLocation(here), crashes);
    const seen: unknown[] = [];
    const subscription = repository.getActives().subscribe((value) => seen.push(value));

    await vi.advanceTimersByTimeAsync(cancelAt);
    // One call in the first case and two in the second; the count must stay there after the
    // cancel.
    const calls = getActives.mock.calls.length;
    subscription.unsubscribe();
    // Answers the request left pending in the second case after the listener has gone. The length
    // check below proves that this late reply is not delivered.
    release([{ id: 9 }]);
    await vi.advanceTimersByTimeAsync(ACTIVES_PERIOD_MS * 3);
    expect(getActives).toHaveBeenCalledTimes(calls);
    expect(seen).toHaveLength(1);
    // Three more periods without a call could still hide a timer left running, so the timers
    // themselves are counted too.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("RideRepository.getActives with rides fetched ahead", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A prefetch made by one repository (the splash's) and the list's own repository beside it. */
  function prefetched(getActives: IRideDataSource["getActives"]) {
    // The store is the link between the two repositories: one fills it, the other takes from it.
    // They also share the source and the location, so the call counts in these tests cover both.
    const store = new ActivesPrefetch();
    const user = { id: "p1" };
    // The owner is a function reading user.id when asked, which lets a test switch users after the
    // prefetch by changing the returned object.
    const slot = { store, owner: () => user.id };
    const source = fakeSource({ getActives });
    const location = fakeLocation(here);
    new RideRepository(source, location, crashes, undefined, slot).prefetchActives();
    return { list: new RideRepository(source, location, crashes, undefined, slot), user };
  }
  // A failed round maps to undefined, so it cannot be mistaken for an empty list, which maps to
  // [].
  const ids = (results: Result<RideModel[]>[]) => results.map((result) => valueOf(result)?.map((ride) => ride.id));

  it("hands them out during the subscribe, once, and polls again 45 s later", async () => {
    const getActives = vi
      .fn<IRideDataSource["getActives"]>()
      .mockResolvedValueOnce([{ id: 1 }])
      .mockResolvedValue([]);
    const { list } = prefetched(getActives);
    await vi.advanceTimersByTimeAsync(0);
    expect(getActives).toHaveBeenCalledExactlyOnceWith(undefined, -23.6, -46.6, { poll: true });

    const seen: Result<RideModel[]>[] = [];
    const subscription = list.getActives().subscribe((value) => seen.push(value));
    // Checked without awaiting or advancing anything: the prefetched list must be emitted inside
    // subscribe itself, so a screen has its rides from the start.
    expect(ids(seen)).toEqual([["1"]]);
    // Taking the prefetched rides counts as the first round, so a full period passes before the
    // list sends its own request: nothing at 44,999 ms, the second call at 45,000 ms.
    await vi.advanceTimersByTimeAsync(ACTIVES_PERIOD_MS - 1);
    expect(getActives).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ids(seen)).toEqual([["1"], []]);
    subscription.unsubscribe();

    // Taken: the next list asks for itself.
    expect(ids(await firstOf(list.getActives()))).toEqual([[]]);
    // The prefetch, the poll at 45 s, and the request of the second list, which found nothing left
    // to take.
    expect(getActives).toHaveBeenCalledTimes(3);
  });

  it("waits for them while their request is out instead of asking again", async () => {
    let release: (rides: JsonMap[]) => void = () => undefined;
    // Holds the prefetch's reply back until release is called, so the list is opened while that
    // request is still out.
    const getActives = vi
      .fn<IRideDataSource["getActives"]>()
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const { list } = prefetched(getActives);
    const seen: Result<RideModel[]>[] = [];
    const subscription = list.getActives().subscribe((value) => seen.push(value));
    // After 100 ms there is neither a value nor a failure: the list waits on the request already
    // sent.
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual([]);
    release([{ id: 4 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(seen)).toEqual([["4"]]);
    expect(getActives).toHaveBeenCalledOnce();
    subscription.unsubscribe();
  });

  // Each case opens the list in a way that must not use what was prefetched: with a filter, as
  // another owner, or too late. The prefetch brings ride 1 and any later request brings ride 2, so
  // the id shows where the list came from.
  it.each<[string, (list: RideRepository, user: { id: string }) => Promise<Result<RideModel[]>[]>]>([
    ["by a filtered list", async (list) => firstOf(list.getActives({ driver: "Ana" }))],
    [
      "by another user",
      async (list, user) => {
        // The rides were stored for "p1"; changing the id now makes the owner differ when the list
        // looks for them.
        user.id = "p2";
        return firstOf(list.getActives());
      },
    ],
    [
      "once older than their keeping time",
      async (list) => {
        // The age equals the keeping time exactly, which already counts as too old.
        await vi.advanceTimersByTimeAsync(PREFETCH_KEEP_MS);
        return firstOf(list.getActives());
      },
    ],
  ])("are not taken %s", async (_name, open) => {
    const getActives = vi
      .fn<IRideDataSource["getActives"]>()
      .mockResolvedValueOnce([{ id: 1 }])
      .mockResolvedValue([{ id: 2 }]);
    const { list, user } = prefetched(getActives);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(await open(list, user))).toEqual([["2"]]);
    // One call for the unused prefetch and one for the list itself.
    expect(getActives).toHaveBeenCalledTimes(2);
  });

  it("are no longer fetched once the list has opened without them, so Atualizar asks the server", async () => {
    const store = new ActivesPrefetch();
    const slot = { store, owner: () => "p1" };
    const getActives = vi
      .fn<IRideDataSource["getActives"]>()
      .mockResolvedValueOnce([{ id: 1 }])
      .mockResolvedValue([{ id: 2 }]);
    // A single repository both opens the list and prefetches here, since the order of the two
    // calls is what is being tested.
    const list = new RideRepository(fakeSource({ getActives }), fakeLocation(here), crashes, undefined, slot);
    expect(ids(await firstOf(list.getActives()))).toEqual([["1"]]);
    // A splash whose permission check took long comes back only now.
    list.prefetchActives();
    await vi.advanceTimersByTimeAsync(0);
    // Still the one call made by the list: once it has opened, a prefetch sends nothing. Otherwise
    // its result would wait in the store and the next opening would show it instead of asking the
    // server.
    expect(getActives).toHaveBeenCalledTimes(1);
    expect(ids(await firstOf(list.getActives()))).toEqual([["2"]]);
  });

  it("that failed, leave the list to ask again and report only its own failure", async () => {
    const getActives = vi.fn<IRideDataSource["getActives"]>().mockRejectedValue(new Error("offline"));
    const { list } = prefetched(getActives);
    // The list opens before the prefetch has settled, so it first waits for that request, sees it
    // fail, and then sends its own.
    const seen = await firstOf(list.getActives());
    expectFailure(seen[0]!, UnexpectedFailure, "Erro ao atualizar caronas");
    expect(getActives).toHaveBeenCalledTimes(2);
    // Two requests failed but one report is expected: the prefetch fails silently, as the list is
    // about to try again anyway.
    expect(crashes.records).toHaveLength(1);
  });
});

/** What a subscription to `stream` received once the pending work settled. */
async function firstOf<T>(stream: Observable<T>): Promise<T[]> {
  const seen: T[] = [];
  const subscription = stream.subscribe((value) => seen.push(value));
  // Moving the clock by 0 ms collects what arrives at once and leaves the next poll untriggered.
  // It needs the fake timers switched on by the calling suite.
  await vi.advanceTimersByTimeAsync(0);
  subscription.unsubscribe();
  return seen;
}

describe("RideRepository.getRide", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("emits a failed poll as a failure and tries again 40 s later", async () => {
    const future = vi
      .fn<IRideDataSource["future"]>()
      .mockRejectedValueOnce(new Error("500"))
      .mockResolvedValue({ id: 4, price: 10 });
    const repository = new RideRepository(fakeSource({ future }), fakeLocation(here), crashes);
    const seen: Result<RideModel>[] = [];
    const subscription = repository.getRide("4").subscribe((ride) => seen.push(ride));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(1);
    expectFailure(seen[0]!, UnexpectedFailure, "Erro ao buscar carona");
    // The failure did not end the stream; the next round comes after the usual 40 s.
    await vi.advanceTimersByTimeAsync(RIDE_PERIOD_MS);
    expect(valueOf(seen[1]!)?.price).toBe(10);
    expect(future).toHaveBeenCalledWith("4", { poll: true });
    subscription.unsubscribe();
    // Two further periods pass without a third call, so unsubscribing has stopped the polling.
    await vi.advanceTimersByTimeAsync(RIDE_PERIOD_MS * 2);
    expect(future).toHaveBeenCalledTimes(2);
  });

  it("names each failed poll by its cause, a deleted ride as not found", async () => {
    // One cause per round: a refusal with a text, no response at all, then a missing ride.
    const future = vi
      .fn<IRideDataSource["future"]>()
      .mockRejectedValueOnce(httpError(500, { error: "falhou" }))
      .mockRejectedValueOnce(httpError(undefined, undefined))
      .mockRejectedValue(httpError(404, { error: "Carona não encontrada" }));
    const repository = new RideRepository(fakeSource({ future }), fakeLocation(here), crashes);
    const seen: Result<RideModel>[] = [];
    const subscription = repository.getRide("4").subscribe((round) => seen.push(round));
    // Rounds run at 0, 40 and 80 s, so this single advance produces all three emissions.
    await vi.advanceTimersByTimeAsync(RIDE_PERIOD_MS * 2);
    subscription.unsubscribe();
    expect(seen).toHaveLength(3);
    expectFailure(seen[0]!, RefusedFailure, "falhou");
    expectFailure(seen[1]!, ConnectionFailure, "Não foi possível conectar ao servidor.");
    expectFailure(seen[2]!, NotFoundFailure, "Carona não encontrada");
  });

  it("reads the ride again at once on its own events, once more after a read under way, and not for other rides", async () => {
    const events = new RideEvents();
    let answer: ((ride: JsonMap) => void) | undefined;
    // Every call replaces `answer`, so it settles the latest read. The replies carry the prices 1,
    // 2 and 3, which makes the order of the reads visible in `seen`.
    const future = vi.fn<IRideDataSource["future"]>(() => new Promise<JsonMap>((resolve) => (answer = resolve)));
    const repository = new RideRepository(
      fakeSource({ future }),
      fakeLocation(here),
      crashes,
      undefined,
      undefined,
      events,
    );
    const seen: Array<number | undefined> = [];
    const subscription = repository.getRide("4").subscribe((round) => seen.push(valueOf(round)?.price));
    const tell = (rideId: string) => events.tell({ rideId, change: "joined", text: undefined });
    await vi.advanceTimersByTimeAsync(0);
    // Told while the first read is out: that read may have missed the change.
    tell("4");
    // Finishing the first read lets the event told during it take effect: a second read starts at
    // once, without waiting 40 s.
    answer!({ id: 4, price: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(future).toHaveBeenCalledTimes(2);
    answer!({ id: 4, price: 2 });
    await vi.advanceTimersByTimeAsync(0);
    // Another ride's event leaves the count at two, unlike the list of rides, which reloads for
    // any ride.
    tell("5");
    await vi.advanceTimersByTimeAsync(0);
    expect(future).toHaveBeenCalledTimes(2);
    // The read must start during this call. `answer` is used on the next line without awaiting, so
    // with a later start it would still belong to the second, already settled read and price 3
    // would not appear.
    tell("4");
    answer!({ id: 4, price: 3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([1, 2, 3]);
    // The wait restarts from the read the event caused, and ends with the listener.
    await vi.advanceTimersByTimeAsync(RIDE_PERIOD_MS - 1);
    expect(future).toHaveBeenCalledTimes(3);
    subscription.unsubscribe();
    // With the listener gone, neither its own ride's event nor two full periods may cause a fourth
    // read.
    tell("4");
    await vi.advanceTimersByTimeAsync(RIDE_PERIOD_MS * 2);
    expect(future).toHaveBeenCalledTimes(3);
  });

  it("future fetches the ride once and answers its failure as a value", async () => {
    // Three replies in order: a readable ride, one whose price is a word instead of a number, and
    // a 404. The last two must come back as failure values, with no exception reaching the caller.
    const future = vi
      .fn<IRideDataSource["future"]>()
      .mockResolvedValueOnce({ id: 4, price: 10 })
      .mockResolvedValueOnce({ id: 4, price: "dez" })
      .mockRejectedValue(httpError(404, { error: "Carona não encontrada" }));
    const repository = new RideRepository(fakeSource({ future }), fakeLocation(here), crashes);
    expect(valueOf(await repository.future("4"))?.price).toBe(10);
    const unreadable = failureOf(await repository.future("4"));
    expect(unreadable).toBeInstanceOf(UnreadableReplyFailure);
    expectFailure(await repository.future("4"), NotFoundFailure, "Carona não encontrada");
  });
});

describe("RideRepository one-shot operations", () => {
  it("getFutureActives asks with the administrator only and names its own failure", async () => {
    const getActives = vi.fn<IRideDataSource["getActives"]>().mockRejectedValue(new Error("down"));
    const repository = new RideRepository(fakeSource({ getActives }), fakeLocation(here), crashes);
    const result = await repository.getFutureActives("adm");
    // Filters and position stay undefined, and there is no poll flag: this is a one-off request,
    // so the API data source leaves the client's own time limit in force.
    expect(getActives).toHaveBeenCalledWith(undefined, undefined, undefined, { adminId: "adm" });
    expectFailure(result, UnexpectedFailure, "Erro ao atualizar caronas fixas");
    expect(crashes.records.map((record) => record.reason)).toEqual(["Erro ao atualizar caronas fixas"]);
  });

  it("driversRide sends nothing for a user without id, skips a bad ride and fails a failed request", async () => {
    // The middle record has a number as its driver and cannot be read.
    const getByDriver = vi
      .fn<IRideDataSource["getByDriver"]>()
      .mockResolvedValueOnce([{ id: 1 }, { id: 2, driver: 3 }, { id: 4 }])
      .mockRejectedValueOnce(httpError(500, { error: "falhou" }));
    const repository = new RideRepository(fakeSource({ getByDriver }), fakeLocation(here), crashes);
    // Without an id there is nobody to ask about, so the answer is a successful empty list and not
    // a failure.
    expect(valueOf(await repository.driversRide(new UserModel()))).toEqual([]);
    expect(getByDriver).not.toHaveBeenCalled();
    const rides = await repository.driversRide(new UserModel({ id: "d1" }), { limit: 5, isDriver: true });
    expect(getByDriver).toHaveBeenCalledWith("d1", 5, true);
    // Rides 1 and 4 survive while the unreadable ride 2 is left out, so one bad record does not
    // cost the user the whole history.
    expect(valueOf(rides)?.map((ride) => ride.id)).toEqual(["1", "4"]);
    const failed = await repository.driversRide(new UserModel({ id: "d1" }));
    // The backend's "falhou" gives way to a fixed text here, although the kind still follows from
    // the HTTP error. Other operations, such as addPassenger, prefer the backend's words.
    expectFailure(failed, RefusedFailure, "Não foi possível carregar o histórico de caronas.");
  });

  // The status picks the kind and the body picks the text: a 422 with an error entry keeps that
  // entry, while a 500 with HTML falls back to the operation's own message. Without a reply the
  // operation's message is used too, unlike getRide, which then gives the general connection text.
  it.each([
    [
      "an HTTP failure with the backend's text",
      httpError(422, { error: "Carona lotada" }),
      RefusedFailure,
      "Carona lotada",
    ],
    [
      "an HTTP failure without one",
      httpError(500, "<html>"),
      RefusedFailure,
      "Erro ao adicionar passageiro na carona.",
    ],
    ["a refusal of the caller", httpError(403, { error: "Sem permissão" }), NotAllowedFailure, "Sem permissão"],
    ["no reply at all", httpError(undefined, undefined), ConnectionFailure, "Erro ao adicionar passageiro na carona."],
  ])("addPassenger gives %s and reports it", async (_name, error, Kind, message) => {
    const addPassengerToRide = vi.fn<IRideDataSource["addPassengerToRide"]>().mockRejectedValue(error);
    const repository = new RideRepository(fakeSource({ addPassengerToRide }), fakeLocation(here), crashes);
    const result = await repository.addPassenger("7", "u1", 2, false, true);
    // The order of the flags matters: the API data source takes needToAccept, here false, before
    // remove, here true. Swapping them would compile and turn a removal into something else.
    expect(addPassengerToRide).toHaveBeenCalledWith("7", "u1", 2, false, true);
    expectFailure(result, Kind, message);
    // The report carries its own shorter reason, not the message meant for the user, and is made
    // for all four causes.
    expect(crashes.records.map((record) => record.reason)).toEqual(["Erro ao adicionar passageiro"]);
  });

  // In the last two cases the request itself succeeded, so the seat has been changed. Reporting a
  // failure because the ride is absent or unreadable would invite the user to repeat the change.
  it.each([
    ["the ride of the reply", { id: "7", vacancies: 3, driver_id: "d1" }, "7"],
    ["nothing when the reply carries no ride", undefined, undefined],
    ["nothing, and no failure, when the ride cannot be read", { id: "7", expected_start: { dia: 1 } }, undefined],
  ])("a seat changed holds %s", async (_name, reply, id) => {
    const addPassengerToRide = vi.fn<IRideDataSource["addPassengerToRide"]>().mockResolvedValue(reply);
    const repository = new RideRepository(fakeSource({ addPassengerToRide }), fakeLocation(here), crashes);
    // Folds by hand because valueOf would give undefined for a failure as well, and two of the
    // cases expect a success holding undefined.
    const held = (await repository.addPassenger("7", "u1", 1, false, false)).fold(
      () => "failure",
      (ride) => ride?.id,
    );
    expect(held).toBe(id);
  });

  it.each([
    [true, "acceptRide"],
    [false, "declineRide"],
  ] as const)("changeRidePassangerAcceptance(%s) calls %s", async (accept, method) => {
    // Both methods are replaced, as the defaults would reject; the check on source[method] then
    // shows which one was chosen, with the ride id before the user id.
    const source = fakeSource({ acceptRide: vi.fn(async () => true), declineRide: vi.fn(async () => true) });
    const repository = new RideRepository(source, fakeLocation(here), crashes);
    expect(valueOf(await repository.changeRidePassangerAcceptance("7", "u1", accept))).toBe(true);
    expect(source[method]).toHaveBeenCalledWith("7", "u1");
  });

  it.each([
    ["startRide", "start", "Erro ao iniciar carona"],
    ["finishRide", "finish", "Erro ao finalizar carona"],
  ] as const)("%s holds true, the backend's refusal, or its own text", async (operation, call, own) => {
    // The computed key puts the mock on start or finish, depending on the row. Its replies are
    // used in order: success, a 409 with a text, then a plain error.
    const source = fakeSource({
      [call]: vi
        .fn<IRideDataSource["start"]>()
        .mockResolvedValueOnce(undefined)
        .mockRejectedValueOnce(httpError(409, { error: "A carona já foi finalizada" }))
        .mockRejectedValueOnce(new Error("x")),
    });
    const repository = new RideRepository(source, fakeLocation(here), crashes);
    // A ride without an id fails before the source is reached. That also leaves the mock's first
    // reply unused for the successful call below.
    expectFailure(await repository[operation](new RideModel()), UnexpectedFailure, own);
    expect(source[call]).not.toHaveBeenCalled();
    const ride = new RideModel({ id: "3" });
    expect(valueOf(await repository[operation](ride))).toBe(true);
    expect(source[call]).toHaveBeenCalledWith("3");
    // A 409 is an ordinary refusal here; when saving, the same status becomes AnotherRideError.
    expectFailure(await repository[operation](ride), RefusedFailure, "A carona já foi finalizada");
    // A plain error's text "x" is not shown; the operation's own message takes its place.
    expectFailure(await repository[operation](ride), UnexpectedFailure, own);
  });

  it("deleteRide holds true, or a failure without an id or when the request fails", async () => {
    const source = fakeSource({
      delete: vi
        .fn()
        .mockResolvedValueOnce(undefined)
        .mockRejectedValue(httpError(403, { error: "Sem permissão" })),
    });
    const repository = new RideRepository(source, fakeLocation(here), crashes);
    // The missing id is caught before any request, so the successful reply queued first is still
    // there for the next call.
    expectFailure(await repository.deleteRide(new RideModel()), UnexpectedFailure, "Erro ao deletar carona");
    expect(valueOf(await repository.deleteRide(new RideModel({ id: "3" })))).toBe(true);
    expectFailure(await repository.deleteRide(new RideModel({ id: "3" })), NotAllowedFailure, "Sem permissão");
  });

  it("getPassengers reads the claim from the pivot, one seat when it has none", async () => {
    // Covers both forms of the claim: `accepted` as the number 1 or as a boolean, and `vacancies`
    // given as 2 or absent, which counts as one seat.
    const getPassengers = vi.fn<IRideDataSource["getPassengers"]>().mockResolvedValue([
      { id: "5", name: "Lia", user_type: "passenger", pivot: { accepted: 1 } },
      { id: "6", name: "Rui", user_type: "passenger", pivot: { vacancies: 2, accepted: false } },
    ]);
    const repository = new RideRepository(fakeSource({ getPassengers }), fakeLocation(here), crashes);
    const entries = valueOf(await repository.getPassengers("7"));
    // The id of each claim is the passenger's own id, so "5" and "6" appear here although the
    // pivot holds no id.
    expect(entries?.map((entry) => [entry.passenger.name, entry.passengerVacancy.toMap()])).toEqual([
      ["Lia", { id: "5", vacancies: 1, accepted: true }],
      ["Rui", { id: "6", vacancies: 2, accepted: false }],
    ]);
  });

  it("getPassengers answers a failed request as a failure, not as a ride without passengers", async () => {
    // First no reply at all, then a passenger whose name is a number. Answering either with an
    // empty list would look like a ride nobody has joined.
    const getPassengers = vi
      .fn<IRideDataSource["getPassengers"]>()
      .mockRejectedValueOnce(httpError(undefined, undefined))
      .mockResolvedValue([{ id: "5", name: 7 }]);
    const repository = new RideRepository(fakeSource({ getPassengers }), fakeLocation(here), crashes);
    expectFailure(await repository.getPassengers("7"), ConnectionFailure, "Não foi possível conectar ao servidor.");
    expect(failureOf(await repository.getPassengers("7"))).toBeInstanceOf(UnreadableReplyFailure);
  });
});

describe("RideRepository.save", () => {
  it("creates a ride whose id is empty, taking the driver's id", async () => {
    const create = vi.fn<IRideDataSource["create"]>().mockResolvedValue({ id: 11 });
    // Only create is provided, so choosing update by mistake would reject and leave no value to
    // compare with "11".
    const repository = new RideRepository(fakeSource({ create }), fakeLocation(here), crashes);
    const ride = new RideModel({ id: "", driver: new UserModel({ id: "d9" }) });
    const result = await repository.save(ride, true);
    expect(valueOf(result)?.id).toBe("11");
    // The driver's id was set on the nested driver alone, yet the request must carry it as
    // driver_id.
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ driver_id: "d9" }), true);
  });

  // Runs with both values because the flag must reach the source on updates as well as on
  // creation, and a fixed true or false would fail one of the two runs.
  it.each([false, true])("updates a ride that has an id, passing finishOldRides %s on", async (finishOldRides) => {
    const update = vi.fn<IRideDataSource["update"]>().mockResolvedValue({ id: 4 });
    const repository = new RideRepository(fakeSource({ update }), fakeLocation(here), crashes);
    await repository.save(new RideModel({ id: "4", driverId: "d1" }), finishOldRides);
    expect(update).toHaveBeenCalledWith(expect.objectContaining({ id: "4", driver_id: "d1" }), finishOldRides);
  });

  // A 409 is recognised by its status alone, so it remains AnotherRideError even with a null body.
  // A plain error keeps its printed form, "Error: boom", whereas startRide and finishRide replace
  // such a text with their own.
  it.each([
    [
      "409 with a text",
      httpError(409, { error: "Finalize suas caronas" }),
      new AnotherRideError("Finalize suas caronas"),
    ],
    ["409 without a body", httpError(409, null), new AnotherRideError("")],
    ["another status", httpError(422, { error: "Data inválida" }), new RefusedFailure("Data inválida")],
    ["no reply", httpError(undefined, undefined), new ConnectionFailure("Não foi possível conectar ao servidor.")],
    ["a plain error", new Error("boom"), new UnexpectedFailure("Error: boom")],
  ])("turns %s into its failure", async (_name, error, expected) => {
    const create = vi.fn<IRideDataSource["create"]>().mockRejectedValue(error);
    const repository = new RideRepository(fakeSource({ create }), fakeLocation(here), crashes);
    // A new RideModel has no id, so each of these cases goes through create.
    const failure = failureOf(await repository.save(new RideModel(), false));
    expect(failure).toEqual(expected);
    // Checks the exact class on its own, since callers tell a conflict with other rides from a
    // plain refusal by the kind of failure and not by its text.
    expect(failure?.constructor).toBe(expected.constructor);
  });
});
