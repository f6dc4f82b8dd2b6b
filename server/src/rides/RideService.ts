import type { Caller } from "../accounts/caller.js";
import { userRow, type UserRow } from "../accounts/people.js";
import type { AppContext } from "../context.js";
import { badRequest, conflict, forbidden, notFound } from "../http/errors.js";
import { managesDriver } from "./access.js";
import type { PushHub } from "./push/PushHub.js";
import { renderRides, type RideJson } from "./rideJson.js";
import {
  activeRides,
  claimOf,
  currentSeatOf,
  occupiedSeats,
  rideRow,
  rideRows,
  unfinishedRidesOf,
  type RideRow,
} from "./rideStore.js";
import { freeSeats, MAX_SEATS, MIN_SEATS, readRideBody, rideIdOf, type RideBody, type RideInput } from "./rules.js";
import { fold } from "./text.js";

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

const PUBLIC_JSON_TTL_MS = 2000;
const RIDE_NOT_FOUND = "Carona não encontrada";
const USER_NOT_FOUND = "Usuário não encontrado";
export const ANOTHER_RIDE =
  "O motorista já possui uma carona ativa. Finalize-a antes de criar outra ou escolha finalizar as caronas ativas.";
export const CURRENT_RIDE = "Termine ou saia da carona atual antes de entrar na próxima";

/** The ride rules: who may do what with a ride, and what each change does to the stored rides. */
export class RideService {
  /** Bumped by every ride change made here; kept renderings of another version are stale. */
  private version = 0;
  private readonly publicJson = new Map<string, { version: number; at: number; json: string }>();

  constructor(
    private readonly ctx: AppContext,
    private readonly push: PushHub,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private get db() {
    return this.ctx.db;
  }

  /** Runs one request's writes in one immediate transaction and marks kept renderings stale. */
  private write<T>(fn: () => T): T {
    try {
      return this.db.transaction(fn).immediate();
    } finally {
      this.version++;
    }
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
   * The active rides as the JSON text of a list. Rides the viewer takes no part in are the
   * same for every viewer who is not an administrator, so their rendering is kept and reused
   * until a ride changes here, or for a couple of seconds, which bounds how long a change to a
   * person's record made elsewhere can take to show.
   */
  activesJson(params: ActivesParams, viewer: Caller, baseUrl: string): string {
    const refs = this.activeRefs(params);
    const now = Date.now();
    const own = new Set<number>();
    if (viewer.userType === "admin") for (const ref of refs) own.add(ref.id);
    else {
      for (const ref of refs) if (ref.driver_id === viewer.id) own.add(ref.id);
      const claimed = this.db.prepare("SELECT ride_id FROM ride_passengers WHERE passenger_id = ?").all(viewer.id) as {
        ride_id: number;
      }[];
      for (const { ride_id } of claimed) own.add(ride_id);
    }
    const texts = new Map<number, string>();
    const missing: number[] = [];
    const fresh: number[] = [];
    for (const ref of refs) {
      if (own.has(ref.id)) {
        fresh.push(ref.id);
        continue;
      }
      const kept = this.publicJson.get(`${baseUrl}|${ref.id}`);
      if (kept && kept.version === this.version && now - kept.at < PUBLIC_JSON_TTL_MS) texts.set(ref.id, kept.json);
      else missing.push(ref.id);
    }
    if (missing.length > 0) {
      if (this.publicJson.size > 20_000) this.publicJson.clear();
      for (const ride of renderRides(this.ctx, rideRows(this.db, missing), undefined, baseUrl)) {
        const json = JSON.stringify(ride);
        texts.set(ride.id, json);
        this.publicJson.set(`${baseUrl}|${ride.id}`, { version: this.version, at: now, json });
      }
    }
    if (fresh.length > 0)
      for (const ride of renderRides(this.ctx, rideRows(this.db, fresh), viewer, baseUrl))
        texts.set(ride.id, JSON.stringify(ride));
    return `[${refs
      .map((ref) => texts.get(ref.id))
      .filter((text) => text !== undefined)
      .join(",")}]`;
  }

  actives(params: ActivesParams): RideRow[] {
    return rideRows(
      this.db,
      this.activeRefs(params).map((ref) => ref.id),
    );
  }

  private activeRefs(params: ActivesParams) {
    const { latitude, longitude } = params;
    if ((latitude === undefined) !== (longitude === undefined)) throw badRequest("Informe latitude e longitude juntas");
    let linkedToAdmin: string | undefined;
    if (params.adminId !== undefined) {
      const admin = userRow(this.db, params.adminId);
      if (!admin || admin.user_type !== "admin") return [];
      // A super administrator oversees every driver.
      if (admin.admin_type !== "superadmin") linkedToAdmin = admin.id;
    }
    const driverName = params.driver ? fold(params.driver).trim() : "";
    return activeRides(this.db, {
      latitude,
      longitude,
      radiusKm: this.ctx.settings.ridesRadiusKm,
      driverName: driverName || undefined,
      linkedToAdmin,
      now: this.now(),
    });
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
