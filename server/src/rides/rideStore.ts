import type { Db } from "../db/database.js";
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

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => "\\" + c);
}

/**
 * Ids of the active rides for a search, ordered by expected start: unfinished, not stale, and
 * (with a position) starting within the radius. The position search first narrows the rows to
 * a latitude/longitude box on the partial index, then keeps those within the exact distance.
 */
export function activeRideIds(db: Db, query: ActiveQuery): number[] {
  const staleBefore = new Date(query.now.getTime() - STALE_AFTER_MS).toISOString();
  const where = ["finished_at IS NULL", "(started_at IS NOT NULL OR expected_start >= ?)"];
  const params: unknown[] = [staleBefore];
  if (query.driverName) {
    where.push("driver_id IN (SELECT id FROM users WHERE user_type = 'driver' AND name_folded LIKE ? ESCAPE '\\')");
    params.push(`%${escapeLike(query.driverName)}%`);
  }
  if (query.linkedToAdmin !== undefined) {
    where.push("driver_id IN (SELECT driver_id FROM admin_drivers WHERE admin_id = ?)");
    params.push(query.linkedToAdmin);
  }
  const { latitude, longitude } = query;
  if (latitude === undefined || longitude === undefined) {
    const rows = db
      .prepare(`SELECT id FROM rides WHERE ${where.join(" AND ")} ORDER BY expected_start, id LIMIT ?`)
      .all(...params, ACTIVE_LIMIT) as { id: number }[];
    return rows.map((row) => row.id);
  }
  const box = boundingBox(latitude, longitude, query.radiusKm);
  const rows = db
    .prepare(
      `SELECT id, origin_lat, origin_lng, expected_start FROM rides INDEXED BY rides_active_geo
       WHERE origin_lat BETWEEN ? AND ? AND origin_lng BETWEEN ? AND ? AND ${where.join(" AND ")}`,
    )
    .all(box.minLat, box.maxLat, box.minLng, box.maxLng, ...params) as {
    id: number;
    origin_lat: number;
    origin_lng: number;
    expected_start: string;
  }[];
  return rows
    .filter((row) => haversineKm(latitude, longitude, row.origin_lat, row.origin_lng) <= query.radiusKm)
    .sort((a, b) => (a.expected_start < b.expected_start ? -1 : a.expected_start > b.expected_start ? 1 : a.id - b.id))
    .slice(0, ACTIVE_LIMIT)
    .map((row) => row.id);
}
