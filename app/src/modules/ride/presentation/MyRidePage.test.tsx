/*
 * Renders the current-ride tab with real controllers and a real overlay over a faked repository,
 * then checks what passengers, drivers and administrators are offered. Nothing loads by itself: a
 * test pushes a ride through `rideStream` or settles an entry of `futureActives`, so it can look
 * at the page before and after an answer. Passenger lists come from an async stub instead, so
 * tests that need them await `settle` after pushing the ride. Router calls are stubbed and
 * asserted on, so no other page is opened.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { map, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { Result } from "../../../core/errors/Result";
import { Bind } from "../../../core/modular/Bind";
import { Injector } from "../../../core/modular/Injector";
import { ModularProvider } from "../../../core/modular/ModularContext";
import { Module } from "../../../core/modular/Module";
import { Router } from "../../../core/modular/Router";
import { RATING_CARD_PATH, RIDE_EDITOR_PATH, RIDE_LIST_PATH } from "../../../core/routes/paths";
import { IUserSearchRepository } from "../../../shared/auth/interfaces/IUserSearchRepository";
import { AddressModel } from "../../../shared/records/AddressModel";
import { AdminModel } from "../../../shared/records/AdminModel";
import { DriverModel } from "../../../shared/records/DriverModel";
import { PassengerModel } from "../../../shared/records/PassengerModel";
import { PassengerVacancyModel } from "../../../shared/records/PassengerVacancyModel";
import { RideModel } from "../../../shared/records/RideModel";
import { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { VehicleModel } from "../../../shared/records/VehicleModel";
import { withoutLocation } from "./rideTestFixtures";
import { LoadingDialogImpl } from "../../../shared/overlay/LoadingDialogImpl";
import { Overlay } from "../../../shared/overlay/Overlay";
import { OverlayHost } from "../../../shared/overlay/OverlayHost";
import { FakeUserSearch } from "../../../shared/overlay/userSearch/fakeUserSearch";
import { AuthStore } from "../../../shared/stores/AuthStore";
import { LocationStore } from "../../../shared/stores/LocationStore";
import type { IRideRepository, PassengerEntry } from "../data/IRideRepository";
import { MyRideController } from "./MyRideController";
import { MyRidePage } from "./MyRidePage";
import { RidesController } from "./RidesController";

/**
 * The ids here decide the roles in the tests: "d1" drives, and "p2" holds one accepted seat out of
 * four. Any other id, such as "p5", is a stranger to the ride.
 */
const rideOf = (id: string) =>
  new RideModel({
    id,
    driverId: "d1",
    vacancies: 4,
    expectedStart: new Date(2030, 0, 5, 7, 5),
    passengersVacancies: [new PassengerVacancyModel("p2", 1, true)],
  });

/**
 * The name equals the id, so a test can find a person on screen by the text "p2". Without
 * `currentRideId` the user has no current ride, and an administrator ignores that argument
 * altogether.
 */
function person(id: string, kind: UserType, currentRideId?: string): UserModel {
  const currentRide = currentRideId === undefined ? undefined : new RideModel({ id: currentRideId });
  const userData =
    kind === UserType.driver
      ? new DriverModel(new AddressModel(), new VehicleModel("", "", "", ""), { currentRide })
      : kind === UserType.passenger
        ? new PassengerModel({ currentRide })
        : new AdminModel();
  return new UserModel({ id, name: id, userType: kind, userData });
}

/**
 * Builds a new repository, overlay and injector per call, so call counts start at zero in each
 * test. The returned handles let the test feed data in and inspect the calls that came out.
 */
function mount(user: UserModel) {
  // A plain Subject replays nothing, so a ride must be pushed after the page has subscribed. That
  // is why the tests call `next` only once `mount` has returned.
  const rideStream = new Subject<RideModel>();
  // Each `getFutureActives` call appends its resolver, so index 0 answers the first load and index
  // 1 the second. A load whose resolver is not called stays pending, which keeps the spinner up.
  const futureActives: ((rides: Result<RideModel[]>) => void)[] = [];
  const lucas = person("p2", UserType.passenger);
  const repository = {
    getRide: vi.fn(() => rideStream.pipe(map((value) => Result.value(value)))),
    getActives: vi.fn(() => new Subject<Result<RideModel[]>>()),
    getFutureActives: vi.fn(() => new Promise<Result<RideModel[]>>((resolve) => futureActives.push(resolve))),
    getPassengers: vi.fn(async () =>
      Result.value<PassengerEntry[]>([
        { passenger: lucas, passengerVacancy: new PassengerVacancyModel("p2", 1, true) },
      ]),
    ),
  } as unknown as IRideRepository;
  const auth = { user, userData: undefined, refreshUserData: vi.fn(async () => {}) };
  const overlay = new Overlay();
  const location = withoutLocation();
  const loading = new LoadingDialogImpl(undefined, undefined, () => {});
  // This controller gets a push stub of its own, apart from the router's. Pushes made by the ride
  // cards therefore don't show up in `t.push`, which records what goes through the router.
  const rides = new RidesController(auth, new LocationStore(location), repository, loading, overlay, {
    push: vi.fn(),
  });
  class Root extends Module {
    override binds() {
      return [
        Bind.instance(Overlay, overlay),
        Bind.instance(AuthStore, auth as unknown as AuthStore),
        Bind.instance(IUserSearchRepository, new FakeUserSearch()),
        Bind.instance(RidesController, rides),
        Bind.lazySingleton(MyRideController, () => new MyRideController(auth, repository, overlay)),
      ];
    }
  }
  // Injector and router are created once per mount, outside `page`, so a page rendered again by
  // `rebuild` resolves its dependencies from the same injector as before.
  const injector = new Injector(new Root());
  const router = new Router(injector);
  const navigate = vi.spyOn(router, "navigate").mockResolvedValue(undefined);
  const push = vi.spyOn(router, "push").mockResolvedValue(undefined);
  // The host sits beside the page and shares the overlay instance bound above. Sheets opened
  // through the overlay appear in this host, so without it the dialog queries would find nothing.
  const page = () => (
    <ModularProvider injector={injector} router={router}>
      <MyRidePage />
      <OverlayHost overlay={overlay} loading={loading} />
    </ModularProvider>
  );
  const view = render(page());
  /** Leaves the tab and comes back to it. */
  const rebuild = () => {
    // Unmounting first runs the page's effect cleanup, and the second render then counts as a new
    // build of the tab rather than an update of the old one.
    view.unmount();
    render(page());
  };
  return { rideStream, futureActives, repository, navigate, push, rebuild };
}

/**
 * The zero timeout lets pending promise callbacks, such as the answer of `getPassengers`, run
 * first. Doing so inside `act` also flushes the state updates they cause before the next
 * assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Answers null instead of throwing, so the same helper serves checks for presence and absence. A
 * string name must match in full: "Passageiros" does not find "Avaliar passageiro".
 */
const button = (name: string) => screen.queryByRole("button", { name });

describe("MyRidePage", () => {
  it("offers a passenger without a current ride the way back to the list", () => {
    const t = mount(person("p1", UserType.passenger));
    expect(screen.getByText("Nenhuma carona atual")).toBeTruthy();
    fireEvent.click(button("Buscar carona")!);
    expect(t.navigate).toHaveBeenCalledWith(RIDE_LIST_PATH);
    // With no current ride id on the user there is nothing to fetch, so the repository must stay
    // untouched.
    expect(t.repository.getRide).not.toHaveBeenCalled();
  });

  it("offers a driver without a current ride a new one instead of a search", () => {
    const t = mount(person("d1", UserType.driver));
    expect(screen.getByText("Nenhuma carona atual")).toBeTruthy();
    expect(button("Buscar carona")).toBeNull();
    fireEvent.click(button("Nova carona")!);
    expect(t.push).toHaveBeenCalledWith(RIDE_EDITOR_PATH);
  });

  // The two booleans are the expected presence of the passenger button and the message button.
  // "p5" has r1 as current ride but no claim in it, so the passengers stay hidden while the
  // message button remains, because that one depends only on not being the driver.
  it.each([
    ["the driver", person("d1", UserType.driver, "r1"), true, false],
    ["a passenger of the ride", person("p2", UserType.passenger, "r1"), true, true],
    ["a passenger not on it", person("p5", UserType.passenger, "r1"), false, true],
  ])("shows %s the ride with Passageiros: %s, the message button: %s", async (_who, user, passengers, message) => {
    const t = mount(user);
    // Until the first fetch arrives the tab reads as having no ride.
    expect(screen.getByText("Nenhuma carona atual")).toBeTruthy();
    act(() => t.rideStream.next(rideOf("r1")));
    // The passenger button replaces a spinner only after `getPassengers` has answered, so checking
    // straight after the push would miss it.
    await settle();
    expect(screen.getByRole("button", { name: /^Carona de / })).toBeTruthy();
    expect(button("Passageiros") !== null).toBe(passengers);
    expect(button("Enviar mensagem ao motorista") !== null).toBe(message);
  });

  it.each([
    ["the driver", person("d1", UserType.driver, "r1"), true],
    ["a passenger", person("p2", UserType.passenger, "r1"), false],
  ])("opens one passenger sheet for %s, with the add button: %s", async (_who, user, add) => {
    const t = mount(user);
    act(() => t.rideStream.next(rideOf("r1")));
    await settle();
    fireEvent.click(button("Passageiros")!);
    // The second click comes while the first sheet is still open, which is the case the page's
    // `sheetOpen` guard has to catch.
    fireEvent.click(button("Passageiros")!);
    const sheets = screen.getAllByRole("dialog", { name: "Passageiros" });
    expect(sheets).toHaveLength(1);
    expect(within(sheets[0]!).getByText("p2")).toBeTruthy();
    expect(within(sheets[0]!).queryByRole("button", { name: "Adicionar passageiro" }) !== null).toBe(add);
    expect(t.repository.getPassengers).toHaveBeenCalledWith("r1");
  });

  it("closes the sheet and opens the rating card from the star of a finished ride", async () => {
    const t = mount(person("d1", UserType.driver, "r1"));
    const finished = rideOf("r1");
    // A finish time is what makes the ride count as finished. Together with the driver as viewer
    // it brings up the star beside the passenger.
    finished.finishedAt = new Date(2030, 0, 5, 9, 0);
    act(() => t.rideStream.next(finished));
    await settle();
    fireEvent.click(button("Passageiros")!);
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "Passageiros" })).getByRole("button", { name: "Avaliar passageiro" }),
    );
    // The sheet has to be gone by the time the card is pushed, otherwise it would lie over the
    // card.
    expect(screen.queryByRole("dialog", { name: "Passageiros" })).toBeNull();
    expect(t.push).toHaveBeenCalledWith(RATING_CARD_PATH, {
      passenger: expect.objectContaining({ id: "p2" }),
      ride: finished,
    });
  });

  // The columns after the id are finished, accepted and offered. The button needs a finished ride,
  // an accepted claim of the viewer and a viewer who isn't the driver, so just the first row meets
  // all three. "d1" fails twice: he drives, and the only claim belongs to "p2".
  it.each([
    ["an accepted passenger once the ride finished", "p2", true, true, true],
    ["an accepted passenger before the finish", "p2", false, true, false],
    ["a passenger still to accept once the ride finished", "p2", true, false, false],
    ["the driver once the ride finished", "d1", true, true, false],
  ])("Avaliar motorista, for %s: %s", async (_who, id, finished, accepted, offered) => {
    const t = mount(person(id, id === "d1" ? UserType.driver : UserType.passenger, "r1"));
    const ride = rideOf("r1");
    ride.passengersVacancies = [new PassengerVacancyModel("p2", 1, accepted)];
    if (finished) ride.finishedAt = new Date(2030, 0, 5, 9, 0);
    act(() => t.rideStream.next(ride));
    await settle();
    expect(button("Avaliar motorista") !== null).toBe(offered);
    // Rows without the button end here, since there is nothing to click.
    if (!offered) return;
    fireEvent.click(button("Avaliar motorista")!);
    // The ride alone, without a passenger, makes the card rate the ride's driver.
    expect(t.push.mock.calls).toStrictEqual([[RATING_CARD_PATH, { ride }]]);
  });

  it("shows an administrator a spinner on every build, then the rides of their drivers", async () => {
    const t = mount(person("adm", UserType.admin));
    // The title contains a line break, so the pattern accepts any whitespace between the words.
    expect(screen.getByRole("heading", { name: /^Caronas dos meus\s+motoristas$/ })).toBeTruthy();
    expect(screen.getByRole("progressbar", { name: "Carregando caronas" })).toBeTruthy();
    // Answering the first load with an empty list must replace the spinner with the empty text,
    // which shows that "no rides" and "not loaded" are kept apart.
    await act(async () => t.futureActives[0]!(Result.value([])));
    expect(screen.getByText("Nenhuma carona no momento.")).toBeTruthy();

    // Refreshing has to clear the old result, so the spinner returns until the second resolver is
    // called.
    fireEvent.click(button("Atualizar")!);
    expect(screen.getByRole("progressbar", { name: "Carregando caronas" })).toBeTruthy();
    await act(async () => t.futureActives[1]!(Result.value([rideOf("r7")])));
    expect(within(screen.getByRole("list", { name: "Caronas dos motoristas" })).getAllByRole("listitem")).toHaveLength(
      1,
    );
    expect(screen.queryByText("Nenhuma carona atual")).toBeNull();

    // This third load is left unanswered on purpose of the check: the spinner must be back
    // although the rides were shown before. The count of three is the mount, the refresh and this
    // rebuild.
    t.rebuild();
    expect(screen.getByRole("progressbar", { name: "Carregando caronas" })).toBeTruthy();
    expect(t.repository.getFutureActives).toHaveBeenCalledTimes(3);
  });
});
