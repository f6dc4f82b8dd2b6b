import type { RideInfo, RideInfoProvider } from "../accounts/userJson.js";
import type { AppContext } from "../context.js";
import { renderRides } from "./rideJson.js";
import { rideRows } from "./rideStore.js";

const marks = (n: number) => Array.from({ length: n }, () => "?").join(",");

/**
 * `ridesIds` and `current_ride` of people records: the rides a person drove or held an accepted
 * seat on, newest first, and the unfinished one among them (a started ride before an unstarted
 * one, then the earliest).
 */
export function rideInfoProvider(ctx: AppContext): RideInfoProvider {
  return (ids, viewer, options) => {
    const out = new Map<string, RideInfo>();
    const current = new Map<string, number>();
    for (let i = 0; i < ids.length; i += 400) {
      const batch = ids.slice(i, i + 400);
      const rows = ctx.db
        .prepare(
          `SELECT person, id, unfinished, started FROM (
             SELECT driver_id AS person, id, expected_start, finished_at IS NULL AS unfinished,
               started_at IS NOT NULL AS started
             FROM rides WHERE driver_id IN (${marks(batch.length)})
             UNION ALL
             SELECT p.passenger_id, r.id, r.expected_start, r.finished_at IS NULL, r.started_at IS NOT NULL
             FROM ride_passengers p JOIN rides r ON r.id = p.ride_id
             WHERE p.accepted = 1 AND p.passenger_id IN (${marks(batch.length)}))
           ORDER BY person, expected_start DESC, id DESC`,
        )
        .all(...batch, ...batch) as { person: string; id: number; unfinished: number; started: number }[];
      const best = new Map<string, { id: number; started: number }>();
      for (const row of rows) {
        const info = out.get(row.person) ?? { ridesIds: [] };
        info.ridesIds!.push(String(row.id));
        out.set(row.person, info);
        if (!row.unfinished) continue;
        const held = best.get(row.person);
        // Rows come newest first, so a later unfinished row of equal standing is the earlier ride.
        if (!held || row.started >= held.started) best.set(row.person, { id: row.id, started: row.started });
      }
      for (const [person, { id }] of best) current.set(person, id);
    }
    if (current.size > 0) {
      const rendered = new Map(
        renderRides(ctx, rideRows(ctx.db, [...new Set(current.values())]), viewer, options.baseUrl).map((ride) => [
          ride.id,
          ride,
        ]),
      );
      for (const [person, id] of current) out.get(person)!.current_ride = rendered.get(id) ?? null;
    }
    return out;
  };
}
