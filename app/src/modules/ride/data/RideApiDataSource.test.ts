/*
 * Runs the ride data source on a real HttpClient whose fetch is replaced, so a call passes through
 * both layers and only the network is simulated. The first tests compare what was sent: method,
 * address and body. The next group stalls the backend under a fake clock to tell calls with a time
 * limit from polls without one. The last group feeds unusual replies and checks whether the
 * operation rejects, or completes and leaves a crash record.
 */
import { describe, expect, it, vi } from "vitest";
import { Exception } from "../../../core/errors/Exception";
import { FakeCrashReporter } from "../../../platform/crash/FakeCrashReporter";
import { HttpClient, REQUEST_TIMEOUT_MS } from "../../../shared/network/HttpClient";
import { HttpError } from "../../../shared/network/HttpError";
import { RideApiDataSource } from "./RideApiDataSource";

interface Sent {
  method: string;
  /** Path and query as they went on the wire. */
  address: string;
  /**
   * The parsed JSON, or undefined when the request carried no body.
   */
  body: unknown;
}

/**
 * Builds a fresh source for one test; `sent` fills up as requests go out. Omitted reply fields
 * fall back to status 200 and an empty list under `data`, and because of `??` a null `body` falls
 * back too.
 */
function setUp(reply: { status?: number; statusText?: string; body?: unknown } = {}) {
  const sent: Sent[] = [];
  const fetch: typeof globalThis.fetch = async (input, init) => {
    // Fetch may be called with a Request or with an address and options; turning both into a
    // Request lets the method, address and body be read one way.
    const request = input instanceof Request ? input : new Request(input, init);
    const url = new URL(request.url);
    // Read as text first, because a request without a body gives "" and JSON.parse would throw on
    // that.
    const text = await request.text();
    // Recorded before the reply is built, so a call that later rejects on its reply has still left
    // its request here.
    sent.push({
      method: request.method,
      address: url.pathname + url.search,
      body: text ? JSON.parse(text) : undefined,
    });
    return new Response(JSON.stringify(reply.body ?? { data: [] }), {
      status: reply.status ?? 200,
      statusText: reply.statusText ?? "OK",
      headers: { "content-type": "application/json" },
    });
  };
  const crashes = new FakeCrashReporter();
  const http = new HttpClient({ baseUrl: "http://backend.test", headers: {}, fetch });
  return { source: new RideApiDataSource(http, crashes), sent, crashes };
}

describe("RideApiDataSource addresses", () => {
  it.each([
    ["actives with nothing", (s: RideApiDataSource) => s.getActives(), "GET", "/api/rides/actives"],
    [
      "actives with a position and an administrator",
      (s: RideApiDataSource) => s.getActives(undefined, -23.5, -46.25, { adminId: "a1" }),
      "GET",
      "/api/rides/actives?latitude=-23.5&longitude=-46.25&adminId=a1",
    ],
    [
      "actives with filters first, free text encoded",
      (s: RideApiDataSource) => s.getActives({ driver: "João & Cia/ 100%" }, 1, 2),
      "GET",
      "/api/rides/actives?driver=Jo%C3%A3o%20%26%20Cia%2F%20100%25&latitude=1&longitude=2",
    ],
    [
      "actives with an empty driver name",
      (s: RideApiDataSource) => s.getActives({ driver: "" }),
      "GET",
      "/api/rides/actives?driver=",
    ],
    [
      "by driver with the flag only",
      (s: RideApiDataSource) => s.getByDriver("u1", undefined, true),
      "GET",
      "/api/rides/driver/u1?isDriver=true",
    ],
    [
      "by driver with limit and flag",
      (s: RideApiDataSource) => s.getByDriver("u1", 10, false),
      "GET",
      "/api/rides/driver/u1?limit=10&isDriver=false",
    ],
    ["one ride", (s: RideApiDataSource) => s.future("7"), "GET", "/api/rides/7"],
    ["passengers", (s: RideApiDataSource) => s.getPassengers("7"), "GET", "/api/rides/passengers/7"],
    ["create, old rides kept", (s: RideApiDataSource) => s.create({ id: null }, false), "POST", "/api/rides"],
    [
      "create, old rides finished",
      (s: RideApiDataSource) => s.create({ id: null }, true),
      "POST",
      "/api/rides?finishOldRides=true",
    ],
    ["update", (s: RideApiDataSource) => s.update({ id: "7" }), "POST", "/api/rides"],
    [
      "update, old rides finished",
      (s: RideApiDataSource) => s.update({ id: "7" }, true),
      "POST",
      "/api/rides?finishOldRides=true",
    ],
    ["delete", (s: RideApiDataSource) => s.delete("7"), "DELETE", "/api/rides/7"],
    ["start", (s: RideApiDataSource) => s.start("7"), "PUT", "/api/rides/start/7"],
    ["finish", (s: RideApiDataSource) => s.finish("7"), "PUT", "/api/rides/finish/7"],
    [
      "add passenger: ride first, remove before needToAccept",
      (s: RideApiDataSource) => s.addPassengerToRide("7", "u1", 2, true, false),
      "PUT",
      "/api/rides/add_passenger/7/u1/2?remove=false&needToAccept=true",
    ],
    ["accept: user first", (s: RideApiDataSource) => s.acceptRide("7", "u1"), "PUT", "/api/passengers/accept/u1/7"],
    ["decline: user first", (s: RideApiDataSource) => s.declineRide("7", "u1"), "PUT", "/api/passengers/reject/u1/7"],
    [
      "an id that looks like a path",
      (s: RideApiDataSource) => s.delete("../users/1"),
      "DELETE",
      "/api/rides/..%2Fusers%2F1",
    ],
  ])("%s", async (_name, call, method, address) => {
    // One reply serves all the rows, whatever shape the operation expects, so a rejection is
    // swallowed: only the request matters here.
    const { source, sent } = setUp({ body: { data: { id: 7 } } });
    await call(source).catch(() => undefined);
    // The one-element list also fails the test if an operation sends a second request.
    expect(sent).toEqual([expect.objectContaining({ method, address })]);
  });

  it.each([
    ["the ride the reply carries", { data: { id: 7, vacancies: 3 } }, { id: 7, vacancies: 3 }],
    ["nothing for a reply without one", { data: true }, undefined],
  ])("a seat change answers %s", async (_name, body, ride) => {
    const { source } = setUp({ body });
    await expect(source.addPassengerToRide("7", "u1", 1, false, false)).resolves.toEqual(ride);
  });

  it("posts the ride map as the JSON body", async () => {
    const { source, sent } = setUp({ body: { data: { id: 9 } } });
    await expect(source.create({ id: null, price: 12.5 }, false)).resolves.toEqual({ id: 9 });
    // The null id has to reach the wire: toEqual tells null from a missing key, so dropping it
    // would fail here.
    expect(sent[0]!.body).toEqual({ id: null, price: 12.5 });
  });
});

describe("RideApiDataSource time limits", () => {
  it.each<[string, (s: RideApiDataSource) => Promise<unknown>, "times out" | "waits"]>([
    ["a poll of the actives", (s) => s.getActives(undefined, 1, 2, { poll: true }), "waits"],
    ["a poll of one ride", (s) => s.future("7", { poll: true }), "waits"],
    ["a one-off read of one ride", (s) => s.future("7"), "times out"],
    [
      "the actives for an administrator",
      (s) => s.getActives(undefined, undefined, undefined, { adminId: "a1" }),
      "times out",
    ],
  ])("%s %s when the backend stalls", async (_, call, outcome) => {
    // The fake clock must be in place before the call starts, or the client's time limit would run
    // on real time.
    vi.useFakeTimers();
    try {
      // Never answers by itself; it rejects only when the client aborts the signal, so a call
      // without a time limit stays pending.
      const fetch = (_: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        );
      const http = new HttpClient({ baseUrl: "http://backend.test", headers: {}, fetch });
      const state = { error: undefined as unknown };
      // Not awaited, since a poll that waits would never settle and would hang the test. The error
      // is kept aside to be examined after the clock has moved.
      void call(new RideApiDataSource(http, new FakeCrashReporter())).catch((error: unknown) => (state.error = error));
      // Three times the limit is well past the point where a limited call gives up. The async form
      // also lets promise callbacks run between timers, so the rejection arrives before the check.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS * 3);
      if (outcome === "waits") expect(state.error).toBeUndefined();
      else expect(state.error).toMatchObject({ kind: "timeout" });
    } finally {
      // Restored even when an expectation fails, so later tests don't inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe("RideApiDataSource replies", () => {
  // Both values have typeof "object", so a check on typeof alone would let them pass as a ride.
  it.each([
    ["a null data", { data: null }],
    ["a list as data", { data: [] }],
  ])("future refuses %s", async (_name, body) => {
    const { source } = setUp({ body });
    await expect(source.future("7")).rejects.toBeInstanceOf(Exception);
  });

  it("refuses a list that holds something other than objects", async () => {
    // One bad entry fails the whole list; the readable ride beside it is not returned alone.
    const { source } = setUp({ body: { data: [{ id: 1 }, 2] } });
    await expect(source.getActives()).rejects.toBeInstanceOf(Exception);
  });

  it("lets the client's failure through with the backend's error text", async () => {
    const { source } = setUp({ status: 422, body: { error: "Sem vagas" } });
    // Turns the rejection into a value so its class and text can both be checked; a call that
    // resolved would fail the class check.
    const failure = await source.addPassengerToRide("7", "u1", 1, false, false).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).message).toBe("Sem vagas");
  });

  it("refuses another success status with its error text", async () => {
    // 202 lies in the success range, yet accepting a passenger rejects on it, unlike delete, start
    // and finish below.
    const { source } = setUp({ status: 202, body: { error: "Aguardando" } });
    await expect(source.acceptRide("7", "u1")).rejects.toThrow("Aguardando");
  });

  it.each([
    ["delete", (s: RideApiDataSource) => s.delete("7"), "Erro ao deletar carona"],
    ["start", (s: RideApiDataSource) => s.start("7"), "Erro ao iniciar carona"],
    ["finish", (s: RideApiDataSource) => s.finish("7"), "Erro ao finalizar carona"],
  ])("%s reports a success status other than 200 and still completes", async (_name, call, reason) => {
    // The status text becomes the recorded error, while the reason is the operation's own message.
    const { source, crashes } = setUp({
      status: 203,
      statusText: "Non-Authoritative Information",
      body: { data: true },
    });
    // A rejection here would fail the test, which is how completing despite the report is checked.
    await call(source);
    expect(crashes.records).toEqual([
      expect.objectContaining({ error: "Non-Authoritative Information", reason, fatal: false }),
    ]);
  });

  it("reports nothing for a plain 200", async () => {
    const { source, crashes } = setUp({ body: { data: true } });
    await source.delete("7");
    expect(crashes.records).toEqual([]);
  });
});
