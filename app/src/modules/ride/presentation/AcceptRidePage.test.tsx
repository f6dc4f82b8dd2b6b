import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { h } from "preact";
import { describe, expect, it, vi } from "vitest";
import { Result } from "../../../core/errors/Result";
import { Bind } from "../../../core/modular/Bind";
import { Injector } from "../../../core/modular/Injector";
import { ModularProvider } from "../../../core/modular/ModularContext";
import { Module, Route } from "../../../core/modular/Module";
import { placeholderPage } from "../../../test/placeholderPage";
import { Router } from "../../../core/modular/Router";
import { RouterView } from "../../../core/modular/RouterView";
import { AddressModel } from "../../../shared/records/AddressModel";
import { DriverModel } from "../../../shared/records/DriverModel";
import { PassengerVacancyModel } from "../../../shared/records/PassengerVacancyModel";
import { RideModel } from "../../../shared/records/RideModel";
import { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { VehicleModel } from "../../../shared/records/VehicleModel";
import { LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import { Overlay } from "../../../shared/overlay/Overlay";
import { AuthStore } from "../../../shared/stores/AuthStore";
import { IRideRepository } from "../data/IRideRepository";
import { AcceptRidePage } from "./AcceptRidePage";
import { rideDateText } from "./components/rideDetailText";

/**
 * Months count from zero, so this is 10 March 2030 at noon. The day is fixed because the date
 * heading depends on the current year.
 */
const NOW = new Date(2030, 2, 10, 12, 0);

function driver(avaliation: number): UserModel {
  return new UserModel({
    id: "d1",
    name: "João Carlos Pereira",
    userType: UserType.driver,
    userData: new DriverModel(new AddressModel(), new VehicleModel("ABC1D23", "Fiat", "Argo", "Prata"), {
      avaliation,
      description: "Motorista há 10 anos",
    }),
  });
}

/**
 * The signed-in user's claim, "7", must stay pending: with an accepted one the controller closes
 * the screens instead of leaving the question up. Claim "8" takes three of the four seats.
 */
function invitation(avaliation = 4): RideModel {
  return new RideModel({
    id: "42",
    driver: driver(avaliation),
    origin: new AddressModel({ street: "Rua Vergueiro", number: "100", city: "São Paulo" }),
    destination: new AddressModel({ street: "Avenida Paulista", number: "900", city: "São Paulo" }),
    price: 12.5,
    vacancies: 4,
    expectedStart: new Date(2030, 2, 14, 7, 30),
    passengersVacancies: [new PassengerVacancyModel("8", 3, true), new PassengerVacancyModel("7", 1, false)],
  });
}

function mount(ride: RideModel) {
  const overlay = new Overlay();
  const repository = {
    future: vi.fn(async () => Result.value(ride)),
    changeRidePassangerAcceptance: vi.fn(async () => Result.value(true)),
  };
  const auth = {
    user: new UserModel({ id: "7", userType: UserType.passenger }),
    refreshUserData: vi.fn(async () => {}),
  };
  class Root extends Module {
    override binds() {
      return [
        Bind.instance(Overlay, overlay),
        Bind.instance(IRideRepository, repository as unknown as IRideRepository),
        Bind.instance(AuthStore, auth as unknown as AuthStore),
        Bind.instance(LoadingDialog, { show: async () => {}, hide: async () => {} }),
      ];
    }
    override routes() {
      return [
        Route.child("/first", placeholderPage("FirstPage")),
        Route.child("/ride/accept/:id", ({ route }) =>
          h(AcceptRidePage, { rideId: route.params.id!, passengerId: route.query.passengerId, now: () => NOW }),
        ),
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
  return { router, overlay, repository, auth };
}

/**
 * Waits one timer turn inside act, so pending promise steps and the renders they cause are
 * finished before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function openInvitation(ride: RideModel) {
  const mounted = mount(ride);
  // Puts a page beneath the invitation, so that closing back to the first screen has somewhere to
  // land.
  await act(() => mounted.router.navigate("/first"));
  // Not awaited, because the promise of a push delivers the value its page is later popped with,
  // and the invitation is still open here.
  void mounted.router.push("/ride/accept/42?passengerId=7");
  // Two turns, as the controller is built in an effect after the page mounts and then awaits the
  // loading dialog and the ride before anything can be shown.
  await settle();
  await settle();
  return mounted;
}

describe("AcceptRidePage", () => {
  it("shows the ride beneath the question, and an answer closes the screens with its message", async () => {
    const { router, overlay, repository, auth } = await openInvitation(invitation());
    const dialog = screen.getByRole("dialog", { name: "Atenção" });
    expect(
      within(dialog).getByText(
        "Você foi inserido na carona do motorista: João Carlos Pereira, deseja aceitar o convite?",
      ),
    ).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Qui 14, Março");
    expect(screen.getByText("07:30")).toBeTruthy();
    expect(screen.getByText("R$ 12,50")).toBeTruthy();
    // The details shorten "João Carlos Pereira" to first and last name, while the dialog's
    // question above keeps it in full.
    expect(screen.getByText("João Pereira")).toBeTruthy();
    expect(screen.getByText("Argo - Prata")).toBeTruthy();
    expect(screen.getByRole("img", { name: "Avaliação 4 de 5" })).toBeTruthy();
    // Four seats, three of them taken by an accepted claim; the pending one holds none.
    const seats = within(screen.getByRole("region", { name: "Ocupação da carona" })).getAllByRole("listitem");
    expect(seats.map((seat) => seat.getAttribute("aria-label"))).toEqual([
      "Vaga 1 ocupada",
      "Vaga 2 ocupada",
      "Vaga 3 ocupada",
      "Vaga 4 livre",
    ]);

    fireEvent.click(within(dialog).getByRole("button", { name: "Aceitar" }));
    await settle();
    expect(repository.changeRidePassangerAcceptance).toHaveBeenCalledWith("42", "7", true);
    expect(overlay.message).toMatchObject({ kind: "success", text: "Adicionado à carona" });
    expect(auth.refreshUserData).toHaveBeenCalled();
    // The invitation is gone from the stack and the page opened before it remains.
    expect(router.paths).toEqual(["/first"]);
  });

  it("shows no stars for a driver without a rating", async () => {
    await openInvitation(invitation(0));
    // Finding the name first proves that the ride has loaded; otherwise the missing stars could
    // just mean an empty page.
    expect(screen.getByText("João Pereira")).toBeTruthy();
    expect(screen.queryByRole("img", { name: /Avaliação/ })).toBeNull();
  });

  it("declines with its own message", async () => {
    const { overlay, repository } = await openInvitation(invitation());
    fireEvent.click(screen.getByRole("button", { name: "Rejeitar" }));
    await settle();
    // The same repository call as for accepting, with false as the answer.
    expect(repository.changeRidePassangerAcceptance).toHaveBeenCalledWith("42", "7", false);
    expect(overlay.message?.text).toBe("Removido da carona");
  });
});

describe("the invitation's date (rideDateText)", () => {
  // Only a later year is written out. Against NOW in 2030, January 2031 gains " - 2031", while
  // January 2029 looks just like a date of the current year.
  it.each([
    ["this year", new Date(2030, 11, 1, 9, 0), "Dom 01, Dezembro"],
    ["a later year", new Date(2031, 0, 3, 9, 0), "Sex 03, Janeiro - 2031"],
    ["an earlier year", new Date(2029, 0, 3, 9, 0), "Qua 03, Janeiro"],
  ])("a ride in %s", (_case, start, text) => {
    expect(rideDateText(start, NOW)).toBe(text);
  });
});
