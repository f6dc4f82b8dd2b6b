/*
 * Drives ratings through the HTTP API of one running ride world, from creating and finishing a
 * ride to the stars and comments shown on a person's profile. The world is started once and
 * shared, so rides and ratings left by one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startRideWorld, type Person, type RideWorld } from "../rides/test/rideWorld.js";

let w: RideWorld;
beforeAll(async () => {
  w = await startRideWorld();
});
afterAll(async () => {
  await w.server.close();
});

/** A ride of José with Paula on board, started and finished. */
async function finishedRide(): Promise<number> {
  const ride = await w.createRide(w.cast.driver);
  await w.api("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/1`, w.cast.passenger);
  await w.api("PUT", `/api/rides/start/${ride}`, w.cast.driver);
  // Asserted here because rating needs a finished ride; otherwise a failed finish would only show
  // up later as a 409 from the rating call.
  expect((await w.api("PUT", `/api/rides/finish/${ride}`, w.cast.driver)).statusCode).toBe(200);
  return ride;
}

const rate = (who: Person, ride: number, whom: Person, rating: number, comment?: string) =>
  w.api("PUT", `/api/ratings/${ride}/${whom.id}`, who, { rating, ...(comment === undefined ? {} : { comment }) });

/** `userData` of `whom` as `viewer` reads it. */
const seen = async (whom: Person, viewer: Person) =>
  (await w.api("GET", `/api/users/${whom.id}`, viewer)).json().data.userData;

describe("ratings over HTTP", () => {
  it("are kept, replaced and counted into the rated person's stars as others see them", async () => {
    const ride = await finishedRide();
    expect((await rate(w.cast.passenger, ride, w.cast.driver, 2, "Dirigiu rápido demais")).statusCode).toBe(200);
    // The exact count and the single appraisal rely on the driver having no earlier rides or
    // ratings in the shared world, so this test has to come first.
    expect(await seen(w.cast.driver, w.cast.passenger2)).toMatchObject({
      avaliation: 2,
      given_rides_count: 1,
      appraisal: [
        expect.objectContaining({
          evaluatorId: w.cast.passenger.id,
          evaluator_name: "Paula",
          rating: 2,
          comment: "Dirigiu rápido demais",
        }),
      ],
    });

    // A second rating of the same ride replaces the first.
    const again = await rate(w.cast.passenger, ride, w.cast.driver, 4.5);
    expect(again.json().data).toMatchObject({ rating: 4.5, comment: null, fixed: false });
    const driver = await seen(w.cast.driver, w.cast.otherDriver);
    expect(driver.appraisal).toHaveLength(1);
    // The only rating left is 4.5, yet the profile shows 5: `avaliation` is a whole number, while
    // the rating itself keeps its half star.
    expect(driver.avaliation).toBe(5);
    // Nothing of the rater but the first name.
    expect(JSON.stringify(driver.appraisal)).not.toContain("Passageira");

    expect((await rate(w.cast.driver, ride, w.cast.passenger, 3)).statusCode).toBe(200);
    expect(await seen(w.cast.passenger, w.cast.driver)).toMatchObject({ avaliation: 3 });
    // Lists only what the caller gave, so Paula's 4.5 for the same ride is absent.
    expect((await w.api("GET", `/api/ratings/${ride}`, w.cast.driver)).json().data).toEqual([
      expect.objectContaining({ rated_id: w.cast.passenger.id, rating: 3 }),
    ]);
  });

  it.each([
    ["before the finish", 409],
    ["a ride one was not in", 403],
  ] as const)("are refused %s, with a text to show", async (label, status) => {
    const ride = await w.createRide(w.cast.driver);
    await w.api("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/1`, w.cast.passenger);
    // The ride is unfinished in both cases. Paula passes the membership check and gets 409;
    // passenger2 fails it first and gets 403.
    const who = label === "before the finish" ? w.cast.passenger : w.cast.passenger2;
    const reply = await rate(who, ride, w.cast.driver, 5);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().error).toMatch(/^[A-ZÀ-Ú].+/);
    await w.api("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/1?remove=true`, w.cast.passenger);
  });

  it("refuses a rating outside 1 to 5 and an unknown field before anything is stored", async () => {
    const ride = await finishedRide();
    // Compared with a count taken beforehand, since earlier tests leave rows behind.
    const before = await w.count("ratings");
    // The route schema accepts any number, so 6 reaches the service and comes back with its own
    // text.
    expect((await rate(w.cast.passenger, ride, w.cast.driver, 6)).json().error).toBe(
      "Escolha de 1 a 5 estrelas, em meias estrelas",
    );
    expect(
      (await w.api("PUT", `/api/ratings/${ride}/${w.cast.driver.id}`, w.cast.passenger, { rating: 5, stars: 1 }))
        .statusCode,
    ).toBe(400);
    expect(await w.count("ratings")).toBe(before);
  });
});
