import type { Statement } from "better-sqlite3";
import type { Db } from "../db/database.js";
import { escapeLike } from "../text/fold.js";
import { boundingBox, haversineKm } from "./geo.js";

/** A row of the rides table. */
export interface RideRow {
  id: number;
  driver_id: string;
  origin: string;
  destination: string;
  origin_lat: number | null;
  origin_lng: number | null;
  price: number;
  vacancies: number;
  color: number | null;
  created_at: string;
  expected_start: string;
  started_at: string | null;
  finished_at: string | null;
}

/** The columns a new ride is written with; addresses as JSON texts. */
export type NewRide = Omit<RideRow, "id">;

/** The columns a ride's edit may change. */
export type RideChange = Pick<
  RideRow,
  | "driver_id"
  | "origin"
  | "destination"
  | "origin_lat"
  | "origin_lng"
  | "price"
  | "vacancies"
  | "color"
  | "expected_start"
>;

/** A row of ride_passengers. */
export interface ClaimRow {
  ride_id: number;
  passenger_id: string;
  vacancies: number;
  accepted: number;
  created_at: string;
}

/** A ride a person drove or held an accepted seat on, for their record's `ridesIds` and `current_ride`. */
export interface PersonRide {
  person: string;
  id: number;
  unfinished: number;
  started: number;
}

/** A ride that never started and was due this long ago no longer counts as upcoming. */
export const STALE_AFTER_MS = 12 * 60 * 60 * 1000;
/** Most rides one active-rides reply carries. */
export const ACTIVE_LIMIT = 100;

export interface ActiveQuery {
  latitude?: number;
  longitude?: number;
  radiusKm: number;
  /** Folded driver-name fragment. */
  driverName?: string;
  /** Only rides of the drivers linked to this administrator. */
  linkedToAdmin?: string;
  now: Date;
}

export interface ActiveRef {
  id: number;
  driver_id: string;
}

/** A ride the position search found, with what a later, narrower search needs to re-check it. */
export interface ActiveCandidate extends ActiveRef {
  origin_lat: number;
  origin_lng: number;
  expected_start: string;
  /** True when the ride is known to be under way; undefined when the search did not need to know. */
  started: true | undefined;
}

export interface ActiveSearch {
  /** The first rides in start order, at most the limit asked for. */
  rows: ActiveCandidate[];
  /** Whether `rows` holds every ride that matches, not only the first ones. */
  complete: boolean;
}

/** Lists go to SQLite as one JSON array, so each statement is prepared once whatever the count. */
const list = (values: readonly unknown[]) => JSON.stringify(values);

/** Cell of a position on the 0.1-degree grid the search index is built on. */
const CELL_SQL = "(CAST((origin_lat + 90) * 10 AS INTEGER) * 4000 + CAST((origin_lng + 180) * 10 AS INTEGER))";
const cellOf = (lat: number, lng: number) => Math.trunc((lat + 90) * 10) * 4000 + Math.trunc((lng + 180) * 10);

/** The optional filters of the active-rides search; a null parameter leaves its filter out. */
const FILTERS = `
  AND (@driver_name IS NULL OR driver_id IN
    (SELECT id FROM users WHERE user_type = 'driver' AND name_folded LIKE @driver_name ESCAPE '\\'))
  AND (@admin_id IS NULL OR driver_id IN (SELECT driver_id FROM admin_drivers WHERE admin_id = @admin_id))`;

/** The cells a bounding box touches. */
function cellsOf(box: { minLat: number; maxLat: number; minLng: number; maxLng: number }): number[] {
  const cells: number[] = [];
  const lat0 = Math.max(-90, box.minLat);
  const lat1 = Math.min(90, box.maxLat);
  for (let lat = Math.floor(lat0 * 10) / 10; lat <= lat1 + 1e-9; lat += 0.1) {
    for (let lng = Math.floor(box.minLng * 10) / 10; lng <= box.maxLng + 1e-9; lng += 0.1) {
      // Longitudes past ±180 wrap around to the other side of the grid.
      const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
      cells.push(cellOf(Math.min(lat + 0.05, 89.99), wrapped + 0.05));
    }
  }
  return [...new Set(cells)];
}

const byStart = (a: ActiveCandidate, b: ActiveCandidate) =>
  a.expected_start < b.expected_start ? -1 : a.expected_start > b.expected_start ? 1 : a.id - b.id;

function filtersOf(query: ActiveQuery) {
  return {
    driver_name: query.driverName ? `%${escapeLike(query.driverName)}%` : null,
    admin_id: query.linkedToAdmin ?? null,
  };
}

/** Unfinished rides that have not gone stale at `now`: under way, or due no longer ago than the stale limit. */
export const staleBeforeOf = (now: Date) => new Date(now.getTime() - STALE_AFTER_MS).toISOString();

/** Rides and the passengers' claims on them. Times are ISO 8601 texts in UTC, so they compare as text. */
export class RideStore {
  private readonly byId: Statement;
  private readonly byIds: Statement;
  private readonly claimsStatement: Statement;
  private readonly claimStatement: Statement;
  private readonly occupied: Statement;
  private readonly unfinished: Statement;
  private readonly currentSeat: Statement;
  private readonly claimedRides: Statement;
  private readonly history: Record<"driven" | "seated" | "both", Statement>;
  private readonly personRides: Statement;
  private readonly insertRide: Statement;
  private readonly updateRide: Statement;
  private readonly startRide: Statement;
  private readonly finishRide: Statement;
  private readonly deleteRide: Statement;
  private readonly insertClaim: Statement;
  private readonly acceptClaim: Statement;
  private readonly deleteClaim: Statement;
  private readonly activeInOrder: Statement;
  private readonly activeUnderWay: Statement;
  private readonly activeWindow: Statement;
  private readonly started: Statement;
  private readonly stamp: Statement;

  constructor(db: Db) {
    this.byId = db.prepare("SELECT * FROM rides WHERE id = ?");
    this.byIds = db.prepare("SELECT * FROM rides WHERE id IN (SELECT value FROM json_each(?))");
    this.claimsStatement = db.prepare(
      "SELECT * FROM ride_passengers WHERE ride_id IN (SELECT value FROM json_each(?)) ORDER BY created_at, rowid",
    );
    this.claimStatement = db.prepare("SELECT * FROM ride_passengers WHERE ride_id = ? AND passenger_id = ?");
    this.occupied = db.prepare(
      "SELECT COALESCE(SUM(vacancies), 0) AS seats FROM ride_passengers WHERE ride_id = ? AND accepted = 1",
    );
    this.unfinished = db.prepare(
      "SELECT * FROM rides WHERE driver_id = ? AND finished_at IS NULL ORDER BY expected_start, id",
    );
    this.currentSeat = db.prepare(
      `SELECT r.* FROM ride_passengers p JOIN rides r ON r.id = p.ride_id
       WHERE p.passenger_id = ? AND p.accepted = 1 AND r.finished_at IS NULL
       ORDER BY r.expected_start, r.id LIMIT 1`,
    );
    this.claimedRides = db.prepare("SELECT ride_id FROM ride_passengers WHERE passenger_id = ?");
    const driven = "SELECT id, expected_start FROM rides WHERE driver_id = @user";
    const seated =
      "SELECT r.id, r.expected_start FROM rides r JOIN ride_passengers p ON p.ride_id = r.id WHERE p.passenger_id = @user AND p.accepted = 1";
    const newestFirst = (source: string) =>
      db.prepare(`SELECT id FROM (${source}) ORDER BY expected_start DESC, id DESC LIMIT @limit`);
    this.history = {
      driven: newestFirst(driven),
      seated: newestFirst(seated),
      both: newestFirst(`${driven} UNION ${seated}`),
    };
    this.personRides = db.prepare(
      `SELECT person, id, unfinished, started FROM (
         SELECT driver_id AS person, id, expected_start, finished_at IS NULL AS unfinished,
           started_at IS NOT NULL AS started
         FROM rides WHERE driver_id IN (SELECT value FROM json_each(@people))
         UNION ALL
         SELECT p.passenger_id, r.id, r.expected_start, r.finished_at IS NULL, r.started_at IS NOT NULL
         FROM ride_passengers p JOIN rides r ON r.id = p.ride_id
         WHERE p.accepted = 1 AND p.passenger_id IN (SELECT value FROM json_each(@people)))
       ORDER BY person, expected_start DESC, id DESC`,
    );
    this.insertRide = db.prepare(
      `INSERT INTO rides (driver_id, origin, destination, origin_lat, origin_lng, price, vacancies, color,
         created_at, expected_start, started_at, finished_at)
       VALUES (@driver_id, @origin, @destination, @origin_lat, @origin_lng, @price, @vacancies, @color,
         @created_at, @expected_start, @started_at, @finished_at)`,
    );
    this.updateRide = db.prepare(
      `UPDATE rides SET driver_id = @driver_id, origin = @origin, destination = @destination,
         origin_lat = @origin_lat, origin_lng = @origin_lng, price = @price, vacancies = @vacancies,
         color = @color, expected_start = @expected_start WHERE id = @id`,
    );
    this.startRide = db.prepare("UPDATE rides SET started_at = ? WHERE id = ?");
    this.finishRide = db.prepare("UPDATE rides SET finished_at = ? WHERE id = ?");
    this.deleteRide = db.prepare("DELETE FROM rides WHERE id = ?");
    this.insertClaim = db.prepare(
      "INSERT INTO ride_passengers (ride_id, passenger_id, vacancies, accepted, created_at) VALUES (?, ?, ?, ?, ?)",
    );
    this.acceptClaim = db.prepare("UPDATE ride_passengers SET accepted = 1 WHERE ride_id = ? AND passenger_id = ?");
    this.deleteClaim = db.prepare("DELETE FROM ride_passengers WHERE ride_id = ? AND passenger_id = ?");
    this.activeInOrder = db.prepare(
      `SELECT id, driver_id FROM rides
       WHERE finished_at IS NULL AND (started_at IS NOT NULL OR expected_start >= @stale_before)${FILTERS}
       ORDER BY expected_start, id LIMIT @limit`,
    );
    this.activeUnderWay = db.prepare(
      `SELECT id, driver_id, origin_lat, origin_lng, expected_start FROM rides INDEXED BY rides_in_progress
       WHERE finished_at IS NULL AND started_at IS NOT NULL AND expected_start < @stale_before${FILTERS}`,
    );
    // Raw rows (arrays) keep the per-row cost of the widest read low.
    this.activeWindow = db
      .prepare(
        `SELECT id, driver_id, origin_lat, origin_lng, expected_start FROM rides INDEXED BY rides_active_cell
         WHERE finished_at IS NULL AND ${CELL_SQL} IN (SELECT value FROM json_each(@cells))
           AND expected_start >= @from AND expected_start < @until${FILTERS}`,
      )
      .raw(true);
    this.started = db.prepare("SELECT started_at IS NOT NULL AS started FROM rides WHERE id = ?");
    this.stamp = db
      .prepare("SELECT total_changes() AS mine, (SELECT data_version FROM pragma_data_version) AS others")
      .raw(true);
  }

  ride(id: number): RideRow | undefined {
    return this.byId.get(id) as RideRow | undefined;
  }

  /** The rows of many ids, in the order of the ids; unknown ids are left out. */
  rides(ids: readonly number[]): RideRow[] {
    if (ids.length === 0) return [];
    const byId = new Map((this.byIds.all(list(ids)) as RideRow[]).map((row) => [row.id, row]));
    return ids.map((id) => byId.get(id)).filter((row): row is RideRow => row !== undefined);
  }

  /** Claims of many rides, oldest claim first within each ride. */
  claimsOf(rideIds: readonly number[]): Map<number, ClaimRow[]> {
    const out = new Map<number, ClaimRow[]>();
    if (rideIds.length === 0) return out;
    for (const row of this.claimsStatement.all(list(rideIds)) as ClaimRow[]) {
      const claims = out.get(row.ride_id) ?? [];
      claims.push(row);
      out.set(row.ride_id, claims);
    }
    return out;
  }

  claimOf(rideId: number, passengerId: string): ClaimRow | undefined {
    return this.claimStatement.get(rideId, passengerId) as ClaimRow | undefined;
  }

  /** Seats held by accepted claims. */
  occupiedSeats(rideId: number): number {
    return (this.occupied.get(rideId) as { seats: number }).seats;
  }

  /** Unfinished rides a driver drives, earliest first. */
  unfinishedRidesOf(driverId: string): RideRow[] {
    return this.unfinished.all(driverId) as RideRow[];
  }

  /** The unfinished ride on which a passenger holds accepted seats, if any. */
  currentSeatOf(passengerId: string): RideRow | undefined {
    return this.currentSeat.get(passengerId) as RideRow | undefined;
  }

  /** Ids of the rides a passenger has a claim on, accepted or not. */
  claimedBy(passengerId: string): number[] {
    return (this.claimedRides.all(passengerId) as { ride_id: number }[]).map((row) => row.ride_id);
  }

  /**
   * Ids of the rides a user drove (`isDriver` true), held an accepted seat on (false) or either
   * (undefined), newest first; no `limit` means all.
   */
  historyOf(userId: string, isDriver: boolean | undefined, limit: number | undefined): number[] {
    const statement = this.history[isDriver === true ? "driven" : isDriver === false ? "seated" : "both"];
    return (statement.all({ user: userId, limit: limit || -1 }) as { id: number }[]).map((row) => row.id);
  }

  /** The rides each person drove or held an accepted seat on, by person and then newest first. */
  ridesOfPeople(people: readonly string[]): PersonRide[] {
    return people.length === 0 ? [] : (this.personRides.all({ people: list(people) }) as PersonRide[]);
  }

  /** Writes a new ride and answers its id. */
  insert(ride: NewRide): number {
    return Number(this.insertRide.run(ride).lastInsertRowid);
  }

  update(id: number, change: RideChange): void {
    this.updateRide.run({ ...change, id });
  }

  start(id: number, at: string): void {
    this.startRide.run(at, id);
  }

  finish(id: number, at: string): void {
    this.finishRide.run(at, id);
  }

  delete(id: number): void {
    this.deleteRide.run(id);
  }

  addClaim(rideId: number, passengerId: string, seats: number, accepted: boolean, at: string): void {
    this.insertClaim.run(rideId, passengerId, seats, accepted ? 1 : 0, at);
  }

  accept(rideId: number, passengerId: string): void {
    this.acceptClaim.run(rideId, passengerId);
  }

  /** Drops a claim; false when there was none. */
  dropClaim(rideId: number, passengerId: string): boolean {
    return this.deleteClaim.run(rideId, passengerId).changes > 0;
  }

  /**
   * The active rides for a search, ordered by expected start: unfinished, not stale, and (with a
   * position) starting within the radius; at most `ACTIVE_LIMIT` of them.
   */
  activeRides(query: ActiveQuery): ActiveRef[] {
    const { latitude, longitude } = query;
    if (latitude === undefined || longitude === undefined) {
      return this.activeInOrder.all({
        stale_before: staleBeforeOf(query.now),
        ...filtersOf(query),
        limit: ACTIVE_LIMIT,
      }) as ActiveRef[];
    }
    return this.activeNear({ ...query, latitude, longitude }, ACTIVE_LIMIT).rows.map((row) => ({
      id: row.id,
      driver_id: row.driver_id,
    }));
  }

  /**
   * The first `limit` active rides within the radius of a position, in start order. The search
   * reads the grid cells that cover the radius's bounding box, rides under way first and then
   * upcoming ones in a time window that widens until enough lie within the exact distance.
   */
  activeNear(query: ActiveQuery & { latitude: number; longitude: number }, limit: number): ActiveSearch {
    const { latitude, longitude } = query;
    const filters = filtersOf(query);
    const staleBefore = staleBeforeOf(query.now);
    const box = boundingBox(latitude, longitude, query.radiusKm);
    const within = (lat: number, lng: number) => haversineKm(latitude, longitude, lat, lng) <= query.radiusKm;

    const found: ActiveCandidate[] = [];
    const underWay = this.activeUnderWay.all({ stale_before: staleBefore, ...filters }) as Omit<
      ActiveCandidate,
      "started"
    >[];
    for (const row of underWay)
      if (row.origin_lat !== null && within(row.origin_lat, row.origin_lng)) found.push({ ...row, started: true });

    const cells = list(cellsOf(box));
    // Widening windows, each reading only the rides after the previous one, so a busy area reads
    // little more than the rides it answers; the last one is open-ended.
    let from = staleBefore;
    let complete = true;
    for (const hours of [2, 4, 8, 16, 48, 168, Infinity]) {
      const until = hours === Infinity ? "9999" : new Date(query.now.getTime() + hours * 3600_000).toISOString();
      if (until <= from) continue;
      const rows = this.activeWindow.all({ cells, from, until, ...filters }) as [
        number,
        string,
        number,
        number,
        string,
      ][];
      for (const [id, driver_id, origin_lat, origin_lng, expected_start] of rows)
        if (within(origin_lat, origin_lng))
          found.push({ id, driver_id, origin_lat, origin_lng, expected_start, started: undefined });
      from = until;
      if (found.length >= limit) {
        complete = hours === Infinity && found.length === limit;
        break;
      }
    }
    if (found.length > limit) complete = false;
    return { rows: found.sort(byStart).slice(0, limit), complete };
  }

  /** Whether a ride is under way, for re-checking a candidate found earlier. */
  isStarted(id: number): boolean {
    return (this.started.get(id) as { started: number } | undefined)?.started === 1;
  }

  /**
   * A value that changes whenever a row of the database changes: the rows this connection has
   * written so far, and SQLite's count of commits by other connections. Kept renderings and
   * searches are only reused while it stays the same.
   */
  changeStamp(): string {
    const row = this.stamp.get() as [number | bigint, number | bigint];
    return `${row[0]}:${row[1]}`;
  }
}
