/*
 * Shows the passenger sheet through a real overlay and checks what drivers, administrators and
 * passengers can see and do in it. A shared helper signs in a user of the requested kind, draws
 * the overlay host, then opens the sheet with default props that a test may override. Tests then
 * send DOM events to the rows and buttons and look at the dialogs on screen or at the mocked
 * callbacks. The host has to be drawn before the sheet is opened and queried, and one overlay
 * instance serves the host, the injector and the sheet.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { observable, runInAction, type IObservableValue } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { Bind } from "../../../../core/modular/Bind";
import { Injector } from "../../../../core/modular/Injector";
import { ModularProvider } from "../../../../core/modular/ModularContext";
import { Module } from "../../../../core/modular/Module";
import { Router } from "../../../../core/modular/Router";
import { IUserSearchRepository } from "../../../../shared/auth/interfaces/IUserSearchRepository";
import { DriverModel } from "../../../../shared/records/DriverModel";
import { AddressModel } from "../../../../shared/records/AddressModel";
import { PassengerModel } from "../../../../shared/records/PassengerModel";
import { PassengerVacancyModel } from "../../../../shared/records/PassengerVacancyModel";
import { UserModel } from "../../../../shared/records/UserModel";
import { UserType } from "../../../../shared/records/UserType";
import { VehicleModel } from "../../../../shared/records/VehicleModel";
import { LoadingDialogImpl } from "../../../../shared/overlay/LoadingDialogImpl";
import { Overlay } from "../../../../shared/overlay/Overlay";
import { OverlayHost } from "../../../../shared/overlay/OverlayHost";
import { FakeUserSearch } from "../../../../shared/overlay/userSearch/fakeUserSearch";
import { AuthStore } from "../../../../shared/stores/AuthStore";
import { PassengerListSheet, ROW_LONG_PRESS_MS, type PassengerListWidgetProps } from "./PassengerListWidget";

/**
 * The PassengerModel matters: a row whose userData is of another class is drawn empty.
 */
const passenger = (id: string, name: string) =>
  new UserModel({ id, name, userType: UserType.passenger, userData: new PassengerModel() });
const ana = passenger("p1", "Ana Souza");
const bia = passenger("p2", "Bia Lima");
const driverOnList = new UserModel({
  id: "d9",
  name: "Motorista",
  userType: UserType.driver,
  userData: new DriverModel(new AddressModel(), new VehicleModel("", "", "", "")),
});

/** Opens the sheet as the signed-in user of `kind`. */
function openSheet(
  kind: UserType,
  props: Partial<PassengerListWidgetProps> = {},
  live?: IObservableValue<Partial<PassengerListWidgetProps>>,
) {
  // Bound in the injector as well as given to the host, so the question that the controller asks
  // through its injected overlay appears in the same tree as the sheet.
  const overlay = new Overlay();
  // The sheet's controller reads nothing but `user` from the store, so a plain object is enough
  // here.
  const auth = { user: new UserModel({ id: "me", userType: kind }) };
  class Root extends Module {
    override binds() {
      return [
        Bind.instance(Overlay, overlay),
        Bind.instance(AuthStore, auth as unknown as AuthStore),
        Bind.instance(IUserSearchRepository, new FakeUserSearch()),
      ];
    }
  }
  const injector = new Injector(new Root());
  render(
    <ModularProvider injector={injector} router={new Router(injector)}>
      <OverlayHost overlay={overlay} loading={new LoadingDialogImpl(undefined, undefined, () => {})} />
    </ModularProvider>,
  );
  const onClickOpenChat = vi.fn();
  const onOpenRating = vi.fn();
  // The `!` holds because act runs its callback at once, so the promise is assigned before the
  // helper returns.
  let closed!: Promise<void>;
  act(() => {
    // Ana has an entry of 2 seats and Bia has none, which covers both the matched and the default
    // seat count. The spread of `props` comes last so that a test's values win.
    const base: PassengerListWidgetProps = {
      rideFinished: false,
      passengers: [ana, bia],
      passengerVacancies: [new PassengerVacancyModel("p1", 2, true)],
      availableVacancies: 1,
      onChangePassenger: vi.fn(async () => {}),
      onClickOpenChat,
      onOpenRating,
      ...props,
    };
    // With `live`, a function is passed instead of an object. It calls live.get() while the
    // observer component draws, and that read is what ties the open sheet to the box.
    closed = PassengerListSheet.show(overlay, live ? () => ({ ...base, ...live.get() }) : base);
  });
  const sheet = screen.getByRole("dialog", { name: "Passageiros" });
  // A function rather than a stored list, so each call queries the rows as they are after a
  // redraw.
  const rows = () => within(sheet).getAllByRole("listitem");
  return { sheet, rows, closed, onClickOpenChat, onOpenRating };
}

describe("PassengerListWidget", () => {
  it("shows each passenger's seats, 1 without an entry, and the add button to a driver", () => {
    const t = openSheet(UserType.driver);
    // textContent joins the name and the seat text with no space between them.
    expect(t.rows().map((row) => row.textContent)).toEqual(["Ana SouzaVaga(s): 2", "Bia LimaVaga(s): 1"]);
    expect(within(t.sheet).getByRole("button", { name: "Adicionar passageiro" })).toBeTruthy();
    expect(within(t.sheet).getAllByRole("button", { name: "Conversar" })).toHaveLength(2);
  });

  it("redraws an open sheet whose props are read as it draws, as a fresh read of the ride changes them", () => {
    // With `deep: false` the box keeps the object and its arrays as plain values, so only
    // replacing the whole value through set triggers a redraw.
    const live = observable.box<Partial<PassengerListWidgetProps>>({ passengers: [ana] }, { deep: false });
    const t = openSheet(UserType.driver, {}, live);
    expect(t.rows().map((row) => row.textContent)).toEqual(["Ana SouzaVaga(s): 2"]);
    act(() =>
      runInAction(() =>
        live.set({
          passengers: [ana, bia],
          passengerVacancies: [new PassengerVacancyModel("p1", 2, true), new PassengerVacancyModel("p2", 2, true)],
        }),
      ),
    );
    expect(t.rows().map((row) => row.textContent)).toEqual(["Ana SouzaVaga(s): 2", "Bia LimaVaga(s): 2"]);
  });

  // On an empty ride the header drops its add button and the middle of the sheet shows one
  // instead, so a driver finds exactly 1 and not 2.
  it.each([
    [UserType.driver, 1],
    [UserType.passenger, 0],
  ])("with nobody on the ride tells %s so, with one add button for the driver", (kind, buttons) => {
    const t = openSheet(kind, { passengers: [], passengerVacancies: [] });
    expect(within(t.sheet).getByText("Nenhum passageiro ainda")).toBeTruthy();
    expect(within(t.sheet).queryAllByRole("button", { name: "Adicionar passageiro" })).toHaveLength(buttons);
  });

  it("shows a passenger neither the add button nor chat buttons", () => {
    const t = openSheet(UserType.passenger);
    expect(within(t.sheet).queryByRole("button", { name: "Adicionar passageiro" })).toBeNull();
    expect(within(t.sheet).queryByRole("button", { name: "Conversar" })).toBeNull();
  });

  it("on a finished ride gives a star to each passenger with a seat entry, which opens the rating", () => {
    const t = openSheet(UserType.passenger, { rideFinished: true });
    const stars = within(t.sheet).getAllByRole("button", { name: "Avaliar passageiro" });
    // Bia has no seat entry, so her row gets no star even though the ride is finished.
    expect(stars).toHaveLength(1);
    expect(within(t.rows()[0]!).getByRole("button", { name: "Avaliar passageiro" })).toBe(stars[0]);
    fireEvent.click(stars[0]!);
    expect(t.onOpenRating).toHaveBeenCalledWith(ana);
  });

  it("leaves an empty row for a record of another kind", () => {
    const t = openSheet(UserType.driver, { passengers: [driverOnList, ana] });
    // The driver's row still takes up a list item, so Ana stays second.
    expect(t.rows().map((row) => row.textContent)).toEqual(["", "Ana SouzaVaga(s): 2"]);
  });

  it("closes the sheet from the chat button, then runs the chat action", async () => {
    const t = openSheet(UserType.admin);
    // An administrator gets chat buttons too, since only the passenger type is barred from
    // managing. The second row is Bia, hence "p2" below.
    fireEvent.click(within(t.rows()[1]!).getByRole("button", { name: "Conversar" }));
    // Resolves once the sheet has closed, so the checks after it don't race the removal.
    await t.closed;
    expect(screen.queryByRole("dialog", { name: "Passageiros" })).toBeNull();
    expect(t.onClickOpenChat).toHaveBeenCalledWith("p2");
  });

  it("asks before taking off a passenger held down", () => {
    const t = openSheet(UserType.driver);
    // No pointerdown came first, so the row finds no press that already fired and asks at once,
    // without waiting for the timer.
    fireEvent.contextMenu(t.rows()[0]!);
    expect(screen.getByRole("dialog", { name: "Atenção" }).textContent).toContain(
      "Deseja realmente excluir esse(a) passageiro da carona?",
    );
  });

  it.each([
    ["held still for the long-press time asks", 0, 1],
    ["that moves is a scroll and asks nothing", 30, 0],
  ])("a press %s", (_case, moved, dialogs) => {
    // Set before the press so that its timer is a fake one; only these two functions are replaced,
    // and everything else keeps real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const t = openSheet(UserType.driver);
      const row = t.rows()[1]!;
      fireEvent.pointerDown(row, { button: 0, clientX: 10, clientY: 10 });
      // A move of 30 px exceeds the 10 px slop and clears the timer; a move of 0 px leaves it
      // running.
      fireEvent.pointerMove(row, { clientX: 10, clientY: 10 + moved });
      act(() => void vi.advanceTimersByTime(ROW_LONG_PRESS_MS));
      fireEvent.pointerUp(row);
      expect(screen.queryAllByRole("dialog", { name: "Atenção" })).toHaveLength(dialogs);
    } finally {
      // In a finally block so that a failed expectation can't leave fake timers on for the next
      // test.
      vi.useRealTimers();
    }
  });

  it("lets a passenger's long press do nothing", () => {
    const t = openSheet(UserType.passenger);
    // For a passenger the row gets no press handlers at all, so the event finds nothing to run.
    fireEvent.contextMenu(t.rows()[0]!);
    expect(screen.queryByRole("dialog", { name: "Atenção" })).toBeNull();
  });
});
