/*
 * Checks that date-times without a zone follow the service's zone rather than that of the host
 * process. Each table row starts its own server process with its own `TZ`, and both tests of the
 * row share it. Requests go over HTTP as signed-in demo users: a driver posts rides, an admin
 * reads them back through the report and the driver list.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHILD_SERVER_TIMEOUT, type ChildServer, startChildServer } from "../test/childServer.js";
import { TEST_TOKEN } from "../test/testServer.js";

interface RideReply {
  data: { id: number; expected_start: string };
}

async function json<T>(reply: Promise<Response>): Promise<T> {
  return (await (await reply).json()) as T;
}

/** A signed-in demo user's calls against a server process. */
async function demoUser(server: ChildServer, email: string) {
  const session = await json<{ uid: string; idToken: string }>(
    fetch(`${server.baseUrl}/identity/v1/accounts/signInWithPassword`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password: "senha-demo" }),
    }),
  );
  // The id token from sign-in is needed here, since this fetch hands out the access token that the
  // later calls carry as their bearer.
  const record = await json<{ data: { accessToken: string } }>(
    fetch(`${server.baseUrl}/api/users/${session.uid}`, {
      headers: { token: TEST_TOKEN, "x-identity-token": session.idToken },
    }),
  );
  const headers = { token: TEST_TOKEN, authorization: `Bearer ${record.data.accessToken}` };
  return {
    id: session.uid,
    get: (path: string) => fetch(`${server.baseUrl}${path}`, { headers }),
    post: (path: string, body: unknown) =>
      fetch(`${server.baseUrl}${path}`, {
        method: "POST",
        headers: { ...headers, "content-type": "application/json" },
        body: JSON.stringify(body),
      }),
  };
}

/**
 * `expected_start` goes out exactly as given, so the caller decides whether the server sees a zone
 * designator.
 */
const ride = (expected_start: string) => ({
  origin: { street: "Avenida Jabaquara", city: "São Paulo", latitude: -23.64, longitude: -46.64 },
  destination: { street: "Avenida Paulista", city: "São Paulo", latitude: -23.56, longitude: -46.65 },
  price: 10,
  vacancies: 3,
  expected_start,
});

/** Today's date where the service is, as YYYY-MM-DD. */
const todayIn = (zone: string) => new Intl.DateTimeFormat("en-CA", { timeZone: zone }).format(new Date());

// The last two columns must agree with the zone: 19:00 at -03:00 is 22:00 UTC, and at -04:00 it is
// 23:00 UTC.
describe.each([
  ["a host on UTC with the default service zone", { TZ: "UTC" }, "America/Sao_Paulo", "22:00", "-03:00"],
  [
    "a host in Tokyo serving Manaus",
    { TZ: "Asia/Tokyo", SERVICE_TIME_ZONE: "America/Manaus" },
    "America/Manaus",
    "23:00",
    "-04:00",
  ],
])("zone-less times on %s", (_label, env, zone, utcOf19h, offset) => {
  let server: ChildServer;
  beforeAll(async () => {
    // The seed password has to match the one `demoUser` signs in with.
    server = await startChildServer({ SEED: "1", SEED_PASSWORD: "senha-demo", ...env });
  }, CHILD_SERVER_TIMEOUT);
  afterAll(async () => {
    await server.stop();
  });

  it("are read as the service's local time, and zoned ones as they say", async () => {
    const driver = await demoUser(server, "motorista1@lumo.test");
    const local = await json<RideReply>(driver.post("/api/rides?finishOldRides=true", ride("2030-01-10T19:00:00.000")));
    expect(local.data.expected_start).toBe(`2030-01-10T${utcOf19h}:00.000Z`);
    const zoned = await json<RideReply>(
      driver.post("/api/rides?finishOldRides=true", ride("2030-01-10T19:00:00.000Z")),
    );
    expect(zoned.data.expected_start).toBe("2030-01-10T19:00:00.000Z");
  });

  it("are written in the service's local time in the report, and its day is the service's day", async () => {
    const driver = await demoUser(server, "motorista1@lumo.test");
    // 19:00 and, past midnight in UTC, 22:30 of the service's 14 February.
    await driver.post("/api/rides?finishOldRides=true", ride(`2030-02-14T19:00:00.000${offset}`));
    // At -03:00 this is 01:30 UTC on 15 February, so a report that cut its days in UTC would lose
    // the ride.
    await driver.post("/api/rides?finishOldRides=true", ride(`2030-02-14T22:30:00.000${offset}`));
    const admin = await demoUser(server, "admin@lumo.test");
    const link = await json<{ data: string }>(
      admin.post(`/api/admin/report/${admin.id}`, {
        initialDate: "2030-02-14 00:00:00.000",
        finalDate: "2030-02-14 23:59:59.999",
      }),
    );
    // The link is resolved against the server's address, which works for a relative path as well
    // as a full URL.
    const csv = await (await fetch(new URL(link.data, server.baseUrl))).text();
    const lines = csv.trim().split("\r\n");
    // One line precedes the two rides; those the first test posted for 10 January fall outside the
    // range.
    expect(lines).toHaveLength(3);
    expect(lines[1]).toContain(";14/02/2030 19:00;");
    expect(lines[2]).toContain(";14/02/2030 22:30;");

    // 23:30 is already tomorrow in UTC for both zones (02:30 or 03:30), so the list below holds
    // this ride only if "today" is the service's day.
    const late = await json<RideReply>(
      driver.post("/api/rides?finishOldRides=true", ride(`${todayIn(zone)}T23:30:00${offset}`)),
    );
    const drivers = await json<{ data: { id: string; userData: { rides: { id: number }[] } }[] }>(
      admin.get(`/api/admin/driver/${admin.id}?limit=10`),
    );
    const mine = drivers.data.find((user) => user.id === driver.id);
    expect(mine?.userData.rides.map((r) => r.id)).toContain(late.data.id);
  });
});
