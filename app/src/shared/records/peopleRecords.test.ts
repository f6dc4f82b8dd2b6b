/*
 * Checks how the person records read backend maps, write them back and compare: users, passengers,
 * drivers and administrators, with the addresses, vehicles and ratings they hold. A user's kind
 * picks the class that reads its specific fields, so the user tests come first and the tests of
 * each kind follow. A recurring theme is which bad input stops the build and which is logged and
 * replaced. Tests of the second sort install their own log function and count its lines.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Exception } from "../../core/errors/Exception";
import { Color } from "../../core/interfaces/Color";
import { resetLogFunction, setLogFunction } from "../../core/constants/log";
import { AddressModel } from "./AddressModel";
import { AdminModel } from "./AdminModel";
import { AdminType } from "./AdminType";
import { AppraisalModel } from "./AppraisalModel";
import { DriverModel } from "./DriverModel";
import { PassengerModel } from "./PassengerModel";
import { userPlaceholderImage } from "./profileImage";
import { UserModel } from "./UserModel";
import { UserType } from "./UserType";
import { VehicleModel } from "./VehicleModel";

// The log function is shared by the whole module, so a collector left in place would go on
// receiving lines from later tests.
afterEach(() => {
  resetLogFunction();
});

describe("UserModel.fromMap", () => {
  // Kinds match in any letter case. Without a user_type the kind is the text "undefined" and no
  // kind-specific record is built, which the last column marks with a real undefined.
  it.each([
    ["no user_type", {}, UserType.undefined, undefined],
    ["DRIVER, any case", { user_type: "DRIVER" }, UserType.driver, DriverModel],
    ["passenger", { user_type: "passenger" }, UserType.passenger, PassengerModel],
    ["Admin", { user_type: "Admin" }, UserType.admin, AdminModel],
  ])("reads the kind from %s", (_, map, userType, Data) => {
    const user = UserModel.fromMap({ id: "u1", ...map });
    expect(user.userType).toBe(userType);
    if (Data === undefined) expect(user.userData).toBeUndefined();
    else expect(user.userData).toBeInstanceOf(Data);
  });

  // User ids are stricter than ride ids: 7 fails here, while a ride turns a numeric id into text.
  // The userData row needs a known kind, because userData is not checked while the kind is
  // undefined.
  it.each([
    ["an unknown kind", { user_type: "motorista" }],
    ["a numeric kind", { user_type: 2 }],
    ["a numeric id", { id: 7 }],
    ["a numeric e-mail", { email: 7 }],
    ["a numeric name", { name: 7 }],
    ["userData that is no object", { user_type: "passenger", userData: "x" }],
  ])("fails for %s", (_, map) => {
    expect(() => UserModel.fromMap(map)).toThrow(Exception);
  });

  // With no "userData" key the whole map is handed to the kind's reader, so cpf is found at the
  // top. A null e-mail becomes "".
  it("reads the flat form, where the kind's fields sit at the top", () => {
    const user = UserModel.fromMap({ user_type: "passenger", cpf: "123.456.789-09", email: null });
    expect((user.userData as PassengerModel).cpf).toBe("123.456.789-09");
    expect(user.email).toBe("");
  });

  // An empty top-level name falls through to the nested one, but a present null means the user has
  // no name and stops the search. "Lumo Ltda" is therefore used in the first two rows and not in
  // the last.
  it.each([
    ["an empty top-level name", { name: "", userData: { name: "Lumo Ltda" } }, "Lumo Ltda"],
    ["no top-level name", { userData: { name: "Lumo Ltda" } }, "Lumo Ltda"],
    ["a top-level name", { name: "Ana", userData: { name: "Lumo Ltda" } }, "Ana"],
    ["a present null name", { name: null, userData: { name: "Lumo Ltda" } }, undefined],
  ])("takes the name from %s", (_, map, name) => {
    expect(UserModel.fromMap({ user_type: "admin", ...map }).name).toBe(name);
  });

  it("reads the dates and tokens, and stamps a missing creation time with now", () => {
    // The creation time is stamped inside the UserModel constructor, so the clock has to be frozen
    // before fromMap runs.
    vi.useFakeTimers({ now: new Date(2024, 0, 2, 3, 4, 5) });
    try {
      const user = UserModel.fromMap({ token_fcm: null, accessToken: "tok" });
      expect(user.createdAt.getTime()).toBe(new Date(2024, 0, 2, 3, 4, 5).getTime());
      // A token that is present but null reads as "", not as undefined.
      expect(user.tokenFcm).toBe("");
      expect(user.accessToken).toBe("tok");
    } finally {
      vi.useRealTimers();
    }
  });

  it("wraps a bad nested date in the name of every level", () => {
    // The rating is valid, so the failure can only come from birthdate. The value false is
    // reported as a bad date and not treated as a missing one.
    const map = { user_type: "driver", userData: { appraisal: [{ evaluatorId: "u", rating: 5 }], birthdate: false } };
    // A text given to toThrow matches any part of the message, so further wrapping around it would
    // still pass.
    expect(() => UserModel.fromMap(map)).toThrow("Error while parsing birthdate[false is not a date]");
  });
});

describe("UserModel.toMap", () => {
  // userData is spread last in toMap, so its name and created_at replace the account's "Conta" and
  // 2020 date.
  it("writes the account and lets the administrator's name and date win", () => {
    const admin = new AdminModel({
      name: "Lumo Ltda",
      createdAt: new Date(2024, 4, 1, 8, 30),
      color: new Color(0xff112233),
    });
    const user = new UserModel({
      id: "a1",
      name: "Conta",
      email: "a@lumo.example",
      userType: UserType.admin,
      userData: admin,
      createdAt: new Date(2020, 0, 1),
    });
    const map = user.toMap();
    // Overwriting a key keeps its first position, so name and created_at stay among the account's
    // entries and only the administrator's new keys are appended.
    expect(Object.keys(map)).toEqual([
      "id",
      "email",
      "name",
      "user_type",
      "created_at",
      "accessToken",
      "token_fcm",
      "profile_image",
      "type",
      "color",
    ]);
    expect(map).toMatchObject({
      name: "Lumo Ltda",
      created_at: "2024-05-01T08:30:00.000",
      user_type: "admin",
      type: "regular",
    });
    expect(map.color).toBe(0xff112233);
    // The map must already hold plain JSON values: a Date left in it would come back as text and
    // break the match.
    expect(JSON.parse(user.toJson())).toEqual(map);
  });

  // Only the description hides the token; toMap still writes it. The id check makes sure the text
  // has not simply been emptied.
  it("keeps the access token out of its debug description", () => {
    const text = new UserModel({ id: "u", accessToken: "segredo-123" }).toString();
    expect(text).toContain('id: "u"');
    expect(text).not.toContain("segredo-123");
  });
});

describe("PassengerModel.fromMap", () => {
  // Ride objects are reduced to their ids, and the one with a null id is dropped. The resulting
  // list is also stored in the caller's map under ridesIds.
  it("collects ride ids from ride objects and adds them to the map", () => {
    const map: Record<string, unknown> = { rides: [{ id: "r1" }, { id: null }, { id: "r2" }] };
    expect(PassengerModel.fromMap(map).rides).toEqual(["r1", "r2"]);
    expect(map.ridesIds).toEqual(["r1", "r2"]);
  });

  // A ridesIds list that is already present is used as it stands, so r1 is not merged into it.
  it("prefers ridesIds when both are there", () => {
    expect(PassengerModel.fromMap({ rides: [{ id: "r1" }], ridesIds: ["r9"] }).rides).toEqual(["r9"]);
  });

  // Both spellings of the key are accepted. A list yields its first ride, and an empty list or
  // null means there is no current ride.
  it.each([
    ["an empty currentRide list", { currentRide: [] }, undefined],
    ["a currentRide list", { currentRide: [{ id: "r1" }, { id: "r2" }] }, "r1"],
    ["a currentRide object", { currentRide: { id: "r3" } }, "r3"],
    ["a current_ride list", { current_ride: [{ id: "r4" }] }, "r4"],
    ["an empty current_ride list", { current_ride: [] }, undefined],
    ["a null current_ride", { current_ride: null }, undefined],
  ])("reads the current ride from %s", (_, map, id) => {
    expect(PassengerModel.fromMap(map).currentRide?.id).toBe(id);
  });

  // Wrong types stop the passenger from being built, whereas a driver's unreadable ride is logged
  // and ends its list.
  it.each([
    ["a current ride that is no object", { current_ride: 5 }],
    ["a ride id that is no text", { ridesIds: [5] }],
    ["rides that are no list", { rides: 5 }],
  ])("fails for %s", (_, map) => {
    expect(() => PassengerModel.fromMap(map)).toThrow(Exception);
  });

  // Only the file's name survives reading; the picture's content does not become part of the
  // record.
  it("keeps the name of a picked file as the image path", () => {
    const file = new File(["x"], "foto.jpg", { type: "image/jpeg" });
    expect(PassengerModel.fromMap({ profile_image: file }).profileImage).toBe("foto.jpg");
  });
});

describe("profileImageData", () => {
  // One shared File lets toBe prove that the very same object is handed back, not a copy.
  const file = new File(["x"], "foto.jpg");
  it.each([
    ["no picture", undefined, userPlaceholderImage],
    ["an empty text", "", userPlaceholderImage],
    [
      "a stored image",
      "https://lumo.example/storage/images/u/profile_image.jpg",
      "https://lumo.example/storage/images/u/profile_image.jpg",
    ],
    ["a picked file", file, file],
  ])("shows %s", (_, image, shown) => {
    // The three kinds must agree: undefined and "" both show the placeholder, and anything else
    // passes through unchanged.
    expect(new PassengerModel({ profileImage: image }).profileImageData).toBe(shown);
    expect(new AdminModel({ profileImage: image }).profileImageData).toBe(shown);
    expect(new DriverModel(new AddressModel(), new VehicleModel(), { profileImage: image }).profileImageData).toBe(
      shown,
    );
  });
});

describe("DriverModel.fromMap", () => {
  // The JSON text is decoded first and then read like an object: the house number 12 becomes text,
  // and the latitude text becomes a number.
  it("reads an address sent as JSON text like the object", () => {
    const driver = DriverModel.fromMap({
      address: JSON.stringify({ street: "Rua A", number: 12, latitude: "-23.556" }),
    });
    expect(driver.address).toEqual(expect.objectContaining({ street: "Rua A", number: "12", latitude: -23.556 }));
  });

  // Each row fails at a different stage: wrong type, undecodable text, JSON that is not an object,
  // and an object the address reader rejects. None of them may cost the driver its other fields,
  // which the vehicle's brand confirms.
  it.each([
    ["a number", 5],
    ["a text that is no JSON", "Rua A, 12"],
    ["JSON of a list", "[1]"],
    ["a postal-code reply without a unit", { ibge: "3550308", cep: "01000-000" }],
  ])("logs and uses an empty address for an address holding %s", (_, address) => {
    const lines: string[] = [];
    setLogFunction((line) => lines.push(line));
    const driver = DriverModel.fromMap({ address, vehicle: { brand: "Fiat" } });
    expect(driver.address.equals(new AddressModel())).toBe(true);
    expect(driver.vehicle.brand).toBe("Fiat");
    // Exactly one line shows that the failure is reported once and that nothing else in the map
    // was logged.
    expect(lines).toHaveLength(1);
  });

  it("logs and uses an empty vehicle when the vehicle cannot be read", () => {
    const lines: string[] = [];
    setLogFunction((line) => lines.push(line));
    // The lone brace is unfinished JSON, so decoding fails before any vehicle field is read.
    expect(DriverModel.fromMap({ vehicle: "{" }).vehicle.equals(new VehicleModel("", "", "", ""))).toBe(true);
    expect(lines).toHaveLength(1);
  });

  // Reading stops at r2, whose seat count is no number, so the valid r3 is lost too while r1 is
  // kept. The active flag, sent as 1, is still read as true.
  it("ends the ride list at the first ride that fails and still builds the driver", () => {
    const lines: string[] = [];
    setLogFunction((line) => lines.push(line));
    const driver = DriverModel.fromMap({
      rides: [{ id: "r1" }, { id: "r2", vacancies: "muitas" }, { id: "r3" }],
      active: 1,
    });
    expect(driver.rides.map((ride) => ride.id)).toEqual(["r1"]);
    expect(driver.active).toBe(true);
    expect(lines).toHaveLength(1);
  });

  // given_rides supplies ridesIds when the map has no such key. Among the administrators only the
  // object becomes a user; the bare id "a2" is left out.
  it("reads given rides, administrators and ratings", () => {
    const map: Record<string, unknown> = {
      given_rides: [{ id: "g1" }],
      admins: [{ id: "a1", user_type: "admin", name: "Lumo" }, "a2"],
      appraisal: [{ evaluatorId: "p1", rating: 4.5 }],
      avaliation: null,
    };
    const driver = DriverModel.fromMap(map);
    expect(driver.ridesIds).toEqual(["g1"]);
    expect(driver.admins.map((admin) => admin.id)).toEqual(["a1"]);
    expect(driver.appraisal[0]!.equals(new AppraisalModel("p1", 4.5))).toBe(true);
    expect(driver.avaliation).toBe(0);
    // A map without the flag gives an inactive driver, while one built through the constructor is
    // active by default.
    expect(driver.active).toBe(false);
  });

  // Ratings are not replaced on failure as addresses and vehicles are. The pattern is anchored, so
  // the message has to begin with the list's name.
  it("fails when a rating lacks its rater, naming the list", () => {
    expect(() => DriverModel.fromMap({ appraisal: [{ rating: 3 }] })).toThrow(/^Error while parsing appraisal\[/);
  });

  it("writes the backend's form: administrators by id, no rides", () => {
    const driver = new DriverModel(new AddressModel({ street: "Rua A" }), new VehicleModel("ABC1D23"), {
      admins: [new UserModel({ id: "a1" })],
      rides: [],
    });
    // Administrators shrink to their ids, and given_rides is null even though an empty ride list
    // was supplied.
    const map = driver.toMap();
    expect(Object.keys(map)).toEqual([
      "cpf",
      "rg_image",
      "cnh_image",
      "birthdate",
      "admins",
      "appraisal",
      "address",
      "vehicle",
      "description",
      "phone_number",
      "profile_image",
      "avaliation",
      "ridesIds",
      "given_rides",
      "active",
    ]);
    expect(map).toMatchObject({
      admins: ["a1"],
      given_rides: null,
      active: true,
      vehicle: { license_plate: "ABC1D23" },
    });
  });
});

// Unknown names such as "root" fall back to the regular type. The presence of admin_type decides
// which key is read, so its null hides the "superadmin" under type.
describe("AdminModel.fromMap", () => {
  it.each([
    ["admin_type SuperAdmin", { admin_type: "SuperAdmin" }, AdminType.superadmin],
    ["type root", { type: "root" }, AdminType.regular],
    ["no type", {}, AdminType.regular],
    ["admin_type over type", { type: "superadmin", admin_type: null }, AdminType.regular],
  ])("reads %s", (_, map, adminType) => {
    expect(AdminModel.fromMap(map).adminType).toBe(adminType);
  });

  // The fallback covers unknown texts only; a number is an error.
  it("fails for a type that is no text", () => {
    expect(() => AdminModel.fromMap({ type: 1 })).toThrow(Exception);
  });
});

describe("AddressModel", () => {
  // A complete reply with the service's own key names. unidade is empty but has to be there, since
  // a reply without it is rejected.
  const viaCep = {
    cep: "01001-000",
    logradouro: "Praça da Sé",
    complemento: "lado ímpar",
    unidade: "",
    bairro: "Sé",
    localidade: "São Paulo",
    uf: "SP",
    ibge: "3550308",
  };

  it("reads a postal-code reply", () => {
    const address = AddressModel.fromMap(viaCep);
    // The reply's keys come out under the record's own names, and ibge and unidade are not
    // written. A reply without coordinates gives null for both.
    expect(address.toMap()).toEqual({
      cep: "01001-000",
      street: "Praça da Sé",
      number: "",
      adjunct: "lado ímpar",
      district: "Sé",
      city: "São Paulo",
      state: "SP",
      latitude: null,
      longitude: null,
    });
  });

  // Three demo places on Avenida Paulista, a few hundred metres apart: rounded to two decimals
  // they would all read as one point.
  it.each([
    [-23.5712, -46.6447],
    [-23.56812, -46.64727],
    ["-23.56504", "-46.65123"],
  ])("keeps every decimal of the position %j, %j, and writes it back unchanged", (latitude, longitude) => {
    const address = AddressModel.fromMap({ street: "Avenida Paulista", latitude, longitude });
    // The third row sends text, and Number brings both sides to the same form before comparing.
    expect([address.latitude, address.longitude]).toEqual([Number(latitude), Number(longitude)]);
    // Reading the written map again proves that a save and reload does not shift the position.
    expect(AddressModel.fromMap(address.toMap()).toMap()).toMatchObject({
      latitude: Number(latitude),
      longitude: Number(longitude),
    });
  });

  it.each(["unidade", "logradouro", "uf"])("fails for a postal-code reply without %s", (key) => {
    // The key is deleted from a copy, because the sample reply is shared by every row and by the
    // test above.
    const reply: Record<string, unknown> = { ...viaCep };
    delete reply[key];
    expect(() => AddressModel.fromMap(reply)).toThrow(Exception);
  });

  // Each part after the street brings its own separator in front, and empty parts bring none. That
  // is why a number without a street gives ", 12 - SP", leading comma included.
  it.each([
    [
      { street: "Rua A", number: "12", district: "Centro", city: "Santos", state: "SP", cep: "11010-000" },
      "Rua A, 12 - Centro, Santos - SP, 11010-000",
    ],
    [{ street: "Rua A" }, "Rua A"],
    [{ street: "Rua A", city: "Santos" }, "Rua A, Santos"],
    [{ number: "12", state: "SP" }, ", 12 - SP"],
    [{}, ""],
  ])("writes the address line of %j", (fields, line) => {
    expect(new AddressModel(fields).addressLine).toBe(line);
  });
});

describe("equality", () => {
  const address = () => new AddressModel({ street: "Rua A", latitude: -23.5 });
  // Changes are assigned after construction, so a test can replace a single field of an otherwise
  // identical driver. The administrator's fixed creation date keeps two drivers from differing by
  // the moment they were built.
  const driver = (changes: Partial<DriverModel> = {}) =>
    Object.assign(
      new DriverModel(address(), new VehicleModel("ABC"), {
        cpf: "1",
        admins: [new UserModel({ id: "a", createdAt: new Date(2024, 0, 1) })],
      }),
      changes,
    );

  it("compares drivers on their data, not on rating figure, rides or activity", () => {
    const a = driver();
    // The default active flag is true, so setting it to false shows that activity is left out of
    // the comparison.
    const b = driver({ avaliation: 5, active: false, rides: [] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(driver({ cpf: "2" }))).toBe(false);
    expect(a.equals(driver({ admins: [] }))).toBe(false);
    // The nested address is compared by its content, so another street makes the drivers differ.
    expect(a.equals(driver({ address: new AddressModel({ street: "Rua B" }) }))).toBe(false);
  });

  it("compares users without the push token, and never across classes", () => {
    const at = new Date(2024, 0, 1);
    // The push tokens differ on purpose, and the second user gets its own Date with the same time,
    // so dates must be compared by value.
    const a = new UserModel({ id: "u", createdAt: at, tokenFcm: "t1", userData: new PassengerModel({ cpf: "1" }) });
    const b = new UserModel({
      id: "u",
      createdAt: new Date(at),
      tokenFcm: "t2",
      userData: new PassengerModel({ cpf: "1" }),
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // This user differs in two compared fields, the access token and the missing userData.
    expect(a.equals(new UserModel({ id: "u", createdAt: at, accessToken: "x" }))).toBe(false);
    // Both records are left at their defaults, and the differing class is enough to make them
    // unequal.
    expect(new PassengerModel().equals(new AdminModel())).toBe(false);
    // The spread copies the fields into a plain object, so identical values without the class do
    // not count as equal.
    expect(address().equals({ ...address() })).toBe(false);
  });
});
