/*
 * Runs the user, contact message and postal code endpoints over HTTP against one test server
 * started with demo data. Before the tests, each demo account signs in and its id and access token
 * go into a map keyed by role, from which later requests take their headers. The tests share this
 * server and its database, so those that destroy or reshape an account make their own person
 * first, and those that touch a demo account either leave its row as it was or change only what
 * later checks do not rely on. Several tests also read or write the tables directly, to set up
 * states or confirm what a reply claims.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newPerson } from "../test/signedIn.js";
import { startTestServer } from "../test/testServer.js";
import type { UserType } from "./userStore.js";
import { DEMO_EMAILS } from "./seed.js";
import { apiHeaders, JPEG, multipart, PNG, signIn } from "./testClient.js";

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
/**
 * Keyed by role names such as "passenger" or "otherDriver", not by user id. It is empty until
 * `beforeAll` has run, so code that runs while the tests are being declared must not read it.
 */
const people: Record<string, { id: string; accessToken: string }> = {};

/** The demo user's record fetch after sign-in, which hands out the access token. */
async function login(email: string) {
  const session = await signIn(server.app, email, "senha-demo");
  // No access token is sent here, only the identity token: that session alone is enough to fetch
  // the caller's own record.
  const reply = await server.app.inject({
    url: `/api/users/${session.uid}`,
    headers: apiHeaders(undefined, { "x-identity-token": session.idToken }),
  });
  // An error reply carries `error` and no `data`, so a failed fetch throws here and stops the
  // setup instead of storing an undefined token that would make later tests fail for the wrong
  // reason.
  return { id: session.uid, accessToken: reply.json().data.accessToken as string };
}

beforeAll(async () => {
  // The 4096-byte upload limit is small on purpose: the oversized picture further down is a JPEG
  // plus 5000 bytes, which passes the limit without a large payload.
  server = await startTestServer({ uploadLimitBytes: 4096 }, { SEED: "1" });
  // The keys become the role names used by `token` and the matrix. The two "other" accounts mostly
  // serve as targets, so that a request can concern somebody who is not the caller.
  for (const [role, email] of Object.entries({
    passenger: DEMO_EMAILS.passenger1,
    otherPassenger: DEMO_EMAILS.passenger2,
    driver: DEMO_EMAILS.driver1,
    otherDriver: DEMO_EMAILS.driver2,
    admin: DEMO_EMAILS.admin,
    super: DEMO_EMAILS.superAdmin,
  }))
    people[role] = await login(email);
});
afterAll(async () => {
  await server.close();
});

/**
 * "anonymous" is the one name that maps to no token. Any other name must be a key of `people`, or
 * the lookup throws.
 */
const token = (role: string) => (role === "anonymous" ? undefined : people[role]!.accessToken);
/**
 * Counts up across the whole run and is never reset, which keeps the generated e-mail addresses
 * distinct on the shared database.
 */
let fresh = 0;
/**
 * Creates the account through the service instead of sign-up and the form, and returns its id and
 * access token ready for use. Only administrators get an `adminType`, and it is the regular one,
 * so a fresh person never has super administrator rights.
 */
async function freshPerson(userType: UserType) {
  fresh++;
  return server.ctx.users.createPerson({
    email: `pessoa${fresh}@lumo.test`,
    name: `Pessoa ${fresh}`,
    userType,
    ...(userType === "admin" ? { adminType: "regular" as const } : {}),
  });
}

describe("sign-in record fetch", () => {
  it("hands the access token only to the proven owner", async () => {
    const session = await signIn(server.app, DEMO_EMAILS.passenger1, "senha-demo");
    // The two credentials disagree on purpose: the access token is the driver's, the identity
    // token the passenger's. The record's owner is proven by the identity token, so the
    // passenger's access token comes back.
    const own = (
      await server.app.inject({
        url: `/api/users/${session.uid}`,
        headers: apiHeaders(people.driver!.accessToken, { "x-identity-token": session.idToken }),
      })
    ).json().data;
    // Equality with the token stored during setup also shows that fetching the record again does
    // not replace the token. If it did, the passenger's entry in `people` would stop working for
    // the tests that follow.
    expect(own.accessToken).toBe(people.passenger!.accessToken);
    const asDriver = await server.app.inject({
      url: `/api/users/${session.uid}`,
      headers: apiHeaders(token("driver")),
    });
    // With the driver's access token alone the record is still answered, but without the field.
    expect(asDriver.json().data.accessToken).toBeUndefined();
  });

  it("answers 404 for an identity without a record yet", async () => {
    const signUp = await server.app.inject({
      method: "POST",
      url: "/identity/v1/accounts/signUp",
      payload: { email: "semcadastro@lumo.test", password: "123456" },
    });
    // Sign-up creates the identity only; the row in the users table appears with the first save.
    // The session is therefore valid and the reply is 404, not 401.
    const { uid, idToken } = signUp.json();
    const reply = await server.app.inject({
      url: `/api/users/${uid}`,
      headers: apiHeaders(undefined, { "x-identity-token": idToken }),
    });
    expect(reply.statusCode).toBe(404);
  });
});

describe("authorization matrix", () => {
  // One test of the matrix: who asks, what for, the request itself and the status it must get. The
  // request is a function because the cells are built while tests are declared, before `beforeAll`
  // has filled `people`; ids and tokens may be read only once it is called.
  type Cell = [role: string, label: string, request: () => Promise<{ statusCode: number }>, status: number];
  const inject = (role: string, method: "GET" | "PUT" | "DELETE", url: string, payload?: object) =>
    server.app.inject({ method, url, headers: apiHeaders(token(role)), ...(payload ? { payload } : {}) });
  const roles = ["anonymous", "passenger", "driver", "admin", "super"];
  // Pairs statuses with `roles` by position, so each list needs five entries in that order. For
  // example [401, 403, 200, 200, 200] means anonymous gets 401, a passenger 403, and the driver
  // and both administrators 200.
  const expectFor = (statuses: number[]) => roles.map((role, i) => [role, statuses[i]!] as const);

  // In the push token rows, anonymous has no record of its own and borrows the passenger's id.
  // Each role sends a different device token, since storing one clears it from any other user who
  // holds it. The row about another administrator's drivers passes a passenger's id, which is
  // enough because it is not the id of any caller in the matrix.
  const cells: Cell[] = [
    ...expectFor([401, 200, 200, 200, 200]).map(([role, status]): Cell => [
      role,
      "GET another's record",
      () => inject(role, "GET", `/api/users/${people.otherDriver!.id}`),
      status,
    ]),
    ...expectFor([401, 403, 200, 200, 200]).map(([role, status]): Cell => [
      role,
      "search passengers",
      () => inject(role, "GET", "/api/users?userType=passenger&limit=5"),
      status,
    ]),
    ...expectFor([401, 403, 403, 200, 200]).map(([role, status]): Cell => [
      role,
      "search drivers",
      () => inject(role, "GET", "/api/users?userType=driver"),
      status,
    ]),
    ...expectFor([401, 403, 403, 403, 200]).map(([role, status]): Cell => [
      role,
      "search administrators",
      () => inject(role, "GET", "/api/users?userType=admin"),
      status,
    ]),
    ...expectFor([401, 403, 403, 403, 200]).map(([role, status]): Cell => [
      role,
      "search another administrator's drivers",
      () => inject(role, "GET", `/api/users?adminId=${people.otherPassenger!.id}`),
      status,
    ]),
    ...expectFor([401, 200, 200, 200, 200]).map(([role, status]): Cell => [
      role,
      "change own push token",
      () =>
        inject(
          role,
          "PUT",
          `/api/users/changeFcmToken/${role === "anonymous" ? people.passenger!.id : people[role]!.id}`,
          { token_fcm: `aparelho-de-${role}-0123456789` },
        ),
      status,
    ]),
    ...expectFor([401, 403, 403, 403, 403]).map(([role, status]): Cell => [
      role,
      "change another's push token",
      () => inject(role, "PUT", `/api/users/changeFcmToken/${people.otherPassenger!.id}`, { token_fcm: "roubado" }),
      status,
    ]),
    ...expectFor([401, 200, 200, 200, 200]).map(([role, status]): Cell => [
      role,
      "send a contact message",
      () => inject(role, "PUT", "/api/users/send_message", { name: "Fulano", email: "", message: "Olá" }),
      status,
    ]),
  ];
  // Deletion targets are made fresh for each cell, so every cell starts from the same state.
  const deletions: [role: string, target: UserType | "self" | "linkedDriver", status: number][] = [
    ["anonymous", "passenger", 401],
    ["passenger", "passenger", 403],
    ["passenger", "driver", 403],
    ["passenger", "self", 200],
    ["driver", "driver", 403],
    ["driver", "passenger", 403],
    ["driver", "self", 200],
    ["admin", "linkedDriver", 200],
    ["admin", "driver", 403],
    ["admin", "passenger", 403],
    ["admin", "admin", 403],
    ["admin", "self", 200],
    ["super", "driver", 200],
    ["super", "admin", 200],
    ["super", "passenger", 403],
  ];
  for (const [role, target, status] of deletions) {
    // Only the "self" rows use this: it is the kind of account that plays the role. A super
    // administrator deleting itself cannot be played by a fresh person, who would be a regular
    // administrator, so that case is added separately after the loop.
    const kind: UserType = role === "super" || role === "admin" ? "admin" : (role as UserType);
    cells.push([
      role,
      `delete ${target}`,
      async () => {
        // Resolves the target to a kind: "self" becomes the role's own kind, "linkedDriver" a
        // plain driver that is linked just below, and the rest already name a kind.
        const victim = await freshPerson(target === "self" ? kind : target === "linkedDriver" ? "driver" : target);
        // Writes the link row straight to the store. Unlike `toggleLink`, this leaves the driver's
        // `active` column alone, which does not matter here because only the deletion is checked.
        if (target === "linkedDriver")
          await server.ctx.userStore.link(people[role]!.id, victim.id, new Date().toISOString());
        // For "self" the fresh person signs the request with their own token, so the demo account
        // of that role survives for the later tests.
        const reply = await server.app.inject({
          method: "DELETE",
          url: `/api/users/${victim.id}`,
          headers: apiHeaders(target === "self" ? victim.accessToken : token(role)),
        });
        const left = (await server.ctx.sql.get<{ n: number }>("SELECT count(*) AS n FROM users WHERE id = ?", [
          victim.id,
        ]))!;
        // Checks the table as well as the status: a 200 must have removed the row, and a refusal
        // such as 401 or 403 must have left it.
        expect(left.n).toBe(reply.statusCode === 200 ? 0 : 1);
        return reply;
      },
      status,
    ]);
  }
  // The one deletion aimed at a demo account. It has to be refused, and later tests still sign
  // requests as this super administrator.
  cells.push(["super", "delete self", () => inject("super", "DELETE", `/api/users/${people.super!.id}`), 403]);

  // The title's placeholders are filled by position, so the status moves ahead of the request
  // function; otherwise `%i` would receive the function.
  it.each(cells.map(([role, label, request, status]) => [role, label, status, request] as const))(
    "%s: %s → %i",
    async (_role, _label, status, request) => {
      expect((await request()).statusCode).toBe(status);
    },
  );
});

describe("access tokens of changed accounts", () => {
  // The token is accepted twice before the deletion, so an acceptance remembered from an earlier
  // request would show up as a 200 in the last step instead of the 401.
  it("refuses a deleted account's token on the next request, though it was just accepted", async () => {
    const leaver = await freshPerson("passenger");
    const ask = (method: "GET" | "DELETE") =>
      server.app.inject({ method, url: `/api/users/${leaver.id}`, headers: apiHeaders(leaver.accessToken) });
    expect((await ask("GET")).statusCode).toBe(200);
    expect((await ask("GET")).statusCode).toBe(200);
    expect((await ask("DELETE")).statusCode).toBe(200);
    expect((await ask("GET")).statusCode).toBe(401);
  });
});

describe("privacy of other people's records", () => {
  // Reads the stored values from the table, because the access token hash is not known to the test
  // in any other way.
  const secretsOf = async (id: string) =>
    (await server.ctx.sql.get<{ token_fcm: string; access_token_hash: string }>(
      "SELECT token_fcm, access_token_hash FROM users WHERE id = ?",
      [id],
    ))!;

  it.each(["passenger", "driver", "admin"])("as %s", async (role) => {
    const target = people.otherDriver!;
    // The driver stores a recognisable push token first. Without a known value in the row, its
    // absence from the replies would prove nothing.
    await server.app.inject({
      method: "PUT",
      url: `/api/users/changeFcmToken/${target.id}`,
      headers: apiHeaders(target.accessToken),
      payload: { token_fcm: "dispositivo-secreto-0123456789" },
    });
    const one = await server.app.inject({ url: `/api/users/${target.id}`, headers: apiHeaders(token(role)) });
    // A passenger may not search passengers, so for that role this is a 403 whose body is only an
    // error. It is still scanned for secrets like the others.
    const listed = await server.app.inject({
      url: `/api/users?userType=passenger`,
      headers: apiHeaders(token(role)),
    });
    for (const body of [one.body, listed.body]) {
      expect(body).not.toContain(target.accessToken);
      expect(body).not.toContain(people.otherPassenger!.accessToken);
      expect(body).not.toContain("dispositivo-secreto-0123456789");
      expect(body).not.toContain((await secretsOf(target.id)).access_token_hash);
      // Also matches the bare field names, so a reply that carried `token_fcm` or `accessToken`
      // with a null value would fail too.
      expect(body).not.toMatch(/scrypt\$|accessToken|token_fcm/);
    }
    const data = one.json().data.userData;
    if (role === "admin") {
      expect(data).toMatchObject({ cpf: "987.654.321-00", phone_number: "(11) 9 1234-5678", birthdate: "1990-07-22" });
      expect(data.address.street).toBe("Avenida Paulista");
    } else {
      // Other viewers get the same fields, but emptied, and the phone number masked down to its
      // last four digits: "(11) 9 1234-5678" becomes "(**) * ****-5678".
      expect(data).toMatchObject({ cpf: null, birthdate: null, address: null, phone_number: "(**) * ****-5678" });
      // Falls back to an empty list for the refused search of the passenger role, which has no
      // `data`; the loop therefore checks something only for the driver.
      const passengers = listed.json().data ?? [];
      for (const p of passengers) expect(p.userData).toMatchObject({ cpf: null, birthdate: null });
    }
  });
});

describe("a driver's documents", () => {
  it("are said to be on file to everyone who sees the driver, their pictures only to the privileged", async () => {
    const target = people.otherDriver!;
    const seen = async (role: string) =>
      (await server.app.inject({ url: `/api/users/${target.id}`, headers: apiHeaders(token(role)) })).json().data
        .userData;
    // Sets the two columns directly. The values only need to be non-null, since these checks look
    // at the record and never fetch a picture.
    const setPictures = (rg: string | null, cnh: string | null) =>
      server.ctx.sql.run("UPDATE users SET rg_image = ?, cnh_image = ? WHERE id = ?", [rg, cnh, target.id]);

    // One document out of two does not count as on file, whoever is looking.
    await setPictures("v1", null);
    for (const role of ["passenger", "admin"]) expect((await seen(role)).documents_on_file).toBe(false);
    await setPictures("v1", "v2");
    // The flag and the pictures are separate: a passenger learns that both documents exist but
    // gets null for their addresses, while the administrator gets an address.
    expect(await seen("passenger")).toMatchObject({ documents_on_file: true, rg_image: null, cnh_image: null });
    expect(await seen("admin")).toMatchObject({
      documents_on_file: true,
      rg_image: expect.stringContaining("rg_image"),
    });
    // This driver is a shared demo account, so the columns go back to null for the tests that
    // follow.
    await setPictures(null, null);
  });

  // Links: how many times an administrator of its own toggles the driver's link (twice links and unlinks).
  it.each<[string, boolean, string | null, string | null, number]>([
    ["both on file and linked", true, "v1", "v2", 1],
    ["only the RG on file and linked", false, "v1", null, 1],
    ["only the CNH on file and linked", false, null, "v2", 1],
    ["both on file and never linked", false, "v1", "v2", 0],
    ["both on file, linked and unlinked again", false, "v1", "v2", 2],
  ])("documents_confirmed of a driver with %s: %s", async (_case, confirmed, rg, cnh, links) => {
    // Both are new, so the driver starts with no links and the number of toggles alone decides
    // whether a link exists at the end.
    const [driver, admin] = [await freshPerson("driver"), await freshPerson("admin")];
    await server.ctx.sql.run("UPDATE users SET rg_image = ?, cnh_image = ? WHERE id = ?", [rg, cnh, driver.id]);
    // Each call flips the link: none leaves the driver unlinked, one links, two link and unlink
    // again. The last case thus has both documents but no current link, and must read as not
    // confirmed.
    for (let i = 0; i < links; i++) {
      const toggled = await server.app.inject({
        method: "PUT",
        url: `/api/admin/driver/${admin.id}/${driver.id}`,
        headers: apiHeaders(admin.accessToken),
      });
      expect(toggled.statusCode).toBe(200);
    }
    // The answer is the same for an ordinary passenger and for the administrator who made the
    // link.
    for (const viewer of [token("passenger"), admin.accessToken]) {
      const reply = await server.app.inject({ url: `/api/users/${driver.id}`, headers: apiHeaders(viewer) });
      expect(reply.json().data.userData.documents_confirmed).toBe(confirmed);
    }
  });
});

describe("saving a record", () => {
  // Gives an identity that has no user record yet, the state in which the first save creates one.
  async function newIdentity(email: string) {
    const reply = await server.app.inject({
      method: "POST",
      url: "/identity/v1/accounts/signUp",
      payload: { email, password: "123456" },
    });
    return reply.json() as { uid: string; idToken: string };
  }
  const save = async (
    fields: [string, string][],
    headers: Record<string, string>,
    files: [string, Buffer, string][] = [],
  ) => {
    const form = await multipart(fields, files);
    // The form's headers are spread last so that its content type, which names the boundary of
    // this very body, wins over one from the caller.
    return server.app.inject({
      method: "POST",
      url: "/api/users",
      payload: form.payload,
      headers: { ...headers, ...form.headers },
    });
  };
  // Mixes fields that are stored with ones the server decides itself: `accessToken`, `admins`,
  // `appraisal`, `avaliation` and `active` are sent with values that must not take effect. The
  // repeated `ridesIds` arrives as a list, which the schema accepts beside a single text.
  const driverFields = (id: string): [string, string][] => [
    ["id", id],
    ["email", "nova.motorista@lumo.test"],
    ["name", "Renata Vieira"],
    ["user_type", "driver"],
    ["created_at", "2024-01-01T00:00:00.000"],
    ["accessToken", "inventado"],
    ["cpf", "123.456.789-09"],
    ["birthdate", "1992-02-03T00:00:00.000"],
    ["admins", people.admin!.id],
    ["appraisal[0][evaluatorId]", "x"],
    ["appraisal[0][rating]", "5"],
    ["address[cep]", "01310-100"],
    ["address[street]", "Avenida Paulista"],
    ["address[number]", "900"],
    ["address[adjunct]", "ap 12"],
    ["address[district]", "Bela Vista"],
    ["address[city]", "São Paulo"],
    ["address[state]", "SP"],
    ["vehicle[license_plate]", "QWE1R23"],
    ["vehicle[brand]", "Renault"],
    ["vehicle[model]", "Kwid"],
    ["vehicle[color]", "Vermelho"],
    ["description", "Sem fumantes"],
    ["phone_number", "(11) 95555-4444"],
    ["avaliation", "5"],
    ["ridesIds", "r1"],
    ["ridesIds", "r2"],
    ["active", "true"],
  ];

  it("reads the multipart field naming back into the same record, ignoring what the client may not set", async () => {
    const identity = await newIdentity("nova.motorista@lumo.test");
    const reply = await save(
      driverFields(identity.uid),
      apiHeaders(undefined, { "x-identity-token": identity.idToken }),
      [
        ["profile_image", PNG, "perfil.png"],
        ["cnh_image", JPEG, "cnh.jpg"],
      ],
    );
    expect(reply.statusCode).toBe(200);
    const saved = reply.json().data;
    expect(saved).toMatchObject({
      id: identity.uid,
      name: "Renata Vieira",
      user_type: "driver",
      email: "nova.motorista@lumo.test",
    });
    // The token is made by the server: at least 40 letters, digits, underscores or hyphens, and
    // not the one sent in the form.
    expect(saved.accessToken).toMatch(/^[\w-]{40,}$/);
    expect(saved.accessToken).not.toBe("inventado");
    // The last few values contradict the form: it said active, one administrator, one appraisal
    // and a rating of 5, yet a new driver has no links and no ratings, hence false, empty lists
    // and 0. `rg_image` is null because only the other two pictures were uploaded.
    expect(saved.userData).toMatchObject({
      cpf: "123.456.789-09",
      birthdate: "1992-02-03T00:00:00.000",
      phone_number: "(11) 95555-4444",
      description: "Sem fumantes",
      address: {
        cep: "01310-100",
        street: "Avenida Paulista",
        number: "900",
        adjunct: "ap 12",
        district: "Bela Vista",
        city: "São Paulo",
        state: "SP",
        latitude: null,
        longitude: null,
      },
      vehicle: { license_plate: "QWE1R23", brand: "Renault", model: "Kwid", color: "Vermelho" },
      active: false,
      admins: [],
      appraisal: [],
      avaliation: 0,
      rg_image: null,
    });
    const again = await server.app.inject({
      url: `/api/users/${identity.uid}`,
      headers: apiHeaders(saved.accessToken),
    });
    // Reading the record back with the new token gives exactly the reply of the save, which shows
    // that the token works and that the reply reflects what was stored.
    expect(again.json().data).toEqual(saved);

    // the stored pictures: profile for anyone with the address, documents only for owner and administrators
    const profile = new URL(saved.userData.profile_image, "http://localhost");
    // Sent without any credentials. The query part of the address is kept, as it belongs to the
    // address the record handed out.
    const picture = await server.app.inject({ url: profile.pathname + profile.search });
    expect(picture.headers["content-type"]).toBe("image/png");
    expect(picture.rawPayload.equals(PNG)).toBe(true);
    const cnh = new URL(saved.userData.cnh_image, "http://localhost").pathname;
    // The same document address gives 401 without a token, 403 to another user and 200 to an
    // administrator.
    expect((await server.app.inject({ url: cnh })).statusCode).toBe(401);
    expect((await server.app.inject({ url: cnh, headers: apiHeaders(token("passenger")) })).statusCode).toBe(403);
    expect((await server.app.inject({ url: cnh, headers: apiHeaders(token("admin")) })).statusCode).toBe(200);
    const forViewer = await server.app.inject({
      url: `/api/users/${identity.uid}`,
      headers: apiHeaders(token("passenger")),
    });
    expect(forViewer.json().data.userData.cnh_image).toBeNull();

    // the kind is chosen once
    const switched = await save(
      [
        ["id", identity.uid],
        ["user_type", "passenger"],
        ["name", "Renata"],
      ],
      apiHeaders(saved.accessToken),
    );
    // The record already exists as a driver, so even its owner cannot save it as a passenger.
    expect(switched.statusCode).toBe(403);
  });

  it.each([
    ["a user choosing the administrator kind", "admin", undefined, 403],
    ["a super administrator creating an administrator", "admin", "super", 200],
    ["a regular administrator creating an administrator", "admin", "admin", 403],
    ["a super administrator creating a passenger for someone else", "passenger", "super", 403],
  ])("%s", async (_label, kind, creator, status) => {
    // Kind and creator together make each address unique; a missing creator is simply written as
    // "undefined" in it.
    const identity = await newIdentity(`criado.${kind}.${creator}@lumo.test`);
    // With a creator, only the creator's token is sent, so the save is made on behalf of the new
    // identity; without one, the identity saves its own record.
    const headers = creator
      ? apiHeaders(token(creator))
      : apiHeaders(undefined, { "x-identity-token": identity.idToken });
    const reply = await save(
      [
        ["id", identity.uid],
        ["name", "Nova Pessoa"],
        ["user_type", kind],
        ["type", "superadmin"],
      ],
      headers,
    );
    expect(reply.statusCode).toBe(status);
    const row = await server.ctx.sql.get("SELECT user_type, admin_type FROM users WHERE id = ?", [identity.uid]);
    // The form asks for "superadmin" through `type`, but the row that is created holds "regular".
    // After a refusal no row may exist, and the query gives undefined.
    expect(row).toEqual(status === 200 ? { user_type: "admin", admin_type: "regular" } : undefined);
    // The creator is not the owner, so the new administrator's access token stays out of the
    // reply.
    if (status === 200) expect(reply.json().data.accessToken).toBeUndefined();
  });

  it("refuses to change someone else's record", async () => {
    const reply = await save(
      [
        ["id", people.otherPassenger!.id],
        ["name", "Invasor"],
        ["user_type", "passenger"],
      ],
      apiHeaders(token("admin")),
    );
    expect(reply.statusCode).toBe(403);
  });

  it("answers the record unchanged for a save that sends no field to change", async () => {
    const before = (
      await server.app.inject({
        url: `/api/users/${people.otherPassenger!.id}`,
        headers: apiHeaders(token("otherPassenger")),
      })
    ).json().data;
    const reply = await save(
      [
        ["id", people.otherPassenger!.id],
        ["user_type", "passenger"],
      ],
      apiHeaders(token("otherPassenger")),
    );
    expect(reply.statusCode).toBe(200);
    // Setting `accessToken` explicitly pins it to the token from setup, so the save must neither
    // replace it nor leave it out. The rest must equal the earlier read, including the name, which
    // the form did not send.
    expect(reply.json().data).toEqual({ ...before, accessToken: people.otherPassenger!.accessToken });
  });

  describe("bad inputs change nothing", () => {
    // The folder of a user may not exist at all, which counts as having no pictures.
    const imagesOf = (id: string) => {
      const dir = join(server.dataDir, "images", id);
      return existsSync(dir) ? readdirSync(dir) : [];
    };
    // Carries a changed name beside each bad input, so a save that wrote the good fields before
    // rejecting the bad one would show in the row.
    const base = (): [string, string][] => [
      ["id", people.passenger!.id],
      ["user_type", "passenger"],
      ["name", "Mariana Costa Alterada"],
    ];
    it.each<[string, [string, string][], [string, Buffer, string][], number, RegExp]>([
      ["an unknown field", [["is_admin", "true"]], [], 400, /Campo desconhecido/],
      ["a CPF with wrong check digits", [["cpf", "123.456.789-00"]], [], 400, /CPF inválido/],
      ["a malformed e-mail", [["email", "sem arroba"]], [], 400, /E-mail inválido/],
      ["a birth date that is no date", [["birthdate", "ontem"]], [], 400, /Data de nascimento inválida/],
      [
        "a text file named .jpg",
        [],
        [["profile_image", Buffer.from("não sou uma imagem"), "foto.jpg"]],
        400,
        /Imagem inválida/,
      ],
      [
        "an image over the size limit",
        [],
        [["profile_image", Buffer.concat([JPEG, Buffer.alloc(5000)]), "grande.jpg"]],
        413,
        /grande/,
      ],
      ["a document on a passenger's record", [], [["cnh_image", JPEG, "cnh.jpg"]], 400, /Documento/],
    ])("%s", async (_label, fields, files, status, message) => {
      // Takes the whole row, so even a changed `updated_at` would be noticed.
      const before = await server.ctx.sql.get("SELECT * FROM users WHERE id = ?", [people.passenger!.id]);
      const reply = await save([...base(), ...fields], apiHeaders(token("passenger")), files);
      expect(reply.statusCode).toBe(status);
      expect(reply.json().error).toMatch(message);
      expect(await server.ctx.sql.get("SELECT * FROM users WHERE id = ?", [people.passenger!.id])).toEqual(before);
      // Expects no files at all, not just no new ones: this holds only while no other test stores
      // a picture for this passenger.
      expect(imagesOf(people.passenger!.id)).toEqual([]);
    });
  });
});

describe("search", () => {
  it("matches names ignoring case and accents, and filters by administrator", async () => {
    const found = await server.app.inject({
      url: "/api/users?userType=driver&name=JOAO",
      headers: apiHeaders(token("admin")),
    });
    expect(found.json().data.map((u: { name: string }) => u.name)).toEqual(["João Carlos Pereira"]);
    const mine = await server.app.inject({
      url: `/api/users?adminId=${people.admin!.id}&limit=10`,
      headers: apiHeaders(token("admin")),
    });
    // Sorted by e-mail because the search orders by name. The exact list also relies on the
    // drivers linked to this administrator in the deletion tests being gone.
    expect(
      mine
        .json()
        .data.map((u: { email: string }) => u.email)
        .sort(),
    ).toEqual([DEMO_EMAILS.driver1, DEMO_EMAILS.driver2]);
    // `%25` decodes to a percent sign, a wildcard in LIKE. It has to be matched literally; taken
    // as a pattern it would return every driver, instead of none.
    const wildcard = await server.app.inject({
      url: "/api/users?userType=driver&name=%25",
      headers: apiHeaders(token("admin")),
    });
    expect(wildcard.json().data).toEqual([]);
  });
});

describe("contact message", () => {
  it("is stored with the sender, and a blank one is refused", async () => {
    const payload = { name: "Mariana", email: DEMO_EMAILS.passenger1, message: "Adorei o aplicativo" };
    const sent = await server.app.inject({
      method: "PUT",
      url: "/api/users/send_message",
      headers: apiHeaders(token("passenger")),
      payload,
    });
    expect(sent.statusCode).toBe(200);
    const blank = await server.app.inject({
      method: "PUT",
      url: "/api/users/send_message",
      headers: apiHeaders(token("passenger")),
      payload: { ...payload, message: "   " },
    });
    expect(blank.json()).toEqual({ error: "Insira todos os campos" });
    // This endpoint answers the bare list, without the `data` envelope of the other routes.
    const stored = (await server.app.inject({ url: "/dev/v1/contact_messages" })).json();
    // Other tests also send messages, so the list is narrowed to blank ones and this text. Exactly
    // one may remain, which proves both that the message was kept with its sender and that the
    // blank one was not.
    expect(
      stored.filter((m: { message: string }) => m.message.trim() === "" || m.message === "Adorei o aplicativo"),
    ).toEqual([expect.objectContaining({ ...payload, userId: people.passenger!.id })]);
  });

  it("goes with the account of its sender, leaving others' messages", async () => {
    const leaving = await newPerson(server.app, server.ctx, "passenger");
    const staying = await newPerson(server.app, server.ctx, "passenger");
    for (const [who, text] of [
      [leaving, "Vou sair do aplicativo"],
      [staying, "Vou ficar"],
    ] as const)
      await server.app.inject({
        method: "PUT",
        url: "/api/users/send_message",
        headers: apiHeaders(who.accessToken),
        payload: { name: "Alguém", email: who.email, message: text },
      });
    const deleted = await server.app.inject({
      method: "DELETE",
      url: `/api/users/${leaving.id}`,
      headers: apiHeaders(leaving.accessToken),
    });
    expect(deleted.statusCode).toBe(200);
    const stored = (await server.app.inject({ url: "/dev/v1/contact_messages" })).json() as { userId: string }[];
    expect(stored.filter((m) => m.userId === leaving.id)).toEqual([]);
    expect(stored.filter((m) => m.userId === staying.id)).toHaveLength(1);
    // Searching the whole text for the address also catches a message that was merely detached
    // from its sender, with `userId` set to null, which the filter by id would miss.
    expect(JSON.stringify(stored)).not.toContain(leaving.email);
  });
});

describe("postal codes", () => {
  it.each([
    [
      "01001000",
      200,
      { cep: "01001-000", logradouro: "Praça da Sé", bairro: "Sé", localidade: "São Paulo", uf: "SP", unidade: "" },
    ],
    ["99999999", 200, { erro: true }],
  ])("%s", async (cep, status, body) => {
    // A well-formed code that is not found still answers 200, with `erro` set to true in the body;
    // the status alone does not tell whether an address was found.
    const reply = await server.app.inject({ url: `/ws/${cep}/json` });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject(body);
  });
  // The path takes eight digits only. Seven digits, letters, and even the hyphenated form that the
  // reply itself uses are refused with 400.
  it.each(["0100100", "01001-000", "abcdefgh"])("refuses the malformed code %s", async (cep) => {
    expect((await server.app.inject({ url: `/ws/${cep}/json` })).statusCode).toBe(400);
  });
});
