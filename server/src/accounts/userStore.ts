import type { Statement } from "better-sqlite3";
import type { Db } from "../db/database.js";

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
  rating: number;
}

export interface ContactMessage {
  userId: string | null;
  name: string;
  email: string;
  message: string;
  createdAt: string;
}

/** Lists go to SQLite as one JSON array, so each statement is prepared once whatever the count. */
const list = (values: readonly unknown[]) => JSON.stringify(values);

/**
 * The backend's people: user records, the driver ↔ administrator links (many to many; a driver
 * is `active` while at least one link exists), the ratings drivers received and the contact
 * messages.
 */
export class UserStore {
  private readonly byId: Statement;
  private readonly byIds: Statement;
  private readonly byAccess: Statement;
  private readonly byEmail: Statement;
  private readonly insertRow: Statement;
  private readonly updateProfile: Statement;
  private readonly releaseToken: Statement;
  private readonly updateToken: Statement;
  private readonly updateAccess: Statement;
  private readonly searchIds: Statement;
  private readonly adminsOf: Statement;
  private readonly appraisalsStatement: Statement;
  private readonly linked: Statement;
  private readonly insertLink: Statement;
  private readonly deleteLink: Statement;
  private readonly refreshActive: Statement;
  private readonly insertAppraisal: Statement;
  private readonly insertMessage: Statement;
  private readonly allMessages: Statement;

  constructor(db: Db) {
    this.byId = db.prepare("SELECT * FROM users WHERE id = ?");
    this.byIds = db.prepare("SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))");
    this.byAccess = db.prepare("SELECT * FROM users WHERE access_token_hash = ?");
    this.byEmail = db.prepare("SELECT id FROM users WHERE email = ?");
    this.insertRow = db.prepare(
      `INSERT INTO users (id, email, name, name_folded, user_type, admin_type, color, active, cpf, birthdate,
         phone_number, description, address, vehicle, access_salt, access_token_hash, created_at, updated_at)
       VALUES (@id, @email, @name, @name_folded, @user_type, @admin_type, @color, @active, @cpf, @birthdate,
         @phone_number, @description, @address, @vehicle, @access_salt, @access_token_hash, @created_at, @updated_at)`,
    );
    this.updateProfile = db.prepare(
      `UPDATE users SET ${PROFILE_COLUMNS.map((column) => `${column} = @${column}`).join(", ")},
         updated_at = @updated_at
       WHERE id = @id`,
    );
    this.releaseToken = db.prepare("UPDATE users SET token_fcm = NULL WHERE token_fcm = ? AND id <> ?");
    this.updateToken = db.prepare("UPDATE users SET token_fcm = ?, updated_at = ? WHERE id = ?");
    this.updateAccess = db.prepare("UPDATE users SET access_salt = ?, access_token_hash = ? WHERE id = ?");
    this.searchIds = db.prepare(
      `SELECT u.id FROM users u
       WHERE (@admin_id IS NULL OR (u.user_type = 'driver'
           AND u.id IN (SELECT driver_id FROM admin_drivers WHERE admin_id = @admin_id)))
         AND (CASE WHEN @user_type IS NOT NULL THEN u.user_type = @user_type
                   WHEN @every_kind THEN 1
                   ELSE u.user_type IN ('driver', 'passenger') END)
         AND (@name IS NULL OR u.name_folded LIKE @name ESCAPE '\\')
       ORDER BY u.name_folded, u.id LIMIT @limit`,
    );
    this.adminsOf = db.prepare(
      `SELECT driver_id, admin_id FROM admin_drivers WHERE driver_id IN (SELECT value FROM json_each(?))
       ORDER BY created_at, admin_id`,
    );
    this.appraisalsStatement = db.prepare(
      `SELECT driver_id, evaluator_id, rating FROM appraisals WHERE driver_id IN (SELECT value FROM json_each(?))
       ORDER BY created_at`,
    );
    this.linked = db.prepare("SELECT 1 FROM admin_drivers WHERE admin_id = ? AND driver_id = ?");
    this.insertLink = db.prepare("INSERT INTO admin_drivers (admin_id, driver_id, created_at) VALUES (?, ?, ?)");
    this.deleteLink = db.prepare("DELETE FROM admin_drivers WHERE admin_id = ? AND driver_id = ?");
    this.refreshActive = db.prepare(
      `UPDATE users SET active = EXISTS (SELECT 1 FROM admin_drivers WHERE driver_id = @id), updated_at = @stamp
       WHERE id = @id`,
    );
    this.insertAppraisal = db.prepare(
      "INSERT INTO appraisals (driver_id, evaluator_id, rating, created_at) VALUES (?, ?, ?, ?)",
    );
    this.insertMessage = db.prepare(
      "INSERT INTO contact_messages (user_id, name, email, message, created_at) VALUES (?, ?, ?, ?, ?)",
    );
    this.allMessages = db.prepare("SELECT user_id, name, email, message, created_at FROM contact_messages ORDER BY id");
  }

  row(id: string): UserRow | undefined {
    return this.byId.get(id) as UserRow | undefined;
  }

  /** The rows of many ids in one query, in no particular order; unknown ids are left out. */
  rows(ids: readonly string[]): UserRow[] {
    return ids.length === 0 ? [] : (this.byIds.all(list([...new Set(ids)])) as UserRow[]);
  }

  /** The user whose access token has this SHA-256. */
  byAccessHash(hash: string): UserRow | undefined {
    return this.byAccess.get(hash) as UserRow | undefined;
  }

  idByEmail(email: string): string | undefined {
    return (this.byEmail.get(email) as { id: string } | undefined)?.id;
  }

  insert(row: Omit<UserRow, "profile_image" | "rg_image" | "cnh_image" | "token_fcm">): void {
    this.insertRow.run(row);
  }

  saveProfile(id: string, profile: Profile, updatedAt: string): void {
    this.updateProfile.run({ ...profile, updated_at: updatedAt, id });
  }

  /** Gives a device's push token to one user; a device belongs to whoever signed in on it last. */
  setPushToken(id: string, token: string | null, updatedAt: string): void {
    if (token) this.releaseToken.run(token, id);
    this.updateToken.run(token, updatedAt, id);
  }

  /** Replaces a user's access token (its salt and hash); the old token no longer finds the user. */
  replaceAccessToken(id: string, salt: string, hash: string): void {
    this.updateAccess.run(salt, hash, id);
  }

  /** Ids of the users a search finds, by folded name. */
  search(filter: UserFilter): string[] {
    return (
      this.searchIds.all({
        admin_id: filter.adminId ?? null,
        user_type: filter.userType ?? null,
        every_kind: filter.everyKind ? 1 : 0,
        name: filter.namePattern ?? null,
        limit: filter.limit,
      }) as { id: string }[]
    ).map((row) => row.id);
  }

  /** Driver id → ids of the administrators linked to them, oldest link first. */
  adminsOfDrivers(driverIds: readonly string[]): Map<string, string[]> {
    const out = new Map<string, string[]>();
    if (driverIds.length === 0) return out;
    for (const row of this.adminsOf.all(list([...new Set(driverIds)])) as { driver_id: string; admin_id: string }[]) {
      const admins = out.get(row.driver_id) ?? [];
      admins.push(row.admin_id);
      out.set(row.driver_id, admins);
    }
    return out;
  }

  /** Driver id → the ratings they received, oldest first. */
  appraisalsOf(driverIds: readonly string[]): Map<string, Appraisal[]> {
    const out = new Map<string, Appraisal[]>();
    if (driverIds.length === 0) return out;
    const rows = this.appraisalsStatement.all(list([...new Set(driverIds)])) as {
      driver_id: string;
      evaluator_id: string;
      rating: number;
    }[];
    for (const row of rows) {
      const appraisals = out.get(row.driver_id) ?? [];
      appraisals.push({ evaluatorId: row.evaluator_id, rating: row.rating });
      out.set(row.driver_id, appraisals);
    }
    return out;
  }

  isLinked(adminId: string, driverId: string): boolean {
    return this.linked.get(adminId, driverId) !== undefined;
  }

  link(adminId: string, driverId: string, at: string): void {
    this.insertLink.run(adminId, driverId, at);
  }

  /** Links an unlinked driver or unlinks a linked one, keeping `active` right; true when now linked. */
  toggleLink(adminId: string, driverId: string, at: string): boolean {
    const removed = this.deleteLink.run(adminId, driverId).changes > 0;
    if (!removed) this.insertLink.run(adminId, driverId, at);
    this.refreshActive.run({ id: driverId, stamp: at });
    return !removed;
  }

  rate(driverId: string, evaluatorId: string, rating: number, at: string): void {
    this.insertAppraisal.run(driverId, evaluatorId, rating, at);
  }

  keepMessage(message: ContactMessage): void {
    this.insertMessage.run(message.userId, message.name, message.email, message.message, message.createdAt);
  }

  messages(): ContactMessage[] {
    return (
      this.allMessages.all() as {
        user_id: string | null;
        name: string;
        email: string;
        message: string;
        created_at: string;
      }[]
    ).map((row) => ({
      userId: row.user_id,
      name: row.name,
      email: row.email,
      message: row.message,
      createdAt: row.created_at,
    }));
  }
}
