import { describe, expect, it } from "vitest";
import {
  ConnectionFailure,
  NotAllowedFailure,
  NotFoundFailure,
  RefusedFailure,
  UnreadableReplyFailure,
  type Failure,
} from "../../../core/errors/Failure";
import type { Result } from "../../../core/errors/Result";
import { FakeCrashReporter } from "../../../platform/crash/FakeCrashReporter";
import type { ILocationDriver } from "../../../shared/location/LocationDriver";
import { HttpClient } from "../../../shared/network/HttpClient";
import { RideModel } from "../../../shared/records/RideModel";
import { RideApiDataSource } from "./RideApiDataSource";
import { RideRepository } from "./RideRepository";

// The whole client seam, from what the backend answers on the wire to the failure a screen reads.

type Wire = { status: number; body: string; type?: string } | "no reply";

function repositoryAnswering(wire: Wire): RideRepository {
  const fetch: typeof globalThis.fetch = async () => {
    if (wire === "no reply") throw new TypeError("fetch failed");
    return new Response(wire.body, {
      status: wire.status,
      headers: { "content-type": wire.type ?? "application/json" },
    });
  };
  const http = new HttpClient({ baseUrl: "http://backend.test", headers: {}, fetch });
  const crashes = new FakeCrashReporter();
  const location = { getLocation: async () => undefined } as unknown as ILocationDriver;
  return new RideRepository(new RideApiDataSource(http, crashes), location, crashes);
}

function failed<T>(result: Result<T>): Failure | undefined {
  return result.fold(
    (failure) => failure,
    () => undefined,
  );
}

const ride = () => new RideModel({ id: "7" });

describe("ride failures by cause, from the wire", () => {
  it.each<[string, Wire, new (message: string) => Failure, string, string]>([
    [
      "no connection",
      "no reply",
      ConnectionFailure,
      "Não foi possível conectar ao servidor.",
      "Erro ao adicionar passageiro na carona.",
    ],
    [
      "a 4xx with the backend's text",
      { status: 422, body: '{"error":"Carona lotada"}' },
      RefusedFailure,
      "Carona lotada",
      "Carona lotada",
    ],
    [
      "a 404",
      { status: 404, body: '{"error":"Carona não encontrada"}' },
      NotFoundFailure,
      "Carona não encontrada",
      "Carona não encontrada",
    ],
    [
      "a 403",
      { status: 403, body: '{"error":"Você não dirige esta carona"}' },
      NotAllowedFailure,
      "Você não dirige esta carona",
      "Você não dirige esta carona",
    ],
    [
      "a 500 without a text",
      { status: 500, body: "<html>", type: "text/html" },
      RefusedFailure,
      "O servidor respondeu com o código 500.",
      "Erro ao adicionar passageiro na carona.",
    ],
  ])("%s", async (_case, wire, Kind, startText, joinText) => {
    const repository = repositoryAnswering(wire);
    const start = failed(await repository.startRide(ride()));
    expect(start?.constructor).toBe(Kind);
    expect(start?.message).toBe(startText);
    const join = failed(await repository.addPassenger("7", "u1", 1, false, false));
    expect(join?.constructor).toBe(Kind);
    expect(join?.message).toBe(joinText);
  });

  it.each<[string, Wire]>([
    ["JSON that does not parse", { status: 200, body: '{"data": {"id": 7,' }],
    ["a record of the wrong shape", { status: 200, body: '{"data": {"id": 7, "driver": 5}}' }],
    ["no record at all", { status: 200, body: '{"data": null}' }],
  ])("an unreadable reply: %s", async (_case, wire) => {
    const failure = failed(await repositoryAnswering(wire).future("7"));
    expect(failure?.constructor).toBe(UnreadableReplyFailure);
  });
});
