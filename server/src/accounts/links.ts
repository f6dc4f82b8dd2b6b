import type { Db } from "../db/database.js";

/**
 * Driver ↔ administrator links live in the table `admin_drivers (admin_id, driver_id, created_at)`,
 * many to many, both columns pointing at users(id) with ON DELETE CASCADE. A driver's `active`
 * flag (users.active) is kept by whoever links and unlinks: on while at least one link exists.
 */

/** Ids of the administrators a driver is linked to, oldest link first. */
export function adminsOfDriver(db: Db, driverId: string): string[] {
  return (
    db
      .prepare("SELECT admin_id FROM admin_drivers WHERE driver_id = ? ORDER BY created_at, admin_id")
      .all(driverId) as {
      admin_id: string;
    }[]
  ).map((row) => row.admin_id);
}

/** The same for many drivers in one query: driver id → administrator ids. */
export function adminsOfDrivers(db: Db, driverIds: readonly string[]): Map<string, string[]> {
  const out = new Map<string, string[]>();
  const unique = [...new Set(driverIds)];
  for (let i = 0; i < unique.length; i += 500) {
    const batch = unique.slice(i, i + 500);
    const rows = db
      .prepare(
        `SELECT driver_id, admin_id FROM admin_drivers WHERE driver_id IN (${batch.map(() => "?").join(",")})
         ORDER BY created_at, admin_id`,
      )
      .all(...batch) as { driver_id: string; admin_id: string }[];
    for (const row of rows) {
      const list = out.get(row.driver_id) ?? [];
      list.push(row.admin_id);
      out.set(row.driver_id, list);
    }
  }
  return out;
}

/** Ids of the drivers linked to an administrator. */
export function driversOfAdmin(db: Db, adminId: string): string[] {
  return (
    db
      .prepare("SELECT driver_id FROM admin_drivers WHERE admin_id = ? ORDER BY created_at, driver_id")
      .all(adminId) as {
      driver_id: string;
    }[]
  ).map((row) => row.driver_id);
}

export function isLinked(db: Db, adminId: string, driverId: string): boolean {
  return (
    db.prepare("SELECT 1 FROM admin_drivers WHERE admin_id = ? AND driver_id = ?").get(adminId, driverId) !== undefined
  );
}
