/*
 * Starts a test server, creates a set of people in its database and returns helpers that send
 * requests as one of them. People and links are written through the context, while rides are
 * created over the HTTP API. Requests are injected into the app, so no port is opened. The caller
 * ends the world with `server.close()`, which also removes its database and data folder.
 */
import type { InjectOptions } from "fastify";
import type { NewUser } from "../../accounts/UserService.js";
import type { ContextOptions } from "../../context.js";
import { startTestServer, TEST_TOKEN } from "../../test/testServer.js";

export interface Person {
  id: string;
  accessToken: string;
}

export const JABAQUARA = { latitude: -23.6461957, longitude: -46.6429712 };

/** An address near the default position, `km` kilometres north of it. */
export function placeNorth(km: number, street = "Avenida Jabaquara") {
  // Adds `km / 111.2` degrees, as one degree of latitude is about 111.2 km: `placeNorth(1)` moves
  // -23.6462 to about -23.6372. The longitude stays the same, so the distance is due to latitude
  // alone, and a negative `km` goes south.
  return {
    cep: "04046-300",
    street,
    number: "100",
    adjunct: "",
    district: "Jabaquara",
    city: "São Paulo",
    state: "SP",
    latitude: JABAQUARA.latitude + km / 111.2,
    longitude: JABAQUARA.longitude,
  };
}

/**
 * Lies about 9 km north of `JABAQUARA`: 0.0816 degrees of latitude times 111.2.
 */
export const PAULISTA = {
  cep: "01310-100",
  street: "Avenida Paulista",
  number: "1000",
  adjunct: "",
  district: "Bela Vista",
  city: "São Paulo",
  state: "SP",
  latitude: -23.5646,
  longitude: -46.6527,
};

export function hoursFromNow(hours: number): string {
  // The text ends in "Z", so it names an instant whatever zone the reader assumes. Negative hours
  // give a time in the past.
  return new Date(Date.now() + hours * 3600_000).toISOString();
}

/**
 * A companion server with a cast for the ride rules: two passengers, a driver linked to an
 * administrator, another driver linked to another administrator, an unlinked driver and a super
 * administrator.
 */
export async function startRideWorld(options: ContextOptions = {}) {
  const server = await startTestServer({}, {}, options);
  const ctx = server.ctx;
  // Numbers the e-mail addresses so that no two people of a world share one. It restarts with each
  // world, which does no harm because each has its own database.
  let n = 0;
  const person = (name: string, userType: NewUser["userType"], extra: Partial<NewUser> = {}): Promise<Person> =>
    ctx.users.createPerson({ email: `pessoa${++n}@teste.test`, name, userType, password: "senha-123", ...extra });
  // Created one after another, so the numbering is fixed: `passenger` is pessoa1 and `superAdmin`
  // is pessoa8.
  const cast = {
    passenger: await person("Paula Passageira", "passenger"),
    passenger2: await person("Pedro Passageiro", "passenger"),
    driver: await person("José Motorista", "driver", { active: true }),
    otherDriver: await person("Otávio Outro", "driver", { active: true }),
    idleDriver: await person("Ivo Sem Vínculo", "driver", { active: false }),
    admin: await person("Ana Fiscal", "admin", { adminType: "regular" }),
    otherAdmin: await person("Olga Fiscal", "admin", { adminType: "regular" }),
    superAdmin: await person("Sara Super", "admin", { adminType: "superadmin" }),
  };
  // The administrator's id comes first, then the driver's. `idleDriver` is left out of both links.
  await ctx.userStore.link(cast.admin.id, cast.driver.id, new Date().toISOString());
  await ctx.userStore.link(cast.otherAdmin.id, cast.otherDriver.id, new Date().toISOString());

  /** A request to the API as `who` (anonymous without one). */
  const api = (method: InjectOptions["method"], url: string, who?: Person, payload?: unknown) =>
    server.app.inject({
      method,
      url,
      headers: { token: TEST_TOKEN, ...(who ? { authorization: `Bearer ${who.accessToken}` } : {}) },
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    });

  // `over` is spread last, so a test can replace a field or add one. The start time is worked out
  // at each call, two hours ahead of that moment.
  const rideBody = (over: Record<string, unknown> = {}) => ({
    origin: placeNorth(1),
    destination: PAULISTA,
    price: 12.5,
    vacancies: 3,
    color: 0xff1e88e5,
    expected_start: hoursFromNow(2),
    ...over,
  });

  /** Creates a ride for `driver` (finishing its other rides) and answers its id. */
  const createRide = async (who: Person = cast.driver, over: Record<string, unknown> = {}): Promise<number> => {
    // The query finishes the driver's earlier rides, so a test that needs two open rides has to
    // use two drivers.
    const reply = await api("POST", "/api/rides?finishOldRides=true", who, rideBody(over));
    // Fails here with the server's answer, rather than later on an undefined id.
    if (reply.statusCode !== 200) throw new Error(`ride not created: ${reply.body}`);
    return reply.json().data.id as number;
  };

  // `Number` is needed because PostgreSQL counts in bigint, which the pg driver hands over as text
  // by default. The table name becomes part of the SQL itself, so pass a literal one.
  const count = async (table: string) =>
    Number((await ctx.sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n);

  return { server, ctx, cast, api, rideBody, createRide, count };
}

export type RideWorld = Awaited<ReturnType<typeof startRideWorld>>;
