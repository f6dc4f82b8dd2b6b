import type { Database } from "../db/sql.js";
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

/**
 * The optional filters of the active-rides search; a null parameter leaves its filter out.
 * PostgreSQL is told the parameters' type, which it cannot tell from `IS NULL` alone.
 */
const filtersSql = (text: (p: string) => string) => `
  AND (${text("@driver_name")} IS NULL OR driver_id IN
    (SELECT id FROM users WHERE user_type = 'driver' AND name_folded LIKE @driver_name ESCAPE '\\'))
  AND (${text("@admin_id")} IS NULL OR driver_id IN (SELECT driver_id FROM admin_drivers WHERE admin_id = @admin_id))`;

/**
 * The two dialects' forms of what the ride statements write differently. A list is one
 * parameter whatever its length, so each statement is prepared once: a JSON array on SQLite,
 * an array on PostgreSQL.
 */
interface RideSql {
  /** `column IN` the list parameter `p` (`?` or `@name`). */
  inList: (column: string, p: string) => string;
  list: (values: readonly unknown[]) => unknown;
  /** Cell of a ride's origin on the 0.1-degree grid the search index is built on. */
  cell: string;
  /** Index hints SQLite needs to pick the covering index; PostgreSQL plans without them. */
  indexed: (index: string) => string;
  /** Tie-breaker of claims made in the same millisecond. */
  claimOrder: string;
  /** The limit parameter's value for "no limit". */
  noLimit: number | null;
  filters: string;
}

const SQLITE: RideSql = {
  inList: (column, p) => `${column} IN (SELECT value FROM json_each(${p}))`,
  list: (values) => JSON.stringify(values),
  cell: "(CAST((origin_lat + 90) * 10 AS INTEGER) * 4000 + CAST((origin_lng + 180) * 10 AS INTEGER))",
  indexed: (index) => `INDEXED BY ${index}`,
  claimOrder: "rowid",
  noLimit: -1,
  filters: filtersSql((p) => p),
};

const POSTGRES: RideSql = {
  inList: (column, p) => `${column} = ANY(${p})`,
  list: (values) => values,
  // floor() is what SQLite's CAST does to these values, which are never negative.
  cell: "((floor((origin_lat + 90) * 10))::integer * 4000 + (floor((origin_lng + 180) * 10))::integer)",
  indexed: () => "",
  claimOrder: "passenger_id",
  noLimit: null,
  filters: filtersSql((p) => `CAST(${p} AS TEXT)`),
};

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
  private readonly dialect: RideSql;
  private readonly sql: {
    byIds: string;
    claims: string;
    history: Record<"driven" | "seated" | "both", string>;
    personRides: string;
    activeUnderWay: string;
    activeWindow: string;
  };

  constructor(private readonly db: Database) {
    const d = (this.dialect = db.dialect === "postgres" ? POSTGRES : SQLITE);
    const driven = "SELECT id, expected_start FROM rides WHERE driver_id = @user";
    const seated =
      "SELECT r.id, r.expected_start FROM rides r JOIN ride_passengers p ON p.ride_id = r.id WHERE p.passenger_id = @user AND p.accepted = 1";
    const newestFirst = (source: string) =>
      `SELECT id FROM (${source}) AS ridden ORDER BY expected_start DESC, id DESC LIMIT @limit`;
    this.sql = {
      byIds: `SELECT * FROM rides WHERE ${d.inList("id", "?")}`,
      claims: `SELECT * FROM ride_passengers WHERE ${d.inList("ride_id", "?")} ORDER BY created_at, ${d.claimOrder}`,
      history: {
        driven: newestFirst(driven),
        seated: newestFirst(seated),
        both: newestFirst(`${driven} UNION ${seated}`),
      },
      personRides: `SELECT person, id, unfinished, started FROM (
         SELECT driver_id AS person, id, expected_start,
           CASE WHEN finished_at IS NULL THEN 1 ELSE 0 END AS unfinished,
           CASE WHEN started_at IS NOT NULL THEN 1 ELSE 0 END AS started
         FROM rides WHERE ${d.inList("driver_id", "@people")}
         UNION ALL
         SELECT p.passenger_id, r.id, r.expected_start, CASE WHEN r.finished_at IS NULL THEN 1 ELSE 0 END,
           CASE WHEN r.started_at IS NOT NULL THEN 1 ELSE 0 END
         FROM ride_passengers p JOIN rides r ON r.id = p.ride_id
         WHERE p.accepted = 1 AND ${d.inList("p.passenger_id", "@people")}) AS ridden
       ORDER BY person, expected_start DESC, id DESC`,
      activeUnderWay: `SELECT id, driver_id, origin_lat, origin_lng, expected_start FROM rides ${d.indexed("rides_in_progress")}
       WHERE finished_at IS NULL AND started_at IS NOT NULL AND expected_start < @stale_before${d.filters}`,
      activeWindow: `SELECT id, driver_id, origin_lat, origin_lng, expected_start FROM rides ${d.indexed("rides_active_cell")}
         WHERE finished_at IS NULL AND ${d.inList(d.cell, "@cells")}
           AND expected_start >= @from AND expected_start < @until${d.filters}`,
    };
  }

  ride(id: number): Promise<RideRow | undefined> {
    return this.db.get<RideRow>("SELECT * FROM rides WHERE id = ?", [id]);
  }

  /** The rows of many ids, in the order of the ids; unknown ids are left out. */
  async rides(ids: readonly number[]): Promise<RideRow[]> {
    if (ids.length === 0) return [];
    const rows = await this.db.all<RideRow>(this.sql.byIds, [this.dialect.list(ids)]);
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.map((id) => byId.get(id)).filter((row): row is RideRow => row !== undefined);
  }

  /** Claims of many rides, oldest claim first within each ride. */
  async claimsOf(rideIds: readonly number[]): Promise<Map<number, ClaimRow[]>> {
    const out = new Map<number, ClaimRow[]>();
    if (rideIds.length === 0) return out;
    for (const row of await this.db.all<ClaimRow>(this.sql.claims, [this.dialect.list(rideIds)])) {
      const claims = out.get(row.ride_id) ?? [];
      claims.push(row);
      out.set(row.ride_id, claims);
    }
    return out;
  }

  claimOf(rideId: number, passengerId: string): Promise<ClaimRow | undefined> {
    return this.db.get<ClaimRow>("SELECT * FROM ride_passengers WHERE ride_id = ? AND passenger_id = ?", [
      rideId,
      passengerId,
    ]);
  }

  /** Seats held by accepted claims. */
  async occupiedSeats(rideId: number): Promise<number> {
    const row = await this.db.get<{ seats: number }>(
      "SELECT COALESCE(SUM(vacancies), 0) AS seats FROM ride_passengers WHERE ride_id = ? AND accepted = 1",
      [rideId],
    );
    return row!.seats;
  }

  /** Unfinished rides a driver drives, earliest first. */
  unfinishedRidesOf(driverId: string): Promise<RideRow[]> {
    return this.db.all<RideRow>(
      "SELECT * FROM rides WHERE driver_id = ? AND finished_at IS NULL ORDER BY expected_start, id",
      [driverId],
    );
  }

  /** The unfinished ride on which a passenger holds accepted seats, if any. */
  currentSeatOf(passengerId: string): Promise<RideRow | undefined> {
    return this.db.get<RideRow>(
      `SELECT r.* FROM ride_passengers p JOIN rides r ON r.id = p.ride_id
       WHERE p.passenger_id = ? AND p.accepted = 1 AND r.finished_at IS NULL
       ORDER BY r.expected_start, r.id LIMIT 1`,
      [passengerId],
    );
  }

  /** Ids of the rides a passenger has a claim on, accepted or not. */
  async claimedBy(passengerId: string): Promise<number[]> {
    const rows = await this.db.arrays<[number]>("SELECT ride_id FROM ride_passengers WHERE passenger_id = ?", [
      passengerId,
    ]);
    return rows.map((row) => row[0]);
  }

  /**
   * Ids of the rides a user drove (`isDriver` true), held an accepted seat on (false) or either
   * (undefined), newest first; no `limit` means all.
   */
  async historyOf(userId: string, isDriver: boolean | undefined, limit: number | undefined): Promise<number[]> {
    const statement = this.sql.history[isDriver === true ? "driven" : isDriver === false ? "seated" : "both"];
    const rows = await this.db.all<{ id: number }>(statement, { user: userId, limit: limit || this.dialect.noLimit });
    return rows.map((row) => row.id);
  }

  /** The rides each person drove or held an accepted seat on, by person and then newest first. */
  async ridesOfPeople(people: readonly string[]): Promise<PersonRide[]> {
    if (people.length === 0) return [];
    return this.db.all<PersonRide>(this.sql.personRides, { people: this.dialect.list(people) });
  }

  /** Writes a new ride and answers its id. */
  async insert(ride: NewRide): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO rides (driver_id, origin, destination, origin_lat, origin_lng, price, vacancies, color,
         created_at, expected_start, started_at, finished_at)
       VALUES (@driver_id, @origin, @destination, @origin_lat, @origin_lng, @price, @vacancies, @color,
         @created_at, @expected_start, @started_at, @finished_at)
       RETURNING id`,
      ride,
    );
    return row!.id;
  }

  async update(id: number, change: RideChange): Promise<void> {
    await this.db.run(
      `UPDATE rides SET driver_id = @driver_id, origin = @origin, destination = @destination,
         origin_lat = @origin_lat, origin_lng = @origin_lng, price = @price, vacancies = @vacancies,
         color = @color, expected_start = @expected_start WHERE id = @id`,
      { ...change, id },
    );
  }

  async start(id: number, at: string): Promise<void> {
    await this.db.run("UPDATE rides SET started_at = ? WHERE id = ?", [at, id]);
  }

  async finish(id: number, at: string): Promise<void> {
    await this.db.run("UPDATE rides SET finished_at = ? WHERE id = ?", [at, id]);
  }

  async delete(id: number): Promise<void> {
    await this.db.run("DELETE FROM rides WHERE id = ?", [id]);
  }

  async addClaim(rideId: number, passengerId: string, seats: number, accepted: boolean, at: string): Promise<void> {
    await this.db.run(
      "INSERT INTO ride_passengers (ride_id, passenger_id, vacancies, accepted, created_at) VALUES (?, ?, ?, ?, ?)",
      [rideId, passengerId, seats, accepted ? 1 : 0, at],
    );
  }

  async accept(rideId: number, passengerId: string): Promise<void> {
    await this.db.run("UPDATE ride_passengers SET accepted = 1 WHERE ride_id = ? AND passenger_id = ?", [
      rideId,
      passengerId,
    ]);
  }

  /** Drops a claim; false when there was none. */
  async dropClaim(rideId: number, passengerId: string): Promise<boolean> {
    const result = await this.db.run("DELETE FROM ride_passengers WHERE ride_id = ? AND passenger_id = ?", [
      rideId,
      passengerId,
    ]);
    return result.changes > 0;
  }

  /**
   * The active rides for a search, ordered by expected start: unfinished, not stale, and (with a
   * position) starting within the radius; at most `ACTIVE_LIMIT` of them.
   */
  async activeRides(query: ActiveQuery): Promise<ActiveRef[]> {
    const { latitude, longitude } = query;
    if (latitude === undefined || longitude === undefined) {
      return this.db.all<ActiveRef>(
        `SELECT id, driver_id FROM rides
         WHERE finished_at IS NULL AND (started_at IS NOT NULL OR expected_start >= @stale_before)${this.dialect.filters}
         ORDER BY expected_start, id LIMIT @limit`,
        { stale_before: staleBeforeOf(query.now), ...filtersOf(query), limit: ACTIVE_LIMIT },
      );
    }
    const found = await this.activeNear({ ...query, latitude, longitude }, ACTIVE_LIMIT);
    return found.rows.map((row) => ({ id: row.id, driver_id: row.driver_id }));
  }

  /**
   * The first `limit` active rides within the radius of a position, in start order. The search
   * reads the grid cells that cover the radius's bounding box, rides under way first and then
   * upcoming ones in a time window that widens until enough lie within the exact distance.
   */
  async activeNear(query: ActiveQuery & { latitude: number; longitude: number }, limit: number): Promise<ActiveSearch> {
    const { latitude, longitude } = query;
    const filters = filtersOf(query);
    const staleBefore = staleBeforeOf(query.now);
    const box = boundingBox(latitude, longitude, query.radiusKm);
    const within = (lat: number, lng: number) => haversineKm(latitude, longitude, lat, lng) <= query.radiusKm;

    const found: ActiveCandidate[] = [];
    const underWay = await this.db.all<Omit<ActiveCandidate, "started">>(this.sql.activeUnderWay, {
      stale_before: staleBefore,
      ...filters,
    });
    for (const row of underWay)
      if (row.origin_lat !== null && within(row.origin_lat, row.origin_lng)) found.push({ ...row, started: true });

    const cells = this.dialect.list(cellsOf(box));
    // Widening windows, each reading only the rides after the previous one, so a busy area reads
    // little more than the rides it answers; the last one is open-ended.
    let from = staleBefore;
    let complete = true;
    for (const hours of [2, 4, 8, 16, 48, 168, Infinity]) {
      const until = hours === Infinity ? "9999" : new Date(query.now.getTime() + hours * 3600_000).toISOString();
      if (until <= from) continue;
      const rows = await this.db.arrays<[number, string, number, number, string]>(this.sql.activeWindow, {
        cells,
        from,
        until,
        ...filters,
      });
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
  async isStarted(id: number): Promise<boolean> {
    const row = await this.db.get<{ started: number }>(
      "SELECT CASE WHEN started_at IS NOT NULL THEN 1 ELSE 0 END AS started FROM rides WHERE id = ?",
      [id],
    );
    return row?.started === 1;
  }

  /**
   * A value that changes whenever a row of the database changes (on PostgreSQL: as far as this
   * process has heard). Kept renderings and searches are only reused while it stays the same.
   */
  changeStamp(): string {
    return this.db.changeStamp();
  }
}
