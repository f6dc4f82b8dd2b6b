import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GetRideError } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import { RIDE_PATH } from "../../../core/routes/paths";
import { Color } from "../../../core/interfaces/Color";
import { AddressModel } from "../../../shared/records/AddressModel";
import { AdminModel } from "../../../shared/records/AdminModel";
import { RideModel } from "../../../shared/records/RideModel";
import { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import type { ILocationDriver } from "../../../shared/location/LocationDriver";
import type { LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import { Overlay } from "../../../shared/overlay/Overlay";
import { LocationStore } from "../../../shared/stores/LocationStore";
import type { RideFilters } from "../data/IRideDataSource";
import type { IRideRepository } from "../data/IRideRepository";
import { RidesController, type FilterDialog } from "./RidesController";

function ride(id: string, fields: Partial<ConstructorParameters<typeof RideModel>[0]> = {}): RideModel {
  return new RideModel({
    id,
    driverId: "d1",
    origin: new AddressModel({ latitude: -23.6, longitude: -46.6 }),
    expectedStart: new Date(2030, 0, 5, 7, 5),
    ...fields,
  });
}

function setUp(
  options: { user?: UserModel; hasPermission?: boolean; deleted?: boolean; filterDialog?: FilterDialog } = {},
) {
  const streams: Subject<Result<RideModel[]>>[] = [];
  const getActives = vi.fn((_filters?: RideFilters) => {
    const subject = new Subject<Result<RideModel[]>>();
    streams.push(subject);
    return subject.asObservable();
  });
  const deleteRide = vi.fn(async () => options.deleted ?? true);
  const repository = { getActives, deleteRide } as unknown as IRideRepository;
  const driver: ILocationDriver = {
    requestPermissions: async () => options.hasPermission ?? false,
    firstCheck: Promise.resolve(),
    hasPermission: options.hasPermission ?? false,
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
    { now: () => 1234, filterDialog: options.filterDialog },
  );
  const latest = () => streams[streams.length - 1]!;
  return { controller, streams, latest, getActives, deleteRide, locationStore, loading, overlay, navigator };
}

let controllers: RidesController[] = [];
afterEach(() => {
  for (const controller of controllers) controller.dispose();
  controllers = [];
});
function track<T extends { controller: RidesController }>(value: T): T {
  controllers.push(value.controller);
  return value;
}

describe("RidesController polling", () => {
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

  it("shows an empty list after a first failure and keeps the last list after a later one", () => {
    const { controller, latest } = track(setUp());
    latest().next(Result.failure(new GetRideError("Erro ao atualizar caronas")));
    expect(controller.rides).toEqual([]);
    latest().next(Result.value([ride("1")]));
    latest().next(Result.failure(new GetRideError("Erro ao atualizar caronas")));
    expect(controller.rides?.map((r) => r.id)).toEqual(["1"]);
  });

  it("rebuilds the markers only when the number of rides changes", () => {
    const { controller, latest } = track(setUp());
    latest().next(Result.value([ride("1"), ride("2")]));
    const first = [...controller.markers];
    expect(first.map((m) => [m.id, m.latitude, m.title])).toEqual([
      ["1", -23.6, "Saindo às: 07:05"],
      ["2", -23.6, "Saindo às: 07:05"],
    ]);

    latest().next(Result.value([ride("3"), ride("4")]));
    expect([...controller.markers]).toEqual(first);
    latest().next(Result.value([]));
    expect([...controller.markers]).toEqual(first);
    latest().next(Result.value([ride("5", { origin: undefined })]));
    expect([...controller.markers].map((m) => [m.id, m.latitude, m.longitude])).toEqual([["5", 0, 0]]);
  });

  it("opens the ride of a tapped marker", () => {
    const { controller, latest, navigator } = track(setUp());
    const tapped = ride("8");
    latest().next(Result.value([tapped]));
    [...controller.markers][0]!.onTap!();
    expect(navigator.push).toHaveBeenCalledWith(RIDE_PATH, tapped);
  });
});

describe("RidesController filter flow", () => {
  const coloured = ride("1", { color: new Color(0xff1e88e5) });

  it.each([
    ["while no list arrived", undefined],
    ["when no ride has a flag colour", [ride("1"), ride("2")]],
  ])("does nothing %s", async (_name, rides) => {
    const dialog = vi.fn<FilterDialog>();
    const { controller, latest, getActives } = track(setUp({ filterDialog: dialog }));
    if (rides) latest().next(Result.value(rides));
    await controller.filter();
    expect(dialog).not.toHaveBeenCalled();
    expect(getActives).toHaveBeenCalledTimes(1);
  });

  it("sends the chosen filters, then clears them when the dialog closes without any", async () => {
    const dialog = vi.fn<FilterDialog>().mockResolvedValueOnce({ driver: "Ana" }).mockResolvedValueOnce(undefined);
    const { controller, latest, getActives } = track(setUp({ filterDialog: dialog }));
    latest().next(Result.value([coloured]));

    await controller.filter();
    expect(dialog).toHaveBeenLastCalledWith(expect.any(Overlay), undefined);
    expect(getActives).toHaveBeenLastCalledWith({ driver: "Ana" });
    expect(controller.rides).toBeUndefined();

    latest().next(Result.value([coloured]));
    await controller.filter();
    expect(dialog).toHaveBeenLastCalledWith(expect.any(Overlay), { driver: "Ana" });
    expect(controller.filters).toBeUndefined();
    expect(getActives).toHaveBeenLastCalledWith(undefined);
  });
});

describe("RidesController editing rights and deletion", () => {
  const admin = new UserModel({ id: "a1", userType: UserType.admin, userData: new AdminModel() });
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

  it.each([
    [true, "success", "Carona deletada"],
    [false, "alert", "Erro ao deletar a carona"],
  ])("delete reports %s around the loading overlay", async (deleted, kind, text) => {
    const { controller, overlay, loading, getActives } = track(setUp({ deleted }));
    await controller.delete(ride("1"));
    expect(loading.show).toHaveBeenCalled();
    expect(loading.hide).toHaveBeenCalled();
    expect(overlay.message).toMatchObject({ kind, text });
    expect(getActives).toHaveBeenCalledTimes(1);
    overlay.dispose();
  });
});

describe("RidesController location", () => {
  it("uses the fixed position after Não and shows the map with it", async () => {
    vi.useFakeTimers();
    try {
      const { controller, locationStore } = track(setUp({ hasPermission: false }));
      expect(controller.mapState).toBe("prompt");
      controller.setDefaultLocation();
      await vi.advanceTimersByTimeAsync(10);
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
    await Promise.resolve();
    expect(controller.mapState).toBe("loading");
  });
});
