import type { Statement } from "better-sqlite3";
import type { Db } from "../db/database.js";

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

/** An e-mail the identity stand-in "sent". */
export interface OutboxRow {
  to_email: string;
  subject: string;
  body: string;
  sent_at: string;
}

/**
 * The identity stand-in's tables: accounts, refresh tokens and reset codes (kept as SHA-256
 * digests, never in the clear) and the outbox of e-mails.
 */
export class IdentityStore {
  private readonly byUid: Statement;
  private readonly byEmailStatement: Statement;
  private readonly insertAccount: Statement;
  private readonly googleAccounts: Statement;
  private readonly markGoogle: Statement;
  private readonly deleteAccount: Statement;
  private readonly insertRefresh: Statement;
  private readonly refreshByHash: Statement;
  private readonly deleteRefreshes: Statement;
  private readonly insertReset: Statement;
  private readonly resetByHash: Statement;
  private readonly deleteResets: Statement;
  private readonly setPassword: Statement;
  private readonly bumpSession: Statement;
  private readonly insertMail: Statement;
  private readonly mails: Statement;

  constructor(db: Db) {
    this.byUid = db.prepare("SELECT * FROM identity_accounts WHERE uid = ?");
    this.byEmailStatement = db.prepare("SELECT * FROM identity_accounts WHERE email = ?");
    this.insertAccount = db.prepare(
      `INSERT INTO identity_accounts (uid, email, display_name, password_hash, google, session_version, disabled, created_at)
       VALUES (@uid, @email, @display_name, @password_hash, @google, @session_version, @disabled, @created_at)`,
    );
    this.googleAccounts = db.prepare(
      "SELECT email, display_name FROM identity_accounts WHERE google = 1 ORDER BY email",
    );
    this.markGoogle = db.prepare("UPDATE identity_accounts SET google = 1 WHERE uid = ?");
    this.deleteAccount = db.prepare("DELETE FROM identity_accounts WHERE uid = ?");
    this.insertRefresh = db.prepare(
      "INSERT INTO identity_refresh_tokens (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)",
    );
    this.refreshByHash = db.prepare("SELECT uid, expires_at FROM identity_refresh_tokens WHERE token_hash = ?");
    this.deleteRefreshes = db.prepare("DELETE FROM identity_refresh_tokens WHERE uid = ?");
    this.insertReset = db.prepare("INSERT INTO identity_reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)");
    this.resetByHash = db.prepare("SELECT uid, expires_at FROM identity_reset_codes WHERE code_hash = ?");
    this.deleteResets = db.prepare("DELETE FROM identity_reset_codes WHERE uid = ?");
    this.setPassword = db.prepare(
      "UPDATE identity_accounts SET password_hash = ?, session_version = session_version + 1 WHERE uid = ?",
    );
    this.bumpSession = db.prepare("UPDATE identity_accounts SET session_version = session_version + 1 WHERE uid = ?");
    this.insertMail = db.prepare("INSERT INTO identity_outbox (to_email, subject, body, sent_at) VALUES (?, ?, ?, ?)");
    this.mails = db.prepare("SELECT to_email, subject, body, sent_at FROM identity_outbox ORDER BY id");
  }

  account(uid: string): IdentityRow | undefined {
    return this.byUid.get(uid) as IdentityRow | undefined;
  }

  /** The account of an e-mail, whatever its case. */
  byEmail(email: string): IdentityRow | undefined {
    return this.byEmailStatement.get(email) as IdentityRow | undefined;
  }

  insert(row: IdentityRow): void {
    this.insertAccount.run(row);
  }

  /** Accounts that sign in with Google, by e-mail. */
  googleChoices(): { email: string; display_name: string }[] {
    return this.googleAccounts.all() as { email: string; display_name: string }[];
  }

  allowGoogle(uid: string): void {
    this.markGoogle.run(uid);
  }

  /** Removes an account; its user record, links and ratings go with it by cascade. */
  remove(uid: string): void {
    this.deleteAccount.run(uid);
  }

  keepRefreshToken(tokenHash: string, uid: string, createdAt: string, expiresAt: string): void {
    this.insertRefresh.run(tokenHash, uid, createdAt, expiresAt);
  }

  refreshToken(tokenHash: string): KeptCode | undefined {
    return this.refreshByHash.get(tokenHash) as KeptCode | undefined;
  }

  keepResetCode(codeHash: string, uid: string, expiresAt: string): void {
    this.insertReset.run(codeHash, uid, expiresAt);
  }

  resetCode(codeHash: string): KeptCode | undefined {
    return this.resetByHash.get(codeHash) as KeptCode | undefined;
  }

  /** Sets a new password, drops the account's reset codes and refresh tokens and ends its sessions. */
  replacePassword(uid: string, passwordHash: string): void {
    this.deleteResets.run(uid);
    this.deleteRefreshes.run(uid);
    this.setPassword.run(passwordHash, uid);
  }

  /** Drops the account's refresh tokens and ends its sessions. */
  endSessions(uid: string): void {
    this.deleteRefreshes.run(uid);
    this.bumpSession.run(uid);
  }

  sendMail(to: string, subject: string, body: string, sentAt: string): void {
    this.insertMail.run(to, subject, body, sentAt);
  }

  outbox(): OutboxRow[] {
    return this.mails.all() as OutboxRow[];
  }
}
