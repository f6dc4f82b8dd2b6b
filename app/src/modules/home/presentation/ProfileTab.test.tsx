/*
 * Renders ProfileTab with a real ProfileController and checks what a user can see and press, by
 * role and accessible name. mount supplies the controller through a small module and injector,
 * stubbing the store, the link request and navigation. A single Overlay is shared by the
 * controller and the rendered OverlayHost, so dialogs and messages raised by an action appear in
 * the same document that the tests query. The spies it returns tell whether an action got as far
 * as the account store or the link request.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { Result } from "../../../core/errors/Result";
import { Bind } from "../../../core/modular/Bind";
import { Injector } from "../../../core/modular/Injector";
import { ModularProvider } from "../../../core/modular/ModularContext";
import { Module } from "../../../core/modular/Module";
import { Router } from "../../../core/modular/Router";
import { LoadingDialogImpl } from "../../../shared/overlay/LoadingDialogImpl";
import { OverlayHost } from "../../../shared/overlay/OverlayHost";
import { Overlay } from "../../../shared/overlay/Overlay";
import { AddressModel } from "../../../shared/records/AddressModel";
import { DriverModel, type DriverFields } from "../../../shared/records/DriverModel";
import { PassengerModel } from "../../../shared/records/PassengerModel";
import { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { VehicleModel } from "../../../shared/records/VehicleModel";
import { ProfileController } from "./ProfileController";
import { ProfileTab } from "./ProfileTab";
import { FakePushMessaging } from "../../../platform/push/FakePushMessaging";
import { NotificationConsent } from "../../../shared/pushNotifications/NotificationConsent";
import { userOf } from "./testFixtures";

/**
 * Reads find nothing and writes are dropped, so no stored value carries over from one test to the
 * next.
 */
const storage = { get: async () => undefined, put: async () => {} };

/**
 * signedIn becomes the store's user, while replacementUser is passed only as the tab's prop and
 * not set on the controller here.
 */
function mount(signedIn: UserModel, replacementUser?: UserModel) {
  const overlay = new Overlay();
  const deleteAccount = vi.fn(async () => true);
  // Resolves with the signed-in user's own address, which is what the success message is later
  // expected to contain.
  const sendEmailVerification = vi.fn(async () => Result.value(signedIn.email));
  // The loading stub does nothing and is separate from the LoadingDialogImpl given to the host, so
  // the controller's show and hide calls draw nothing in these tests.
  const controller = new ProfileController({
    authStore: { user: signedIn, userData: undefined, deleteAccount },
    users: { sendEmailVerification },
    loading: { show: async () => {}, hide: async () => {} },
    messages: overlay,
    navigator: { push: vi.fn() },
  });
  // Binding ready-made instances makes the tab receive the very controller and overlay built
  // above, which the spies and the host depend on.
  class Root extends Module {
    override binds() {
      return [
        Bind.instance(Overlay, overlay),
        Bind.instance(ProfileController, controller),
        Bind.instance(
          NotificationConsent,
          new NotificationConsent({ messaging: new FakePushMessaging(), storage, dialogs: overlay, messages: overlay }),
        ),
      ];
    }
  }
  const injector = new Injector(new Root());
  render(
    <ModularProvider injector={injector} router={new Router(injector)}>
      <ProfileTab replacementUser={replacementUser} />
      <OverlayHost overlay={overlay} loading={new LoadingDialogImpl()} />
    </ModularProvider>,
  );
  return { deleteAccount, sendEmailVerification };
}

/**
 * A string name has to match the whole accessible name, so a label that merely contains it does
 * not count.
 */
const has = (name: string) => screen.queryByRole("textbox", { name }) !== null;

describe("ProfileTab", () => {
  // Each row lists the fields a kind must show, then those it must not. The driver's second list
  // is empty, so nothing is checked as absent for it.
  it.each([
    // Fields with a label are named by it: "Dados Pessoais" is the name, "Endereço" the postal code.
    [
      UserType.admin,
      ["Dados Pessoais", "Dados de Login"],
      ["CPF", "Nascimento", "Número de celular", "Endereço", "Modelo"],
    ],
    [
      UserType.passenger,
      ["CPF", "Nascimento", "Número de celular", "Dados de Login"],
      ["Endereço", "Modelo", "Descrição"],
    ],
    [UserType.driver, ["CPF", "Número de celular", "Endereço", "Rua", "Dados do veículo", "Placa", "Descrição"], []],
  ])("a %s sees %j and not %j", (kind, shown, hidden) => {
    mount(userOf(kind));
    // The field's name is passed as the assertion message, so a failure inside the loop tells
    // which field was wrong.
    for (const name of shown) expect(has(name), name).toBe(true);
    for (const name of hidden) expect(has(name), name).toBe(false);
    expect(screen.getByRole("button", { name: "Editar perfil" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Excluir minha conta" })).toBeTruthy();
  });

  it("offers a driver's stored documents to view and the missing ones disabled", () => {
    const driver = userOf(UserType.driver);
    // Set before mounting, so the first render already has this document; the CNH button is
    // expected to stay disabled.
    (driver.userData as DriverModel).rgImage = "https://x.test/storage/images/d/rg_image.jpg";
    mount(driver);
    expect(screen.getByRole("button", { name: "Ver documento do veículo" })).toHaveProperty("disabled", false);
    expect(screen.getByRole("button", { name: "Enviar CNH" })).toHaveProperty("disabled", true);
  });

  it("shows another user without the pencil or the delete button", () => {
    // The name and city belong to this record and are expected in the fields, although the
    // signed-in user is a passenger with data of their own.
    const other = new UserModel({
      id: "o",
      name: "Carlos Eduardo",
      userType: UserType.driver,
      userData: new DriverModel(new AddressModel({ city: "São Paulo" }), new VehicleModel()),
    });
    mount(userOf(UserType.passenger), other);
    expect(screen.getByRole("textbox", { name: "Dados Pessoais" })).toHaveProperty("value", "Carlos Eduardo");
    expect(screen.getByRole("textbox", { name: "Cidade" })).toHaveProperty("value", "São Paulo");
    // queryByRole returns null when nothing matches, whereas getByRole would throw before the
    // absence could be asserted.
    expect(screen.queryByRole("button", { name: "Editar perfil" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Excluir minha conta" })).toBeNull();
  });

  it.each([
    ["Confirmar", 1],
    ["Cancelar", 0],
  ])("the delete dialog's %s deletes %i times", async (answer, times) => {
    const { deleteAccount } = mount(userOf(UserType.passenger));
    fireEvent.click(screen.getByRole("button", { name: "Excluir minha conta" }));
    // The dialog appears after the click, so findByText waits for it before an answer is pressed.
    expect(await screen.findByText("Deseja realmente excluir essa conta, está ação é irreversível?")).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: answer })));
    // The answer reaches the controller through promises. A zero timeout lets those already queued
    // run first; without it, the count of 0 for "Cancelar" could pass merely because it was
    // checked too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(deleteAccount).toHaveBeenCalledTimes(times);
  });

  describe("the e-mail's confirmation", () => {
    // Without fields the driver counts as unconfirmed. The helper has to be defined before the
    // table below, which calls it while the tests are being collected.
    const driver = (fields: DriverFields = {}) =>
      new UserModel({
        id: "d1",
        name: "João Carlos Pereira",
        email: "motorista1@lumo.test",
        userType: UserType.driver,
        userData: new DriverModel(new AddressModel(), new VehicleModel(), fields),
      });

    it("offers an unconfirmed driver another link, and says where it went", async () => {
      const { sendEmailVerification } = mount(driver());
      expect(screen.getByText("E-mail não verificado")).toBeTruthy();
      await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Enviar link de confirmação" })));
      expect(sendEmailVerification).toHaveBeenCalledTimes(1);
      // The message is drawn by OverlayHost from the shared overlay once the request has resolved,
      // hence the waiting query.
      expect(await screen.findByText("Enviamos um link de confirmação para motorista1@lumo.test")).toBeTruthy();
    });

    // The last column says whether "E-mail confirmado" is expected. The passenger's record does
    // not say, and the replacement driver is unconfirmed but is someone else's record, so both
    // rows expect neither text.
    it.each([
      ["a confirmed driver", driver({ emailVerified: true }), undefined, true],
      // Only a driver's record says whether the e-mail is confirmed.
      [
        "a passenger",
        new UserModel({ id: "p1", userType: UserType.passenger, userData: new PassengerModel() }),
        undefined,
        false,
      ],
      ["another driver, in the console", userOf(UserType.admin), driver(), false],
    ])("shows %s no button, and says confirmed only when it is", (_who, signedIn, replacement, confirmed) => {
      mount(signedIn, replacement);
      expect(screen.queryByRole("button", { name: "Enviar link de confirmação" })).toBeNull();
      expect(screen.queryByText("E-mail não verificado")).toBeNull();
      // Comparing presence with the flag covers both directions: the text must be there for the
      // confirmed driver and missing in the other rows.
      expect(screen.queryByText("E-mail confirmado") !== null).toBe(confirmed);
    });
  });

  it.each([
    [
      "a driver rated 4",
      new DriverModel(new AddressModel(), new VehicleModel(), { avaliation: 4 }),
      "Avaliação 4 de 5",
    ],
    ["a passenger rated 3", new PassengerModel({ avaliation: 3 }), "Avaliação 3 de 5"],
    ["a passenger with no ratings yet", new PassengerModel({ avaliation: 0 }), undefined],
  ])("shows the stars of %s, and none without a rating", (_who, userData, stars) => {
    // The kind is taken from the data's class because the controller returns role data only when
    // userType and class agree; a mismatch would leave the rating undefined.
    const kind = userData instanceof DriverModel ? UserType.driver : UserType.passenger;
    mount(new UserModel({ id: "u", name: "Ana", userType: kind, userData }));
    // With no matching image the optional call gives undefined, the value expected for a rating of
    // 0. Otherwise the whole label is compared, such as "Avaliação 4 de 5" for a rating of 4.
    expect(screen.queryByRole("img", { name: /^Avaliação/ })?.getAttribute("aria-label")).toBe(stars);
  });
});
