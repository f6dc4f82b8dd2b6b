/*
 * Tests the administrator console by rendering the real page, controller and overlay host over
 * stubbed repositories. `mount` builds one signed-in administrator and wires the same controller
 * and overlay into both the page's injector and the rendered host, so a click travels through the
 * controller to a stub and its result comes back on screen. The controller starts loading its
 * lists in its constructor, so a test calls `settle` after `mount` before reading rows. Assertions
 * then look at the visible text and at the arguments the stubs received.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { AppConfig, readAppConfig } from "../../../../core/constants/appConfig";
import { Environment } from "../../../../core/constants/environment";
import { RefusedFailure } from "../../../../core/errors/Failure";
import { Result } from "../../../../core/errors/Result";
import { Bind } from "../../../../core/modular/Bind";
import { Injector } from "../../../../core/modular/Injector";
import { ModularProvider } from "../../../../core/modular/ModularContext";
import { Module } from "../../../../core/modular/Module";
import { Router } from "../../../../core/modular/Router";
import type { IAuthRepository } from "../../../../shared/auth/interfaces/IAuthRepository";
import type { UserSearchQuery } from "../../../../shared/auth/interfaces/IUserSearchDataSource";
import { LoadingDialogImpl } from "../../../../shared/overlay/LoadingDialogImpl";
import { Overlay } from "../../../../shared/overlay/Overlay";
import { OverlayHost } from "../../../../shared/overlay/OverlayHost";
import { AdminModel } from "../../../../shared/records/AdminModel";
import { AdminType } from "../../../../shared/records/AdminType";
import { UserModel } from "../../../../shared/records/UserModel";
import { UserType } from "../../../../shared/records/UserType";
import { HomeController } from "../../index";
import type { IAdminRepository } from "../data/IAdminRepository";
import { AdminController } from "./AdminController";
import { AdminPage } from "./AdminPage";

/**
 * Only administrators get `userData` here; a driver made this way carries no link state, which is
 * why the waiting-driver test builds its people with `UserModel.fromMap`.
 */
const person = (id: string, kind: UserType, name = id) =>
  new UserModel({
    id,
    name,
    email: `${id}@lumo.test`,
    userType: kind,
    userData: kind === UserType.admin ? new AdminModel() : undefined,
  });
/**
 * The index keeps ids distinct within one list, which matters because rows, busy flags and the
 * already-listed check go by id.
 */
const many = (kind: UserType, count: number) =>
  Array.from({ length: count }, (_, index) => person(`${kind[0]}${index}`, kind));

function mount(options: { type?: AdminType; drivers?: Result<UserModel[]>; admins?: UserModel[] } = {}) {
  // The kind must be set before the controller is built: its constructor already reads it to
  // decide whether administrators are requested.
  const me = new UserModel({
    id: "adm",
    name: "Marcos",
    userType: UserType.admin,
    userData: new AdminModel({ adminType: options.type ?? AdminType.regular }),
  });
  const overlay = new Overlay();
  const loading = new LoadingDialogImpl(undefined, undefined, () => {});
  // Holds passenger and administrator queries in call order. Driver requests go through
  // `adminRepository` instead and never land here.
  const searches: UserSearchQuery[] = [];
  // `addDriver` answers where the link stands after the toggle. Answering false means "now
  // unlinked", which is what a removal wants, so the controller sends one toggle; an answer of
  // true would make it toggle a second time.
  const adminRepository = {
    getMineDriversWithSearch: vi.fn(async () => options.drivers ?? Result.value(many(UserType.driver, 3))),
    addDriver: vi.fn(async () => Result.value(false)),
  };
  const userSearch = {
    search: vi.fn(async (query: UserSearchQuery) => {
      searches.push(query);
      // The requested limit is ignored, so passengers come back as two rows whatever page length
      // was asked for.
      return Result.value(query.userType === UserType.admin ? (options.admins ?? [me]) : many(query.userType, 2));
    }),
  };
  const controller = new AdminController({
    auth: { user: me },
    adminRepository: adminRepository as unknown as IAdminRepository,
    userSearch,
    authRepository: {} as IAuthRepository,
    loading,
    overlay,
    downloader: { download: vi.fn() },
    clipboard: { writeText: vi.fn() },
  });
  const config = readAppConfig({ packageName: "br.com.lumo.caronas" });
  // Binds the very instances used above, so the state a test reads from the returned controller is
  // the state the page shows.
  class Root extends Module {
    override binds() {
      return [
        Bind.instance(Overlay, overlay),
        Bind.instance(AppConfig, config),
        Bind.instance(Environment, new Environment(config)),
        Bind.instance(AdminController, controller),
        Bind.instance(HomeController, { user: me } as unknown as HomeController),
      ];
    }
  }
  const injector = new Injector(new Root());
  const router = new Router(injector);
  render(
    <ModularProvider injector={injector} router={router}>
      <AdminPage />
      <OverlayHost overlay={overlay} loading={loading} />
    </ModularProvider>,
  );
  return { controller, adminRepository, searches, overlay };
}

/**
 * A zero timeout fires after the already queued promise callbacks, letting the stubs' answers
 * reach the controller, while `act` flushes the renders they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/** Opens a tab as a person would and answers its panel. */
function openTab(name: string) {
  fireEvent.click(screen.getByRole("tab", { name }));
  // Scoping queries to the panel keeps rows and buttons elsewhere on the page out of the counts.
  return within(screen.getByRole("tabpanel", { name }));
}

describe("AdminPage by administrator kind", () => {
  it("a regular administrator has no Admins tab, and a cross on each driver row", async () => {
    mount();
    await settle();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["Passageiros", "Meus Motoristas"]);
    expect(openTab("Meus Motoristas").getAllByRole("button", { name: "Remover da minha lista" })).toHaveLength(3);
  });

  it("a super administrator lists administrators, removes no driver, and never deletes their own row", async () => {
    // The first row repeats the signed-in administrator's id and name in a separate object, so
    // comparing object references would not recognise it as their own.
    mount({
      type: AdminType.superadmin,
      admins: [person("adm", UserType.admin, "Marcos"), person("a2", UserType.admin)],
    });
    await settle();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["Passageiros", "Motoristas", "Admins"]);
    expect(openTab("Motoristas").queryByRole("button", { name: "Remover da minha lista" })).toBeNull();
    const admins = openTab("Admins").getAllByRole("listitem");
    expect(admins.map((row) => within(row).queryByRole("button", { name: "Excluir administrador" }) !== null)).toEqual([
      false,
      true,
    ]);
  });
});

describe("drivers waiting for a link", () => {
  it("are marked in the list, and the super administrator's list can be cut down to them", async () => {
    const waiting = UserModel.fromMap({ id: "d9", name: "Ivo", user_type: "driver", userData: { active: false } });
    const linked = UserModel.fromMap({ id: "d8", name: "José", user_type: "driver", userData: { active: true } });
    const t = mount({ type: AdminType.superadmin, drivers: Result.value([waiting, linked]) });
    await settle();
    const tab = openTab("Motoristas");
    expect(tab.getAllByRole("listitem").map((row) => row.textContent?.includes("Aguardando vínculo"))).toEqual([
      true,
      false,
    ]);
    fireEvent.click(tab.getByRole("checkbox", { name: "Só aguardando vínculo" }));
    await settle();
    // Switching the filter starts the list over, so the limit is back at 10. An empty name filter
    // reaches the driver request as `undefined`, whereas the user search receives an empty string.
    expect(t.adminRepository.getMineDriversWithSearch).toHaveBeenLastCalledWith("adm", 10, undefined, true);
  });

  it("offers the filter to the super administrator only", async () => {
    mount();
    await settle();
    expect(openTab("Meus Motoristas").queryByRole("checkbox")).toBeNull();
  });
});

describe("AdminPage lists", () => {
  it.each([
    ["10 drivers", true, 10],
    ["13 drivers", false, 13],
  ])("with %s, Carregar mais is shown: %s", async (_name, shown, count) => {
    const t = mount({ drivers: Result.value(many(UserType.driver, count)) });
    await settle();
    const more = openTab("Meus Motoristas").queryByRole("button", { name: "Carregar mais" });
    expect(more !== null).toBe(shown);
    // The expectation above has already failed if a button was wrongly missing, so this return
    // only ends the 13-driver case.
    if (!more) return;
    fireEvent.click(more);
    // Paging asks again for a longer list rather than for an offset: 10 rows loaded, so 20
    // requested. The request leaves synchronously with the click, so no `settle` is needed before
    // checking it.
    expect(t.adminRepository.getMineDriversWithSearch).toHaveBeenLastCalledWith("adm", 20, undefined, false);
  });

  it("tells a failed list from an empty one", async () => {
    mount({ drivers: Result.failure(new RefusedFailure("Não foi possível carregar os motoristas.")) });
    await settle();
    const drivers = openTab("Meus Motoristas");
    // With no earlier rows to keep, a failed load stores an empty list together with the message,
    // so the empty text and the alert appear side by side.
    expect(drivers.getByText("Nenhum motorista encontrado")).toBeTruthy();
    expect(drivers.getByRole("alert").textContent).toBe("Não foi possível carregar os motoristas.");
  });

  it("asks before removing a driver, and Não sends nothing", async () => {
    const t = mount();
    await settle();
    // Looks the button up afresh on each call, since the page may have rendered again between the
    // two attempts.
    const remove = () =>
      fireEvent.click(openTab("Meus Motoristas").getAllByRole("button", { name: "Remover da minha lista" })[0]!);
    remove();
    const question = screen.getByRole("dialog", { name: "Atenção" });
    expect(question.textContent).toContain("Deseja realmente remover esse usuário da sua lista?");
    fireEvent.click(within(question).getByRole("button", { name: "Não" }));
    await settle();
    expect(t.adminRepository.addDriver).not.toHaveBeenCalled();
    remove();
    fireEvent.click(within(screen.getByRole("dialog", { name: "Atenção" })).getByRole("button", { name: "Sim" }));
    await settle();
    // Exactly one call shows both that the declined question sent nothing and that the confirmed
    // removal needed no corrective toggle.
    expect(t.adminRepository.addDriver).toHaveBeenCalledTimes(1);
  });

  it("the filter's Buscar keeps the dialog open and reloads passengers and drivers by their own lengths", async () => {
    const t = mount({ drivers: Result.value(many(UserType.driver, 10)) });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Filtrar" }));
    const dialog = screen.getByRole("dialog", { name: "Filtrar" });
    fireEvent.input(within(dialog).getByLabelText("Nome"), { target: { value: "Ana" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Buscar" }));
    await settle();
    expect(screen.getByRole("dialog", { name: "Filtrar" })).toBeTruthy();
    // Two passengers do not fill a page, so their limit stays at 10, while the ten loaded drivers
    // move theirs to 20. Searching does not reload administrators, so the last recorded query is
    // the passengers' one.
    expect(t.searches.at(-1)).toEqual({ name: "Ana", userType: UserType.passenger, limit: 10 });
    expect(t.adminRepository.getMineDriversWithSearch).toHaveBeenLastCalledWith("adm", 20, "Ana", false);
    fireEvent.click(within(dialog).getByRole("button", { name: "Limpar" }));
    await settle();
    // Reads through the element found before clearing, so it also relies on the dialog having
    // stayed mounted.
    expect((within(dialog).getByLabelText("Nome") as HTMLInputElement).value).toBe("");
    expect(t.controller.name).toBeUndefined();
    expect(t.searches.at(-1)!.name).toBe("");
  });
});
