import type { RideInfo, RideInfoProvider } from "../accounts/UserViews.js";
import type { RideStore } from "./rideStore.js";
import type { RideViews } from "./RideViews.js";

/**
 * `ridesIds` and `current_ride` of people records: the rides a person drove or held an accepted
 * seat on, newest first, and the unfinished one among them (a started ride before an unstarted
 * one, then the earliest).
 */
export function rideInfoProvider(store: RideStore, views: RideViews): RideInfoProvider {
  return async (ids, viewer, options) => {
    const out = new Map<string, RideInfo>();
    const best = new Map<string, { id: number; started: number }>();
    for (const row of await store.ridesOfPeople(ids)) {
      const info = out.get(row.person) ?? { ridesIds: [] };
      info.ridesIds!.push(String(row.id));
      out.set(row.person, info);
      if (!row.unfinished) continue;
      const held = best.get(row.person);
      // Rows come newest first, so a later unfinished row of equal standing is the earlier ride.
      if (!held || row.started >= held.started) best.set(row.person, { id: row.id, started: row.started });
    }
    if (best.size > 0) {
      const current = [...new Set([...best.values()].map((ride) => ride.id))];
      const rendered = new Map(
        (await views.render(await store.rides(current), viewer, options.baseUrl)).map((ride) => [ride.id, ride]),
      );
      for (const [person, { id }] of best) out.get(person)!.current_ride = rendered.get(id) ?? null;
    }
    return out;
  };
}
