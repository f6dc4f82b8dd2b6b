import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RefusedFailure } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import { Color } from "../../../core/interfaces/Color";
import { AddressModel } from "../../../shared/records/AddressModel";
import { AdminModel } from "../../../shared/records/AdminModel";
import { RideModel } from "../../../shared/records/RideModel";
import { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import type { ILocationDriver } from "../../../shared/location/LocationDriver";
import type { LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import { Overlay } from "../../../shared/overlay/Overlay";
import { Reconnection } from "../../../shared/network/Reconnection";
import { LocationStore } from "../../../shared/stores/LocationStore";
import type { RideFilters } from "../data/IRideDataSource";
import type { IRideRepository } from "../data/IRideRepository";
import { NO_FILTERED_RIDES, RidesController, type FilterDialog } from "./RidesController";

/**
 * `fields` is spread last, so it overrides the defaults, and an explicit `origin: undefined`
 * really removes the origin. The date is built in local time (month 0 is January), which makes the
 * marker title "07:05" in any time zone.
 */
function ride(id: string, fields: Partial<ConstructorParameters<typeof RideModel>[0]> = {}): RideModel {
  return new RideModel({
    id,
    driverId: "d1",
    origin: new AddressModel({ latitude: -23.6, longitude: -46.6 }),
    expectedStart: new Date(2030, 0, 5, 7, 5),
    ...fields,
  });
}

/**
 * Builds a controller with its collaborators and hands back the pieces a test steers or inspects.
 * Without options the user is passenger p1, no location permission is held, deletion succeeds and
 * the clock stands at 1234. Polling has already begun on return, so `streams[0]` exists at once.
 */
function setUp(
  options: {
    user?: UserModel;
    hasPermission?: boolean;
    deleted?: boolean;
    filterDialog?: FilterDialog;
    reconnection?: Reconnection;
    now?: () => number;
  } = {},
) {
  // One entry per `getActives` call, in order: index 0 is the poll started on construction, index
  // 1 the one after the first restart.
  const streams: Subject<Result<RideModel[]>>[] = [];
  const getActives = vi.fn((_filters?: RideFilters) => {
    const subject = new Subject<Result<RideModel[]>>();
    streams.push(subject);
    return subject.asObservable();
  });
  // Compared with `false` explicitly, so leaving `deleted` out counts as success.
  const deleteRide = vi.fn(async () =>
    options.deleted === false ? Result.failure<true>(new RefusedFailure("Sem permissão")) : Result.value<true>(true),
  );
  // The cast covers a repository with just the two methods these tests reach; a test that leads
  // the controller to another one has to add it here.
  const repository = { getActives, deleteRide } as unknown as IRideRepository;
  const driver: ILocationDriver = {
    requestPermissions: async () => options.hasPermission ?? false,
    firstCheck: Promise.resolve(),
    hasPermission: options.hasPermission ?? false,
    // No position is ever delivered, so one appears in the store only when a test has the
    // controller set it.
    getLocation: async () => undefined,
    location: undefined,
  };
  const locationStore = new LocationStore(driver);
  const loading: LoadingDialog = { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) };
  const overlay = new Overlay();
  const navigator = { push: vi.fn() };
  const controller = new RidesController(
    { user: options.user ?? new UserModel({ id: "p1", userType: UserType.passenger }) },
    locationStore,
    repository,
    loading,
    overlay,
    navigator,
    { now: options.now ?? (() => 1234), filterDialog: options.filterDialog, reconnection: options.reconnection },
  );
  // Looked up at each call, not stored, so after a restart the same `latest()` reaches the new
  // stream.
  const latest = () => streams[streams.length - 1]!;
  return { controller, streams, latest, getActives, deleteRide, locationStore, loading, overlay, navigator };
}

let controllers: RidesController[] = [];
// Disposes controllers even when a test failed halfway, so no subscription outlives its test. The
// list is emptied afterwards so that none is carried over to the next one.
afterEach(() => {
  for (const controller of controllers) controller.dispose();
  controllers = [];
});
/**
 * Returns its argument unchanged, which lets a test register the controller and destructure the
 * setup in one expression.
 */
function track<T extends { controller: RidesController }>(value: T): T {
  controllers.push(value.controller);
  return value;
}

describe("RidesController polling", () => {
  // After a refresh `rides` is undefined, meaning "not loaded yet", which differs from an empty
  // list. Emitting "old" on the first subject shows that a late answer cannot refill the list,
  // since the controller has unsubscribed from it.
  it("starts at once, and a restart empties the list and ignores the old stream", async () => {
    const { controller, streams, getActives } = track(setUp());
    expect(getActives).toHaveBeenCalledTimes(1);
    streams[0]!.next(Result.value([ride("1")]));
    expect(controller.rides?.map((r) => r.id)).toEqual(["1"]);

    await controller.refresh();
    expect(controller.rides).toBeUndefined();
    expect(streams[0]!.observed).toBe(false);
    streams[0]!.next(Result.value([ride("old")]));
    expect(controller.rides).toBeUndefined();
    streams[1]!.next(Result.value([ride("2"), ride("3")]));
    expect(controller.rides?.map((r) => r.id)).toEqual(["2", "3"]);
  });

  // Not wrapped in `track`, as the test disposes the controller itself. The count of 1 is the poll
  // from construction, so the refresh added none.
  it("a refresh asked after dispose (a ride page closing late) starts no poll", async () => {
    const { controller, getActives } = setUp();
    controller.dispose();
    await controller.refresh();
    expect(getActives).toHaveBeenCalledTimes(1);
  });

  // The same failure has two outcomes. Before any list arrived it yields an empty list plus a
  // notice; once ride 1 is on screen it leaves both the list and the empty notice untouched.
  it("says what failed when nothing can be shown, and keeps the list a later failure finds", () => {
    const { controller, latest } = track(setUp());
    latest().next(Result.failure(new RefusedFailure("Erro ao atualizar caronas")));
    expect(controller.rides).toEqual([]);
    expect(controller.notice).toBe("Erro ao atualizar caronas");
    latest().next(Result.value([ride("1")]));
    expect(controller.notice).toBeUndefined();
    latest().next(Result.failure(new RefusedFailure("Erro ao atualizar caronas")));
    expect(controller.rides?.map((r) => r.id)).toEqual(["1"]);
    expect(controller.notice).toBeUndefined();
  });

  it("says since when the list is shown while polls fail, and nothing once one succeeds again", () => {
    // A fixed local time, so the note's "14:32" does not depend on when or where the test runs.
    const at = new Date(2030, 0, 5, 14, 32).getTime();
    const { controller, latest } = track(setUp({ now: () => at }));
    latest().next(Result.failure(new RefusedFailure("Erro ao atualizar caronas")));
    expect(controller.staleNote).toBeUndefined();
    latest().next(Result.value([ride("1")]));
    expect(controller.staleNote).toBeUndefined();
    latest().next(Result.failure(new RefusedFailure("Erro ao atualizar caronas")));
    // A second failure in a row checks that the note and the list survive repeated failures, not
    // just the first.
    latest().next(Result.failure(new RefusedFailure("Erro ao atualizar caronas")));
    expect([controller.staleNote, controller.rides?.map((r) => r.id)]).toEqual(["Atualizado às 14:32", ["1"]]);
    latest().next(Result.value([ride("2")]));
    expect(controller.staleNote).toBeUndefined();
  });

  it("moves the pins with the rides, clears them for no ride, and redraws none for the same rides", () => {
    const { controller, latest } = track(setUp());
    // Reduces markers to plain values, read anew at each call, for comparing contents. Identity is
    // checked separately through `first`.
    const pins = () => [...controller.markers].map((m) => [m.id, m.latitude, m.title]);
    latest().next(Result.value([ride("1"), ride("2")]));
    const first = [...controller.markers];
    expect(pins()).toEqual([
      ["1", -23.6, "Saindo às: 07:05"],
      ["2", -23.6, "Saindo às: 07:05"],
    ]);

    latest().next(Result.value([ride("1"), ride("2")]));
    expect([...controller.markers]).toEqual(first);
    // `toEqual` above would also accept a rebuilt marker with the same values; `toBe` proves that
    // the very same object was kept.
    expect([...controller.markers][0]).toBe(first[0]);

    latest().next(Result.value([ride("3"), ride("2")]));
    expect(pins()).toEqual([
      ["3", -23.6, "Saindo às: 07:05"],
      ["2", -23.6, "Saindo às: 07:05"],
    ]);
    // Ride 2 keeps its id and title but moves from -23.6 to -23.5712, so comparing ids alone would
    // leave its pin in the old place.
    latest().next(Result.value([ride("3"), ride("2", { origin: new AddressModel({ latitude: -23.5712 }) })]));
    expect(pins()[1]).toEqual(["2", -23.5712, "Saindo às: 07:05"]);
    latest().next(Result.value([]));
    expect(controller.markers.size).toBe(0);
    // A ride without an origin still gets a pin, at latitude 0 and longitude 0.
    latest().next(Result.value([ride("5", { origin: undefined })]));
    expect([...controller.markers].map((m) => [m.id, m.latitude, m.longitude])).toEqual([["5", 0, 0]]);
  });

  // The price changes from 10 to 12 while nothing visible on the pin does, so the marker object is
  // reused. The tap must therefore look the ride up when it happens; a ride captured when the pin
  // was made would still cost 10.
  it("opens the ride of a tapped marker as the latest poll brought it", () => {
    const { controller, latest, navigator } = track(setUp());
    latest().next(Result.value([ride("8", { price: 10 })]));
    const pin = [...controller.markers][0]!;
    const fresh = ride("8", { price: 12 });
    latest().next(Result.value([fresh]));
    expect([...controller.markers][0]).toBe(pin);
    pin.onTap!();
    expect(navigator.push).toHaveBeenCalledWith("/ride/?id=8", fresh);
  });

  // Unlike `refresh`, which empties the list, a reconnection starts the second fetch while ride 1
  // stays visible until the new answer replaces it.
  it("fetches at once, keeping the list, when a retry found the network again", () => {
    const reconnection = new Reconnection();
    const { controller, latest, getActives } = track(setUp({ reconnection }));
    latest().next(Result.value([ride("1")]));
    reconnection.notify();
    expect(getActives).toHaveBeenCalledTimes(2);
    expect(controller.rides?.map((r) => r.id)).toEqual(["1"]);
    latest().next(Result.value([ride("1"), ride("2")]));
    expect(controller.rides).toHaveLength(2);
    // `afterEach` disposes this controller once more, so `dispose` has to tolerate a second call.
    controller.dispose();
    reconnection.notify();
    expect(getActives).toHaveBeenCalledTimes(2);
  });
});

describe("RidesController filter flow", () => {
  // A ride with a flag colour is what makes the filter available on a fresh list; the cases below
  // show that uncoloured rides do not open the dialog.
  const coloured = ride("1", { color: new Color(0xff1e88e5) });

  it.each([
    ["while no list arrived", undefined],
    ["when no ride has a flag colour", [ride("1"), ride("2")]],
  ])("does nothing %s", async (_name, rides) => {
    const dialog = vi.fn<FilterDialog>();
    const { controller, latest, getActives } = track(setUp({ filterDialog: dialog }));
    // The first case passes undefined and emits nothing, which leaves the controller still waiting
    // for its first list.
    if (rides) latest().next(Result.value(rides));
    await controller.filter();
    expect(dialog).not.toHaveBeenCalled();
    expect(getActives).toHaveBeenCalledTimes(1);
  });

  // The empty result holds no coloured ride, yet the dialog must open, or an active filter could
  // not be removed. Its second answer, undefined, clears the filter, and the same empty list then
  // brings no notice.
  it("a filter that matches nobody says so, and the filter icon still opens the dialog to clear it", async () => {
    const dialog = vi.fn<FilterDialog>().mockResolvedValueOnce({ driver: "Ninguém" }).mockResolvedValueOnce(undefined);
    const { controller, latest, getActives } = track(setUp({ filterDialog: dialog }));
    latest().next(Result.value([coloured]));
    await controller.filter();
    latest().next(Result.value([]));
    expect(controller.notice).toBe(NO_FILTERED_RIDES);

    await controller.filter();
    expect(dialog).toHaveBeenCalledTimes(2);
    expect(controller.filters).toBeUndefined();
    expect(getActives).toHaveBeenLastCalledWith(undefined);
    latest().next(Result.value([]));
    expect(controller.notice).toBeUndefined();
  });

  // The dialog receives the filters in force as its second argument: undefined the first time,
  // Ana's the second. Its answer replaces them entirely, so undefined means "no filters" and not
  // "keep the current ones".
  it("sends the chosen filters, then clears them when the dialog closes without any", async () => {
    const dialog = vi.fn<FilterDialog>().mockResolvedValueOnce({ driver: "Ana" }).mockResolvedValueOnce(undefined);
    const { controller, latest, getActives } = track(setUp({ filterDialog: dialog }));
    latest().next(Result.value([coloured]));

    await controller.filter();
    expect(dialog).toHaveBeenLastCalledWith(expect.any(Overlay), undefined);
    expect(getActives).toHaveBeenLastCalledWith({ driver: "Ana" });
    expect(controller.rides).toBeUndefined();

    // Choosing a filter restarted the poll and left the list undefined, so the new stream has to
    // deliver before the dialog is opened again.
    latest().next(Result.value([coloured]));
    await controller.filter();
    expect(dialog).toHaveBeenLastCalledWith(expect.any(Overlay), { driver: "Ana" });
    expect(controller.filters).toBeUndefined();
    expect(getActives).toHaveBeenLastCalledWith(undefined);
  });
});

describe("RidesController editing rights and deletion", () => {
  const admin = new UserModel({ id: "a1", userType: UserType.admin, userData: new AdminModel() });
  // Each row gives a name, the user, the ride's driver id and the expected right. The row with an
  // undefined driver id makes sure that a ride nobody drives does not count as belonging to some
  // driver.
  it.each([
    ["a passenger", new UserModel({ id: "p1", userType: UserType.passenger }), "d1", false],
    ["the ride's driver", new UserModel({ id: "d1", userType: UserType.driver }), "d1", true],
    ["another driver", new UserModel({ id: "d2", userType: UserType.driver }), "d1", false],
    ["a driver, for a ride without driver", new UserModel({ id: "d2", userType: UserType.driver }), undefined, false],
    ["an administrator", admin, "d1", true],
  ])("canEditRides for %s", (_name, user, driverId, allowed) => {
    const { controller } = track(setUp({ user }));
    expect(controller.canEditRides(driverId)).toBe(allowed);
  });

  // The call resolves without an answer from anyone; had a dialog been opened, awaiting it here
  // would hang.
  it("a passenger's long press asks nothing", async () => {
    const { controller, overlay } = track(setUp());
    await controller.confirmDelete(ride("1"));
    expect(overlay.modals).toEqual([]);
  });

  it.each([
    [true, "Confirmar", 1],
    [false, "Cancelar", 0],
  ])("the driver's long press deletes only after Confirmar (%s)", async (answer, _button, deletions) => {
    const { controller, overlay, deleteRide } = track(
      setUp({ user: new UserModel({ id: "d1", userType: UserType.driver }) }),
    );
    // Not awaited yet, because the promise stays pending until the dialog is answered. The dialog
    // is inspected first, then closed with the answer, and only after that is the outcome awaited.
    const done = controller.confirmDelete(ride("1"));
    expect(overlay.modals[0]!.content).toMatchObject({
      title: "Atenção",
      description: "Deseja realmente excluir esse(a) carona?",
      cancelText: "Cancelar",
      confirmText: "Confirmar",
    });
    overlay.closeDialog(answer);
    await done;
    expect(deleteRide).toHaveBeenCalledTimes(deletions);
  });

  // A deleted ride leaves the list at once: the list is fetched anew.
  it.each([
    [true, "success", "Carona deletada", 2],
    [false, "alert", "Erro ao deletar a carona", 1],
  ])("delete (done: %s) reports %s %j around the loading overlay", async (deleted, kind, text, fetches) => {
    // The refused deletion carries "Sem permissão", but the expected message is the controller's
    // own fixed text. One fetch is the poll from construction; the second, after a success, is the
    // restart.
    const { controller, overlay, loading, getActives } = track(setUp({ deleted }));
    await controller.delete(ride("1"));
    expect(loading.show).toHaveBeenCalled();
    expect(loading.hide).toHaveBeenCalled();
    expect(overlay.message).toMatchObject({ kind, text });
    expect(getActives).toHaveBeenCalledTimes(fetches);
    // `track` cleans up controllers only, so the overlay, which still holds a message, is disposed
    // here.
    overlay.dispose();
  });
});

describe("RidesController location", () => {
  it("uses the fixed position after Não and shows the map with it", async () => {
    // Installed before the setup so that timers created by the controller are fake as well. The
    // `finally` block restores the real ones even if an expectation fails, keeping later tests
    // unaffected.
    vi.useFakeTimers();
    try {
      const { controller, locationStore } = track(setUp({ hasPermission: false }));
      expect(controller.mapState).toBe("prompt");
      controller.setDefaultLocation();
      // The async variant also lets pending promises run between timers, which a plain advance
      // would not do.
      await vi.advanceTimersByTimeAsync(10);
      // `time` is 1234 because the position is stamped with the injected clock, not with the
      // system time.
      expect(locationStore.currentPosition?.value).toEqual({
        latitude: -23.6461957,
        longitude: -46.6429712,
        accuracy: 3,
        altitude: 0,
        speed: 0,
        speedAccuracy: 0,
        heading: 0,
        time: 1234,
      });
      expect(controller.mapState).toBe("map");
    } finally {
      vi.useRealTimers();
    }
  });

  it("waits for the position while the permission is there", async () => {
    const { controller } = track(setUp({ hasPermission: true }));
    // Gives callbacks waiting on the already resolved `firstCheck` a turn before the state is
    // read. Permission is held but the driver yields no position, so the state is "loading" and
    // neither "prompt" nor "map".
    await Promise.resolve();
    expect(controller.mapState).toBe("loading");
  });
});
