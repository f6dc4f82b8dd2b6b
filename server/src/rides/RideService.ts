import type { Caller } from "../accounts/caller.js";
import type { UserRow, UserStore } from "../accounts/userStore.js";
import type { Database } from "../db/sql.js";
import { badRequest, conflict, notFound } from "../http/errors.js";
import type { PushService } from "../push/PushService.js";
import { fold } from "../text/fold.js";
import { RIDE_NOT_FOUND, RideAccess } from "./access.js";
import { ActiveArea } from "./activeArea.js";
import { replyOf, type RidePiece, type RideReplyCache } from "./RideReplyCache.js";
import type { ActiveRef, ClaimRow, RideChange, RideRow, RideStore } from "./rideStore.js";
import type { RideJson, RideViews } from "./RideViews.js";
import type { ActivesParams } from "./rideSchemas.js";
import { RideEvents, type RideChangeKind, type RideClaimant, type RideEvent } from "./rideEvents.js";
import {
  freeSeats,
  MAX_SEATS,
  MIN_SEATS,
  readRideBody,
  requireStage,
  rideIdOf,
  type RideBody,
  type RideInput,
} from "./rules.js";

export type { ActivesParams } from "./rideSchemas.js";

/** What a route hands in to turn rides into the bytes of its reply, as its response schema says. */
export type RideSerializer = (ride: RideJson) => string;

export interface SeatChange {
  rideId: number;
  userId: string;
  seats: number;
  remove: boolean;
  needToAccept: boolean;
}

export const ANOTHER_RIDE =
  "O motorista já possui uma carona ativa. Finalize-a antes de criar outra ou escolha finalizar as caronas ativas.";
/** Refused for a start earlier than now, less the slack a driver needs to fill in the form. */
export const PAST_START = "A partida da carona não pode estar no passado";
/** How far in the past a new start may lie: the minutes between opening the form and saving it. */
export const PAST_START_SLACK_MS = 5 * 60_000;
export const CURRENT_RIDE = "Termine ou saia da carona atual antes de entrar na próxima";
export const RIDE_UNDER_WAY = "Uma carona em andamento não pode ser cancelada, apenas finalizada";
/** How long a viewer's claimed rides are reused at most when nothing changes, and for how many viewers. */
const CLAIMS_TTL_MS = 60_000;
const MAX_KEPT_CLAIMS = 10_000;

/**
 * The ride rules: what each change does to the stored rides. Who may make it is decided first,
 * by `RideAccess` (access.ts), at the top of each method.
 */
export class RideService {
  private readonly area: ActiveArea;
  private readonly access: RideAccess;
  private readonly events: RideEvents;
  /** The rides each viewer has a claim on, read again after any database change or when too old. */
  private readonly claims = new Map<string, { stamp: string; at: number; ids: readonly number[] }>();

  constructor(
    private readonly store: RideStore,
    private readonly users: UserStore,
    private readonly views: RideViews,
    private readonly cache: RideReplyCache,
    private readonly push: PushService,
    private readonly db: Database,
    private readonly radiusKm: number,
    /** The zone of ride times sent without one (SERVICE_TIME_ZONE). */
    private readonly timeZone: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.area = new ActiveArea(store);
    this.access = new RideAccess(store, users);
    this.events = new RideEvents(push, users, timeZone);
  }

  private async claimants(rideId: number): Promise<RideClaimant[]> {
    return claimantsOf((await this.store.claimsOf([rideId])).get(rideId) ?? []);
  }

  /** Tells the ride's people of a change that has been committed, reading who they are now. */
  private async tell(
    change: RideChangeKind,
    ride: RideRow,
    actor: Caller,
    more: Partial<Omit<RideEvent, "change" | "ride" | "actorId">> = {},
  ): Promise<void> {
    const claimants = more.claimants ?? (await this.claimants(ride.id));
    await this.events.tell({ change, ride, actorId: actor.id, ...more, claimants });
  }

  /**
   * Runs one request's writes in one write transaction: a rule it checks by reading holds until
   * it commits, in this process and in any other on the same database.
   */
  private write<T>(fn: () => Promise<T>): Promise<T> {
    return this.db.transaction(fn, { write: true });
  }

  render(rows: readonly RideRow[], viewer: Caller, baseUrl: string): Promise<RideJson[]> {
    return this.views.render(rows, viewer, baseUrl);
  }

  renderOne(row: RideRow, viewer: Caller, baseUrl: string): Promise<RideJson> {
    return this.views.renderOne(row, viewer, baseUrl);
  }

  async ride(id: number): Promise<RideRow> {
    const row = await this.store.ride(id);
    if (!row) throw notFound(RIDE_NOT_FOUND);
    return row;
  }

  /**
   * The reply of an active-rides search: `{"data":[…]}` as bytes, and its ETag. Rides the viewer
   * takes no part in read the same for every viewer who is not an administrator, so their
   * renderings are kept and reused until any row of the database changes, or for up to a minute.
   * The ETag is a digest of the digests of the rides' renderings, which is cheaper than one of
   * the whole reply and changes whenever any of them does.
   */
  async activesReply(
    params: ActivesParams,
    viewer: Caller,
    baseUrl: string,
    serialize: RideSerializer,
  ): Promise<{ body: Buffer; etag: string }> {
    const stamp = this.store.changeStamp();
    const refs = await this.activeRefs(params, stamp);
    const own = new Set<number>();
    if (viewer.userType === "admin") for (const ref of refs) own.add(ref.id);
    else if (refs.length > 0) {
      for (const ref of refs) if (ref.driver_id === viewer.id) own.add(ref.id);
      for (const id of await this.claimedBy(viewer.id, stamp)) own.add(id);
    }
    const pieces = new Map<number, RidePiece>();
    const missing: number[] = [];
    const fresh: number[] = [];
    for (const ref of refs) {
      if (own.has(ref.id)) {
        fresh.push(ref.id);
        continue;
      }
      const kept = this.cache.kept(baseUrl, ref.id, stamp);
      if (kept) pieces.set(ref.id, kept);
      else missing.push(ref.id);
    }
    if (missing.length > 0)
      for (const ride of await this.views.render(await this.store.rides(missing), undefined, baseUrl))
        pieces.set(ride.id, this.cache.keep(baseUrl, ride.id, stamp, serialize(ride)));
    if (fresh.length > 0)
      for (const ride of await this.views.render(await this.store.rides(fresh), viewer, baseUrl))
        pieces.set(ride.id, this.cache.piece(serialize(ride), stamp));
    // A ride deleted between the search and its rendering is left out.
    return replyOf(refs.map((ref) => pieces.get(ref.id)).filter((piece) => piece !== undefined));
  }

  /**
   * The rides a viewer has a claim on, kept by change stamp like the searches: on PostgreSQL it
   * saves a round trip to the database on every search of a viewer whose claims did not change.
   */
  private async claimedBy(viewerId: string, stamp: string): Promise<readonly number[]> {
    const now = this.now().getTime();
    const kept = this.claims.get(viewerId);
    // A clock that went back would make claims read in the future look fresh.
    if (kept && kept.stamp === stamp && now >= kept.at && now < kept.at + CLAIMS_TTL_MS) return kept.ids;
    const ids = await this.store.claimedBy(viewerId);
    if (this.claims.size >= MAX_KEPT_CLAIMS) this.claims.clear();
    this.claims.set(viewerId, { stamp, at: now, ids });
    return ids;
  }

  async actives(params: ActivesParams): Promise<RideRow[]> {
    return this.store.rides((await this.activeRefs(params)).map((ref) => ref.id));
  }

  private async activeRefs(params: ActivesParams, stamp = this.store.changeStamp()): Promise<ActiveRef[]> {
    const { latitude, longitude } = params;
    if ((latitude === undefined) !== (longitude === undefined)) throw badRequest("Informe latitude e longitude juntas");
    let linkedToAdmin: string | undefined;
    if (params.adminId !== undefined) {
      const admin = await this.users.row(params.adminId);
      if (!admin || admin.user_type !== "admin") return [];
      // A super administrator oversees every driver.
      if (admin.admin_type !== "superadmin") linkedToAdmin = admin.id;
    }
    const driverName = params.driver ? fold(params.driver) : "";
    return this.area.search(
      {
        latitude,
        longitude,
        radiusKm: this.radiusKm,
        driverName: driverName || undefined,
        linkedToAdmin,
        now: this.now(),
      },
      stamp,
    );
  }

  /**
   * Rides a user drove and rides they held an accepted seat on, newest first. Others than the
   * user and administrators see only the rides a driver drove; a passenger's are the rides they rode.
   */
  async history(
    viewer: Caller,
    userId: string,
    limit: number | undefined,
    isDriver: boolean | undefined,
  ): Promise<RideRow[]> {
    const { user, full } = await this.access.history(viewer, userId);
    if (!full) isDriver = true;
    // The phone asks every history with the driver flag; a passenger drives nothing, so theirs
    // are the rides they rode.
    if (user.user_type === "passenger") isDriver = false;
    return this.store.rides(await this.store.historyOf(userId, isDriver, limit));
  }

  /** Creates (no id) or updates a ride; see the rules in each branch. */
  async save(caller: Caller, body: RideBody, finishOldRides: boolean): Promise<RideRow> {
    this.access.saving(caller);
    const id = rideIdOf(body);
    const input = readRideBody(body, this.timeZone);
    const saved = await this.write(async () => {
      const existing = await this.access.edited(caller, id);
      if (existing && (existing.started_at || existing.finished_at))
        throw badRequest("Uma carona iniciada ou finalizada não pode ser editada");
      // A ride in the past would leave the list yet still hold its driver. An edit that keeps the
      // start (a ride whose time has come, given a new price) is left alone.
      const keepsStart =
        existing !== undefined && Date.parse(existing.expected_start) === Date.parse(input.expectedStart);
      if (!keepsStart && Date.parse(input.expectedStart) < this.now().getTime() - PAST_START_SLACK_MS)
        throw badRequest(PAST_START);

      const { id: driverId } = await this.access.drivingFor(
        caller,
        input.driverId ?? existing?.driver_id ?? (caller.userType === "driver" ? caller.id : undefined),
      );

      const others = (await this.store.unfinishedRidesOf(driverId)).filter((ride) => ride.id !== id);
      if (others.length > 0) {
        if (!finishOldRides) throw conflict(ANOTHER_RIDE);
        const now = this.now().toISOString();
        for (const ride of others) await this.store.finish(ride.id, now);
      }
      if (existing) {
        const occupied = await this.store.occupiedSeats(existing.id);
        if (input.vacancies < occupied)
          throw badRequest(`A carona já tem ${occupied} vagas ocupadas; não é possível oferecer menos`);
        await this.store.update(existing.id, this.columns(input, driverId));
        return { row: (await this.store.ride(existing.id))!, startBefore: existing.expected_start };
      }
      const created = await this.store.insert({
        ...this.columns(input, driverId),
        created_at: this.now().toISOString(),
        started_at: null,
        finished_at: null,
      });
      return { row: (await this.store.ride(created))!, startBefore: undefined };
    });
    if (saved.startBefore !== undefined)
      await this.tell("edited", saved.row, caller, { startBefore: saved.startBefore });
    return saved.row;
  }

  private columns(input: RideInput, driverId: string): RideChange {
    return {
      driver_id: driverId,
      origin: JSON.stringify(input.origin),
      destination: JSON.stringify(input.destination),
      origin_lat: input.origin.latitude,
      origin_lng: input.origin.longitude,
      price: input.price,
      vacancies: input.vacancies,
      color: input.color,
      expected_start: input.expectedStart,
    };
  }

  /** Cancels a ride that has not started, or removes a finished one; its people are told. */
  async delete(caller: Caller, rideId: number): Promise<void> {
    const { ride, claimants } = await this.write(async () => {
      const ride = await this.access.managedRide(caller, rideId);
      if (ride.started_at && !ride.finished_at) throw conflict(RIDE_UNDER_WAY);
      // Who held a claim is read before the claims go with the ride.
      const claimants = await this.claimants(rideId);
      await this.store.delete(rideId);
      return { ride, claimants };
    });
    // A finished ride leaves nobody's screen; only a cancellation is news.
    if (!ride.finished_at) await this.tell("deleted", ride, caller, { claimants });
  }

  async start(caller: Caller, rideId: number): Promise<RideRow> {
    const ride = await this.write(async () => {
      requireStage(await this.access.managedRide(caller, rideId), "open");
      await this.store.start(rideId, this.now().toISOString());
      return (await this.store.ride(rideId))!;
    });
    await this.tell("started", ride, caller);
    return ride;
  }

  async finish(caller: Caller, rideId: number): Promise<RideRow> {
    const ride = await this.write(async () => {
      requireStage(await this.access.managedRide(caller, rideId), "underWay");
      await this.store.finish(rideId, this.now().toISOString());
      return (await this.store.ride(rideId))!;
    });
    await this.tell("finished", ride, caller);
    return ride;
  }

  /** The seats free for a new claim of `seats` by `passenger`, or the refusal. */
  private async checkSeatsFor(ride: RideRow, passenger: UserRow, seats: number): Promise<void> {
    if (await this.store.currentSeatOf(passenger.id)) throw conflict(CURRENT_RIDE);
    if (seats > freeSeats(ride.vacancies, await this.store.occupiedSeats(ride.id)))
      throw conflict("Não há vagas suficientes nesta carona");
  }

  /**
   * Joins, leaves, adds or removes a passenger. A passenger acts for themselves (a join holds
   * the seats at once); the ride's driver or their administrators act for anyone, and with
   * `needToAccept` the claim waits for the passenger's answer and a push message goes out.
   */
  async changeSeats(caller: Caller, change: SeatChange): Promise<RideRow> {
    const done = await this.write(async () => {
      const { ride, passenger } = await this.access.seats(caller, change.rideId, change.userId);
      const self = caller.id === passenger.id;
      requireStage(ride, "open");
      if (change.remove) {
        const claim = await this.store.claimOf(ride.id, passenger.id);
        if (!claim || !(await this.store.dropClaim(ride.id, passenger.id)))
          throw notFound("O passageiro não está nesta carona");
        return { ride, passenger, claim, change: self ? ("left" as const) : ("removed" as const), invited: false };
      }
      if (passenger.user_type !== "passenger") throw badRequest("Somente passageiros podem entrar em uma carona");
      if (!Number.isInteger(change.seats) || change.seats < MIN_SEATS || change.seats > MAX_SEATS)
        throw badRequest(`Escolha de ${MIN_SEATS} a ${MAX_SEATS} vagas`);
      if (await this.store.claimOf(ride.id, passenger.id)) throw conflict("O passageiro já está nesta carona");
      await this.checkSeatsFor(ride, passenger, change.seats);
      const waits = !self && change.needToAccept;
      await this.store.addClaim(ride.id, passenger.id, change.seats, !waits, this.now().toISOString());
      return {
        ride,
        passenger,
        claim: undefined,
        change: self ? ("joined" as const) : ("added" as const),
        invited: waits,
      };
    });
    if (done.invited) await this.invite(done.ride, done.passenger);
    const ride = (await this.store.ride(change.rideId))!;
    const claimants = await this.claimants(ride.id);
    // Whoever left is told too, though their claim is gone.
    if (done.claim) claimants.push(...claimantsOf([done.claim]));
    await this.tell(done.change, ride, caller, {
      claimants,
      passengerId: done.passenger.id,
      seats: change.seats,
      toldApart: done.invited ? done.passenger.id : undefined,
    });
    return ride;
  }

  private async invite(ride: RideRow, passenger: UserRow): Promise<void> {
    if (!passenger.token_fcm) return;
    const driver = await this.users.row(ride.driver_id);
    const destination = JSON.parse(ride.destination) as { street?: string; city?: string };
    const where = destination.street || destination.city;
    await this.push.send(passenger.token_fcm, {
      data: { ride_id: String(ride.id), passenger_id: passenger.id },
      notification: {
        title: "Convite para carona",
        body: `${driver?.name || "Um motorista"} convidou você para uma carona${where ? ` para ${where}` : ""}. Toque para responder.`,
      },
    });
  }

  /** The invited passenger's answer: accepting takes the seats if still free, rejecting drops the claim. */
  async answer(caller: Caller, userId: string, rideId: number, accept: boolean): Promise<RideRow> {
    const ride = await this.write(async () => {
      const ride = await this.access.answering(caller, userId, rideId);
      const claim = await this.store.claimOf(rideId, userId);
      if (!claim) throw notFound("Convite não encontrado");
      requireStage(ride, "open");
      if (accept) {
        if (claim.accepted === 1) throw conflict("O convite já foi aceito");
        await this.checkSeatsFor(ride, (await this.users.row(userId))!, claim.vacancies);
        await this.store.accept(rideId, userId);
      } else {
        await this.store.dropClaim(rideId, userId);
      }
      return (await this.store.ride(rideId))!;
    });
    await this.tell(accept ? "accepted" : "declined", ride, caller, { passengerId: userId });
    return ride;
  }
}

function claimantsOf(claims: readonly ClaimRow[]): RideClaimant[] {
  return claims.map((claim) => ({ id: claim.passenger_id, accepted: claim.accepted === 1 }));
}
