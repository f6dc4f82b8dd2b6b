import type { FastifyRequest } from "fastify";
import type { AppContext } from "../context.js";
import type { Caller } from "./caller.js";
import { imageUrl } from "./imageLinks.js";
import { adminsOfDrivers } from "./links.js";
import { accessTokenOf, type ImageKey, type UserRow, userRows } from "./people.js";

/** A user as the client's records read it: account keys on top, kind-specific keys in `userData`. */
export type UserJson = Record<string, unknown> & { id: string; userData: Record<string, unknown> };

/**
 * What the rides module adds to a person's record: `rides` (ride objects), `ridesIds` (ride ids)
 * and `current_ride` (the unfinished ride the person drives or holds an accepted seat on, or null).
 */
export interface RideInfo {
  rides?: unknown[];
  ridesIds?: string[];
  current_ride?: unknown;
}

/**
 * Fills ride information for many people at once (one call per rendering, not per person).
 * Nested people inside the rides it returns should be rendered with `includeRides: false`.
 */
export type RideInfoProvider = (
  ids: readonly string[],
  viewer: Caller | undefined,
  options: RenderOptions,
) => Map<string, RideInfo>;

const providers = new WeakMap<AppContext, RideInfoProvider>();

/** Registers the rides module's provider of `rides` / `ridesIds` / `current_ride`. */
export function setRideInfoProvider(ctx: AppContext, provider: RideInfoProvider): void {
  providers.set(ctx, provider);
}

export interface RenderOptions {
  /** Prefix of picture addresses, e.g. `requestBaseUrl(request)`; "" gives addresses relative to the server. */
  baseUrl?: string;
  /** Ask the ride provider for rides; off for people nested inside rides. Default on. */
  includeRides?: boolean;
  /**
   * The id whose `accessToken` the reply may carry: only set by the users routes, for a user's own
   * record on a request that proved it is that user.
   */
  withAccessTokenFor?: string;
}

/** Scheme and host the request reached us on, as a prefix for addresses we hand out. */
export function requestBaseUrl(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? "localhost"}`;
}

/** Every digit but the last four replaced by "*", keeping the punctuation. */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, "").length;
  let seen = 0;
  return phone.replace(/\d/g, (digit) => (++seen > digits - 4 ? digit : "*"));
}

function parseObject(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

interface Extras {
  admins: Map<string, string[]>;
  adminRows: Map<string, UserRow>;
  appraisals: Map<string, { evaluatorId: string; rating: number }[]>;
  rides: Map<string, RideInfo>;
}

function appraisalsOf(ctx: AppContext, driverIds: string[]): Extras["appraisals"] {
  const out: Extras["appraisals"] = new Map();
  for (let i = 0; i < driverIds.length; i += 500) {
    const batch = driverIds.slice(i, i + 500);
    const rows = ctx.db
      .prepare(
        `SELECT driver_id, evaluator_id, rating FROM appraisals WHERE driver_id IN (${batch.map(() => "?").join(",")})
         ORDER BY created_at`,
      )
      .all(...batch) as { driver_id: string; evaluator_id: string; rating: number }[];
    for (const row of rows) {
      const list = out.get(row.driver_id) ?? [];
      list.push({ evaluatorId: row.evaluator_id, rating: row.rating });
      out.set(row.driver_id, list);
    }
  }
  return out;
}

function render(ctx: AppContext, row: UserRow, viewer: Caller | undefined, options: RenderOptions, extras: Extras) {
  const own = viewer?.id === row.id;
  const privileged = own || viewer?.userType === "admin";
  const baseUrl = options.baseUrl ?? "";
  const picture = (key: ImageKey) => {
    const version = row[key];
    return version ? imageUrl(ctx, baseUrl, row.id, key, version) : null;
  };
  const json: UserJson = {
    id: row.id,
    email: row.email,
    name: row.name,
    user_type: row.user_type,
    created_at: row.created_at,
    userData: {},
  };
  // Only a person's own top-level record carries the push token, not copies nested in rides or links.
  if (own && options.includeRides !== false) json.token_fcm = row.token_fcm;
  if (own && options.withAccessTokenFor === row.id) json.accessToken = accessTokenOf(ctx, row.id, row.access_salt);

  const phone = row.phone_number === null ? null : privileged ? row.phone_number : maskPhone(row.phone_number);
  const rides = extras.rides.get(row.id) ?? {};
  const rideKeys = {
    ridesIds: rides.ridesIds ?? [],
    ...(rides.rides !== undefined ? { rides: rides.rides } : {}),
    current_ride: rides.current_ride ?? null,
  };

  if (row.user_type === "passenger") {
    json.userData = {
      cpf: privileged ? row.cpf : null,
      birthdate: privileged ? row.birthdate : null,
      phone_number: phone,
      profile_image: picture("profile_image"),
      ...rideKeys,
    };
  } else if (row.user_type === "driver") {
    const appraisal = extras.appraisals.get(row.id) ?? [];
    const mean = appraisal.length ? appraisal.reduce((sum, a) => sum + a.rating, 0) / appraisal.length : 0;
    const admins = (extras.admins.get(row.id) ?? [])
      .map((adminId) => extras.adminRows.get(adminId))
      .filter((admin): admin is UserRow => admin !== undefined)
      .map((admin) => render(ctx, admin, viewer, { ...options, includeRides: false }, extras));
    json.userData = {
      cpf: privileged ? row.cpf : null,
      rg_image: privileged ? picture("rg_image") : null,
      cnh_image: privileged ? picture("cnh_image") : null,
      birthdate: privileged ? row.birthdate : null,
      admins,
      appraisal,
      address: privileged ? parseObject(row.address) : null,
      vehicle: parseObject(row.vehicle) ?? { license_plate: "", brand: "", model: "", color: "" },
      description: row.description,
      phone_number: phone,
      profile_image: picture("profile_image"),
      avaliation: Math.round(mean),
      active: row.active === 1,
      ...rideKeys,
    };
    json.active = row.active === 1;
  } else if (row.user_type === "admin") {
    json.userData = {
      name: row.name,
      profile_image: picture("profile_image"),
      created_at: row.created_at,
      type: row.admin_type ?? "regular",
      admin_type: row.admin_type ?? "regular",
      color: row.color,
    };
  }
  return json;
}

/**
 * Renders many users for one viewer, in a fixed number of queries whatever their count. Privacy:
 * `accessToken` only as `withAccessTokenFor` allows, `token_fcm` only in one's own record; to a
 * viewer who is neither the user nor an administrator, no CPF, birth date, address or document
 * pictures, and the phone number masked. Unknown ids are left out of the map.
 */
export function renderUsers(
  ctx: AppContext,
  ids: readonly string[],
  viewer: Caller | undefined,
  options: RenderOptions = {},
): Map<string, UserJson> {
  const rows = userRows(ctx.db, ids);
  const driverIds = rows.filter((row) => row.user_type === "driver").map((row) => row.id);
  const admins = adminsOfDrivers(ctx.db, driverIds);
  const adminIds = [...new Set([...admins.values()].flat())];
  const extras: Extras = {
    admins,
    adminRows: new Map(userRows(ctx.db, adminIds).map((row) => [row.id, row])),
    appraisals: appraisalsOf(ctx, driverIds),
    rides: new Map(),
  };
  const provider = providers.get(ctx);
  if (provider && options.includeRides !== false && rows.length > 0) {
    extras.rides = provider(
      rows.map((row) => row.id),
      viewer,
      options,
    );
  }
  const out = new Map<string, UserJson>();
  for (const row of rows) out.set(row.id, render(ctx, row, viewer, options, extras));
  return out;
}

/** One user for one viewer; see `renderUsers`. */
export function renderUser(
  ctx: AppContext,
  id: string,
  viewer: Caller | undefined,
  options: RenderOptions = {},
): UserJson | undefined {
  return renderUsers(ctx, [id], viewer, options).get(id);
}
