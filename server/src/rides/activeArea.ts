import { haversineKm } from "./geo.js";
import {
  ACTIVE_LIMIT,
  staleBeforeOf,
  type ActiveCandidate,
  type ActiveQuery,
  type ActiveRef,
  type RideStore,
} from "./rideStore.js";

export interface ActiveAreaOptions {
  /** Side of the square cells, in degrees, that searches are shared within. */
  cellDegrees: number;
  /** How many candidates of a cell are kept: enough that a search rarely needs more. */
  keep: number;
  /**
   * How long a cell's candidates are reused at most, even when nothing changed: between half
   * of it and all of it, at random, so cells read together are not all read again together.
   */
  ttlMs: number;
  /** Most cells kept at once. */
  maxCells: number;
}

const DEFAULTS: ActiveAreaOptions = { cellDegrees: 0.05, keep: 300, ttlMs: 60_000, maxCells: 1000 };

interface Area {
  stamp: string;
  at: number;
  until: number;
  rows: ActiveCandidate[];
  complete: boolean;
}

/**
 * Position searches for active rides, shared by everyone in the same small cell of the map.
 * Each cell keeps the first rides, in start order, within the radius plus the cell's own
 * half-diagonal of its centre: a superset of what any position in the cell can find. A search
 * then only re-checks those candidates against its own position and clock, so it answers exactly
 * what a search of the tables would. A cell is read again after any database change (the stamp)
 * or when it has been kept for its time.
 */
export class ActiveArea {
  private readonly areas = new Map<string, Area>();
  private readonly options: ActiveAreaOptions;

  constructor(
    private readonly store: RideStore,
    options: Partial<ActiveAreaOptions> = {},
  ) {
    this.options = { ...DEFAULTS, ...options };
  }

  /** The same rides as `store.activeRides(query)`, in the same order; `stamp` is the current change stamp. */
  async search(query: ActiveQuery, stamp: string): Promise<ActiveRef[]> {
    const { latitude, longitude } = query;
    if (latitude === undefined || longitude === undefined) return this.store.activeRides(query);
    const area = await this.area({ ...query, latitude, longitude }, stamp);
    const staleBefore = staleBeforeOf(query.now);
    const out: ActiveRef[] = [];
    for (const row of area.rows) {
      if (haversineKm(latitude, longitude, row.origin_lat, row.origin_lng) > query.radiusKm) continue;
      // Kept a while ago: a ride that has since gone stale counts only if it is under way.
      if (row.expected_start < staleBefore && !row.started && !(await this.store.isStarted(row.id))) continue;
      out.push({ id: row.id, driver_id: row.driver_id });
      if (out.length === ACTIVE_LIMIT) return out;
    }
    // Fewer than a full reply among the kept candidates while the cell holds more: ask the tables.
    return area.complete ? out : this.store.activeRides(query);
  }

  private async area(query: ActiveQuery & { latitude: number; longitude: number }, stamp: string): Promise<Area> {
    const step = this.options.cellDegrees;
    const row = Math.floor(query.latitude / step);
    const column = Math.floor(query.longitude / step);
    const key = JSON.stringify([row, column, query.radiusKm, query.driverName ?? null, query.linkedToAdmin ?? null]);
    const now = query.now.getTime();
    const kept = this.areas.get(key);
    // A clock that went back would need rides that were already stale when the cell was read.
    if (kept && kept.stamp === stamp && now >= kept.at && now < kept.until) return kept;

    const centre = { latitude: (row + 0.5) * step, longitude: (column + 0.5) * step };
    let reach = 0;
    for (const dLat of [0, 1])
      for (const dLng of [0, 1])
        reach = Math.max(
          reach,
          haversineKm(centre.latitude, centre.longitude, (row + dLat) * step, (column + dLng) * step),
        );
    // Slack for rounding, so the triangle inequality holds for the computed distances too.
    const radiusKm = query.radiusKm + reach * 1.01 + 0.01;
    const found = await this.store.activeNear({ ...query, ...centre, radiusKm }, this.options.keep);
    if (this.areas.size >= this.options.maxCells) this.areas.clear();
    const until = now + this.options.ttlMs * (0.5 + Math.random() / 2);
    const area: Area = { stamp, at: now, until, rows: found.rows, complete: found.complete };
    this.areas.set(key, area);
    return area;
  }
}
