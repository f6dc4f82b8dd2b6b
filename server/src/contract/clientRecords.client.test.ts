/*
 * Sends records built with the client's own model classes to a test server and parses the replies
 * with those same classes, so a field that the two sides name or format differently makes a test
 * fail. Rides travel as JSON and people as multipart forms, through `saveRide` and `saveUser`. The
 * server and three signed-in people are made once and shared, so rows left by one test are still
 * there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Color } from "../../../app/src/core/interfaces/Color";
import { AddressModel } from "../../../app/src/shared/records/AddressModel";
import { AdminModel } from "../../../app/src/shared/records/AdminModel";
import { DriverModel } from "../../../app/src/shared/records/DriverModel";
import { PassengerModel } from "../../../app/src/shared/records/PassengerModel";
import { RideModel } from "../../../app/src/shared/records/RideModel";
import { UserModel } from "../../../app/src/shared/records/UserModel";
import { UserType } from "../../../app/src/shared/records/UserType";
import { VehicleModel } from "../../../app/src/shared/records/VehicleModel";
import { multipartFields } from "../../../app/src/shared/auth/sources/multipartForm";
import { apiHeaders } from "../accounts/testClient.js";
import { newPerson, type SignedIn } from "../test/signedIn.js";
import { startTestServer } from "../test/testServer.js";

// The phone writes local Brazilian time.
process.env.TZ = "America/Sao_Paulo";

/**
 * Assigned in `beforeAll`, so these are still undefined while the tests are being collected.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
let driver: SignedIn;
let admin: SignedIn;
let superAdmin: SignedIn;
beforeAll(async () => {
  server = await startTestServer();
  driver = await newPerson(server.app, server.ctx, "driver", { active: true });
  admin = await newPerson(server.app, server.ctx, "admin");
  superAdmin = await newPerson(server.app, server.ctx, "admin", { adminType: "superadmin" });
  // Puts the driver under this administrator, the relation the second ride case is about: there
  // the administrator posts a ride whose `driverId` is this driver's.
  await server.app.inject({
    method: "PUT",
    url: `/api/admin/driver/${admin.id}/${driver.id}`,
    headers: apiHeaders(admin.accessToken),
  });
});
afterAll(async () => {
  await server.close();
});

/**
 * The `!` holds because a COUNT without GROUP BY yields one row even for an empty table.
 */
const rideCount = async () => Number((await server.ctx.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM rides"))!.n);

/** Posts a ride exactly as the client's ride repository does: the record's map as JSON. */
async function saveRide(ride: RideModel, who: SignedIn, query = "") {
  const reply = await server.app.inject({
    method: "POST",
    url: `/api/rides${query}`,
    headers: apiHeaders(who.accessToken),
    payload: ride.toMap(),
  });
  // The body is passed as the assertion's message, so a refused save shows the server's answer and
  // not just a wrong status.
  expect(reply.statusCode, reply.body).toBe(200);
  return RideModel.fromMap(reply.json().data);
}

/** Posts a user exactly as the client's user data source does: the map's multipart fields. */
async function saveUser(user: UserModel, headers: Record<string, string>) {
  const form = new FormData();
  for (const [name, value] of multipartFields(user.toMap())) form.append(name, value);
  // This request is never sent; it only encodes the form. The boundary between fields is generated
  // here and named in its content-type header, so the header and the bytes must both come from
  // this one object.
  const request = new Request("http://localhost/", { method: "POST", body: form });
  const reply = await server.app.inject({
    method: "POST",
    url: "/api/users",
    headers: { ...headers, "content-type": request.headers.get("content-type")! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  expect(reply.statusCode, reply.body).toBe(200);
  return UserModel.fromMap(reply.json().data);
}

/**
 * A ride without an id, which is what makes posting it a creation. Months count from zero, so the
 * start is 10 January 2030 at 19:00 local time.
 */
const newRide = (driverId: string) =>
  new RideModel({
    origin: new AddressModel({
      street: "Avenida Jabaquara",
      number: "100",
      city: "São Paulo",
      state: "SP",
      latitude: -23.64,
      longitude: -46.64,
    }),
    destination: new AddressModel({
      street: "Avenida Paulista",
      number: "1000",
      city: "São Paulo",
      state: "SP",
      latitude: -23.56,
      longitude: -46.65,
    }),
    driverId,
    price: 12.5,
    vacancies: 3,
    color: new Color(0xff1e88e5),
    expectedStart: new Date(2030, 0, 10, 19, 0),
  });

describe("rides as the client writes them", () => {
  // The table holds functions, not people: it is read at collection time, before `beforeAll` has
  // run, and `who()` looks the person up only once the test is running.
  it.each<[string, () => SignedIn]>([
    ["its driver", () => driver],
    ["the driver's administrator", () => admin],
  ])("a new ride from %s (no id) is created, and an edit of it saved in place", async (_label, who) => {
    // Counts are compared with this starting value because the database is shared: the ride
    // created by the first case is already there when the second begins.
    const before = await rideCount();
    const created = await saveRide(newRide(driver.id), who(), "?finishOldRides=true");
    expect(created.id).toMatch(/^\d+$/);
    // Compares instants, so a start time shifted by a time zone on its way through the server
    // would fail here.
    expect(created.expectedStart).toEqual(new Date(2030, 0, 10, 19, 0));
    expect(created).toMatchObject({ driverId: driver.id, price: 12.5, vacancies: 3 });
    expect(await rideCount()).toBe(before + 1);

    // Edits the record parsed from the reply, which carries the id the server gave it; the ride
    // from `newRide` has none and would be created again.
    created.price = 20;
    created.vacancies = 4;
    created.expectedStart = new Date(2030, 0, 11, 7, 30);
    const edited = await saveRide(created, who());
    expect(edited).toMatchObject({
      id: created.id,
      price: 20,
      vacancies: 4,
      expectedStart: new Date(2030, 0, 11, 7, 30),
    });
    // Had the edit been stored as another ride, the count would now be `before + 2`.
    expect(await rideCount()).toBe(before + 1);
  });
});

describe("people as the client writes them", () => {
  /** An identity account, as sign-up makes it before the record exists. */
  async function identity(email: string) {
    const reply = await server.app.inject({
      method: "POST",
      url: "/identity/v1/accounts/signUp",
      payload: { email, password: "senha-nova-1" },
    });
    return reply.json() as { uid: string; idToken: string };
  }

  // Each case is a builder because the id and email come from an identity account that exists only
  // once the test runs.
  it.each<[string, (id: string, email: string) => UserModel]>([
    [
      "a passenger",
      (id, email) =>
        new UserModel({
          id,
          email,
          name: "Nova Passageira",
          userType: UserType.passenger,
          userData: new PassengerModel({
            cpf: "529.982.247-25",
            birthdate: new Date(1999, 4, 9),
            phoneNumber: "(11) 97654-3210",
          }),
        }),
    ],
    [
      "a driver",
      (id, email) =>
        new UserModel({
          id,
          email,
          name: "Novo Motorista",
          userType: UserType.driver,
          userData: new DriverModel(
            new AddressModel({
              cep: "01310-100",
              street: "Avenida Paulista",
              number: "1000",
              district: "Bela Vista",
              city: "São Paulo",
              state: "SP",
            }),
            new VehicleModel("ABC1D23", "Fiat", "Argo", "Prata"),
            {
              cpf: "111.444.777-35",
              birthdate: new Date(1985, 2, 14),
              phoneNumber: "(11) 98765-4321",
              description: "Pontual",
            },
          ),
        }),
    ],
  ])("%s signing up is saved, and an edit of the record read back too", async (_label, build) => {
    // Stripping the non-word characters turns "a passenger" into `apassenger`, and the time in
    // milliseconds follows it, so each case signs up with its own email.
    const email = `${_label.replace(/\W/g, "")}.${Date.now()}@teste.test`;
    const account = await identity(email);
    // No access token exists yet for someone signing up, so this first save is made with the
    // identity token alone, under the uid of that account.
    const created = await saveUser(
      build(account.uid, email),
      apiHeaders(undefined, { "x-identity-token": account.idToken }),
    );
    // The builder is called again only to read its `userType`; the empty id and email play no part
    // in the comparison.
    expect(created).toMatchObject({ id: account.uid, email, userType: build("", "").userType });

    const own = await server.app.inject({
      url: `/api/users/${account.uid}`,
      headers: apiHeaders(undefined, { "x-identity-token": account.idToken }),
    });
    // The access token used for the edit comes from this record, read back by its owner.
    const record = UserModel.fromMap(own.json().data);
    record.name = `${record.name} Editado`;
    const edited = await saveUser(record, apiHeaders(record.accessToken, { "x-identity-token": account.idToken }));
    expect(edited.name).toBe(`${created.name} Editado`);
    // Only the name was changed, so the nested data has to survive being parsed, written out as
    // form fields and saved again.
    expect(edited.userData).toEqual(created.userData);
  });

  it("an administrator created by a super administrator is saved, and edits their own record", async () => {
    const email = `novo.admin.${Date.now()}@teste.test`;
    const account = await identity(email);
    // The new record has the new account's uid, but the request is authorised by the super
    // administrator's access token.
    const created = await saveUser(
      new UserModel({
        id: account.uid,
        email,
        name: "Nova Empresa",
        userType: UserType.admin,
        userData: new AdminModel({ name: "Nova Empresa", color: new Color(0xff43a047) }),
      }),
      apiHeaders(superAdmin.accessToken),
    );
    expect(created).toMatchObject({ id: account.uid, userType: UserType.admin });

    // From here on the new administrator acts alone: their identity token reads the record, and
    // the access token found in it authorises the edit.
    const signedIn = await server.app.inject({
      url: `/api/users/${account.uid}`,
      headers: apiHeaders(undefined, { "x-identity-token": account.idToken }),
    });
    const record = UserModel.fromMap(signedIn.json().data);
    (record.userData as AdminModel).color = new Color(0xffe53935);
    const edited = await saveUser(record, apiHeaders(record.accessToken));
    expect((edited.userData as AdminModel).color).toEqual(new Color(0xffe53935));
  });
});
