/*
 * Renders the history page over a real controller and a stubbed repository, and checks what the
 * user sees in each state. `mountHistory` builds the controller first, so its initial load has
 * begun before the page is rendered, and binds it in an injector for the page to find. A test then
 * awaits `settle`, which lets the answer and the redraw through, before it looks anything up.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RefusedFailure } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import { Bind } from "../../../core/modular/Bind";
import { Injector } from "../../../core/modular/Injector";
import { ModularProvider } from "../../../core/modular/ModularContext";
import { Module } from "../../../core/modular/Module";
import { Router } from "../../../core/modular/Router";
import { RideModel } from "../../../shared/records/RideModel";
import type { UserModel } from "../../../shared/records/UserModel";
import { RideHistoryController } from "./RideHistoryController";
import { RideHistoryPage } from "./RideHistoryPage";
import { RidesController } from "./RidesController";
import { admin, driver } from "./rideTestFixtures";

afterEach(cleanup);

/**
 * `answer` serves every request of the test; "pending" gives a promise that never resolves, which
 * keeps `rides` undefined and so holds the loading state. `given` is the driver handed to the page
 * itself.
 */
function mountHistory(user: UserModel, answer: Result<RideModel[]> | "pending", given?: UserModel) {
  const driversRide = vi.fn(() =>
    answer === "pending" ? new Promise<Result<RideModel[]>>(() => {}) : Promise.resolve(answer),
  );
  const controller = new RideHistoryController({
    auth: { user },
    rideRepository: { driversRide },
    overlay: { showWarning: vi.fn() },
    searchDriver: async () => undefined,
  });
  class Root extends Module {
    override binds() {
      return [Bind.instance(RideHistoryController, controller), Bind.instance(RidesController, {} as RidesController)];
    }
  }
  const injector = new Injector(new Root());
  render(
    <ModularProvider injector={injector} router={new Router(injector)}>
      <RideHistoryPage user={given} />
    </ModularProvider>,
  );
  return { driversRide };
}

/**
 * A zero timeout fires after the queued microtasks, so an answer that is already resolved has
 * reached the controller by then, and `act` flushes the renders it caused.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("RideHistoryPage", () => {
  it.each([
    ["loading", driver("d1"), "pending" as const, { progressbar: "Carregando histórico" }],
    ["empty", driver("d1"), Result.value<RideModel[]>([]), { text: "Nenhuma carona no histórico." }],
    [
      "failed",
      driver("d1"),
      Result.failure<RideModel[]>(new RefusedFailure("Não foi possível carregar o histórico de caronas.")),
      { text: "Não foi possível carregar o histórico de caronas." },
    ],
    ["an administrator without a driver", admin(), Result.value<RideModel[]>([]), { text: "Selecione um motorista" }],
  ])("%s", async (state, user, answer, shows) => {
    mountHistory(user, answer);
    await settle();
    if ("progressbar" in shows) expect(screen.getByRole("progressbar", { name: shows.progressbar })).toBeTruthy();
    else expect(screen.getByText(shows.text)).toBeTruthy();
    // Checked for every row, because the failed load and the administrator without a driver also
    // leave `rides` as an empty array. The empty-history text must not appear on the strength of
    // the list alone.
    expect(screen.queryByText("Nenhuma carona no histórico.") !== null).toBe(state === "empty");
  });

  it("an administrator sees the field and no reload button until a driver is picked", async () => {
    mountHistory(admin(), Result.value([]));
    await settle();
    expect(screen.getByRole("button", { name: "Motorista Selecione" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Atualizar" })).toBeNull();
  });

  it("opened from the console with a driver, it shows the driver's name and asks for the driver's rides", async () => {
    const joao = driver("d1");
    const { driversRide } = mountHistory(admin(), Result.value([new RideModel({ id: "1" })]), joao);
    await settle();
    expect(screen.getByRole("button", { name: "Motorista João Carlos Pereira" })).toBeTruthy();
    // The controller sends nothing for an administrator until a driver is selected, so this
    // request shows that the driver given to the page was selected.
    expect(driversRide).toHaveBeenCalledWith(joao);
    expect(screen.getByRole("button", { name: "Atualizar" })).toBeTruthy();
  });
});
