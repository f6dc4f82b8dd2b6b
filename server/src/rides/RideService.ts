import type { Statement } from "better-sqlite3";
import { createHash } from "node:crypto";
import type { Caller } from "../accounts/caller.js";
import { userRow, type UserRow } from "../accounts/people.js";
import type { AppContext } from "../context.js";
import { badRequest, conflict, forbidden, notFound } from "../http/errors.js";
import { managesDriver } from "./access.js";
import { ActiveArea } from "./activeArea.js";
import type { PushHub } from "../push/PushHub.js";
import { renderRides, type RideJson } from "./rideJson.js";
import {
  changeStamp,
  claimOf,
  currentSeatOf,
  occupiedSeats,
  rideRow,
  rideRows,
  unfinishedRidesOf,
  type RideRow,
} from "./rideStore.js";
import { freeSeats, MAX_SEATS, MIN_SEATS, readRideBody, rideIdOf, type RideBody, type RideInput } from "./rules.js";
import { fold } from "../text/fold.js";

export interface ActivesParams {
  latitude?: number;
  longitude?: number;
  adminId?: string;
  driver?: string;
}

export interface SeatChange {
  rideId: number;
  userId: string;
  seats: number;
  remove: boolean;
  needToAccept: boolean;
}

/**
 * Kept renderings are dropped after any database change; this only bounds how long one lives
 * when nothing changes (the picture addresses inside stay valid far longer). Each lives between
 * half of it and all of it, at random, so renderings made together are not all made again together.
 */
const PUBLIC_JSON_TTL_MS = 60_000;
const REPLY_OPEN = Buffer.from('{"data":[');
const COMMA = Buffer.from(",");
const REPLY_CLOSE = Buffer.from("]}");

/** One ride's JSON as bytes, with its digest and the change stamp it was rendered at. */
interface Piece {
  bytes: Buffer;
  digest: Buffer;
  stamp: string;
  at: number;
  until: number;
}

function pieceOf(ride: RideJson, stamp: string, at: number): Piece {
  const bytes = Buffer.from(JSON.stringify(ride));
  const until = at + PUBLIC_JSON_TTL_MS * (0.5 + Math.random() / 2);
  return { bytes, digest: createHash("sha1").update(bytes).digest(), stamp, at, until };
}
const RIDE_NOT_FOUND = "Carona não encontrada";
const USER_NOT_FOUND = "Usuário não encontrado";
export const ANOTHER_RIDE =
  "O motorista já possui uma carona ativa. Finalize-a antes de criar outra ou escolha finalizar as caronas ativas.";
export const CURRENT_RIDE = "Termine ou saia da carona atual antes de entrar na próxima";

/** The ride rules: who may do what with a ride, and what each change does to the stored rides. */
export class RideService {
  /** Renderings of rides as a viewer without a part in them sees them, by base address and ride id. */
  private readonly publicPieces = new Map<string, Map<number, Piece>>();
  private readonly area: ActiveArea;
  private readonly claimedBy: Statement;

  constructor(
    private readonly ctx: AppContext,
    private readonly push: PushHub,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.area = new ActiveArea(ctx.db);
    this.claimedBy = ctx.db.prepare("SELECT ride_id FROM ride_passengers WHERE passenger_id = ?");
  }

  private get db() {
    return this.ctx.db;
  }

  /** Runs one request's writes in one immediate transaction. */
  private write<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  render(rows: readonly RideRow[], viewer: Caller, baseUrl: string): RideJson[] {
    return renderRides(this.ctx, rows, viewer, baseUrl);
  }

  renderOne(row: RideRow, viewer: Caller, baseUrl: string): RideJson {
    return renderRides(this.ctx, [row], viewer, baseUrl)[0]!;
  }

  ride(id: number): RideRow {
    const row = rideRow(this.db, id);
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
  activesReply(params: ActivesParams, viewer: Caller, baseUrl: string): { body: Buffer; etag: string } {
    const stamp = changeStamp(this.db);
    const refs = this.activeRefs(params, stamp);
    const now = Date.now();
    const own = new Set<number>();
    if (viewer.userType === "admin") for (const ref of refs) own.add(ref.id);
    else if (refs.length > 0) {
      for (const ref of refs) if (ref.driver_id === viewer.id) own.add(ref.id);
      for (const { ride_id } of this.claimedBy.all(viewer.id) as { ride_id: number }[]) own.add(ride_id);
    }
    let byId = this.publicPieces.get(baseUrl);
    if (!byId) {
      // Base addresses come from the Host header; a few are expected, so many means a client making them up.
      if (this.publicPieces.size > 50) this.publicPieces.clear();
      this.publicPieces.set(baseUrl, (byId = new Map()));
    }
    const pieces = new Map<number, Piece>();
    const missing: number[] = [];
    const fresh: number[] = [];
    for (const ref of refs) {
      if (own.has(ref.id)) {
        fresh.push(ref.id);
        continue;
      }
      const kept = byId.get(ref.id);
      if (kept && kept.stamp === stamp && now >= kept.at && now < kept.until) pieces.set(ref.id, kept);
      else missing.push(ref.id);
    }
    if (missing.length > 0) {
      if (byId.size > 20_000) byId.clear();
      for (const ride of renderRides(this.ctx, rideRows(this.db, missing), undefined, baseUrl)) {
        const piece = pieceOf(ride, stamp, now);
        pieces.set(ride.id, piece);
        byId.set(ride.id, piece);
      }
    }
    if (fresh.length > 0)
      for (const ride of renderRides(this.ctx, rideRows(this.db, fresh), viewer, baseUrl))
        pieces.set(ride.id, pieceOf(ride, stamp, now));

    const parts: Buffer[] = [REPLY_OPEN];
    const digests: Buffer[] = [];
    for (const ref of refs) {
      const piece = pieces.get(ref.id);
      // A ride deleted between the search and its rendering is left out.
      if (!piece) continue;
      if (parts.length > 1) parts.push(COMMA);
      parts.push(piece.bytes);
      digests.push(piece.digest);
    }
    parts.push(REPLY_CLOSE);
    // Digests have one length, so their concatenation tells every list of pieces apart.
    const etag = createHash("sha1").update(Buffer.concat(digests)).digest("base64url");
    return { body: Buffer.concat(parts), etag: `"${etag}"` };
  }

  actives(params: ActivesParams): RideRow[] {
    return rideRows(
      this.db,
      this.activeRefs(params).map((ref) => ref.id),
    );
  }

  private activeRefs(params: ActivesParams, stamp = changeStamp(this.db)) {
    const { latitude, longitude } = params;
    if ((latitude === undefined) !== (longitude === undefined)) throw badRequest("Informe latitude e longitude juntas");
    let linkedToAdmin: string | undefined;
    if (params.adminId !== undefined) {
      const admin = userRow(this.db, params.adminId);
      if (!admin || admin.user_type !== "admin") return [];
      // A super administrator oversees every driver.
      if (admin.admin_type !== "superadmin") linkedToAdmin = admin.id;
    }
    const driverName = params.driver ? fold(params.driver) : "";
    return this.area.search(
      {
        latitude,
        longitude,
        radiusKm: this.ctx.settings.ridesRadiusKm,
        driverName: driverName || undefined,
        linkedToAdmin,
        now: this.now(),
      },
      stamp,
    );
  }

  /**
   * Rides a user drove and rides they held an accepted seat on, newest first. Others than the
   * user and administrators see only the rides a driver drove.
   */
  history(viewer: Caller, userId: string, limit: number | undefined, isDriver: boolean | undefined): RideRow[] {
    const user = userRow(this.db, userId);
    if (!user) throw notFound(USER_NOT_FOUND);
    const full = viewer.id === userId || viewer.userType === "admin";
    if (!full) {
      if (user.user_type !== "driver") throw forbidden("Você não pode ver o histórico deste usuário");
      isDriver = true;
    }
    const driven = "SELECT id, expected_start FROM rides WHERE driver_id = @user";
    const seated =
      "SELECT r.id, r.expected_start FROM rides r JOIN ride_passengers p ON p.ride_id = r.id WHERE p.passenger_id = @user AND p.accepted = 1";
    const source = isDriver === true ? driven : isDriver === false ? seated : `${driven} UNION ${seated}`;
    const rows = this.db
      .prepare(`SELECT id FROM (${source}) ORDER BY expected_start DESC, id DESC ${limit ? "LIMIT @limit" : ""}`)
      .all(limit ? { user: userId, limit } : { user: userId }) as { id: number }[];
    return rideRows(
      this.db,
      rows.map((row) => row.id),
    );
  }

  /** Creates (no id) or updates a ride; see the rules in each branch. */
  save(caller: Caller, body: RideBody, finishOldRides: boolean): RideRow {
    if (caller.userType !== "driver" && caller.userType !== "admin")
      throw forbidden("Somente motoristas e administradores podem salvar caronas");
    const id = rideIdOf(body);
    const input = readRideBody(body);
    return this.write(() => {
      const existing = id === undefined ? undefined : rideRow(this.db, id);
      if (id !== undefined && !existing) throw notFound(RIDE_NOT_FOUND);
      if (existing && !managesDriver(this.db, caller, existing.driver_id)) throw forbidden();
      if (existing && (existing.started_at || existing.finished_at))
        throw badRequest("Uma carona iniciada ou finalizada não pode ser editada");

      const driverId = input.driverId ?? existing?.driver_id ?? (caller.userType === "driver" ? caller.id : undefined);
      if (!driverId) throw badRequest("Selecione o motorista da carona");
      const driver = userRow(this.db, driverId);
      if (!driver || driver.user_type !== "driver") throw notFound("Motorista não encontrado");
      if (!managesDriver(this.db, caller, driverId)) throw forbidden();
      if (caller.userType === "driver" && !caller.active)
        throw forbidden("Motorista ainda não vinculado a um administrador");

      const others = unfinishedRidesOf(this.db, driverId).filter((ride) => ride.id !== id);
      if (others.length > 0) {
        if (!finishOldRides) throw conflict(ANOTHER_RIDE);
        const now = this.now().toISOString();
        const finish = this.db.prepare("UPDATE rides SET finished_at = ? WHERE id = ?");
        for (const ride of others) finish.run(now, ride.id);
      }
      if (existing) {
        const occupied = occupiedSeats(this.db, existing.id);
        if (input.vacancies < occupied)
          throw badRequest(`A carona já tem ${occupied} vagas ocupadas; não é possível oferecer menos`);
        this.db
          .prepare(
            `UPDATE rides SET driver_id = @driver_id, origin = @origin, destination = @destination,
               origin_lat = @origin_lat, origin_lng = @origin_lng, price = @price, vacancies = @vacancies,
               color = @color, expected_start = @expected_start WHERE id = @id`,
          )
          .run({ ...this.columns(input, driverId), id: existing.id });
        return rideRow(this.db, existing.id)!;
      }
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO rides (driver_id, origin, destination, origin_lat, origin_lng, price, vacancies, color,
             created_at, expected_start)
           VALUES (@driver_id, @origin, @destination, @origin_lat, @origin_lng, @price, @vacancies, @color,
             @created_at, @expected_start)`,
        )
        .run({ ...this.columns(input, driverId), created_at: this.now().toISOString() });
      return rideRow(this.db, Number(lastInsertRowid))!;
    });
  }

  private columns(input: RideInput, driverId: string) {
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

  private managed(caller: Caller, rideId: number): RideRow {
    const ride = this.ride(rideId);
    if (!managesDriver(this.db, caller, ride.driver_id)) throw forbidden();
    return ride;
  }

  delete(caller: Caller, rideId: number): void {
    this.write(() => {
      this.managed(caller, rideId);
      this.db.prepare("DELETE FROM rides WHERE id = ?").run(rideId);
    });
  }

  start(caller: Caller, rideId: number): RideRow {
    return this.write(() => {
      const ride = this.managed(caller, rideId);
      if (ride.finished_at) throw conflict("A carona já foi finalizada");
      if (ride.started_at) throw conflict("A carona já foi iniciada");
      this.db.prepare("UPDATE rides SET started_at = ? WHERE id = ?").run(this.now().toISOString(), rideId);
      return rideRow(this.db, rideId)!;
    });
  }

  finish(caller: Caller, rideId: number): RideRow {
    return this.write(() => {
      const ride = this.managed(caller, rideId);
      if (ride.finished_at) throw conflict("A carona já foi finalizada");
      if (!ride.started_at) throw conflict("A carona ainda não foi iniciada");
      this.db.prepare("UPDATE rides SET finished_at = ? WHERE id = ?").run(this.now().toISOString(), rideId);
      return rideRow(this.db, rideId)!;
    });
  }

  private requireOpen(ride: RideRow): void {
    if (ride.finished_at) throw conflict("A carona já foi finalizada");
    if (ride.started_at) throw conflict("A carona já foi iniciada");
  }

  /** The seats free for a new claim of `seats` by `passenger`, or the refusal. */
  private checkSeatsFor(ride: RideRow, passenger: UserRow, seats: number): void {
    if (currentSeatOf(this.db, passenger.id)) throw conflict(CURRENT_RIDE);
    if (seats > freeSeats(ride.vacancies, occupiedSeats(this.db, ride.id)))
      throw conflict("Não há vagas suficientes nesta carona");
  }

  /**
   * Joins, leaves, adds or removes a passenger. A passenger acts for themselves (a join holds
   * the seats at once); the ride's driver or their administrators act for anyone, and with
   * `needToAccept` the claim waits for the passenger's answer and a push message goes out.
   */
  changeSeats(caller: Caller, change: SeatChange): RideRow {
    const invitation = this.write(() => {
      const ride = this.ride(change.rideId);
      const passenger = userRow(this.db, change.userId);
      if (!passenger) throw notFound(USER_NOT_FOUND);
      const self = caller.id === passenger.id;
      if (!self && !managesDriver(this.db, caller, ride.driver_id)) throw forbidden();
      this.requireOpen(ride);
      if (change.remove) {
        const removed = this.db
          .prepare("DELETE FROM ride_passengers WHERE ride_id = ? AND passenger_id = ?")
          .run(ride.id, passenger.id);
        if (removed.changes === 0) throw notFound("O passageiro não está nesta carona");
        return undefined;
      }
      if (passenger.user_type !== "passenger") throw badRequest("Somente passageiros podem entrar em uma carona");
      if (!Number.isInteger(change.seats) || change.seats < MIN_SEATS || change.seats > MAX_SEATS)
        throw badRequest(`Escolha de ${MIN_SEATS} a ${MAX_SEATS} vagas`);
      if (claimOf(this.db, ride.id, passenger.id)) throw conflict("O passageiro já está nesta carona");
      this.checkSeatsFor(ride, passenger, change.seats);
      const waits = !self && change.needToAccept;
      this.db
        .prepare(
          "INSERT INTO ride_passengers (ride_id, passenger_id, vacancies, accepted, created_at) VALUES (?, ?, ?, ?, ?)",
        )
        .run(ride.id, passenger.id, change.seats, waits ? 0 : 1, this.now().toISOString());
      return waits ? { ride, passenger } : undefined;
    });
    if (invitation) this.invite(invitation.ride, invitation.passenger);
    return rideRow(this.db, change.rideId)!;
  }

  private invite(ride: RideRow, passenger: UserRow): void {
    if (!passenger.token_fcm) return;
    const driver = userRow(this.db, ride.driver_id);
    const destination = JSON.parse(ride.destination) as { street?: string; city?: string };
    const where = destination.street || destination.city;
    this.push.send(passenger.token_fcm, {
      data: { ride_id: String(ride.id), passenger_id: passenger.id },
      notification: {
        title: "Convite para carona",
        body: `${driver?.name || "Um motorista"} convidou você para uma carona${where ? ` para ${where}` : ""}. Toque para responder.`,
      },
    });
  }

  /** The invited passenger's answer: accepting takes the seats if still free, rejecting drops the claim. */
  answer(caller: Caller, userId: string, rideId: number, accept: boolean): RideRow {
    return this.write(() => {
      if (caller.id !== userId) throw forbidden("Somente o passageiro convidado pode responder ao convite");
      const ride = this.ride(rideId);
      const claim = claimOf(this.db, rideId, userId);
      if (!claim) throw notFound("Convite não encontrado");
      this.requireOpen(ride);
      if (accept) {
        if (claim.accepted === 1) throw conflict("O convite já foi aceito");
        this.checkSeatsFor(ride, userRow(this.db, userId)!, claim.vacancies);
        this.db
          .prepare("UPDATE ride_passengers SET accepted = 1 WHERE ride_id = ? AND passenger_id = ?")
          .run(rideId, userId);
      } else {
        this.db.prepare("DELETE FROM ride_passengers WHERE ride_id = ? AND passenger_id = ?").run(rideId, userId);
      }
      return rideRow(this.db, rideId)!;
    });
  }
}
