import { randomUUID } from "node:crypto";
import type { AppContext } from "../context.js";
import type { Db } from "../db/database.js";
import { fold } from "../text/fold.js";
import { hashPassword, hmac, purposeKey, randomId, sha256 } from "../identity/crypto.js";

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

/** The backend access token of a user, re-derived from the server secret and the user's salt. */
export function accessTokenOf(ctx: AppContext, id: string, salt: string): string {
  return hmac(purposeKey(ctx.settings.identitySecret, "access-token"), `${id}:${salt}`);
}

/** A fresh salt and the hash to store for a user's access token. */
export function newAccessToken(ctx: AppContext, id: string): { salt: string; hash: string; token: string } {
  const salt = randomId(12);
  const token = accessTokenOf(ctx, id, salt);
  return { salt, hash: sha256(token), token };
}

export function userRow(db: Db, id: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

export function userRows(db: Db, ids: readonly string[]): UserRow[] {
  const unique = [...new Set(ids)];
  const rows: UserRow[] = [];
  // SQLite limits bound parameters per statement; 500 per batch stays well under it.
  for (let i = 0; i < unique.length; i += 500) {
    const batch = unique.slice(i, i + 500);
    const marks = batch.map(() => "?").join(",");
    rows.push(...(db.prepare(`SELECT * FROM users WHERE id IN (${marks})`).all(...batch) as UserRow[]));
  }
  return rows;
}

export interface IdentityRow {
  uid: string;
  email: string;
  display_name: string;
  password_hash: string | null;
  google: number;
  session_version: number;
  disabled: number;
  created_at: string;
}

/** Creates an identity account; the caller checks the e-mail and password first. */
export function insertIdentity(
  db: Db,
  account: { email: string; password?: string; displayName?: string; google?: boolean },
): IdentityRow {
  const row: IdentityRow = {
    uid: randomUUID(),
    email: account.email,
    display_name: account.displayName ?? "",
    password_hash: account.password === undefined ? null : hashPassword(account.password),
    google: account.google ? 1 : 0,
    session_version: 0,
    disabled: 0,
    created_at: new Date().toISOString(),
  };
  db.prepare(
    `INSERT INTO identity_accounts (uid, email, display_name, password_hash, google, session_version, disabled, created_at)
     VALUES (@uid, @email, @display_name, @password_hash, @google, @session_version, @disabled, @created_at)`,
  ).run(row);
  return row;
}

/** Fields a new user record may start with; everything else starts empty. */
export interface NewUser {
  id: string;
  email: string;
  name: string;
  userType: UserType;
  adminType?: AdminType;
  color?: number | null;
  active?: boolean;
  cpf?: string | null;
  birthdate?: string | null;
  phoneNumber?: string | null;
  description?: string | null;
  address?: Record<string, unknown> | null;
  vehicle?: Record<string, unknown> | null;
  createdAt?: string;
}

/** Writes a new user record with its generated access token and returns that token. */
export function insertUser(ctx: AppContext, user: NewUser): string {
  const access = newAccessToken(ctx, user.id);
  const now = new Date().toISOString();
  ctx.db
    .prepare(
      `INSERT INTO users (id, email, name, name_folded, user_type, admin_type, color, active, cpf, birthdate,
         phone_number, description, address, vehicle, access_salt, access_token_hash, created_at, updated_at)
       VALUES (@id, @email, @name, @name_folded, @user_type, @admin_type, @color, @active, @cpf, @birthdate,
         @phone_number, @description, @address, @vehicle, @access_salt, @access_token_hash, @created_at, @updated_at)`,
    )
    .run({
      id: user.id,
      email: user.email,
      name: user.name,
      name_folded: fold(user.name),
      user_type: user.userType,
      admin_type: user.userType === "admin" ? (user.adminType ?? "regular") : null,
      color: user.userType === "admin" ? (user.color ?? null) : null,
      active: user.active ? 1 : 0,
      cpf: user.cpf ?? null,
      birthdate: user.birthdate ?? null,
      phone_number: user.phoneNumber ?? null,
      description: user.description ?? null,
      address: user.address ? JSON.stringify(user.address) : null,
      vehicle: user.vehicle ? JSON.stringify(user.vehicle) : null,
      access_salt: access.salt,
      access_token_hash: access.hash,
      created_at: user.createdAt ?? now,
      updated_at: now,
    });
  return access.token;
}

/**
 * An identity account and its user record in one go (demo data, tests of other modules).
 * Returns the id and the access token to send as `Authorization: Bearer …`.
 */
export function createPerson(
  ctx: AppContext,
  person: Omit<NewUser, "id"> & { password?: string; google?: boolean },
): { id: string; accessToken: string } {
  return ctx.db.transaction(() => {
    const identity = insertIdentity(ctx.db, {
      email: person.email,
      password: person.password,
      displayName: person.name,
      google: person.google,
    });
    const accessToken = insertUser(ctx, { ...person, id: identity.uid });
    return { id: identity.uid, accessToken };
  })();
}
