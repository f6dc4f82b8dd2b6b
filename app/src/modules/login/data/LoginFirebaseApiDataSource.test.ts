// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { FakeGoogleSignIn } from "../../../platform/identity/FakeGoogleSignIn";
import { FakeIdentityService } from "../../../platform/identity/FakeIdentityService";
import { HttpClient } from "../../../shared/network/HttpClient";
import { AddressModel } from "../../../shared/records/AddressModel";
import { DriverModel } from "../../../shared/records/DriverModel";
import { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { VehicleModel } from "../../../shared/records/VehicleModel";
import { LoginRepository } from "./LoginRepository";
import { LoginFirebaseApiDataSource } from "./LoginFirebaseApiDataSource";

/**
 * What the pretend backend answers: a status with an optional JSON body, or "no reply" for a
 * request that never gets an answer.
 */
type Reply = { status: number; body?: unknown } | "no reply";

/**
 * Runs the real repository, data source and HTTP client together and replaces just the edges:
 * fetch, identity, Google sign-in, connectivity, alerts and picture scaling. One setup gives the
 * same reply to every request, so a test that needs another reply needs another setup.
 */
function setup(reply: Reply, options: { online?: boolean; google?: string; googleName?: string } = {}) {
  const seen: Request[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the reply is chosen, so a request that ends in "no reply" is still counted.
    seen.push(new Request(input, init));
    // A real fetch also rejects with a TypeError when the network fails, whereas an HTTP error
    // status resolves normally.
    if (reply === "no reply") throw new TypeError("fetch failed");
    // Without a body the response carries null, because JSON.stringify(undefined) gives no JSON
    // text to send.
    return new Response(reply.body === undefined ? null : JSON.stringify(reply.body), {
      status: reply.status,
      headers: { "content-type": "application/json" },
    });
  };
  // The first account added gets the id uid-1, which the expected paths, tokens and records below
  // rely on.
  const identity = new FakeIdentityService();
  identity.addAccount("ana@lumo.test", "segredo123");
  const alerts: string[] = [];
  const source = new LoginFirebaseApiDataSource({
    identity,
    googleSignIn: new FakeGoogleSignIn(
      options.google === undefined ? undefined : { email: options.google, displayName: options.googleName },
    ),
    http: new HttpClient({ baseUrl: "http://backend.test", headers: {}, fetch }),
    // Connectivity is set apart from the reply: "no reply" with online left out means the device
    // has a network but the server stays silent.
    connectivity: () => ({ isOnline: Promise.resolve(options.online ?? true) }),
    messages: { showAlert: (text) => alerts.push(text) },
    apis: { baseUrl: "http://backend.test" },
    // Stands in for the scaling: the part must carry what the driver answered, not the picked file.
    pictures: { preparePicture: async (file) => new File([`pronta:${file.name}`], "outro-nome.jpg") },
    log: () => {},
  });
  // Both layers get a silent log, since each would otherwise fall back to the process log.
  const repository = new LoginRepository(source, { log: () => {} });
  return { seen, identity, alerts, repository };
}

/**
 * Flattens a result to a plain object. A failure and a user give different keys, so a single
 * toEqual checks both which side came out and its contents.
 */
const outcome = (result: Awaited<ReturnType<LoginRepository["loginEmail"]>>) =>
  result.fold<Record<string, unknown>>(
    (failure) => ({ failure: failure.name, message: failure.message }),
    (user) => ({ id: user.id, kind: user.userType }),
  );

describe("logging in with e-mail and password", () => {
  it("trims both, proves the session to the backend and reads the record", async () => {
    const t = setup({ status: 200, body: { data: { id: "uid-1", user_type: "passenger", name: "Ana" } } });
    // The account was added without spaces, so the sign-in depends on the repository trimming both
    // values before they reach the identity service.
    const result = await t.repository.loginEmail("  ana@lumo.test ", " segredo123 ");
    expect(outcome(result)).toEqual({ id: "uid-1", kind: "passenger" });
    // The id in the path comes from the identity that signed in, not from the e-mail typed.
    expect(new URL(t.seen[0].url).pathname).toBe("/api/users/uid-1");
    expect(t.seen[0].headers.get("x-identity-token")).toBe("fake-id-token-uid-1");
    // The session travels in its own header, and the standard authorization header stays unset.
    expect(t.seen[0].headers.get("authorization")).toBeNull();
  });

  it.each([
    ["wrong password", "ana@lumo.test", "errada12", "Senha ou email incorretos"],
    ["no such account", "ninguem@lumo.test", "segredo123", "Usuário não encontrado"],
  ])("%s is an identity failure with its translated text", async (_case, email, password, message) => {
    // The reply is a success on purpose: a wrong order of steps that still reached the backend
    // would not be hidden by a failing request.
    const t = setup({ status: 200, body: { data: {} } });
    expect(outcome(await t.repository.loginEmail(email, password))).toEqual({
      failure: "IdentityFailure",
      message,
    });
    // The identity service refuses first, so the record fetch never starts.
    expect(t.seen).toHaveLength(0);
  });

  // Columns after the case name: the reply, whether the device is online, the expected outcome,
  // the alerts shown and whether the session survives. 404 and 500 both continue with a blank
  // record of kind "undefined", and 500 also shows an alert. 403 ends the session and passes on
  // the backend's text. Offline is decided before any status is looked at, so it keeps the
  // session.
  it.each<[string, Reply, boolean, object, string[], boolean]>([
    [
      "404",
      { status: 404, body: { error: "Usuário não encontrado" } },
      true,
      { id: "uid-1", kind: "undefined" },
      [],
      true,
    ],
    [
      "500",
      { status: 500, body: { error: "x" } },
      true,
      { id: "uid-1", kind: "undefined" },
      ["Cadastro não encontrado."],
      true,
    ],
    [
      "403",
      { status: 403, body: { error: "Conta bloqueada" } },
      true,
      { failure: "NotAllowedFailure", message: "Conta bloqueada" },
      [],
      false,
    ],
    [
      "offline",
      "no reply",
      false,
      { failure: "ConnectionFailure", message: "Verifique sua conexão e tente novamente." },
      [],
      true,
    ],
  ])("record fetch answering %s", async (_case, reply, online, expected, alerts, stillSignedIn) => {
    const t = setup(reply, { online });
    expect(outcome(await t.repository.loginEmail("ana@lumo.test", "segredo123"))).toEqual(expected);
    expect(t.alerts).toEqual(alerts);
    // Signing out is limited to the refused row. After a dropped connection the identity is still
    // valid, so the session is kept.
    expect(t.identity.currentUser !== undefined).toBe(stillSignedIn);
  });
});

describe("Google, password reset and sign-up", () => {
  it("a cancelled Google sign-in is a failure with the exception's text", async () => {
    // No Google account is given, so the fake answers the sign-in as cancelled and the data source
    // throws before it asks for a credential.
    const t = setup({ status: 200, body: { data: {} } });
    expect(outcome(await t.repository.loginGmail())).toEqual({
      failure: "UnexpectedFailure",
      message: "Exception: Login cancelado",
    });
  });

  it("a chosen Google account signs in and reads its record", async () => {
    // The 404 makes the record come from the identity itself, so the e-mail checked below is the
    // chosen account's and not one sent by the backend.
    const t = setup({ status: 404, body: {} }, { google: "bia@lumo.test" });
    const result = await t.repository.loginGmail();
    expect(
      result.fold(
        () => "",
        (user) => user.email,
      ),
    ).toBe("bia@lumo.test");
    expect(t.identity.currentUser?.email).toBe("bia@lumo.test");
  });

  // The Google name fills a blank record only. With 200 the backend's map is answered untouched,
  // so "Beatriz" wins over "Bia Lima".
  it.each([
    ["a Google account with a name starts the form with it", { status: 404, body: {} }, "Bia Lima", "Bia Lima"],
    ["a Google account without one leaves it empty", { status: 404, body: {} }, undefined, ""],
    [
      "a known record keeps its own name",
      { status: 200, body: { data: { id: "uid-1", name: "Beatriz" } } },
      "Bia Lima",
      "Beatriz",
    ],
  ] as [string, Reply, string | undefined, string][])("%s", async (_case, reply, googleName, name) => {
    const t = setup(reply, { google: "bia@lumo.test", googleName });
    const result = await t.repository.loginGmail();
    // A missing name counts as empty here, while a failure gives undefined, which matches no row
    // and so cannot pass as an empty name.
    expect(
      result.fold(
        () => undefined,
        (user) => user.name ?? "",
      ),
    ).toBe(name);
  });

  // For the unknown address the data source catches the refusal and answers false. The repository
  // then builds the IdentityFailure with its own fixed text, so no translated code appears.
  it.each([
    ["ana@lumo.test", ["Email enviado com sucesso"]],
    ["ninguem@lumo.test", ["IdentityFailure", "Erro ao enviar email com nova senha"]],
  ])("reset e-mail to %s", async (email, expected) => {
    const t = setup({ status: 200, body: {} });
    const result = await t.repository.forgetPassword(email);
    expect(
      result.fold(
        (f) => [f.name, f.message],
        (text) => [text],
      ),
    ).toEqual(expected);
  });

  it("sign-up creates a trimmed account of kind undefined without a backend call", async () => {
    const t = setup({ status: 200, body: {} });
    // Spaces surround both values, so the account and the record must each hold the trimmed form.
    const result = await t.repository.signup(" novo@lumo.test ", " 12345678 ");
    expect(
      result.fold(
        () => undefined,
        (user) => [user.email, user.userType, user.name ?? ""],
      ),
    ).toEqual(["novo@lumo.test", "undefined", ""]);
    // Ends the session that sign-up opened, then signs in with the trimmed password to prove that
    // the account was stored that way.
    await t.identity.signOut();
    await expect(t.identity.signInWithEmailAndPassword("novo@lumo.test", "12345678")).resolves.toBeDefined();
    // The record is built from the new identity alone; the backend first hears of the user when
    // the form is saved.
    expect(t.seen).toHaveLength(0);
  });

  it.each([
    ["email-already-in-use", "Email já cadastrado"],
    ["weak-password", "Senha fraca"],
  ])("sign-up refused with %s is an identity refusal", async (code, message) => {
    const t = setup({ status: 200, body: {} });
    // Makes the next identity call refuse with this code, which the repository then turns into the
    // text for the user.
    t.identity.failNext(code);
    const result = await t.repository.signup("novo@lumo.test", "12345678");
    expect(
      result.fold(
        (f) => [f.name, f.message],
        () => undefined,
      ),
    ).toEqual(["IdentityFailure", message]);
  });

  it("any other sign-up error is a failure with its text", async () => {
    const t = setup({ status: 200, body: {} });
    // A plain Error is not an identity refusal, so it skips the translation and keeps its
    // described text, "Error: boom".
    vi.spyOn(t.identity, "createUserWithEmailAndPassword").mockRejectedValue(new Error("boom"));
    const result = await t.repository.signup("novo@lumo.test", "12345678");
    expect(
      result.fold(
        (f) => [f.name, f.message],
        () => undefined,
      ),
    ).toEqual(["UnexpectedFailure", "Error: boom"]);
  });
});

describe("saving a user with pictures", () => {
  // Builds a driver with one picture already stored (a URL in rgImage) and two newly picked files,
  // so one save covers both ways a picture is sent. Each call makes new objects, so no test sees
  // another's changes.
  function driverWithPictures() {
    // Months count from zero in Date, so new Date(1990, 11, 31) is the 31st of December and is
    // sent as 1990-12-31T00:00:00.000.
    const data = new DriverModel(
      new AddressModel({
        cep: "01001-000",
        street: "Praça da Sé",
        number: "12",
        district: "Sé",
        city: "São Paulo",
        state: "SP",
      }),
      new VehicleModel("ABC1D23", "FIAT", "Argo", "Prata"),
      {
        cpf: "529.982.247-25",
        rgImage: "http://backend.test/storage/images/d1/rg_image.jpg?v=1",
        cnhImage: new File(["cnh"], "fotos/IMG_0001.png", { type: "image/png" }),
        profileImage: new File(["eu"], "selfie.jpg", { type: "image/jpeg" }),
        phoneNumber: "(11) 9 8765-4321",
        birthdate: new Date(1990, 11, 31),
        active: false,
      },
    );
    return new UserModel({
      id: "d1",
      name: "Ana Paula",
      email: "ana@lumo.test",
      userType: UserType.driver,
      userData: data,
      createdAt: new Date(2024, 0, 2, 3, 4, 5),
    });
  }

  it("sends the text fields in map order, then each picked picture once as a file part", async () => {
    // "ok" is not a record, so the save has to answer with the map it sent.
    const t = setup({ status: 200, body: { data: "ok" } });
    // The save takes its identity header from the current session, so a sign-in has to come first.
    await t.identity.signInWithEmailAndPassword("ana@lumo.test", "segredo123");
    const user = driverWithPictures();
    // The values are the user's own map, so laying them over the record changes nothing and the
    // form shows the record as it stands.
    const result = await t.repository.updateUser(user, user.toMap());

    const request = t.seen[0];
    expect(request.method).toBe("POST");
    expect(new URL(request.url).pathname).toBe("/api/users");
    // The data source names the bare multipart type, yet the request must carry a boundary,
    // without which a server cannot split the parts.
    expect(request.headers.get("content-type")).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.get("x-identity-token")).toBe("fake-id-token-" + t.identity.currentUser?.uid);
    const entries = [...(await request.formData()).entries()];
    // rg_image keeps its place in the map because it is a plain URL. The two picked files are held
    // back from the text fields and close the list, each name appearing once.
    expect(entries.map(([name]) => name)).toEqual([
      "id",
      "email",
      "name",
      "user_type",
      "created_at",
      "cpf",
      "rg_image",
      "birthdate",
      "address[cep]",
      "address[street]",
      "address[number]",
      "address[adjunct]",
      "address[district]",
      "address[city]",
      "address[state]",
      "vehicle[license_plate]",
      "vehicle[brand]",
      "vehicle[model]",
      "vehicle[color]",
      "phone_number",
      "active",
      "cnh_image",
      "profile_image",
    ]);
    // Text parts come back as strings and file parts as File objects, which is how the two kinds
    // are told apart here and below.
    const texts = Object.fromEntries(entries.filter(([, value]) => typeof value === "string"));
    expect(texts).toMatchObject({
      id: "d1",
      user_type: "driver",
      rg_image: "http://backend.test/storage/images/d1/rg_image.jpg?v=1",
      "address[cep]": "01001-000",
      "vehicle[license_plate]": "ABC1D23",
      birthdate: "1990-12-31T00:00:00.000",
      active: "false",
    });
    const files = entries.filter(([, value]) => typeof value !== "string") as [string, File][];
    // Each part mixes two sources. The bytes are the prepared picture's, hence "pronta:", while
    // the name is the picked file's without its folder: fotos/IMG_0001.png becomes IMG_0001.png,
    // and outro-nome.jpg must not show up.
    expect(await Promise.all(files.map(async ([name, file]) => [name, file.name, await file.text()]))).toEqual([
      ["cnh_image", "IMG_0001.png", "pronta:fotos/IMG_0001.png"],
      ["profile_image", "selfie.jpg", "pronta:selfie.jpg"],
    ]);

    // A reply without a record answers the map sent, with the pictures at their future addresses.
    const saved = result.fold(
      () => undefined,
      (value) => value.userData as DriverModel,
    );
    // The address is built from the base URL, the user id and the field name, so it ends in .jpg
    // although the picked file was a .png.
    expect(saved?.cnhImage).toBe("http://backend.test/storage/images/d1/cnh_image.jpg");
    expect(saved?.profileImage).toBe("http://backend.test/storage/images/d1/profile_image.jpg");
    // The nested address must survive the trip through the map and back into a model.
    expect(saved?.address.street).toBe("Praça da Sé");
    expect(t.alerts).toEqual([]);
  });

  it("answers the backend's record when the reply carries one", async () => {
    // The driver built here is named "Ana Paula" and is inactive, so "Ana P" and true can come
    // from nowhere but the reply.
    const t = setup({ status: 200, body: { data: { id: "d1", user_type: "driver", name: "Ana P", active: true } } });
    const user = driverWithPictures();
    const result = await t.repository.updateUser(user, user.toMap());
    expect(
      result.fold(
        () => undefined,
        (value) => [value.name, (value.userData as DriverModel).active],
      ),
    ).toEqual(["Ana P", true]);
  });

  // Columns: the reply, the text shown in the alert and the kind of failure. The %# in the title
  // prints the row's index.
  it.each<[Reply, string, string]>([
    [{ status: 413, body: { error: "Imagem grande demais" } }, "Imagem grande demais", "RefusedFailure"],
    ["no reply", "Não foi possível conectar ao servidor.", "ConnectionFailure"],
  ])("shows what went wrong, then fails with the save's own message (%#)", async (reply, shown, kind) => {
    const t = setup(reply);
    const user = driverWithPictures();
    const result = await t.repository.updateUser(user, user.toMap());
    // The alert carries the specific cause, once, while the failure below carries the general
    // message of the save.
    expect(t.alerts).toEqual([shown]);
    // The thrown error has the same type and text in both rows, so the differing kinds come from
    // the cause kept inside it.
    expect(
      result.fold(
        (failure) => [failure.name, failure.message],
        () => undefined,
      ),
    ).toEqual([kind, "Exception: Erro ao fazer salvamento, tente novamente mais tarde"]);
    // The record keeps the picked files for the next try.
    expect((user.userData as DriverModel).cnhImage).toBeInstanceOf(File);
  });
});
