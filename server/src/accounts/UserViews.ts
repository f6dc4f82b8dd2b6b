import { seesWhole, sightOf } from "./access.js";
import type { AccessTokens } from "./AccessTokens.js";
import type { Caller } from "./caller.js";
import type { ImageLinks } from "./ImageLinks.js";
import { audienceOf, markAudience } from "./personSchemas.js";
import type { Appraisal, ImageKey, UserRow, UserStore } from "./userStore.js";

/** A user as the client's records read it: account keys on top, kind-specific keys in `userData`. */
export type UserJson = Record<string, unknown> & { id: string; userData: Record<string, unknown> };

/**
 * What the rides feature adds to a person's record: `rides` (ride objects), `ridesIds` (ride ids)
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
) => Promise<Map<string, RideInfo>>;

export interface RenderOptions {
  /** Prefix of picture addresses (the PUBLIC_URL setting); "" gives addresses relative to the server. */
  baseUrl?: string;
  /** Ask the ride provider for rides; off for people nested inside rides. Default on. */
  includeRides?: boolean;
  /**
   * The id whose `accessToken` the reply may carry: only set by the users routes, for a user's own
   * record on a request that proved it is that user.
   */
  withAccessTokenFor?: string;
  /**
   * People found by a driver's search for passengers: others' e-mails masked rather than left
   * out, so the search still tells two people of the same name apart.
   */
  maskedEmails?: boolean;
}

/** A copy of a rendered record with more keys, for the same audience. */
export function extendPerson<T extends object>(user: UserJson, extra: T): UserJson & T {
  return markAudience({ ...user, ...extra }, audienceOf(user));
}

/** The first letter of the mailbox and the whole domain: "m***@lumo.test". */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf("@");
  return at < 1 ? "***" : `${email[0]}***${email.slice(at)}`;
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
  appraisals: Map<string, Appraisal[]>;
  givenRides: Map<string, number>;
  verifiedEmails: Set<string>;
  rides: Map<string, RideInfo>;
}

/** Renders user records for a viewer, in a fixed number of queries whatever their count. */
export class UserViews {
  private rideInfo: RideInfoProvider | undefined;

  constructor(
    private readonly store: UserStore,
    private readonly links: ImageLinks,
    private readonly accessTokens: AccessTokens,
  ) {}

  /** The rides feature's provider of `rides` / `ridesIds` / `current_ride`. */
  provideRideInfo(provider: RideInfoProvider): void {
    this.rideInfo = provider;
  }

  /**
   * Renders many users for one viewer. Privacy: `accessToken` only as `withAccessTokenFor`
   * allows, `token_fcm` only in one's own record; to a viewer who is neither the user nor an
   * administrator, no e-mail (masked in a driver's search), no CPF, birth date, address or
   * document pictures, none of the user's rides, and the phone number masked. Each record is marked with its audience, whose response schema (`personSchemas`)
   * decides which of these fields leave the server. Unknown ids are left out of the map.
   */
  async render(
    ids: readonly string[],
    viewer: Caller | undefined,
    options: RenderOptions = {},
  ): Promise<Map<string, UserJson>> {
    const rows = await this.store.rows(ids);
    const driverIds = rows.filter((row) => row.user_type === "driver").map((row) => row.id);
    const admins = await this.store.adminsOfDrivers(driverIds);
    const adminIds = [...new Set([...admins.values()].flat())];
    const extras: Extras = {
      admins,
      adminRows: new Map((await this.store.rows(adminIds)).map((row) => [row.id, row])),
      appraisals: await this.store.appraisalsOf(
        rows.filter((row) => row.user_type === "driver" || row.user_type === "passenger").map((row) => row.id),
      ),
      // Counted for a person shown on their own (the driver page reads it), not for every driver
      // nested in a list of rides, where it would cost a count of rides per driver per reply.
      givenRides: options.includeRides === false ? new Map() : await this.store.givenRidesOf(driverIds),
      // Drivers' for everyone who may see the driver page; anyone's own, for their profile.
      verifiedEmails: await this.store.verifiedEmailsOf(
        viewer && rows.some((row) => row.id === viewer.id) ? [...driverIds, viewer.id] : driverIds,
      ),
      rides: new Map(),
    };
    // Only people whose rides the viewer may see: themselves, or those an administrator sees whole.
    const ridesShown = rows.filter((row) =>
      seesWhole(sightOf(row, admins.get(row.id) ?? [], viewer, options.maskedEmails === true)),
    );
    if (this.rideInfo && options.includeRides !== false && ridesShown.length > 0) {
      extras.rides = await this.rideInfo(
        ridesShown.map((row) => row.id),
        viewer,
        options,
      );
    }
    const byId = new Map(rows.map((row) => [row.id, row]));
    const out = new Map<string, UserJson>();
    // In the order asked for, so a map of one rendering reads the same every time.
    for (const id of new Set(ids)) {
      const row = byId.get(id);
      if (row) out.set(id, this.one(row, viewer, options, extras));
    }
    return out;
  }

  /** One user for one viewer; see `render`. */
  async renderOne(id: string, viewer: Caller | undefined, options: RenderOptions = {}): Promise<UserJson | undefined> {
    return (await this.render([id], viewer, options)).get(id);
  }

  private one(row: UserRow, viewer: Caller | undefined, options: RenderOptions, extras: Extras): UserJson {
    const sight = sightOf(row, extras.admins.get(row.id) ?? [], viewer, options.maskedEmails === true);
    const own = sight === "own";
    // Contacts and personal data; rides and document pictures only for the whole view.
    const privileged = own || sight === "admin" || sight === "console";
    const whole = seesWhole(sight);
    const baseUrl = options.baseUrl ?? "";
    const picture = (key: ImageKey) => {
      const version = row[key];
      return version ? this.links.url(baseUrl, row.id, key, version) : null;
    };
    // A document's address is signed for its viewer, whose right the picture route checks again.
    const documentPicture = (key: ImageKey) => {
      const version = row[key];
      return version && whole && viewer ? this.links.url(baseUrl, row.id, key, version, { viewer: viewer.id }) : null;
    };
    const json: UserJson = {
      id: row.id,
      ...(privileged || sight === "linkable"
        ? { email: row.email }
        : sight === "listed"
          ? { email: maskEmail(row.email) }
          : {}),
      name: row.name,
      user_type: row.user_type,
      created_at: row.created_at,
      userData: {},
    };
    // Only a person's own top-level record carries the push token, not copies nested in rides or links.
    if (own && options.includeRides !== false) json.token_fcm = row.token_fcm;
    if (own && options.withAccessTokenFor === row.id) json.accessToken = this.accessTokens.of(row.id, row.access_salt);

    const phone = row.phone_number === null ? null : privileged ? row.phone_number : maskPhone(row.phone_number);
    const rides = extras.rides.get(row.id) ?? {};
    const rideKeys = whole
      ? {
          ridesIds: rides.ridesIds ?? [],
          ...(rides.rides !== undefined ? { rides: rides.rides } : {}),
          current_ride: rides.current_ride ?? null,
        }
      : {};

    const appraisal = extras.appraisals.get(row.id) ?? [];
    const avaliation = Math.round(
      appraisal.length ? appraisal.reduce((sum, a) => sum + a.rating, 0) / appraisal.length : 0,
    );
    if (row.user_type === "passenger") {
      json.userData = {
        appraisal,
        avaliation,
        cpf: privileged ? row.cpf : null,
        birthdate: privileged ? row.birthdate : null,
        phone_number: phone,
        profile_image: picture("profile_image"),
        ...rideKeys,
        ...(own ? { email_verified: extras.verifiedEmails.has(row.id) } : {}),
      };
    } else if (row.user_type === "driver") {
      const admins = (extras.admins.get(row.id) ?? [])
        .map((adminId) => extras.adminRows.get(adminId))
        .filter((admin): admin is UserRow => admin !== undefined)
        .map((admin) => this.one(admin, viewer, { ...options, includeRides: false }, extras));
      json.userData = {
        cpf: privileged ? row.cpf : null,
        rg_image: documentPicture("rg_image"),
        cnh_image: documentPicture("cnh_image"),
        // Whether both are on file is for everyone who may see the driver page.
        documents_on_file: Boolean(row.rg_image) && Boolean(row.cnh_image),
        // Whether the identity service confirmed the e-mail, for everyone who may see the driver page.
        email_verified: extras.verifiedEmails.has(row.id),
        // What the driver page's "Documentação confirmada" reads: both on file, and an administrator
        // has linked the driver after seeing them.
        documents_confirmed: Boolean(row.rg_image) && Boolean(row.cnh_image) && row.active === 1,
        birthdate: privileged ? row.birthdate : null,
        admins,
        appraisal,
        address: privileged ? parseObject(row.address) : null,
        vehicle: parseObject(row.vehicle) ?? { license_plate: "", brand: "", model: "", color: "" },
        description: row.description,
        phone_number: phone,
        profile_image: picture("profile_image"),
        avaliation,
        ...(options.includeRides === false ? {} : { given_rides_count: extras.givenRides.get(row.id) ?? 0 }),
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
        ...(own ? { email_verified: extras.verifiedEmails.has(row.id) } : {}),
      };
    }
    return markAudience(json, sight);
  }
}
