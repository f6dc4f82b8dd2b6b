/*
 * Turns stored ride rows into the JSON a client reads, in one batch per call. `render` first loads
 * the claims of all rows, then has the drivers and claimants rendered together, and `rideJson`
 * joins both in memory; `renderOne` takes the same path with a list of one. The viewer is passed
 * on only to the rendering of people, so the ride's own fields read the same for everyone. Nothing
 * is kept between calls.
 */
import type { Caller } from "../accounts/caller.js";
import { extendPerson, type UserJson, type UserViews } from "../accounts/UserViews.js";
import type { ClaimRow, RideRow, RideStore } from "./rideStore.js";

/** A ride as the client's ride record reads it. */
export interface RideJson {
  id: number;
  driver_id: string;
  driver: UserJson | null;
  origin: Record<string, unknown>;
  destination: Record<string, unknown>;
  passengers: Array<UserJson & { pivot: { vacancies: number; accepted: boolean } }>;
  price: number;
  vacancies: number;
  color: number | null;
  created_at: string;
  expected_start: string;
  started_at: string | null;
  finished_at: string | null;
}

/**
 * Text that is not JSON, or that holds null or a bare number or string, becomes `{}`, so one bad
 * address does not fail the whole list. An array passes through, since `typeof` calls it an
 * object.
 */
function address(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Renders rides for a viewer, with their drivers and their passengers' claims (`pivot`). */
export class RideViews {
  constructor(
    private readonly store: RideStore,
    private readonly users: UserViews,
  ) {}

  /** Renders rides in a fixed number of queries; people inside rides carry no rides of their own. */
  async render(rows: readonly RideRow[], viewer: Caller | undefined, baseUrl = ""): Promise<RideJson[]> {
    if (rows.length === 0) return [];
    const claims = await this.store.claimsOf(rows.map((row) => row.id));
    // A set, because one person may drive or claim several of these rides: two rides of one driver
    // ask for that driver once.
    const people = new Set<string>();
    for (const row of rows) people.add(row.driver_id);
    for (const list of claims.values()) for (const claim of list) people.add(claim.passenger_id);
    const users = await this.users.render([...people], viewer, { baseUrl, includeRides: false });
    // Mapping over the rows keeps the caller's order, and a ride without claims gets an empty
    // passenger list.
    return rows.map((row) => rideJson(row, claims.get(row.id) ?? [], users));
  }

  async renderOne(row: RideRow, viewer: Caller | undefined, baseUrl = ""): Promise<RideJson> {
    // `render` answers one ride per row, so a list of one row has a first element.
    return (await this.render([row], viewer, baseUrl))[0]!;
  }
}

function rideJson(row: RideRow, claims: ClaimRow[], users: Map<string, UserJson>): RideJson {
  const passengers: RideJson["passengers"] = [];
  for (const claim of claims) {
    const user = users.get(claim.passenger_id);
    // A claimant missing from the rendered people is left out, while a missing driver reads as
    // null. Claims still waiting for an answer are listed too, with `accepted` false.
    if (user)
      passengers.push(extendPerson(user, { pivot: { vacancies: claim.vacancies, accepted: claim.accepted === 1 } }));
  }
  return {
    id: row.id,
    driver_id: row.driver_id,
    driver: users.get(row.driver_id) ?? null,
    origin: address(row.origin),
    destination: address(row.destination),
    passengers,
    price: row.price,
    vacancies: row.vacancies,
    color: row.color,
    created_at: row.created_at,
    expected_start: row.expected_start,
    started_at: row.started_at,
    finished_at: row.finished_at,
  };
}
