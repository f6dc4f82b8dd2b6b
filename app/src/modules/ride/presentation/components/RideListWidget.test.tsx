/*
 * Exercises the ride list, the gestures on its cards and the map, all driven by a real
 * RidesController whose rides come from a Subject that the test controls. A mount helper builds
 * the controller, the router and a render wrapper; a test renders first, then pushes a Result into
 * the stream inside act and inspects the DOM, the router's push spy or the recorded map calls.
 * Tests that depend on time switch to fake timers before rendering. Each test registers its
 * controller for disposal, which the shared afterEach carries out along with restoring real
 * timers.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfig, readAppConfig } from "../../../../core/constants/appConfig";
import { RefusedFailure } from "../../../../core/errors/Failure";
import { Result } from "../../../../core/errors/Result";
import { Color } from "../../../../core/interfaces/Color";
import { Bind } from "../../../../core/modular/Bind";
import { Injector } from "../../../../core/modular/Injector";
import { ModularProvider } from "../../../../core/modular/ModularContext";
import { Module, Route } from "../../../../core/modular/Module";
import { Router } from "../../../../core/modular/Router";
import { RIDE_PATH } from "../../../../core/routes/paths";
import { browserTimers, type Timers } from "../../../../core/timers/Timers";
import type { MapMarker } from "../../../../platform/maps/MapMarker";
import type { MapView, MapViewFactory, MapViewOptions } from "../../../../platform/maps/MapView";
import { AddressModel } from "../../../../shared/records/AddressModel";
import { DriverModel } from "../../../../shared/records/DriverModel";
import { PassengerVacancyModel } from "../../../../shared/records/PassengerVacancyModel";
import { RideModel } from "../../../../shared/records/RideModel";
import { UserModel } from "../../../../shared/records/UserModel";
import { UserType } from "../../../../shared/records/UserType";
import { VehicleModel } from "../../../../shared/records/VehicleModel";
import { withoutLocation } from "../rideTestFixtures";
import { Overlay } from "../../../../shared/overlay/Overlay";
import { LocationStore } from "../../../../shared/stores/LocationStore";
import type { IRideRepository } from "../../data/IRideRepository";
import { MapWidget } from "./MapWidget";
import { DOUBLE_TAP_MS, LONG_PRESS_MS } from "./RideCardWidget";
import { RideListWidget } from "./RideListWidget";
import { RidesController } from "../RidesController";

/**
 * Without `avaliation` the card treats the rating as 0 and draws no stars.
 */
function driver(name: string, avaliation?: number): UserModel {
  return new UserModel({
    id: "d1",
    name,
    userType: UserType.driver,
    userData: new DriverModel(new AddressModel(), new VehicleModel("", "", "", ""), { avaliation }),
  });
}

/**
 * The seats taken go into a single passenger entry, from which the free seats follow: 4 vacancies
 * with 3 taken leave 1. `fields` is spread last, so a test can replace any default, such as the
 * driver or the destination.
 */
function ride(
  id: string,
  vacancies: number,
  taken: number,
  fields: Partial<ConstructorParameters<typeof RideModel>[0]> = {},
) {
  return new RideModel({
    id,
    vacancies,
    passengersVacancies: taken > 0 ? [new PassengerVacancyModel("p9", taken, true)] : [],
    price: 12.5,
    expectedStart: new Date(2030, 0, 5, 7, 5),
    origin: new AddressModel({ latitude: -23.6, longitude: -46.6 }),
    driver: driver("João Carlos Pereira", 4),
    driverId: "d1",
    ...fields,
  });
}

function mount(options: { hasPermission?: boolean } = {}) {
  // A Subject doesn't replay, so a Result sent before anyone subscribes is lost. That is why the
  // tests render before they call next.
  const stream = new Subject<Result<RideModel[]>>();
  const repository = { getActives: () => stream.asObservable() } as unknown as IRideRepository;
  const location = withoutLocation(options.hasPermission ?? false);
  // The push mock handed to the controller is separate from the router spy below. A card opens its
  // ride through the router from context, so the tests check the spy.
  const controller = new RidesController(
    { user: new UserModel({ id: "p1", userType: UserType.passenger }) },
    new LocationStore(location),
    repository,
    { show: async () => {}, hide: async () => {} },
    new Overlay(),
    { push: vi.fn() },
  );
  class Root extends Module {
    override binds() {
      return [Bind.instance(AppConfig, readAppConfig({ tileUrl: "" }))];
    }
    override routes() {
      return [Route.child("/", () => null), Route.child(RIDE_PATH, () => null)];
    }
  }
  const injector = new Injector(new Root());
  const router = new Router(injector);
  // spyOn records the calls but still runs the real push, so the module above gives the ride path
  // a route, one that draws nothing.
  const push = vi.spyOn(router, "push");
  // Kept apart from the setup so that a test can spy on the controller before the first draw and
  // choose which widget to render.
  const wrap = (child: preact.ComponentChild) =>
    render(
      <ModularProvider injector={injector} router={router}>
        {child}
      </ModularProvider>,
    );
  return { controller, stream, push, wrap };
}

let disposers: (() => void)[] = [];
// Runs after a failed test as well, so neither a live controller nor fake timers carry over. The
// list is emptied so that no controller is disposed again after a later test.
afterEach(() => {
  for (const dispose of disposers) dispose();
  disposers = [];
  vi.useRealTimers();
});

describe("RideListWidget", () => {
  // Covers one, none and several free seats: only 1 takes the singular, while 0 and 3 take
  // "vagas".
  it.each([
    [4, 3, "1", "vaga"],
    [4, 4, "0", "vagas"],
    [4, 1, "3", "vagas"],
  ])("a ride of %i seats with %i taken shows %s %s", (vacancies, taken, number, label) => {
    const { controller, stream, wrap } = mount();
    disposers.push(() => controller.dispose());
    wrap(<RideListWidget controller={controller} />);
    act(() => stream.next(Result.value([ride("1", vacancies, taken)])));
    const card = within(screen.getByRole("listitem"));
    expect(card.getByText(number)).toBeTruthy();
    // The whole text has to match, so "vaga" can't be satisfied by "vagas".
    expect(card.getByText(label, { exact: true })).toBeTruthy();
  });

  it("shows the start, price, driver, stars and flag colour of each ride", () => {
    const { controller, stream, wrap } = mount();
    disposers.push(() => controller.dispose());
    wrap(<RideListWidget controller={controller} />);
    act(() =>
      stream.next(
        Result.value([
          ride("1", 3, 0, { color: new Color(0xff1e88e5) }),
          ride("2", 3, 0, { driver: driver("Ana Paula Santos", 0) }),
        ]),
      ),
    );
    const [first, second] = screen.getAllByRole("listitem").map((item) => within(item));
    // Months count from 0 in the Date constructor, so month 0 is Janeiro; day 5 and 7:05 are
    // padded to two digits.
    expect(first!.getByText("05, Janeiro às 07:05")).toBeTruthy();
    expect(first!.getByText("R$ 12,50")).toBeTruthy();
    // The middle name is dropped: "João Carlos Pereira" becomes "João Pereira".
    expect(first!.getByText("João Pereira")).toBeTruthy();
    expect(first!.getByRole("img", { name: "Avaliação 4 de 5" })).toBeTruthy();
    // Accepts either notation, since a DOM may keep the hex text or turn it into rgb: 1E is 30, 88
    // is 136 and E5 is 229.
    expect(first!.getByRole("img", { name: "Cor da bandeira" }).style.background).toMatch(
      /#1E88E5|rgb\(30, 136, 229\)/i,
    );
    expect(second!.getByText("Ana Santos")).toBeTruthy();
    // This driver's rating is 0, and the card draws stars only from 1 upwards.
    expect(second!.queryByRole("img", { name: /Avaliação/ })).toBeNull();
    expect(second!.queryByRole("img", { name: "Cor da bandeira" })).toBeNull();
  });

  it("says where each ride goes by the destination's district and city, whichever are known", () => {
    const { controller, stream, wrap } = mount();
    disposers.push(() => controller.dispose());
    wrap(<RideListWidget controller={controller} />);
    const to = (fields: ConstructorParameters<typeof AddressModel>[0]) => ({ destination: new AddressModel(fields) });
    act(() =>
      stream.next(
        Result.value([
          ride("1", 3, 0, to({ street: "Avenida Paulista", district: "Bela Vista", city: "São Paulo" })),
          ride("2", 3, 0, to({ district: "Centro" })),
          ride("3", 3, 0, to({ street: "Rua sem bairro" })),
          ride("4", 3, 0),
        ]),
      ),
    );
    // queryByText gives null when a card has no such line, and the optional chaining turns that
    // into undefined, so the cards without a destination line keep their place in the list.
    const lines = screen.getAllByRole("listitem").map((item) => within(item).queryByText(/^Para /)?.textContent);
    // The street is left out even when known; a destination with only a street counts as having
    // nothing to show, just like a missing destination.
    expect(lines).toEqual(["Para Bela Vista, São Paulo", "Para Centro", undefined, undefined]);
  });

  it("shows the failure in one line instead of an empty list, and the cards once they come", () => {
    const { controller, stream, wrap } = mount();
    disposers.push(() => controller.dispose());
    wrap(<RideListWidget controller={controller} />);
    // The failure travels as an ordinary value through next, not as a stream error, which would
    // end the Subject. So the same stream can still deliver rides afterwards.
    act(() => stream.next(Result.failure(new RefusedFailure("Erro ao atualizar caronas"))));
    expect(screen.getByRole("status").textContent).toBe("Erro ao atualizar caronas");
    act(() => stream.next(Result.value([ride("1", 3, 0)])));
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
  });

  it("empties while a refresh waits, and a tap opens the ride once the double-tap window passed", async () => {
    vi.useFakeTimers();
    const { controller, stream, wrap, push } = mount();
    disposers.push(() => controller.dispose());
    wrap(<RideListWidget controller={controller} />);
    const shown = ride("1", 3, 0);
    act(() => stream.next(Result.value([shown])));
    // A click with no pointerdown before it counts as a tap, because the card swallows a click
    // only after a pointerup has marked it.
    fireEvent.click(screen.getByRole("button", { name: /Carona de João Pereira/ }));
    // The card holds the tap back for DOUBLE_TAP_MS, since a second tap could still follow.
    expect(push).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    });
    expect(push).toHaveBeenCalledWith("/ride/?id=1", shown);

    fireEvent.click(screen.getByRole("button", { name: "Atualizar" }));
    await act(async () => {
      // Advancing by 0 moves no time but lets pending promises and timers already due run.
      await vi.advanceTimersByTimeAsync(0);
    });
    // The Subject sends nothing after the refresh, so the list is seen in its waiting state.
    expect(screen.queryAllByRole("listitem")).toEqual([]);
  });
});

describe("RideCardWidget gestures", () => {
  type Card = HTMLElement;
  /** The browser's timers (faked by the test), counting those the cards leave running. */
  function countingTimers() {
    // Holds the handles that were started and have neither fired nor been cleared, so its size is
    // the number of timers a card would leave behind.
    const running = new Set<unknown>();
    const timers: Timers = {
      setTimeout: (callback, ms) => {
        const handle = browserTimers.setTimeout(() => {
          // Removed before the callback runs, so a fired timer no longer counts, while a timer
          // that the callback itself starts does.
          running.delete(handle);
          callback();
        }, ms);
        running.add(handle);
        return handle;
      },
      clearTimeout: (handle) => {
        // The card may clear an undefined handle, for example when no press is under way; deleting
        // an absent entry from a Set does nothing.
        running.delete(handle);
        browserTimers.clearTimeout(handle);
      },
    };
    return { timers, running };
  }
  const advance = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  // Each case holds a gesture and its expected outcome. The gesture only drives the card; the
  // shared body below checks the timers, the navigation and the deletion request.
  it.each<[string, (card: Card) => Promise<void>, { opened: boolean; deleteAsked: boolean }]>([
    [
      "a tap opens the ride after the double-tap window",
      async (card) => {
        fireEvent.click(card);
        await advance(DOUBLE_TAP_MS);
      },
      { opened: true, deleteAsked: false },
    ],
    [
      "a double tap opens nothing",
      async (card) => {
        fireEvent.click(card);
        // Half the window, 140 of 280 ms, so the first tap is still pending and the second one
        // cancels it.
        await advance(DOUBLE_TAP_MS / 2);
        fireEvent.click(card);
      },
      { opened: false, deleteAsked: false },
    ],
    [
      "a long press offers the deletion and its closing click opens nothing",
      async (card) => {
        fireEvent.pointerDown(card, { button: 0, clientX: 10, clientY: 10 });
        await advance(LONG_PRESS_MS);
        // The timer has already marked the press as long, so this pointerup makes the card swallow
        // the click that follows.
        fireEvent.pointerUp(card);
        fireEvent.click(card);
      },
      { opened: false, deleteAsked: true },
    ],
    [
      "a press that turns into a scroll is neither a tap nor a long press",
      async (card) => {
        fireEvent.pointerDown(card, { button: 0, clientX: 10, clientY: 10 });
        // 30 px down is beyond the 10 px slop, so the card drops the gesture and its timer. The
        // pointerup then finds no gesture and marks the next click to be swallowed.
        fireEvent.pointerMove(card, { clientX: 10, clientY: 40 });
        await advance(LONG_PRESS_MS);
        fireEvent.pointerUp(card);
        fireEvent.click(card);
      },
      { opened: false, deleteAsked: false },
    ],
  ])("%s, and no timer is left running", async (_name, gesture, expected) => {
    vi.useFakeTimers();
    const { controller, stream, wrap, push } = mount();
    disposers.push(() => controller.dispose());
    // Replaced by a resolved mock, so the gesture records the request without starting the real
    // confirmation.
    const confirmDelete = vi.spyOn(controller, "confirmDelete").mockResolvedValue();
    const { timers, running } = countingTimers();
    wrap(<RideListWidget controller={controller} timers={timers} />);
    const shown = ride("1", 3, 0);
    act(() => stream.next(Result.value([shown])));

    await gesture(screen.getByRole("button", { name: /Carona de João Pereira/ }));

    // Checked before time moves on, because advancing the clock would let a leftover timer fire
    // and vanish from the set.
    expect(running.size).toBe(0);
    // 500 + 280 ms outlasts both windows, so anything late would show up in the calls below.
    await advance(LONG_PRESS_MS + DOUBLE_TAP_MS);
    // Comparing the full call list also catches a ride opened twice.
    expect(push.mock.calls).toEqual(expected.opened ? [["/ride/?id=1", shown]] : []);
    expect(confirmDelete.mock.calls).toEqual(expected.deleteAsked ? [[shown]] : []);
  });

  // The two cases cover the card's two timers: the pending tap and the long press.
  it.each([
    ["a tap waiting out the double-tap window", (card: Card) => fireEvent.click(card)],
    ["a press held down", (card: Card) => fireEvent.pointerDown(card, { button: 0 })],
  ])("a card removed during %s leaves no timer and opens nothing", async (_name, start) => {
    vi.useFakeTimers();
    const { controller, stream, wrap, push } = mount();
    disposers.push(() => controller.dispose());
    const confirmDelete = vi.spyOn(controller, "confirmDelete").mockResolvedValue();
    const { timers, running } = countingTimers();
    const { unmount } = wrap(<RideListWidget controller={controller} timers={timers} />);
    act(() => stream.next(Result.value([ride("1", 3, 0)])));

    start(screen.getByRole("button", { name: /Carona de João Pereira/ }));
    // Shows that the gesture really started a timer; without this, the 0 after unmounting would
    // prove nothing.
    expect(running.size).toBe(1);
    // Unmounting runs the card's effect cleanup, which clears both timers.
    act(() => unmount());

    expect(running.size).toBe(0);
    await advance(LONG_PRESS_MS + DOUBLE_TAP_MS);
    expect(push).not.toHaveBeenCalled();
    expect(confirmDelete).not.toHaveBeenCalled();
  });
});

describe("MapWidget", () => {
  // Stands in for the map library: the factory records the options it is opened with, and the view
  // records each set of markers it receives.
  function fakeMap() {
    const opened: MapViewOptions[] = [];
    const markerSets: MapMarker[][] = [];
    const fitted: { latitude: number; longitude: number }[][] = [];
    const view: MapView = {
      // Copies the array, so a later change to it by the caller can't alter what was recorded.
      setMarkers: (markers) => void markerSets.push([...markers]),
      showOwnPosition: vi.fn(),
      fitPoints: (points) => void fitted.push(points.map(({ latitude, longitude }) => ({ latitude, longitude }))),
      destroy: vi.fn(),
    };
    const factory: MapViewFactory = (_container, options) => {
      opened.push(options);
      return view;
    };
    // `load` is async to match the widget's loader, which delivers the factory through a promise.
    return { opened, markerSets, view, load: async () => factory };
  }

  it("offers the prompt without permission, and Não opens the map on the fixed position with the ride markers", async () => {
    vi.useFakeTimers();
    const { controller, stream, wrap } = mount({ hasPermission: false });
    disposers.push(() => controller.dispose());
    const map = fakeMap();
    wrap(<MapWidget controller={controller} loadMap={map.load} />);
    expect(screen.getByText("Por favor, permita acesso à localização atual.")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Não" }));
    // Gives the promised factory time to arrive and the map time to open before the options are
    // read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(map.opened).toEqual([
      {
        center: { latitude: -23.6461957, longitude: -46.6429712 },
        zoom: 15,
        maxZoom: 16,
        tileUrl: "",
        tileAttribution: "",
      },
    ]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    // `ride` builds new objects on every call, so the repeated emission has equal contents but
    // different identities.
    act(() => stream.next(Result.value([ride("1", 3, 0), ride("2", 3, 0)])));
    // The same rides again redraw no pin; other rides of the same count move them.
    act(() => stream.next(Result.value([ride("1", 3, 0), ride("2", 3, 0)])));
    act(() => stream.next(Result.value([ride("3", 3, 0), ride("4", 3, 0)])));
    // Three sets for three emissions plus the opening: an empty one before any ride arrives, one
    // for the two equal emissions together, and one for the new ids. Both lists hold 2 rides, so
    // comparing counts alone would miss the last change.
    expect(map.markerSets.map((set) => set.map((marker) => marker.id))).toEqual([[], ["1", "2"], ["3", "4"]]);
  });
});
