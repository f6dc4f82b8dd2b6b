import { Exception } from "../../core/errors/Exception";
import { textForm, type JsonMap } from "../../core/interfaces/Model";
import { mustBeList, mustBeMap } from "../../core/interfaces/entries";

// Steps shared by passengers and drivers, which the backend sends in several shapes.

/**
 * When `ridesKey` holds ride objects and "ridesIds" is missing or null, stores under "ridesIds"
 * the ids of those rides (skipping null ids), so the id list is read from one place.
 */
export function collectRidesIds(map: JsonMap, ridesKey: string): void {
  const rides = map[ridesKey];
  if (rides === null || rides === undefined) return;
  if (map.ridesIds !== null && map.ridesIds !== undefined) return;
  const ids: unknown[] = [];
  for (const ride of mustBeList(rides, `"${ridesKey}"`)) {
    const id = mustBeMap(ride, `An element of "${ridesKey}"`).id;
    if (id !== null && id !== undefined) ids.push(id);
  }
  map.ridesIds = ids;
}

/** "currentRide" (one ride or a list of them) and "current_ride" become one ride object or null. */
export function normaliseCurrentRide(map: JsonMap): void {
  const camel = map.currentRide;
  if (camel !== null && camel !== undefined) {
    map.current_ride = Array.isArray(camel) && camel.length > 0 ? camel[0] : camel;
  }
  const current = map.current_ride;
  if (Array.isArray(current)) map.current_ride = current.length === 0 ? null : current[0];
}

/** The texts under "ridesIds"; empty when missing or null. */
export function readRidesIds(map: JsonMap): string[] {
  const ids = map.ridesIds;
  if (ids === null || ids === undefined) return [];
  return mustBeList(ids, '"ridesIds"').map(rideIdText);
}

function rideIdText(id: unknown): string {
  if (typeof id !== "string") throw new Exception(`An element of "ridesIds" must be a text, not ${textForm(id)}`);
  return id;
}
