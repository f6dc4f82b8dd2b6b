import type { Statement } from "better-sqlite3";
import type { Db } from "../db/database.js";
import type { RideRow } from "../rides/rideStore.js";

/** A ride of the report, with its driver's name. */
export type ReportRide = RideRow & { driver_name: string };

/** Lists go to SQLite as one JSON array, so each statement is prepared once whatever the count. */
const list = (values: readonly unknown[]) => JSON.stringify(values);

/**
 * The drivers an administrator oversees: those linked to them, or every driver for a super
 * administrator (`@every` set).
 */
const OVERSEEN = `(SELECT id FROM users WHERE @every AND user_type = 'driver'
  UNION ALL SELECT driver_id FROM admin_drivers WHERE NOT @every AND admin_id = @admin)`;

/** What the administrator console reads: its drivers, their rides of a day and the report's rides. */
export class AdminStore {
  private readonly drivers: Statement;
  private readonly ridesOfDay: Statement;
  private readonly reportRides: Statement;
  private readonly passengerNames: Statement;

  constructor(db: Db) {
    this.drivers = db.prepare(
      `SELECT id FROM users WHERE user_type = 'driver' AND id IN ${OVERSEEN}
         AND (@name IS NULL OR name_folded LIKE @name ESCAPE '\\')
       ORDER BY name_folded, id LIMIT @limit`,
    );
    this.ridesOfDay = db.prepare(
      `SELECT * FROM rides WHERE driver_id IN (SELECT value FROM json_each(?))
         AND expected_start >= ? AND expected_start < ? ORDER BY expected_start, id`,
    );
    this.reportRides = db.prepare(
      `SELECT r.*, u.name AS driver_name FROM rides r JOIN users u ON u.id = r.driver_id
       WHERE r.driver_id IN ${OVERSEEN} AND r.expected_start >= @from AND r.expected_start <= @to
       ORDER BY r.expected_start, r.id`,
    );
    this.passengerNames = db.prepare(
      `SELECT DISTINCT u.id, u.name FROM users u JOIN ride_passengers p ON p.passenger_id = u.id
       WHERE p.ride_id IN (SELECT value FROM json_each(?))`,
    );
  }

  /** Ids of the drivers an administrator oversees, by folded name; `limit` 0 means all. */
  driversOf(adminId: string, every: boolean, namePattern: string | undefined, limit: number): string[] {
    return (
      this.drivers.all({ admin: adminId, every: every ? 1 : 0, name: namePattern ?? null, limit: limit || -1 }) as {
        id: string;
      }[]
    ).map((row) => row.id);
  }

  /** The rides of these drivers due in [from, to), in start order. */
  ridesBetween(driverIds: readonly string[], from: string, to: string): RideRow[] {
    return driverIds.length === 0 ? [] : (this.ridesOfDay.all(list(driverIds), from, to) as RideRow[]);
  }

  /** The rides of an administrator's drivers due in [from, to], in start order. */
  reportRidesOf(adminId: string, every: boolean, from: string, to: string): ReportRide[] {
    return this.reportRides.all({ admin: adminId, every: every ? 1 : 0, from, to }) as ReportRide[];
  }

  /** Names of the people with a claim on any of these rides, by id. */
  passengerNamesOf(rideIds: readonly number[]): Map<string, string> {
    const rows = this.passengerNames.all(list(rideIds)) as { id: string; name: string }[];
    return new Map(rows.map((row) => [row.id, row.name]));
  }
}
