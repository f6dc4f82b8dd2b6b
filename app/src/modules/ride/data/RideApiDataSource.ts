import { Exception } from "../../../core/errors/Exception";
import { recordCrash } from "../../../core/errors/recordCrash";
import { log } from "../../../core/constants/log";
import { isJsonMap, type JsonMap } from "../../../core/interfaces/Model";
import type { CrashReporter } from "../../../platform/crash/CrashReporter";
import type { IHttpClient } from "../../../shared/network/HttpClient";
import type { HttpResponse } from "../../../shared/network/HttpError";
import { replyData } from "../../../shared/network/replyData";
import type { IRideDataSource, RideFilters } from "./IRideDataSource";
import { rideAddress } from "./rideAddress";

const RIDES = "/api/rides";
const RATINGS = "/api/ratings";

/** The ride endpoints over the shared HTTP client. */
export class RideApiDataSource implements IRideDataSource {
  constructor(
    private readonly http: IHttpClient,
    /** Where replies with an unexpected success status of the fire-and-forget calls are reported. */
    private readonly crashReporter: CrashReporter,
  ) {}

  async future(rideId: string, options: { poll?: boolean } = {}): Promise<JsonMap> {
    const reply = await this.http.get(rideAddress(RIDES, [rideId]), { timeout: pollLimit(options) });
    return objectOf(replyData(reply));
  }

  async getByDriver(userId: string, limit?: number, isDriver?: boolean): Promise<JsonMap[]> {
    const address = rideAddress(
      `${RIDES}/driver`,
      [userId],
      [
        ["limit", limit],
        ["isDriver", isDriver],
      ],
    );
    return listOf(replyData(await this.http.get(address)));
  }

  async getActives(
    filters?: RideFilters,
    latitude?: number,
    longitude?: number,
    options: { adminId?: string; poll?: boolean } = {},
  ): Promise<JsonMap[]> {
    const address = rideAddress(
      `${RIDES}/actives`,
      [],
      [
        ...Object.entries(filters ?? {}),
        ["latitude", latitude],
        ["longitude", longitude],
        ["adminId", options.adminId],
      ],
    );
    log(address);
    return listOf(replyData(await this.http.get(address, { timeout: pollLimit(options) })));
  }

  create(ride: JsonMap, finishOldRides: boolean): Promise<JsonMap> {
    return this.save(ride, finishOldRides);
  }

  // The backend honours the flag on updates too: the editor's "finish the other rides" answer
  // would otherwise be refused again, for the same reason, on every retry of an edit.
  update(ride: JsonMap, finishOldRides = false): Promise<JsonMap> {
    return this.save(ride, finishOldRides);
  }

  async delete(rideId: string): Promise<void> {
    const reply = await this.http.delete(rideAddress(RIDES, [rideId]));
    this.reportUnexpected(reply, "Erro ao deletar carona");
  }

  async start(rideId: string): Promise<void> {
    const reply = await this.http.put(rideAddress(`${RIDES}/start`, [rideId]));
    this.reportUnexpected(reply, "Erro ao iniciar carona");
  }

  async finish(rideId: string): Promise<void> {
    const reply = await this.http.put(rideAddress(`${RIDES}/finish`, [rideId]));
    this.reportUnexpected(reply, "Erro ao finalizar carona");
  }

  async addPassengerToRide(
    rideId: string,
    userId: string,
    vacancies: number,
    needToAccept: boolean,
    remove: boolean,
  ): Promise<JsonMap | undefined> {
    const address = rideAddress(
      `${RIDES}/add_passenger`,
      [rideId, userId, vacancies],
      [
        ["remove", remove],
        ["needToAccept", needToAccept],
      ],
    );
    const ride = replyData(await this.http.put(address));
    return isJsonMap(ride) ? ride : undefined;
  }

  async acceptRide(rideId: string, userId: string): Promise<boolean> {
    replyData(await this.http.put(rideAddress("/api/passengers/accept", [userId, rideId])));
    return true;
  }

  async declineRide(rideId: string, userId: string): Promise<boolean> {
    replyData(await this.http.put(rideAddress("/api/passengers/reject", [userId, rideId])));
    return true;
  }

  async getPassengers(rideId: string): Promise<JsonMap[]> {
    return listOf(replyData(await this.http.get(rideAddress(`${RIDES}/passengers`, [rideId]))));
  }

  async rate(rideId: string, userId: string, rating: number, comment: string): Promise<JsonMap> {
    const body = { rating, comment: comment === "" ? null : comment };
    return objectOf(replyData(await this.http.put(rideAddress(RATINGS, [rideId, userId]), body)));
  }

  async ratingsGiven(rideId: string): Promise<JsonMap[]> {
    return listOf(replyData(await this.http.get(rideAddress(RATINGS, [rideId]))));
  }

  /** Creating and updating are one request: the backend tells an update by the `id` in the body. */
  private async save(ride: JsonMap, finishOldRides: boolean): Promise<JsonMap> {
    return objectOf(bodyData(await this.http.post(saveAddress(finishOldRides), ride)));
  }

  private reportUnexpected(reply: HttpResponse, reason: string): void {
    if (reply.status !== 200) recordCrash(this.crashReporter, reply.statusText || String(reply.status), reason);
  }
}

/** The save address: "finishOldRides" only when it is asked for. */
function saveAddress(finishOldRides: boolean): string {
  return rideAddress(RIDES, [], [["finishOldRides", finishOldRides ? true : undefined]]);
}

/** The "data" entry whatever the success status (saves do not look at it). */
function bodyData(reply: HttpResponse): unknown {
  return isJsonMap(reply.data) ? reply.data.data : undefined;
}

function objectOf(data: unknown): JsonMap {
  if (!isJsonMap(data)) throw new Exception("A resposta do servidor não trouxe a carona.");
  return data;
}

function listOf(data: unknown): JsonMap[] {
  if (!Array.isArray(data) || !data.every(isJsonMap)) {
    throw new Exception("A resposta do servidor não trouxe a lista esperada.");
  }
  return data;
}

// A poll's next round comes anyway, so its rounds wait for their reply however long it takes;
// one-off requests keep the client's limit.
function pollLimit(options: { poll?: boolean }): false | undefined {
  return options.poll ? false : undefined;
}
