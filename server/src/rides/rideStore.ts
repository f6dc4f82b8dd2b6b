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

/** A row of ride_passengers. */
export interface ClaimRow {
  ride_id: number;
  passenger_id: string;
  vacancies: number;
  accepted: number;
  created_at: string;
}

/** A ride that never started and was due this long ago no longer counts as upcoming. */
export const STALE_AFTER_MS = 12 * 60 * 60 * 1000;
/** Most rides one active-rides reply carries. */
export const ACTIVE_LIMIT = 100;

const marks = (n: number) => Array.from({ length: n }, () => "?").join(",");

/** Prepared statements of the search, by SQL text: preparing costs more than running them. */
const statements = new WeakMap<Db, Map<string, Statement>>();
function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) {
    if (cache.size > 200) cache.clear();
    cache.set(sql, (statement = db.prepare(sql)));
  }
  return statement;
}

export function rideRow(db: Db, id: number): RideRow | undefined {
  return db.prepare("SELECT * FROM rides WHERE id = ?").get(id) as RideRow | undefined;
}

export function rideRows(db: Db, ids: readonly number[]): RideRow[] {
  const out: RideRow[] = [];
  for (let i = 0; i < ids.length; i += 500) {
    const batch = ids.slice(i, i + 500);
    out.push(...(db.prepare(`SELECT * FROM rides WHERE id IN (${marks(batch.length)})`).all(...batch) as RideRow[]));
  }
  const byId = new Map(out.map((row) => [row.id, row]));
  return ids.map((id) => byId.get(id)).filter((row): row is RideRow => row !== undefined);
}

/** Claims of many rides, oldest claim first within each ride. */
export function claimsOf(db: Db, rideIds: readonly number[]): Map<number, ClaimRow[]> {
  const out = new Map<number, ClaimRow[]>();
  for (let i = 0; i < rideIds.length; i += 500) {
    const batch = rideIds.slice(i, i + 500);
    const rows = db
      .prepare(`SELECT * FROM ride_passengers WHERE ride_id IN (${marks(batch.length)}) ORDER BY created_at, rowid`)
      .all(...batch) as ClaimRow[];
    for (const row of rows) {
      const list = out.get(row.ride_id) ?? [];
      list.push(row);
      out.set(row.ride_id, list);
    }
  }
  return out;
}

export function claimOf(db: Db, rideId: number, passengerId: string): ClaimRow | undefined {
  return db.prepare("SELECT * FROM ride_passengers WHERE ride_id = ? AND passenger_id = ?").get(rideId, passengerId) as
    ClaimRow | undefined;
}

/** Seats held by accepted claims. */
export function occupiedSeats(db: Db, rideId: number): number {
  return (
    db
      .prepare("SELECT COALESCE(SUM(vacancies), 0) AS seats FROM ride_passengers WHERE ride_id = ? AND accepted = 1")
      .get(rideId) as { seats: number }
  ).seats;
}

/** Unfinished rides a driver drives, earliest first. */
export function unfinishedRidesOf(db: Db, driverId: string): RideRow[] {
  return db
    .prepare("SELECT * FROM rides WHERE driver_id = ? AND finished_at IS NULL ORDER BY expected_start, id")
    .all(driverId) as RideRow[];
}

/** The unfinished ride on which a passenger holds accepted seats, if any. */
export function currentSeatOf(db: Db, passengerId: string): RideRow | undefined {
  return db
    .prepare(
      `SELECT r.* FROM ride_passengers p JOIN rides r ON r.id = p.ride_id
       WHERE p.passenger_id = ? AND p.accepted = 1 AND r.finished_at IS NULL
       ORDER BY r.expected_start, r.id LIMIT 1`,
    )
    .get(passengerId) as RideRow | undefined;
}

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

/** Cell of a position on the 0.1-degree grid the search index is built on. */
const CELL_SQL = "(CAST((origin_lat + 90) * 10 AS INTEGER) * 4000 + CAST((origin_lng + 180) * 10 AS INTEGER))";
const cellOf = (lat: number, lng: number) => Math.trunc((lat + 90) * 10) * 4000 + Math.trunc((lng + 180) * 10);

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

const byStart = (a: ActiveCandidate, b: ActiveCandidate) =>
  a.expected_start < b.expected_start ? -1 : a.expected_start > b.expected_start ? 1 : a.id - b.id;

function filtersOf(query: ActiveQuery): { extra: string; params: unknown[] } {
  const filters: string[] = [];
  const params: unknown[] = [];
  if (query.driverName) {
    filters.push("driver_id IN (SELECT id FROM users WHERE user_type = 'driver' AND name_folded LIKE ? ESCAPE '\\')");
    params.push(`%${escapeLike(query.driverName)}%`);
  }
  if (query.linkedToAdmin !== undefined) {
    filters.push("driver_id IN (SELECT driver_id FROM admin_drivers WHERE admin_id = ?)");
    params.push(query.linkedToAdmin);
  }
  return { extra: filters.map((f) => ` AND ${f}`).join(""), params };
}

/** Unfinished rides that have not gone stale at `now`: under way, or due no longer ago than the stale limit. */
export const staleBeforeOf = (now: Date) => new Date(now.getTime() - STALE_AFTER_MS).toISOString();

/**
 * The active rides for a search, ordered by expected start: unfinished, not stale, and (with a
 * position) starting within the radius; at most `ACTIVE_LIMIT` of them.
 */
export function activeRides(db: Db, query: ActiveQuery): ActiveRef[] {
  const { latitude, longitude } = query;
  if (latitude === undefined || longitude === undefined) {
    const { extra, params } = filtersOf(query);
    return prepared(
      db,
      `SELECT id, driver_id FROM rides
         WHERE finished_at IS NULL AND (started_at IS NOT NULL OR expected_start >= ?)${extra}
         ORDER BY expected_start, id LIMIT ?`,
    ).all(staleBeforeOf(query.now), ...params, ACTIVE_LIMIT) as ActiveRef[];
  }
  return activeNear(db, { ...query, latitude, longitude }, ACTIVE_LIMIT).rows.map((row) => ({
    id: row.id,
    driver_id: row.driver_id,
  }));
}

/**
 * The first `limit` active rides within the radius of a position, in start order. The search
 * reads the grid cells that cover the radius's bounding box, rides under way first and then
 * upcoming ones in a time window that widens until enough lie within the exact distance.
 */
export function activeNear(
  db: Db,
  query: ActiveQuery & { latitude: number; longitude: number },
  limit: number,
): ActiveSearch {
  const { latitude, longitude } = query;
  const { extra, params } = filtersOf(query);
  const staleBefore = staleBeforeOf(query.now);
  const box = boundingBox(latitude, longitude, query.radiusKm);
  const within = (lat: number, lng: number) => haversineKm(latitude, longitude, lat, lng) <= query.radiusKm;

  const found: ActiveCandidate[] = [];
  const underWay = prepared(
    db,
    `SELECT id, driver_id, origin_lat, origin_lng, expected_start FROM rides INDEXED BY rides_in_progress
       WHERE finished_at IS NULL AND started_at IS NOT NULL AND expected_start < ?${extra}`,
  ).all(staleBefore, ...params) as Omit<ActiveCandidate, "started">[];
  for (const row of underWay)
    if (row.origin_lat !== null && within(row.origin_lat, row.origin_lng)) found.push({ ...row, started: true });

  const cells = cellsOf(box);
  const window = prepared(
    db,
    `SELECT id, driver_id, origin_lat, origin_lng, expected_start FROM rides INDEXED BY rides_active_cell
     WHERE finished_at IS NULL AND ${CELL_SQL} IN (${marks(cells.length)})
       AND expected_start >= ? AND expected_start < ?${extra}`,
  );
  // Widening windows, each reading only the rides after the previous one, so a busy area reads
  // little more than the rides it answers; the last one is open-ended. Raw rows (arrays) keep
  // the per-row cost low.
  window.raw(true);
  let from = staleBefore;
  let complete = true;
  for (const hours of [2, 4, 8, 16, 48, 168, Infinity]) {
    const until = hours === Infinity ? "9999" : new Date(query.now.getTime() + hours * 3600_000).toISOString();
    if (until <= from) continue;
    const rows = window.all(...cells, from, until, ...params) as [number, string, number, number, string][];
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
export function isStarted(db: Db, id: number): boolean {
  const row = prepared(db, "SELECT started_at IS NOT NULL AS started FROM rides WHERE id = ?").get(id) as
    { started: number } | undefined;
  return row?.started === 1;
}

/**
 * A value that changes whenever a row of the database changes: the rows this connection has
 * written so far, and SQLite's count of commits by other connections. Kept renderings and
 * searches are only reused while it stays the same.
 */
export function changeStamp(db: Db): string {
  const row = prepared(db, "SELECT total_changes() AS mine, (SELECT data_version FROM pragma_data_version) AS others")
    .raw(true)
    .get() as [number | bigint, number | bigint];
  return `${row[0]}:${row[1]}`;
}
