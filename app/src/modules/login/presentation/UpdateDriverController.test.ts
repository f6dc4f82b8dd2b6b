/*
 * Exercises the driver form's controller against mocked collaborators: opening and restoring the
 * record, address lookup by postal code, picking documents, and saving. setup() builds the mocks,
 * opens the form and returns the pieces, so a test starts with a form that has already read its
 * user. The dialog, store and message mocks write to one shared list, which lets the save tests
 * check the order of steps across objects. Tests replace single answers when they need a failure
 * or a late reply.
 */
import { pictureRefusal } from "../../../shared/fileUpload/pictureCheck";
import { describe, expect, it, vi } from "vitest";
import { RefusedFailure } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import type { ICEPDriver } from "../../../shared/cep/ICEPDriver";
import { AddressModel } from "../../../shared/records/AddressModel";
import { DriverModel } from "../../../shared/records/DriverModel";
import { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { VehicleModel } from "../../../shared/records/VehicleModel";
import type { ILoginRepository } from "../data/ILoginRepository";
import { DRIVER_WAITING_INFO, UpdateDriverController } from "./UpdateDriverController";

/**
 * Has no number, which lets the tests see whether a typed number survives a lookup.
 */
const SE = new AddressModel({
  cep: "01001-000",
  street: "Praça da Sé",
  district: "Sé",
  city: "São Paulo",
  state: "SP",
});

/**
 * Exposes the resolver so a test decides when a pending lookup answers, and can act while it is
 * still open.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Without `data` the user has no driver record, which is the newcomer's case.
 */
function driverUser(data?: DriverModel) {
  return new UserModel({ id: "d1", name: "Ana", email: "ana@lumo.test", userType: UserType.driver, userData: data });
}

/**
 * The picture check looks at the first bytes, so files with this content pass even without a MIME
 * type, while the "%PDF-1.7" text is refused.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

/**
 * Null stands for nobody signed in, because passing undefined would bring in the default driver.
 */
function setup(signedIn: UserModel | null = driverUser()) {
  const user = signedIn ?? undefined;
  const order: string[] = [];
  // Builds the backend's answer to a save; `active` decides whether the driver is let in or told
  // to wait.
  const saved = (active: boolean) =>
    Result.value(
      new UserModel({
        id: "d1",
        userType: UserType.driver,
        userData: new DriverModel(new AddressModel(), new VehicleModel(), { active }),
      }),
    );
  const repository: Pick<ILoginRepository, "updateUser"> = { updateUser: vi.fn(async () => saved(true)) };
  // Knows one code, and only as bare digits: "01001-000" has to arrive as "01001000" to be found.
  const cep: ICEPDriver = { call: vi.fn(async (code?: string) => (code === "01001000" ? SE : undefined)) };
  // Each pick takes the next entry; an undefined entry or an empty queue acts as a cancelled pick.
  const picked: (File | undefined)[] = [];
  const deps = {
    loading: { show: vi.fn(async () => void order.push("show")), hide: vi.fn(async () => void order.push("hide")) },
    authStore: {
      user,
      setLoggedUser: vi.fn(async (next: UserModel | undefined) => void order.push(`logged:${next?.id}`)),
      logOut: vi.fn(async () => void order.push("logOut")),
    },
    repository,
    messages: {
      showAlert: vi.fn((text: string) => void order.push(`alert:${text}`)),
      showInfo: vi.fn((text: string) => void order.push(`info:${text}`)),
    },
    cep,
    imagePicker: {
      pick: vi.fn(async () => picked.shift()),
      // The picker's own check over first bytes, as on a platform that cannot decode pictures.
      check: (file: File, name: string) => pictureRefusal(file, name, undefined),
    },
    log: () => {},
  };
  // The ride list lies under the form, since a save closes the screen only when that path is in
  // the stack.
  const screen = { close: vi.fn(), paths: ["/home/ride/all_rides", "/login/edit_driver_form"] };
  const controller = new UpdateDriverController(deps);
  // Opening reads the store's user, so `deps` must already hold it.
  controller.open(screen);
  return { controller, deps, screen, order, picked, saved, user: user! };
}

describe("UpdateDriverController opening", () => {
  it("gives a newcomer an empty driver record to fill in", () => {
    const t = setup();
    const data = t.controller.userData!;
    // Identity matters here: the form edits the object attached to the user, so a copy would lose
    // what is typed.
    expect(t.user.userData).toBe(data);
    expect(t.controller.address).toBe(data.address);
    expect(data.address.toMap()).toEqual(new AddressModel().toMap());
    expect(data.vehicle.toMap()).toEqual({ license_plate: "", brand: "", model: "", color: "" });
    expect(data.active).toBe(true);
  });

  it.each([
    ["a passenger", new UserModel({ id: "p1", userType: UserType.passenger })],
    ["nobody", null],
  ])("closes at once for %s", (_, user) => {
    const t = setup(user);
    // No timers are faked and nothing is awaited, so this passes only if opening itself closes the
    // screen, without the half-second delay of onBack().
    expect(t.screen.close).toHaveBeenCalledTimes(1);
    expect(t.controller.user).toBeUndefined();
  });

  it("puts the record back when left unsaved", () => {
    // Values sit in the nested address and vehicle as well, so the restore is checked below the
    // top level of the record.
    const data = new DriverModel(new AddressModel({ cep: "04094050", number: "7" }), new VehicleModel("", "FIAT"));
    const t = setup(driverUser(data));
    t.controller.setName("Outra");
    t.controller.setVehicleField("brand", "VW");
    t.controller.setAddressField("number", "99");
    t.controller.leave();
    expect(t.user.name).toBe("Ana");
    expect(data.vehicle.brand).toBe("FIAT");
    expect(data.address.number).toBe("7");
  });
});

describe("UpdateDriverController.setCep", () => {
  // A code that is found takes the lookup's spelling and street; one that is not found is stored
  // as digits and leaves the typed street alone.
  it.each([
    ["01001-000", "01001-000", "Praça da Sé"],
    ["04094-050", "04094050", "Rua Typed"],
  ])("%s stores %s", async (typed, stored, street) => {
    const t = setup();
    t.controller.setAddressField("street", "Rua Typed");
    await t.controller.setCep(typed);
    expect(t.controller.address?.cep).toBe(stored);
    expect(t.controller.address?.street).toBe(street);
    expect(t.controller.userData?.address).toBe(t.controller.address);
  });

  it("keeps a number typed before and asks a complete code only once", async () => {
    const t = setup();
    t.controller.setAddressField("number", "12");
    await t.controller.setCep("0100");
    await t.controller.setCep("01001-000");
    await t.controller.setCep("01001-000");
    // Three entries give two lookups: the partial code and the first full one are asked, the
    // repeated full code is not.
    expect(t.deps.cep.call).toHaveBeenCalledTimes(2);
    expect(t.controller.address).toMatchObject({ street: "Praça da Sé", number: "12", city: "São Paulo" });
  });

  it("drops a late answer for a code the user has changed since", async () => {
    const t = setup();
    const late = deferred<AddressModel | undefined>();
    // Only the first lookup is held back; the next one uses the default mock and finds nothing.
    vi.mocked(t.deps.cep.call).mockImplementationOnce(() => late.promise);
    const first = t.controller.setCep("01001-000");
    await t.controller.setCep("04094-05");
    late.resolve(SE);
    // Waiting for the first call lets its late answer be processed before the check; otherwise the
    // empty street would prove nothing.
    await first;
    expect(t.controller.address).toMatchObject({ cep: "0409405", street: "" });
  });

  it("keeps a field typed while the lookup was on its way", async () => {
    const t = setup();
    const late = deferred<AddressModel | undefined>();
    vi.mocked(t.deps.cep.call).mockImplementationOnce(() => late.promise);
    const lookup = t.controller.setCep("01001-000");
    // Typed after the lookup began, so it wins over the answer, while the untouched district is
    // still filled in.
    t.controller.setAddressField("street", "Rua que digitei");
    late.resolve(SE);
    await lookup;
    expect(t.controller.address).toMatchObject({ street: "Rua que digitei", district: "Sé", cep: "01001-000" });
  });
});

describe("UpdateDriverController documents", () => {
  it("shows a picked picture at once and keeps it in the record", async () => {
    const t = setup();
    const cnh = new File([JPEG], "cnh.jpg", { type: "image/jpeg" });
    // The first entry answers the CNH pick, and the undefined one cancels the RG pick.
    t.picked.push(cnh, undefined);
    await t.controller.setCnhImage();
    await t.controller.setRgImage();
    expect(t.controller.cnhImage).toBe(cnh);
    expect(t.controller.userData?.cnhImage).toBe(cnh);
    expect(t.controller.rgImage).toBeUndefined();
    expect(t.deps.imagePicker.pick).toHaveBeenCalledWith("gallery");
  });

  it("refuses a file that is no picture when it is picked, naming it, and keeps the picture it had", async () => {
    const t = setup();
    const good = new File([JPEG], "cnh.jpg", { type: "image/jpeg" });
    const bad = new File(["%PDF-1.7"], "cnh.pdf", { type: "application/pdf" });
    // The good file goes in first so the refusal has a picture to preserve; the second bad one
    // tests a field that is still empty.
    t.picked.push(good, bad, bad);
    await t.controller.setCnhImage();
    await t.controller.setCnhImage();
    await t.controller.setRgImage();
    expect(t.deps.messages.showAlert.mock.calls.map(([text]) => text)).toEqual([
      'O arquivo "cnh.pdf" escolhido para a CNH não é uma foto: escolha uma foto JPEG, PNG ou WebP.',
      'O arquivo "cnh.pdf" escolhido para o documento do veículo não é uma foto: escolha uma foto JPEG, PNG ou WebP.',
    ]);
    // The displayed picture and the record are compared together, since a refusal must change
    // neither.
    expect([t.controller.cnhImage, t.controller.userData?.cnhImage]).toEqual([good, good]);
    expect([t.controller.rgImage, t.controller.userData?.rgImage]).toEqual([undefined, undefined]);
  });
});

describe("UpdateDriverController.updateUser", () => {
  it("tells a driver still waiting for a link and signs them out", async () => {
    const t = setup();
    vi.mocked(t.deps.repository.updateUser).mockResolvedValue(t.saved(false));
    await t.controller.updateUser();
    // The dialog closes before the notice appears, and the sign-out comes last.
    expect(t.order).toEqual(["show", "hide", `info:${DRIVER_WAITING_INFO}`, "logOut"]);
    expect(t.deps.authStore.setLoggedUser).not.toHaveBeenCalled();
  });

  it("signs in a linked driver and closes the form over the ride list", async () => {
    const t = setup();
    await t.controller.updateUser();
    expect(t.order).toEqual(["show", "hide", "logged:d1"]);
    expect(t.screen.close).toHaveBeenCalledTimes(1);
    // Saved: leaving no longer puts anything back.
    t.controller.setName("Depois");
    // A successful save drops the stored restore step, so this leave() has nothing to undo.
    t.controller.leave();
    expect(t.user.name).toBe("Depois");
  });

  it("keeps everything typed and picked after a failed save, and saves once per tap", async () => {
    const t = setup();
    const cnh = new File([JPEG], "cnh.jpg");
    t.picked.push(cnh);
    await t.controller.setCnhImage();
    t.controller.setName("Ana Paula");
    // Fails one save only; the retry further down gets the default success.
    vi.mocked(t.deps.repository.updateUser).mockResolvedValueOnce(
      Result.failure(new RefusedFailure("Exception: Erro ao fazer salvamento, tente novamente mais tarde")),
    );
    // Both calls start in the same turn. The first sets `saving` before it waits for anything, so
    // the second returns at once.
    await Promise.all([t.controller.updateUser(), t.controller.updateUser()]);
    expect(t.deps.repository.updateUser).toHaveBeenCalledTimes(1);
    expect(t.order).toEqual(["show", "hide", "alert:Exception: Erro ao fazer salvamento, tente novamente mais tarde"]);
    expect(t.user.name).toBe("Ana Paula");
    expect((t.user.userData as DriverModel).cnhImage).toBe(cnh);

    // The retry goes through because `saving` is cleared after a failure too.
    await t.controller.updateUser();
    expect(t.deps.repository.updateUser).toHaveBeenCalledTimes(2);
    // Picks the second call's second argument, the map made from the record, to show that the name
    // and picture kept after the failure are sent again.
    expect(vi.mocked(t.deps.repository.updateUser).mock.calls[1][1]).toMatchObject({
      name: "Ana Paula",
      cnh_image: cnh,
    });
  });
});
