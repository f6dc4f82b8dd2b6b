import type { Sql } from "../db/sql.js";

/** A row of identity_accounts as better-sqlite3 returns it. */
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

/** A kept refresh token or password-reset code: whose it is and until when. */
export interface KeptCode {
  uid: string;
  expires_at: string;
}

/**
 * The identity stand-in's tables: accounts, refresh tokens and reset codes (kept as SHA-256
 * digests, never in the clear).
 */
export class IdentityStore {
  constructor(private readonly db: Sql) {}

  /** Marks the account's e-mail confirmed, when it is still `email`; true when it was. */
  async markEmailVerified(uid: string, email: string, at: string): Promise<boolean> {
    const done = await this.db.run(
      "UPDATE identity_accounts SET email_verified_at = ? WHERE uid = ? AND lower(email) = lower(?)",
      [at, uid, email],
    );
    return done.changes > 0;
  }

  account(uid: string): Promise<IdentityRow | undefined> {
    return this.db.get<IdentityRow>("SELECT * FROM identity_accounts WHERE uid = ?", [uid]);
  }

  /** The account of an e-mail, whatever its case. */
  byEmail(email: string): Promise<IdentityRow | undefined> {
    // SQLite compares the column without case by its collation; PostgreSQL by lower().
    return this.db.dialect === "sqlite"
      ? this.db.get<IdentityRow>("SELECT * FROM identity_accounts WHERE email = ?", [email])
      : this.db.get<IdentityRow>("SELECT * FROM identity_accounts WHERE lower(email) = lower(?)", [email]);
  }

  async insert(row: IdentityRow): Promise<void> {
    await this.db.run(
      `INSERT INTO identity_accounts (uid, email, display_name, password_hash, google, session_version, disabled, created_at)
       VALUES (@uid, @email, @display_name, @password_hash, @google, @session_version, @disabled, @created_at)`,
      row as unknown as Record<string, unknown>,
    );
  }

  /** Accounts that sign in with Google, by e-mail. */
  googleChoices(): Promise<{ email: string; display_name: string }[]> {
    return this.db.all("SELECT email, display_name FROM identity_accounts WHERE google = 1 ORDER BY email");
  }

  async allowGoogle(uid: string): Promise<void> {
    await this.db.run("UPDATE identity_accounts SET google = 1 WHERE uid = ?", [uid]);
  }

  /** Removes an account; its user record, links and ratings go with it by cascade. */
  async remove(uid: string): Promise<void> {
    await this.db.run("DELETE FROM identity_accounts WHERE uid = ?", [uid]);
  }

  async keepRefreshToken(tokenHash: string, uid: string, createdAt: string, expiresAt: string): Promise<void> {
    await this.db.run(
      "INSERT INTO identity_refresh_tokens (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)",
      [tokenHash, uid, createdAt, expiresAt],
    );
  }

  refreshToken(tokenHash: string): Promise<KeptCode | undefined> {
    return this.db.get<KeptCode>("SELECT uid, expires_at FROM identity_refresh_tokens WHERE token_hash = ?", [
      tokenHash,
    ]);
  }

  async keepResetCode(codeHash: string, uid: string, expiresAt: string): Promise<void> {
    await this.db.run("INSERT INTO identity_reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)", [
      codeHash,
      uid,
      expiresAt,
    ]);
  }

  resetCode(codeHash: string): Promise<KeptCode | undefined> {
    return this.db.get<KeptCode>("SELECT uid, expires_at FROM identity_reset_codes WHERE code_hash = ?", [codeHash]);
  }

  /** Removes a reset code and answers whose it was, so that one code is taken once. */
  takeResetCode(codeHash: string): Promise<KeptCode | undefined> {
    return this.db.get<KeptCode>("DELETE FROM identity_reset_codes WHERE code_hash = ? RETURNING uid, expires_at", [
      codeHash,
    ]);
  }

  /** Sets a new password, drops the account's reset codes and refresh tokens and ends its sessions. */
  async replacePassword(uid: string, passwordHash: string): Promise<void> {
    await this.db.run("DELETE FROM identity_reset_codes WHERE uid = ?", [uid]);
    await this.db.run("DELETE FROM identity_refresh_tokens WHERE uid = ?", [uid]);
    await this.db.run(
      "UPDATE identity_accounts SET password_hash = ?, session_version = session_version + 1 WHERE uid = ?",
      [passwordHash, uid],
    );
  }

  /** Drops the account's refresh tokens and ends its sessions. */
  async endSessions(uid: string): Promise<void> {
    await this.db.run("DELETE FROM identity_refresh_tokens WHERE uid = ?", [uid]);
    await this.db.run("UPDATE identity_accounts SET session_version = session_version + 1 WHERE uid = ?", [uid]);
  }
}
