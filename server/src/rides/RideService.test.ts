/*
 * Runs the ride rules end to end: each test calls rideRules() for a cast of callers, a ride store,
 * a list of sent push messages and helpers that offer rides and change seats. Callers act through
 * the service, and the outcome is read from the returned row, the store or the sent list. Refusals
 * are matched by status code and, where given, by text. Times are compared exactly, so the service
 * has to run on a fixed clock.
 */
import { describe, expect, it } from "vitest";
import type { Caller } from "../accounts/caller.js";
import { ANOTHER_RIDE, CURRENT_RIDE } from "./RideService.js";
import { PLACE, rideRules } from "./test/rideRules.js";

/**
 * Without a message only the status is compared. The key is left out rather than set to undefined,
 * because objectContaining would then demand an undefined message and no real refusal would match.
 */
const refusal = (statusCode: number, message?: string) =>
  expect.objectContaining({ statusCode, ...(message ? { message } : {}) });

describe("seats", () => {
  it("are held at once by a passenger who joins, up to the seats left", async () => {
    const { rides, cast, offer, seats } = rideRules();
    const ride = await offer({ vacancies: 3 });
    await seats(cast.passenger, ride, cast.passenger.id, 2);
    expect(await rides.occupiedSeats(ride)).toBe(2);
    // With 2 of 3 seats taken one is free, so a claim for 2 is refused whole rather than cut down
    // to 1.
    await expect(seats(cast.passenger2, ride, cast.passenger2.id, 2)).rejects.toEqual(
      refusal(409, "Não há vagas suficientes nesta carona"),
    );
    // The check refuses only more seats than are free, so asking for exactly the last one passes:
    // 2 + 1 = 3.
    await seats(cast.passenger2, ride, cast.passenger2.id, 1);
    expect(await rides.occupiedSeats(ride)).toBe(3);
  });

  // Each row breaks one rule only. The driver asks for a valid single seat, so nothing but the
  // user type can refuse them. The const assertion keeps the second column as literal keys, which
  // lets it index the cast.
  it.each([
    ["no seat", "passenger", 0, 400, "Escolha de 1 a 8 vagas"],
    ["more than a car holds", "passenger", 9, 400, "Escolha de 1 a 8 vagas"],
    ["a driver as a passenger", "idleDriver", 1, 400, "Somente passageiros podem entrar em uma carona"],
  ] as const)("refuse %s", async (_label, who, count, status, text) => {
    const { rides, cast, offer, seats } = rideRules();
    const ride = await offer();
    const caller = cast[who];
    // The driver adds whoever is named; the rules, not the right, refuse these.
    await expect(seats(cast.driver, ride, caller.id, count)).rejects.toEqual(refusal(status, text));
    // These checks all throw before the claim is added, so a refusal leaves no claim behind.
    expect(rides.claims).toEqual([]);
  });

  it("take a claim of exactly the most a car holds", async () => {
    const { rides, cast, offer, seats } = rideRules();
    const ride = await offer({ vacancies: 8 });
    // Both limits are inclusive: 8 is not above the most allowed per claim, nor above the 8 seats
    // free.
    await seats(cast.passenger, ride, cast.passenger.id, 8);
    expect(await rides.occupiedSeats(ride)).toBe(8);
  });

  it("are refused to a passenger already on the ride or seated on another unfinished one", async () => {
    const { cast, offer, seats } = rideRules();
    const first = await offer();
    // The second ride gets another driver because one driver may have only one unfinished ride.
    const second = await offer({}, cast.idleDriver.id);
    await seats(cast.passenger, first, cast.passenger.id, 1);
    // An existing claim on the same ride is looked for before the passenger's current seat, so
    // this text wins over CURRENT_RIDE, although both would apply.
    await expect(seats(cast.passenger, first, cast.passenger.id, 1)).rejects.toEqual(
      refusal(409, "O passageiro já está nesta carona"),
    );
    await expect(seats(cast.passenger, second, cast.passenger.id, 1)).rejects.toEqual(refusal(409, CURRENT_RIDE));
  });

  it("wait for the passenger's answer when the driver invites, and the answer may come too late", async () => {
    const { rides, cast, sent, offer, seats, service } = rideRules();
    const ride = await offer({ vacancies: 2 });
    // The caller is not the passenger and asks for an answer, so the claim is stored as not
    // accepted, and occupied seats stay at 0.
    await seats(cast.driver, ride, cast.passenger.id, 2, { needToAccept: true });
    expect(await rides.occupiedSeats(ride)).toBe(0);
    // The whole list is compared, so a second message about the same change would fail here.
    expect(sent).toEqual([
      expect.objectContaining({
        token: "aparelho-da-paula-0000000",
        message: expect.objectContaining({ data: { ride_id: String(ride), passenger_id: cast.passenger.id } }),
      }),
    ]);
    // Someone else asked to be invited: the invitation does not make them wait.
    await seats(cast.passenger2, ride, cast.passenger2.id, 1, { needToAccept: true });
    expect(await rides.occupiedSeats(ride)).toBe(1);

    await expect(service.answer(cast.passenger2, cast.passenger.id, ride, true)).rejects.toEqual(
      refusal(403, "Somente o passageiro convidado pode responder ao convite"),
    );
    // The invitation reserved nothing: 1 of 2 seats is now taken, and the check made again on
    // accepting finds 2 wanted against 1 free. The claim survives this refusal, so it can still be
    // declined below.
    await expect(service.answer(cast.passenger, cast.passenger.id, ride, true)).rejects.toEqual(
      refusal(409, "Não há vagas suficientes nesta carona"),
    );
    await service.answer(cast.passenger, cast.passenger.id, ride, false);
    expect(await rides.claimOf(ride, cast.passenger.id)).toBeUndefined();
  });
});

describe("invitations", () => {
  it("reach the invited passenger's phone naming the driver and the destination", async () => {
    const { cast, sent, offer, seats, users } = rideRules();
    users.people.get(cast.driver.id)!.name = "José Motorista";
    // The stored destination is JSON text that the invitation parses; a street is named in
    // preference to the city.
    const ride = await offer({ destination: JSON.stringify({ ...PLACE, street: "Rua Augusta" }) });
    await seats(cast.driver, ride, cast.passenger.id, 1, { needToAccept: true });
    expect(sent).toEqual([
      {
        token: "aparelho-da-paula-0000000",
        message: expect.objectContaining({
          notification: {
            title: "Convite para carona",
            body: "José Motorista convidou você para uma carona para Rua Augusta. Toque para responder.",
          },
        }),
      },
    ]);
  });

  it("wait on the ride for a passenger without a device, with nothing sent", async () => {
    const { rides, cast, sent, offer, seats } = rideRules();
    const ride = await offer();
    await seats(cast.driver, ride, cast.passenger2.id, 1, { needToAccept: true });
    expect(sent).toEqual([]);
    // The claim is committed before any message is tried, so a missing device token costs only the
    // push. Here accepted 0 means still waiting, and vacancies is the number of seats asked for.
    expect(await rides.claimOf(ride, cast.passenger2.id)).toMatchObject({ accepted: 0, vacancies: 1 });
  });
});

describe("starting and finishing", () => {
  // The last column is the status of the refusal; undefined means the caller is allowed.
  it.each<[string, keyof ReturnType<typeof rideRules>["cast"], number | undefined]>([
    ["the driver", "driver", undefined],
    ["the driver's administrator", "admin", undefined],
    ["a super administrator", "superAdmin", undefined],
    ["another administrator", "otherAdmin", 403],
    ["another driver", "idleDriver", 403],
    ["a passenger on the ride", "passenger", 403],
  ])("is for whoever manages the ride's driver: %s", async (_label, who, status) => {
    const { cast, offer, seats, service } = rideRules();
    const ride = await offer();
    // Seating the passenger first makes their row meaningful: even a claim on the ride gives no
    // right to manage it.
    await seats(cast.passenger, ride, cast.passenger.id, 1);
    const caller: Caller = cast[who];
    if (status) {
      await expect(service.start(caller, ride)).rejects.toEqual(refusal(status));
      await expect(service.delete(caller, ride)).rejects.toEqual(refusal(status));
      return;
    }
    expect((await service.start(caller, ride)).started_at).toBe("2026-06-01T12:00:00.000Z");
    expect((await service.finish(caller, ride)).finished_at).toBe("2026-06-01T12:00:00.000Z");
  });

  it("goes in order: a ride starts once, finishes once started, and takes no seats once under way", async () => {
    const { cast, offer, seats, service } = rideRules();
    const ride = await offer();
    await expect(service.finish(cast.driver, ride)).rejects.toEqual(refusal(409, "A carona ainda não foi iniciada"));
    await service.start(cast.driver, ride);
    await expect(service.start(cast.driver, ride)).rejects.toEqual(refusal(409, "A carona já foi iniciada"));
    await expect(seats(cast.passenger, ride, cast.passenger.id, 1)).rejects.toEqual(
      refusal(409, "A carona já foi iniciada"),
    );
    await service.finish(cast.driver, ride);
    // Functions rather than promises, so the second call is made only after the first refusal has
    // been checked. The ride has both a start and a finish time by now, and the finished text must
    // win.
    for (const call of [() => service.start(cast.driver, ride), () => service.finish(cast.driver, ride)])
      await expect(call()).rejects.toEqual(refusal(409, "A carona já foi finalizada"));
  });
});

describe("saving", () => {
  it("edits a ride down to the seats its passengers hold, and no further", async () => {
    const { cast, offer, seats, service, body } = rideRules();
    const ride = await offer({ vacancies: 4 });
    await seats(cast.passenger, ride, cast.passenger.id, 2);
    await seats(cast.driver, ride, cast.passenger2.id, 2, { needToAccept: true });
    // Two seats are accepted and two merely offered, so the floor is 2, not 4: 1 is refused, while
    // 2 passes below.
    await expect(service.save(cast.driver, body({ id: String(ride), vacancies: 1 }), false)).rejects.toEqual(
      refusal(400, "A carona já tem 2 vagas ocupadas; não é possível oferecer menos"),
    );
    // A pending invitation holds no seat.
    expect((await service.save(cast.admin, body({ id: String(ride), vacancies: 2 }), false)).vacancies).toBe(2);
  });

  it("refuses a super administrator's ride with a passenger as its driver", async () => {
    const { rides, cast, service, body } = rideRules();
    await expect(service.save(cast.superAdmin, body({ driver_id: cast.passenger.id }), false)).rejects.toEqual(
      refusal(404, "Motorista não encontrado"),
    );
    // The driver is checked before anything is inserted, so no row may remain.
    expect(rides.rows.size).toBe(0);
  });

  it("stores addresses trimmed, coordinates out of range as none, and no colour as none", async () => {
    const { cast, service, body } = rideRules();
    const saved = await service.save(
      cast.driver,
      body({
        origin: { ...PLACE, street: "  Avenida Paulista  ", city: " São Paulo " },
        destination: { ...PLACE, latitude: 91, longitude: -181 },
        color: null,
      }),
      false,
    );
    expect(JSON.parse(saved.origin)).toMatchObject({ street: "Avenida Paulista", city: "São Paulo" });
    // Latitude 91 is past 90 and longitude -181 past -180. A destination may go without
    // coordinates, but an origin may not, as the last expectation shows.
    expect(JSON.parse(saved.destination)).toMatchObject({ latitude: null, longitude: null });
    expect(saved.color).toBeNull();
    await expect(service.save(cast.driver, body({ origin: { ...PLACE, latitude: -90.5 } }), true)).rejects.toEqual(
      refusal(400, "O local de partida não tem coordenadas válidas"),
    );
  });

  it("is for active drivers and administrators, one unfinished ride per driver", async () => {
    const { rides, cast, offer, service, body } = rideRules();
    await expect(service.save(cast.passenger, body(), false)).rejects.toEqual(
      refusal(403, "Somente motoristas e administradores podem salvar caronas"),
    );
    await expect(service.save(cast.idleDriver, body(), false)).rejects.toEqual(
      refusal(403, "Motorista ainda não vinculado a um administrador"),
    );
    await expect(service.save(cast.otherAdmin, body({ driver_id: cast.driver.id }), false)).rejects.toEqual(
      refusal(403),
    );
    const old = await offer();
    await expect(service.save(cast.driver, body(), false)).rejects.toEqual(refusal(409, ANOTHER_RIDE));
    const created = await service.save(cast.driver, body(), true);
    // The old ride was never started. Saving with the flag set finishes it directly, without the
    // stage check of finish(), in the same transaction that creates the new one.
    expect((await rides.ride(old))!.finished_at).toBe("2026-06-01T12:00:00.000Z");
    expect(created).toMatchObject({ driver_id: cast.driver.id, vacancies: 3, finished_at: null });
  });
});
