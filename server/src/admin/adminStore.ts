import type { Dialect, Sql } from "../db/sql.js";
import type { RideRow } from "../rides/rideStore.js";

/** A ride of the report, with its driver's name. */
export type ReportRide = RideRow & { driver_name: string };

/** A list parameter: one JSON array read by `json_each` on SQLite, an array on PostgreSQL. */
const LISTS: Record<Dialect, { inList: (column: string) => string; list: (values: readonly unknown[]) => unknown }> = {
  sqlite: {
    inList: (column) => `${column} IN (SELECT value FROM json_each(?))`,
    list: (values) => JSON.stringify(values),
  },
  postgres: { inList: (column) => `${column} = ANY(?)`, list: (values) => values },
};

/**
 * The drivers an administrator oversees: those linked to them (`@admin`), or every driver for a
 * super administrator.
 */
const overseen = (every: boolean) =>
  every
    ? "(SELECT id FROM users WHERE user_type = 'driver')"
    : "(SELECT driver_id FROM admin_drivers WHERE admin_id = @admin)";

/** What the administrator console reads: its drivers, their rides of a day and the report's rides. */
export class AdminStore {
  private readonly ridesOfDay: string;
  private readonly passengerNames: string;
  private readonly list: (values: readonly unknown[]) => unknown;

  constructor(private readonly db: Sql) {
    const { inList, list } = LISTS[db.dialect];
    this.list = list;
    this.ridesOfDay = `SELECT * FROM rides WHERE ${inList("driver_id")}
         AND expected_start >= ? AND expected_start < ? ORDER BY expected_start, id`;
    this.passengerNames = `SELECT DISTINCT u.id, u.name FROM users u JOIN ride_passengers p ON p.passenger_id = u.id
       WHERE ${inList("p.ride_id")}`;
  }

  /** Ids of the drivers an administrator oversees, by folded name; `limit` 0 means all. */
  async driversOf(
    adminId: string,
    every: boolean,
    namePattern: string | undefined,
    limit: number,
    /** Only drivers no administrator has linked yet. */
    waiting = false,
  ): Promise<string[]> {
    const params: Record<string, unknown> = every ? {} : { admin: adminId };
    if (namePattern !== undefined) params.name = namePattern;
    if (limit) params.limit = limit;
    const rows = await this.db.all<{ id: string }>(
      `SELECT id FROM users WHERE user_type = 'driver' AND id IN ${overseen(every)}
         ${namePattern === undefined ? "" : "AND name_folded LIKE @name ESCAPE '\\'"} ${waiting ? "AND active = 0" : ""}
       ORDER BY name_folded, id ${limit ? "LIMIT @limit" : ""}`,
      params,
    );
    return rows.map((row) => row.id);
  }

  /** The rides of these drivers due in [from, to), in start order. */
  async ridesBetween(driverIds: readonly string[], from: string, to: string): Promise<RideRow[]> {
    return driverIds.length === 0 ? [] : this.db.all<RideRow>(this.ridesOfDay, [this.list(driverIds), from, to]);
  }

  /** The rides of an administrator's drivers due in [from, to], in start order. */
  reportRidesOf(adminId: string, every: boolean, from: string, to: string): Promise<ReportRide[]> {
    return this.db.all<ReportRide>(
      `SELECT r.*, u.name AS driver_name FROM rides r JOIN users u ON u.id = r.driver_id
       WHERE r.driver_id IN ${overseen(every)} AND r.expected_start >= @from AND r.expected_start <= @to
       ORDER BY r.expected_start, r.id`,
      every ? { from, to } : { admin: adminId, from, to },
    );
  }

  /** Names of the people with a claim on any of these rides, by id. */
  async passengerNamesOf(rideIds: readonly number[]): Promise<Map<string, string>> {
    if (rideIds.length === 0) return new Map();
    const rows = await this.db.all<{ id: string; name: string }>(this.passengerNames, [this.list(rideIds)]);
    return new Map(rows.map((row) => [row.id, row.name]));
  }
}
