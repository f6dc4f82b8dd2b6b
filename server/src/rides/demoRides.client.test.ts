/*
 * Checks the seeded demo rides against the real client record class on a server started with
 * seeding on. The first test reads the tables to see who has unfinished rides; the second sends
 * each of those rides through `RideModel` and back to the save route, as its driver. Both read
 * through the same query, so the row count before and after the saves can be compared.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RideModel } from "../../../app/src/shared/records/RideModel";
import { DEMO_EMAILS } from "../accounts/seed.js";
import { apiHeaders } from "../accounts/testClient.js";
import { signInAs } from "../test/signedIn.js";
import { startTestServer } from "../test/testServer.js";

// The phone writes local Brazilian time, as the demo's users would.
process.env.TZ = "America/Sao_Paulo";

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer({}, { SEED: "1" });
});
afterAll(async () => {
  await server.close();
});

interface DemoRide {
  id: number;
  email: string;
  unfinished: number;
}

/**
 * Queried anew on each call, so it shows the rides as they are at that moment. `unfinished` is 1
 * while `finished_at` is null and 0 otherwise.
 */
const demoRides = () =>
  server.ctx.sql.all<DemoRide>(
    `SELECT r.id, u.email, CASE WHEN r.finished_at IS NULL THEN 1 ELSE 0 END AS unfinished
     FROM rides r JOIN users u ON u.id = r.driver_id ORDER BY r.id`,
  );

describe("the demo rides", () => {
  it("give every demo driver at most one unfinished ride", async () => {
    const drivers = [DEMO_EMAILS.driver1, DEMO_EMAILS.driver2];
    for (const email of drivers)
      expect((await demoRides()).filter((ride) => ride.email === email && ride.unfinished).length).toBeLessThanOrEqual(
        1,
      );
    // The loop sets the upper limit of one; this equality adds that both drivers do have an
    // unfinished ride and that nobody else has one.
    expect(new Set((await demoRides()).filter((ride) => ride.unfinished).map((ride) => ride.email))).toEqual(
      new Set(drivers),
    );
  });

  it("each save unchanged from the editor, as their driver sends it", async () => {
    const unfinished = (await demoRides()).filter((ride) => ride.unfinished);
    // With no unfinished rides the loop below would check nothing and still pass.
    expect(unfinished.length).toBeGreaterThan(0);
    const count = (await demoRides()).length;
    for (const demo of unfinished) {
      const driver = await signInAs(server.app, demo.email, "senha-demo");
      const before = (
        await server.app.inject({ url: `/api/rides/${demo.id}`, headers: apiHeaders(driver.accessToken) })
      ).json().data;
      // The body keeps the ride's id and the address has no `finishOldRides`, so saving a driver's
      // own unfinished ride must not be refused. The clone keeps `before` intact for the
      // comparison, whatever `fromMap` does to its argument.
      const saved = await server.app.inject({
        method: "POST",
        url: "/api/rides",
        headers: apiHeaders(driver.accessToken),
        payload: RideModel.fromMap(structuredClone(before)).toMap(),
      });
      expect(saved.statusCode, saved.body).toBe(200);
      // The client's records keep two decimals of a position; everything else comes back as it was.
      const { id, driver_id, price, vacancies, color, expected_start, passengers } = before;
      expect(saved.json().data).toMatchObject({ id, driver_id, price, vacancies, color, expected_start, passengers });
    }
    // The same count as before shows that the saves updated rides and added none.
    expect(await demoRides()).toHaveLength(count);
  });
});
