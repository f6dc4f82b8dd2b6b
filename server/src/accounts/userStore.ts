import type { Dialect, Sql } from "../db/sql.js";

export type UserType = "admin" | "driver" | "passenger" | "undefined";
export type AdminType = "regular" | "superadmin";
export const USER_TYPES: readonly UserType[] = ["admin", "driver", "passenger", "undefined"];
export const IMAGE_KEYS = ["profile_image", "rg_image", "cnh_image"] as const;
export type ImageKey = (typeof IMAGE_KEYS)[number];

/** A row of the users table as better-sqlite3 returns it. */
export interface UserRow {
  id: string;
  email: string;
  name: string;
  name_folded: string;
  user_type: UserType;
  admin_type: AdminType | null;
  color: number | null;
  active: number;
  cpf: string | null;
  birthdate: string | null;
  phone_number: string | null;
  description: string | null;
  address: string | null;
  vehicle: string | null;
  profile_image: string | null;
  rg_image: string | null;
  cnh_image: string | null;
  token_fcm: string | null;
  access_salt: string;
  access_token_hash: string;
  created_at: string;
  updated_at: string;
}

/** The columns a saved form writes: every one, the unchanged ones with their stored value. */
export type Profile = Pick<
  UserRow,
  | "name"
  | "name_folded"
  | "cpf"
  | "birthdate"
  | "phone_number"
  | "description"
  | "address"
  | "vehicle"
  | "color"
  | "profile_image"
  | "rg_image"
  | "cnh_image"
>;

export const PROFILE_COLUMNS: readonly (keyof Profile)[] = [
  "name",
  "name_folded",
  "cpf",
  "birthdate",
  "phone_number",
  "description",
  "address",
  "vehicle",
  "color",
  "profile_image",
  "rg_image",
  "cnh_image",
];

/** What a user search asks for; every filter is optional. */
export interface UserFilter {
  /** Only the drivers linked to this administrator. */
  adminId?: string;
  userType?: UserType;
  /** Without `userType`: every kind, not only drivers and passengers. */
  everyKind: boolean;
  /** A LIKE pattern over the folded name. */
  namePattern?: string;
  limit: number;
}

export interface Appraisal {
  evaluatorId: string;
  /** The rater's first name, which is all the driver page shows of them. */
  evaluator_name: string;
  comment: string | null;
  ride_id: number | null;
  /** When it was given or last replaced. */
  created_at: string;
  rating: number;
}

export interface ContactMessage {
  userId: string | null;
  name: string;
  email: string;
  message: string;
  createdAt: string;
}

/** A list parameter: one JSON array read by `json_each` on SQLite, an array on PostgreSQL. */
const LISTS: Record<Dialect, { inList: (column: string) => string; list: (values: readonly unknown[]) => unknown }> = {
  sqlite: {
    inList: (column) => `${column} IN (SELECT value FROM json_each(?))`,
    list: (values) => JSON.stringify(values),
  },
  postgres: { inList: (column) => `${column} = ANY(?)`, list: (values) => values },
};

interface ContactRow {
  user_id: string | null;
  name: string;
  email: string;
  message: string;
  created_at: string;
}

/**
 * The backend's people: user records, the driver ↔ administrator links (many to many; a driver
 * is `active` while at least one link exists), the ratings drivers received and the contact
 * messages.
 */
export class UserStore {
  private readonly byIds: string;
  private readonly adminsOf: string;
  private readonly appraisals: string;
  private readonly givenRides: string;
  private readonly verifiedEmails: string;
  private readonly list: (values: readonly unknown[]) => unknown;

  constructor(private readonly db: Sql) {
    const { inList, list } = LISTS[db.dialect];
    this.list = list;
    this.byIds = `SELECT * FROM users WHERE ${inList("id")}`;
    this.adminsOf = `SELECT driver_id, admin_id FROM admin_drivers WHERE ${inList("driver_id")} ORDER BY created_at, admin_id`;
    this.verifiedEmails = `SELECT u.id FROM users u JOIN identity_accounts a ON a.uid = u.id
      WHERE ${inList("u.id")} AND lower(a.email) = lower(u.email) AND (a.email_verified_at IS NOT NULL OR a.google = 1)`;
    this.givenRides = `SELECT driver_id, COUNT(*) AS n FROM rides WHERE finished_at IS NOT NULL AND ${inList("driver_id")}
      GROUP BY driver_id`;
    this.appraisals = `SELECT r.rated_id, r.evaluator_id, r.rating, r.comment, r.ride_id, r.updated_at, u.name
      FROM ratings r JOIN users u ON u.id = r.evaluator_id WHERE ${inList("r.rated_id")} ORDER BY r.updated_at, r.id`;
  }

  row(id: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>("SELECT * FROM users WHERE id = ?", [id]);
  }

  /** The rows of many ids in one query, in no particular order; unknown ids are left out. */
  async rows(ids: readonly string[]): Promise<UserRow[]> {
    return ids.length === 0 ? [] : this.db.all<UserRow>(this.byIds, [this.list([...new Set(ids)])]);
  }

  /** The user whose access token has this SHA-256. */
  byAccessHash(hash: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>("SELECT * FROM users WHERE access_token_hash = ?", [hash]);
  }

  async idByEmail(email: string): Promise<string | undefined> {
    return (await this.db.get<{ id: string }>("SELECT id FROM users WHERE email = ?", [email]))?.id;
  }

  async insert(row: Omit<UserRow, "profile_image" | "rg_image" | "cnh_image" | "token_fcm">): Promise<void> {
    await this.db.run(
      `INSERT INTO users (id, email, name, name_folded, user_type, admin_type, color, active, cpf, birthdate,
         phone_number, description, address, vehicle, access_salt, access_token_hash, created_at, updated_at)
       VALUES (@id, @email, @name, @name_folded, @user_type, @admin_type, @color, @active, @cpf, @birthdate,
         @phone_number, @description, @address, @vehicle, @access_salt, @access_token_hash, @created_at, @updated_at)`,
      row,
    );
  }

  async saveProfile(id: string, profile: Profile, updatedAt: string): Promise<void> {
    await this.db.run(
      `UPDATE users SET ${PROFILE_COLUMNS.map((column) => `${column} = @${column}`).join(", ")},
         updated_at = @updated_at
       WHERE id = @id`,
      { ...profile, updated_at: updatedAt, id },
    );
  }

  /** Gives a device's push token to one user; a device belongs to whoever signed in on it last. */
  async setPushToken(id: string, token: string | null, updatedAt: string): Promise<void> {
    if (token) await this.db.run("UPDATE users SET token_fcm = NULL WHERE token_fcm = ? AND id <> ?", [token, id]);
    await this.db.run("UPDATE users SET token_fcm = ?, updated_at = ? WHERE id = ?", [token, updatedAt, id]);
  }

  /** Replaces a user's access token (its salt and hash); the old token no longer finds the user. */
  async replaceAccessToken(id: string, salt: string, hash: string): Promise<void> {
    await this.db.run("UPDATE users SET access_salt = ?, access_token_hash = ? WHERE id = ?", [salt, hash, id]);
  }

  /** Ids of the users a search finds, by folded name. */
  async search(filter: UserFilter): Promise<string[]> {
    const where: string[] = [];
    const params: Record<string, unknown> = { limit: filter.limit };
    if (filter.adminId !== undefined) {
      where.push("u.user_type = 'driver' AND u.id IN (SELECT driver_id FROM admin_drivers WHERE admin_id = @admin_id)");
      params.admin_id = filter.adminId;
    }
    if (filter.userType !== undefined) {
      where.push("u.user_type = @user_type");
      params.user_type = filter.userType;
    } else if (!filter.everyKind) where.push("u.user_type IN ('driver', 'passenger')");
    if (filter.namePattern !== undefined) {
      where.push("u.name_folded LIKE @name ESCAPE '\\'");
      params.name = filter.namePattern;
    }
    const rows = await this.db.all<{ id: string }>(
      `SELECT u.id FROM users u ${where.length ? `WHERE ${where.join(" AND ")}` : ""}
       ORDER BY u.name_folded, u.id LIMIT @limit`,
      params,
    );
    return rows.map((row) => row.id);
  }

  /** Driver id → ids of the administrators linked to them, oldest link first. */
  async adminsOfDrivers(driverIds: readonly string[]): Promise<Map<string, string[]>> {
    const out = new Map<string, string[]>();
    if (driverIds.length === 0) return out;
    const rows = await this.db.all<{ driver_id: string; admin_id: string }>(this.adminsOf, [
      this.list([...new Set(driverIds)]),
    ]);
    for (const row of rows) {
      const admins = out.get(row.driver_id) ?? [];
      admins.push(row.admin_id);
      out.set(row.driver_id, admins);
    }
    return out;
  }

  /** Person id → the ratings they received, oldest first. */
  async appraisalsOf(userIds: readonly string[]): Promise<Map<string, Appraisal[]>> {
    const out = new Map<string, Appraisal[]>();
    if (userIds.length === 0) return out;
    const rows = await this.db.all<{
      rated_id: string;
      evaluator_id: string;
      rating: number;
      comment: string | null;
      ride_id: number | string | null;
      updated_at: string;
      name: string;
    }>(this.appraisals, [this.list([...new Set(userIds)])]);
    for (const row of rows) {
      const appraisals = out.get(row.rated_id) ?? [];
      appraisals.push({
        evaluatorId: row.evaluator_id,
        evaluator_name: row.name.trim().split(/\s+/)[0] ?? "",
        rating: Number(row.rating),
        comment: row.comment,
        ride_id: row.ride_id === null ? null : Number(row.ride_id),
        created_at: row.updated_at,
      });
      out.set(row.rated_id, appraisals);
    }
    return out;
  }

  /** Which of these people's e-mails the identity service has confirmed (a Google account's, by Google). */
  async verifiedEmailsOf(ids: readonly string[]): Promise<Set<string>> {
    if (ids.length === 0) return new Set();
    const rows = await this.db.all<{ id: string }>(this.verifiedEmails, [this.list([...new Set(ids)])]);
    return new Set(rows.map((row) => row.id));
  }

  /** Driver id → how many rides they drove to the finish ("given_rides" is a list of rides on the wire). */
  async givenRidesOf(driverIds: readonly string[]): Promise<Map<string, number>> {
    if (driverIds.length === 0) return new Map();
    const rows = await this.db.all<{ driver_id: string; n: number | string }>(this.givenRides, [
      this.list([...new Set(driverIds)]),
    ]);
    return new Map(rows.map((row) => [row.driver_id, Number(row.n)]));
  }

  async isLinked(adminId: string, driverId: string): Promise<boolean> {
    const row = await this.db.get("SELECT 1 AS linked FROM admin_drivers WHERE admin_id = ? AND driver_id = ?", [
      adminId,
      driverId,
    ]);
    return row !== undefined;
  }

  async link(adminId: string, driverId: string, at: string): Promise<void> {
    await this.db.run("INSERT INTO admin_drivers (admin_id, driver_id, created_at) VALUES (?, ?, ?)", [
      adminId,
      driverId,
      at,
    ]);
  }

  /** Links an unlinked driver or unlinks a linked one, keeping `active` right; true when now linked. */
  async toggleLink(adminId: string, driverId: string, at: string): Promise<boolean> {
    const removed =
      (await this.db.run("DELETE FROM admin_drivers WHERE admin_id = ? AND driver_id = ?", [adminId, driverId]))
        .changes > 0;
    if (!removed) await this.link(adminId, driverId, at);
    await this.db.run(
      `UPDATE users SET active = CASE WHEN EXISTS (SELECT 1 FROM admin_drivers WHERE driver_id = @id) THEN 1 ELSE 0 END,
         updated_at = @stamp
       WHERE id = @id`,
      { id: driverId, stamp: at },
    );
    return !removed;
  }

  /** A demo rating that names no ride. */
  async rate(ratedId: string, evaluatorId: string, rating: number, at: string): Promise<void> {
    await this.db.run(
      "INSERT INTO ratings (ride_id, evaluator_id, rated_id, rating, comment, created_at, updated_at) VALUES (NULL, ?, ?, ?, NULL, ?, ?)",
      [evaluatorId, ratedId, rating, at, at],
    );
  }

  async keepMessage(message: ContactMessage): Promise<void> {
    await this.db.run(
      "INSERT INTO contact_messages (user_id, name, email, message, created_at) VALUES (?, ?, ?, ?, ?)",
      [message.userId, message.name, message.email, message.message, message.createdAt],
    );
  }

  /** Removes every contact message a user sent. */
  async removeMessagesOf(userId: string): Promise<void> {
    await this.db.run("DELETE FROM contact_messages WHERE user_id = ?", [userId]);
  }

  async messages(): Promise<ContactMessage[]> {
    const rows = await this.db.all<ContactRow>(
      "SELECT user_id, name, email, message, created_at FROM contact_messages ORDER BY id",
    );
    return rows.map((row) => ({
      userId: row.user_id,
      name: row.name,
      email: row.email,
      message: row.message,
      createdAt: row.created_at,
    }));
  }
}
