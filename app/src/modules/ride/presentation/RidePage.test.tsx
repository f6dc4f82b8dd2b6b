/*
 * Drives the ride page through a real router, injector and ride repository, with a fake data
 * source beneath them that answers in ride JSON. `mountRide` builds that stack and returns the
 * router and the spies; each test then navigates to the page, lets `settle` run and reads the
 * screen. Fake timers have to be installed before the page opens, since both the polling and
 * `settle` depend on the faked clock.
 */
import { FakePushMessaging } from "../../../platform/push/FakePushMessaging";
import { NotificationConsent } from "../../../shared/pushNotifications/NotificationConsent";
import { act, cleanup, render, screen, within } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../../core/interfaces/Model";
import { AppConfig, readAppConfig } from "../../../core/constants/appConfig";
import { Result } from "../../../core/errors/Result";
import { Bind } from "../../../core/modular/Bind";
import { Injector } from "../../../core/modular/Injector";
import { ModularProvider } from "../../../core/modular/ModularContext";
import { Module, Route } from "../../../core/modular/Module";
import { placeholderPage } from "../../../test/placeholderPage";
import { Router } from "../../../core/modular/Router";
import { RouterView } from "../../../core/modular/RouterView";
import { RIDE_EDITOR_PATH, RIDE_PATH } from "../../../core/routes/paths";
import { FakeCrashReporter } from "../../../platform/crash/FakeCrashReporter";
import { IAuthRepository } from "../../../shared/auth/interfaces/IAuthRepository";
import type { ILocationDriver } from "../../../shared/location/LocationDriver";
import { LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import { Overlay } from "../../../shared/overlay/Overlay";
import type { RideModel } from "../../../shared/records/RideModel";
import type { UserModel } from "../../../shared/records/UserModel";
import { AuthStore } from "../../../shared/stores/AuthStore";
import type { IRideDataSource } from "../data/IRideDataSource";
import { IRideRepository } from "../data/IRideRepository";
import { RideRepository, RIDE_PERIOD_MS } from "../data/RideRepository";
import { RouteProvider, type RideRoute } from "../../../platform/places/RouteProvider";
import { RidePage } from "./RidePage";
import { RidesController } from "./RidesController";
import { driver, passenger, rideOf } from "./rideTestFixtures";

/**
 * Months count from zero, so this is 5 March 2030 at 08:00 local time. The default ride starts in
 * January 2031, a later year than this.
 */
const TODAY = new Date(2030, 2, 5, 8, 0);

/** What the backend answers for ride "r1": four seats, one taken by "p1". */
function rideJson(fields: JsonMap = {}): JsonMap {
  // `fields` is spread last and replaces whole top-level entries: passing `origin` drops the
  // default street and number instead of merging with them.
  return {
    id: "r1",
    driver: {
      id: "d1",
      name: "João Carlos Pereira",
      user_type: "driver",
      avaliation: 4,
      vehicle: { model: "Argo", color: "Prata", license_plate: "ABC1D23" },
    },
    origin: { street: "Rua A", number: "10" },
    destination: { street: "Rua B", number: "20" },
    passengers: [{ id: "p1", name: "Mariana Costa", user_type: "passenger", pivot: { vacancies: 1, accepted: true } }],
    price: 12.5,
    vacancies: 4,
    expected_start: "2031-01-06T14:07:00",
    ...fields,
  };
}

/** The real ride page and ride repository over a data source that counts the ride requests. */
function mountRide(user: UserModel, json: JsonMap = rideJson(), route?: RideRoute) {
  // Clones on every call, so each poll gets its own object and a change made to one answer cannot
  // show up in the next.
  const future = vi.fn(async (_id: string) => structuredClone(json));
  // Only `future` exists on this source; a test that leads the repository to any other request has
  // to add that method.
  const source = { future } as unknown as IRideDataSource;
  const location = { getLocation: async () => undefined } as unknown as ILocationDriver;
  const repository = new RideRepository(source, location, new FakeCrashReporter());
  const refresh = vi.fn(async () => {});
  const auth = { user, refreshUserData: vi.fn(async () => {}) };
  const overlay = new Overlay();

  class Root extends Module {
    override binds() {
      // Without a `route` argument the route provider bound below rejects, which is how a test
      // gets a failed route.
      return [
        Bind.instance(RidesController, { refresh } as unknown as RidesController),
        Bind.instance(IRideRepository, repository),
        Bind.instance(IAuthRepository, { getUser: async () => Result.value(undefined) } as unknown as IAuthRepository),
        Bind.instance(AuthStore, auth as unknown as AuthStore),
        Bind.instance(LoadingDialog, { show: async () => {}, hide: async () => {} }),
        Bind.instance(Overlay, overlay),
        Bind.instance(
          NotificationConsent,
          new NotificationConsent({
            messaging: new FakePushMessaging(),
            storage: { get: async () => undefined, put: async () => {} },
            dialogs: overlay,
            messages: overlay,
          }),
        ),
        Bind.instance(AppConfig, readAppConfig({ tileUrl: "" })),
        Bind.instance(RouteProvider, { route: async () => route ?? Promise.reject(new Error("sem rota")) }),
      ];
    }
    override routes() {
      // The page takes its ride from the navigation data and its id from the query, so a test can
      // open it with a ride, with an address alone, or with neither. The other two routes are
      // placeholders to come from or go to.
      return [
        Route.child("/list", placeholderPage("RidesPage")),
        Route.child(RIDE_PATH, ({ route }) =>
          h(RidePage, {
            ride: route.data as RideModel | undefined,
            rideId: route.query.id,
            now: () => TODAY,
          }),
        ),
        Route.child(RIDE_EDITOR_PATH, placeholderPage("EditRidePage")),
      ];
    }
  }
  const injector = new Injector(new Root());
  const router = new Router(injector);
  render(
    <ModularProvider injector={injector} router={router}>
      <RouterView />
    </ModularProvider>,
  );
  return { router, future, refresh };
}

/** Lets the lazy loads, the first poll and the redraw run. */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

afterEach(() => {
  // The pages unmount while the fake clock that made their timers is still installed; real timers
  // come back only afterwards.
  cleanup();
  vi.useRealTimers();
});

describe("RidePage", () => {
  it("after closing ten ride pages no ride request is sent any more", async () => {
    vi.useFakeTimers();
    const { router, future, refresh } = mountRide(passenger("p9"));
    await act(() => router.navigate("/list"));
    for (let page = 0; page < 10; page++) {
      void act(() => void router.push(RIDE_PATH, rideOf()));
      await settle();
      await act(async () => void (await vi.advanceTimersByTimeAsync(RIDE_PERIOD_MS)));
      act(() => void router.pop());
    }
    // Each page asked at once and once more 40 s later.
    expect(future).toHaveBeenCalledTimes(20);
    // Ten visits give ten refreshes although twenty requests were sent, so the refresh goes with
    // the visit and not with the poll.
    expect(refresh).toHaveBeenCalledTimes(10);
    // Ten more periods pass with every page closed. A single poll left running would push the
    // count past 20.
    await act(async () => void (await vi.advanceTimersByTimeAsync(RIDE_PERIOD_MS * 10)));
    expect(future).toHaveBeenCalledTimes(20);
  });

  it("shows the date with the later year, the times and places, the car, and a red seat per seat taken", async () => {
    vi.useFakeTimers();
    const { router } = mountRide(passenger("p9"));
    await act(() => router.navigate(RIDE_PATH, rideOf()));
    await settle();
    // 6 January 2031 is a Monday, hence "Seg".
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Seg 06, Janeiro - 2031");
    const rows = within(screen.getByRole("table"))
      .getAllByRole("row")
      .map((row) => row.textContent);
    // `textContent` joins the cells without a separator. The second row reads "14:07", "Rua A, 10"
    // and "-" for the price; the third has "-" for the time, then the destination and the price.
    expect(rows).toEqual(["HorárioLocalValor", "14:07Rua A, 10-", "-Rua B, 20R$ 12,50"]);
    expect(within(screen.getByRole("region", { name: "Veículo" })).getByText("Argo - Prata")).toBeTruthy();
    const seats = within(screen.getByRole("list", { name: "Vagas" }))
      .getAllByRole("listitem")
      .map((seat) => seat.getAttribute("aria-label"));
    // The ride has four vacancies and its one accepted passenger holds one, so one seat is taken
    // and three are free.
    expect(seats).toEqual(["Vaga 1: ocupada", "Vaga 2: livre", "Vaga 3: livre", "Vaga 4: livre"]);
    // "p9" is neither the ride's driver nor among its passengers, so contact and joining are
    // offered while editing is not.
    expect(screen.getByRole("button", { name: "Entrar em contato" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Entrar na carona" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Editar carona" })).toBeNull();
  });

  it.each([
    [{ street: "Rua A", district: "Jabaquara", city: "São Paulo" }, "Partida: Jabaquara"],
    [{ street: "Rua A", city: "São Paulo" }, undefined],
  ])("names the district the ride leaves from under its date: %j", async (origin, text) => {
    vi.useFakeTimers();
    const { router } = mountRide(passenger("p9"), rideJson({ origin }));
    await act(() => router.navigate(RIDE_PATH, rideOf()));
    await settle();
    // When no such line is on the page the optional chain gives undefined, which is what the row
    // without a district expects.
    expect(screen.queryByText(/^Partida: /)?.textContent).toBe(text);
  });

  // 12,345 m is shown as 12 km, and 1502 s is a little over 25 minutes, shown as 25. The straight
  // line carries no duration, so its text names the distance only.
  it.each([
    [{ distanceMeters: 12_345, durationSeconds: 1502, straight: false }, "12 km · 25 min"],
    [{ distanceMeters: 12_345, straight: true }, "12 km em linha reta"],
  ])("says how far the ride goes: %j", async (found, text) => {
    vi.useFakeTimers();
    // Both ends need coordinates here: the default places have none, and for those the page shows
    // no route region at all.
    const json = rideJson({
      origin: { street: "Rua A", number: "10", latitude: -23.64, longitude: -46.64 },
      destination: { street: "Rua B", number: "20", latitude: -23.56, longitude: -46.65 },
    });
    const line = [
      { latitude: -23.64, longitude: -46.64 },
      { latitude: -23.56, longitude: -46.65 },
    ];
    const { router } = mountRide(passenger("p9"), json, { line, ...found });
    await act(() => router.navigate(RIDE_PATH, rideOf()));
    await settle();
    // The route is asked for once the page shows the ride.
    await settle();
    expect(within(screen.getByRole("region", { name: "Trajeto" })).getByText(text)).toBeTruthy();
  });

  it("shows no route for places without a point, and no text for a route that failed", async () => {
    vi.useFakeTimers();
    const { router } = mountRide(passenger("p9"));
    await act(() => router.navigate(RIDE_PATH, rideOf()));
    await settle();
    expect(screen.queryByRole("region", { name: "Trajeto" })).toBeNull();
    // Removes the first page, so that the region found below can only belong to the second mount.
    cleanup();
    const json = rideJson({
      origin: { street: "Rua A", latitude: -23.64, longitude: -46.64 },
      destination: { street: "Rua B", latitude: -23.56, longitude: -46.65 },
    });
    // No route is passed, so the provider rejects.
    const second = mountRide(passenger("p9"), json);
    await act(() => second.router.navigate(RIDE_PATH, rideOf()));
    await settle();
    // The first `settle` brings the ride, the second lets the failed route request finish, so the
    // missing distance is not just a request still under way.
    await settle();
    expect(screen.getByRole("region", { name: "Trajeto" }).textContent).not.toMatch(/km/);
  });

  it("the driver's own ride: no contact link, the edit button to the editor with the ride", async () => {
    vi.useFakeTimers();
    // "d1" is the id of the ride's driver in `rideJson`, which makes this the driver's own ride.
    const { router } = mountRide(driver("d1"));
    await act(() => router.navigate(RIDE_PATH, rideOf()));
    await settle();
    expect(screen.queryByRole("button", { name: "Entrar em contato" })).toBeNull();
    expect(screen.getByRole("button", { name: "Iniciar carona" })).toBeTruthy();
    act(() => screen.getByRole("button", { name: "Editar carona" }).click());
    await settle();
    expect(router.path).toBe(RIDE_EDITOR_PATH);
    // The editor receives the ride wrapped as `{ ride }`, whereas the ride page takes the ride
    // itself as its navigation data.
    expect((router.current?.data as { ride: RideModel }).ride.id).toBe("r1");
  });

  it("opened from its address alone fetches the ride it names, and redraws as the ride changes", async () => {
    vi.useFakeTimers();
    const { router, future } = mountRide(passenger("p9"));
    // No navigation data is passed, so the query's id is all the page has to go by.
    await act(() => router.navigate(`${RIDE_PATH}?id=r1`));
    await settle();
    expect(future.mock.calls[0]?.[0]).toBe("r1");
    expect(screen.queryByText("Carona não encontrada.")).toBeNull();
    expect(screen.getByText("R$ 12,50")).toBeTruthy();
    // Replaces the answer for every request from here on; the page still shows the old price until
    // its next poll.
    future.mockResolvedValue(structuredClone(rideJson({ price: 14 })));
    // The 40 seconds are written out, so a `RIDE_PERIOD_MS` longer than that would make this test
    // fail.
    await act(async () => void (await vi.advanceTimersByTimeAsync(40_000)));
    expect(screen.getByText("R$ 14,00")).toBeTruthy();
    expect(screen.queryByText("R$ 12,50")).toBeNull();
  });

  it("a spinner until the ride arrives; an address opened without a ride says so", async () => {
    vi.useFakeTimers();
    const { router, future } = mountRide(passenger("p9"));
    // Only the first request hangs; later ones fall back to the normal answer. With nothing
    // arriving, the page stays on its spinner even though a ride was passed in the navigation.
    future.mockReturnValueOnce(new Promise(() => {}));
    await act(() => router.navigate(RIDE_PATH, rideOf()));
    await settle();
    expect(screen.getByRole("progressbar", { name: "Carregando carona" })).toBeTruthy();
    // Neither data nor an id this time, so there is no ride to wait for and the page shows its
    // message instead of the spinner.
    await act(() => router.navigate(RIDE_PATH));
    await settle();
    expect(screen.getByText("Carona não encontrada.")).toBeTruthy();
  });
});
