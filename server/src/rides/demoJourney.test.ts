/*
 * Walks one ride through its life over HTTP on a seeded server: two demo people sign in, the
 * driver publishes, the passenger takes seats, and the driver starts and finishes the ride. Each
 * step uses the ride id returned by the save, so the order matters and a failed step stops the
 * rest. The ride is read back between steps to check what was stored and not just the status.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { apiHeaders, signIn } from "../accounts/testClient.js";
import { startTestServer } from "../test/testServer.js";
import { hoursFromNow, PAULISTA, placeNorth } from "./test/rideWorld.js";

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer({ seed: true });
});
afterAll(async () => {
  await server.close();
});

/** Signs a demo person in the way the client does: identity first, then the proven record fetch. */
async function demoUser(email: string) {
  // The session gives the uid and an identity token; the token goes in its own header because
  // there is no access token yet. The record fetched with it carries the access token used for the
  // later calls.
  const session = await signIn(server.app, email, "senha-demo");
  const reply = await server.app.inject({
    url: `/api/users/${session.uid}`,
    headers: apiHeaders(undefined, { "x-identity-token": session.idToken }),
  });
  expect(reply.statusCode).toBe(200);
  const record = reply.json().data as { id: string; accessToken: string };
  expect(record.accessToken).toEqual(expect.any(String));
  return record;
}

it("a demo driver publishes a ride, a demo passenger joins it, and the driver starts and finishes it", async () => {
  const driver = await demoUser("motorista1@lumo.test");
  const passenger = await demoUser("passageiro1@lumo.test");
  const as = (who: { accessToken: string }) => apiHeaders(who.accessToken);
  // There is no id in the body, so this is saved as a new ride. Its three vacancies leave room for
  // the two seats taken below.
  const ride = {
    origin: placeNorth(1),
    destination: PAULISTA,
    price: 8,
    vacancies: 3,
    color: 0xfff9c006,
    expected_start: hoursFromNow(1),
  };

  // The demo driver already has an upcoming ride: the first save asks, the second finishes it.
  const asked = await server.app.inject({ method: "POST", url: "/api/rides", headers: as(driver), payload: ride });
  // Without `finishOldRides` the save is refused with 409, and the same body is then sent again
  // with the flag.
  expect(asked.statusCode).toBe(409);
  const saved = await server.app.inject({
    method: "POST",
    url: "/api/rides?finishOldRides=true",
    headers: as(driver),
    payload: ride,
  });
  expect(saved.statusCode).toBe(200);
  const id = saved.json().data.id as number;

  // The passenger books for themselves, two seats with `needToAccept=false`, so the seat must show
  // as accepted at once, with no separate accept call.
  const joined = await server.app.inject({
    method: "PUT",
    url: `/api/rides/add_passenger/${id}/${passenger.id}/2?remove=false&needToAccept=false`,
    headers: as(passenger),
  });
  expect(joined.statusCode).toBe(200);
  const seen = (await server.app.inject({ url: `/api/rides/${id}`, headers: as(driver) })).json().data;
  // The array must hold exactly this one passenger, while `objectContaining` lets the record and
  // its pivot have further fields.
  expect(seen.passengers).toEqual([
    expect.objectContaining({ id: passenger.id, pivot: expect.objectContaining({ vacancies: 2, accepted: true }) }),
  ]);

  for (const step of ["start", "finish"]) {
    const reply = await server.app.inject({ method: "PUT", url: `/api/rides/${step}/${id}`, headers: as(driver) });
    expect(reply.statusCode, step).toBe(200);
  }
  const done = (await server.app.inject({ url: `/api/rides/${id}`, headers: as(driver) })).json().data;
  expect(done.started_at).not.toBeNull();
  expect(done.finished_at).not.toBeNull();

  // The passenger did not drive this ride, so finding it here shows that a history includes rides
  // taken as a passenger. Other rides may be in the list too.
  const history = await server.app.inject({ url: `/api/rides/driver/${passenger.id}?limit=0`, headers: as(passenger) });
  expect(history.json().data.map((entry: { id: number }) => entry.id)).toContain(id);
});
