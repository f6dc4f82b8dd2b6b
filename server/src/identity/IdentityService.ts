import { randomUUID } from "node:crypto";
import { ApiError } from "../http/errors.js";
import type { Database } from "../db/sql.js";
import { hashPassword, purposeKey, randomId, sha256, signToken, verifyPassword, verifyToken } from "./crypto.js";
import { identityErrors as errors } from "./IdentityError.js";
import type { IdentityRow, IdentityStore } from "./identityStore.js";
import type { Mailer } from "./mail.js";
import { ID_TOKEN_SECONDS, type Sessions } from "./Sessions.js";
import { SignInThrottle } from "./SignInThrottle.js";

const REFRESH_DAYS = 30;
const GOOGLE_TOKEN_SECONDS = 300;
const RESET_CODE_MS = 3_600_000;

/** Fixed Google identities the stand-in chooser offers besides the demo accounts with Google sign-in. */
export const GOOGLE_TEST_ACCOUNTS = [
  { email: "beatriz.google@lumo.test", displayName: "Beatriz Gomes" },
  { email: "rafael.google@lumo.test", displayName: "Rafael Nunes" },
];

export function validEmail(email: string): boolean {
  const at = email.lastIndexOf("@");
  if (at < 1 || at > 64 || email.length >= 255) return false;
  return /^[^\s@]+@([A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/.test(email);
}

/** A new identity account; the caller checks the e-mail and password first. */
export function newIdentity(account: {
  email: string;
  password?: string;
  displayName?: string;
  google?: boolean;
}): IdentityRow {
  return {
    uid: randomUUID(),
    email: account.email,
    display_name: account.displayName ?? "",
    password_hash: account.password === undefined ? null : hashPassword(account.password),
    google: account.google ? 1 : 0,
    session_version: 0,
    disabled: 0,
    created_at: new Date().toISOString(),
  };
}

/** What the identity layer asks of the user records when an account is deleted. */
export interface AccountRemoval {
  /** Why the account `byUid` may not delete the account `targetUid`, or undefined when it may. */
  refusal(byUid: string, targetUid: string): string | undefined | Promise<string | undefined>;
  /** Removes an account whole; runs inside the deletion's transaction. */
  remove(uid: string): void | Promise<void>;
}

/** What the identity layer asks of the user records when an account's sessions end. */
export interface AccessRevocation {
  /** Ends the backend access token handed out for the account; runs inside the ending's transaction. */
  revokeAccess(uid: string): void | Promise<void>;
}

/** How password-reset e-mails go out, and the address of the page their link opens. */
export interface ResetMail {
  mailer: Mailer;
  /** The absolute address of the reset page for a code. */
  pageFor(code: string): string;
  /** The absolute address that confirms an e-mail with a code. */
  verifyPageFor?(code: string): string;
}

/** How long the link that confirms an e-mail works. */
const VERIFY_EMAIL_SECONDS = 3 * 24 * 3600;

/** A signed-in session as the client's identity layer reads it. */
export interface Session {
  uid: string;
  email: string;
  displayName: string;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

/**
 * The identity stand-in's rules: sign-up and sign-in (failed attempts slow down the account and
 * address pair that makes them, see `SignInThrottle`), the Google chooser, password resets, refresh, sign-out and the
 * deletion of an account by its owner or by someone with the right to.
 */
export class IdentityService {
  private readonly throttle: SignInThrottle;
  private readonly googleKey: Buffer;
  private readonly verifyKey: Buffer;

  constructor(
    private readonly store: IdentityStore,
    private readonly sessions: Sessions,
    private readonly db: Database,
    identitySecret: string,
    private readonly records: AccountRemoval & AccessRevocation,
    /** Whether the Google chooser offers its accounts (a demo door: anyone picks one, no password). */
    private readonly googleChooser: boolean,
    private readonly resetMail: ResetMail,
  ) {
    this.throttle = new SignInThrottle(db);
    this.googleKey = purposeKey(identitySecret, "google-stand-in");
    this.verifyKey = purposeKey(identitySecret, "verify-email");
  }

  async signUp(email: string, password: string): Promise<Session> {
    const address = normalisedEmail(email);
    if (password.length < 6) throw errors.weakPassword();
    const account = newIdentity({ email: address, password });
    await this.db.transaction(
      async () => {
        if (await this.store.byEmail(address)) throw errors.emailInUse();
        await this.store.insert(account);
      },
      { write: true },
    );
    // The account works without it; a confirmation that could not go out is asked for again.
    await this.sendEmailVerification(account).catch((error: unknown) =>
      console.error(`E-mail de confirmação não enviado: ${(error as Error).message}`),
    );
    return this.session(account);
  }

  /** Sends the account's e-mail a link that confirms it; the link names the address it confirms. */
  async sendEmailVerification(account: Pick<IdentityRow, "uid" | "email">): Promise<void> {
    const pageFor = this.resetMail.verifyPageFor;
    if (!pageFor) return;
    const code = signToken(this.verifyKey, { uid: account.uid, email: account.email }, VERIFY_EMAIL_SECONDS);
    await this.resetMail.mailer.send({
      to: account.email,
      subject: "Confirme seu e-mail - Lumo Caronas",
      text:
        `Olá,\n\nPara confirmar o e-mail da sua conta Lumo Caronas, abra este endereço (válido por 3 dias):\n\n` +
        `${pageFor(code)}\n\n` +
        `Se você não criou esta conta, ignore este e-mail.`,
    });
  }

  /** Marks the e-mail a confirmation code names as confirmed; false for a bad, old or outdated code. */
  async verifyEmail(code: string): Promise<boolean> {
    const payload = verifyToken(this.verifyKey, code);
    if (typeof payload?.uid !== "string" || typeof payload.email !== "string") return false;
    const { uid, email } = payload;
    return this.db.transaction(() => this.store.markEmailVerified(uid, email, new Date().toISOString()), {
      write: true,
    });
  }

  /** `ip` is the client's address, as far as the server can tell it (see the TRUST_PROXY setting). */
  async signInWithPassword(email: string, password: string, ip: string): Promise<Session> {
    const address = normalisedEmail(email);
    const wait = await this.throttle.attempt(address, ip);
    if (wait > 0) throw errors.tooMany(Math.ceil(wait / 1000));
    const account = await this.store.byEmail(address);
    if (!account) {
      await this.throttle.forgetStale();
      throw errors.userNotFound();
    }
    if (account.disabled) throw errors.disabled();
    if (account.password_hash === null) throw errors.notAllowed("Esta conta entra com o Google");
    if (!verifyPassword(password, account.password_hash)) {
      await this.throttle.forgetStale();
      throw errors.wrongPassword();
    }
    await this.throttle.succeed(address, ip);
    return this.session(account);
  }

  /**
   * The accounts the Google chooser offers: demo accounts with Google sign-in, then the fixed
   * ones; none where the chooser is closed.
   */
  async googleChoices(): Promise<{ email: string; displayName: string }[]> {
    if (!this.googleChooser) return [];
    const listed = (await this.store.googleChoices()).map((row) => ({
      email: row.email,
      displayName: row.display_name,
    }));
    for (const fixed of GOOGLE_TEST_ACCOUNTS)
      if (!listed.some((entry) => entry.email.toLowerCase() === fixed.email)) listed.push(fixed);
    return listed;
  }

  /** The chooser's tokens for one of its accounts. */
  async authorizeGoogle(email: string): Promise<{ accessToken: string; idToken: string }> {
    if (!this.googleChooser) throw errors.notAllowed("Entrar com o Google não está disponível neste servidor");
    const choice = (await this.googleChoices()).find((entry) => entry.email.toLowerCase() === email.toLowerCase());
    if (!choice) throw errors.userNotFound();
    const claims = { email: choice.email, name: choice.displayName };
    return {
      accessToken: signToken(this.googleKey, { typ: "google-access", ...claims }, GOOGLE_TOKEN_SECONDS),
      idToken: signToken(this.googleKey, { typ: "google-id", ...claims }, GOOGLE_TOKEN_SECONDS),
    };
  }

  /** Signs in with the chooser's tokens, creating the account on first use. */
  async signInWithGoogle(accessToken: string, idToken: string): Promise<Session> {
    const access = verifyToken(this.googleKey, accessToken);
    const id = verifyToken(this.googleKey, idToken);
    if (access?.typ !== "google-access" || id?.typ !== "google-id" || access.email !== id.email)
      throw errors.invalidToken();
    const email = String(id.email);
    const account = await this.db.transaction(
      async () => {
        const existing = await this.store.byEmail(email);
        if (existing) {
          if (!existing.google) await this.store.allowGoogle(existing.uid);
          return existing;
        }
        const created = newIdentity({ email, displayName: String(id.name ?? ""), google: true });
        await this.store.insert(created);
        return created;
      },
      { write: true },
    );
    if (account.disabled) throw errors.disabled();
    return this.session(account);
  }

  /**
   * Sends a link to the reset page, with a one-time code, to the account's e-mail. The code is
   * kept first, and the e-mail goes out once it is, so a retried transaction sends one e-mail.
   */
  async sendPasswordReset(email: string): Promise<void> {
    const account = await this.store.byEmail(normalisedEmail(email));
    if (!account) throw errors.userNotFound();
    const code = randomId(24);
    await this.db.transaction(
      async () =>
        this.store.keepResetCode(sha256(code), account.uid, new Date(Date.now() + RESET_CODE_MS).toISOString()),
      { write: true },
    );
    try {
      await this.resetMail.mailer.send({
        to: account.email,
        subject: "Redefinição de senha - Lumo Caronas",
        text:
          `Olá,\n\nRecebemos um pedido para redefinir a senha da sua conta Lumo Caronas.\n` +
          `Para escolher uma nova senha, abra este endereço (válido por 1 hora):\n\n` +
          `${this.resetMail.pageFor(code)}\n\n` +
          `Se você não fez este pedido, ignore este e-mail.`,
      });
    } catch (error) {
      console.error(`E-mail de redefinição de senha não enviado: ${(error as Error).message}`);
      throw new ApiError(503, "Não foi possível enviar o e-mail agora. Tente novamente mais tarde.");
    }
  }

  /** The e-mail of the account a reset code is for, while the code is unused and unexpired. */
  async resetCodeEmail(code: string): Promise<string | undefined> {
    const kept = await this.store.resetCode(sha256(code));
    if (!kept || Date.parse(kept.expires_at) <= Date.now()) return undefined;
    return (await this.store.account(kept.uid))?.email;
  }

  /**
   * Sets a new password with a reset code, which works once: taking it and setting the password
   * are one transaction. Every session of the account ends, and so does the backend access
   * token: whoever knew the old password may have taken it.
   */
  async resetPassword(code: string, newPassword: string): Promise<void> {
    if (newPassword.length < 6) throw errors.weakPassword();
    const passwordHash = hashPassword(newPassword);
    await this.db.transaction(
      async () => {
        const kept = await this.store.takeResetCode(sha256(code));
        if (!kept || Date.parse(kept.expires_at) <= Date.now()) throw errors.invalidToken();
        await this.store.replacePassword(kept.uid, passwordHash);
        await this.records.revokeAccess(kept.uid);
      },
      { write: true },
    );
  }

  /** A fresh session token for a refresh token that is still valid. */
  async refresh(refreshToken: string): Promise<Session> {
    const kept = await this.store.refreshToken(sha256(refreshToken));
    if (!kept || Date.parse(kept.expires_at) <= Date.now()) throw errors.invalidToken();
    const account = (await this.store.account(kept.uid))!;
    if (account.disabled) throw errors.disabled();
    return this.session(account, refreshToken);
  }

  /** The account of a session token, or the refusal. */
  async sessionAccount(token: string | undefined): Promise<IdentityRow> {
    const account = token ? await this.sessions.accountOf(token) : undefined;
    if (!account) throw errors.invalidToken();
    return account;
  }

  /** Ends every session of the account and its backend access token, on every device. */
  async signOut(token: string | undefined): Promise<void> {
    const account = await this.sessionAccount(token);
    await this.db.transaction(async () => {
      await this.store.endSessions(account.uid);
      await this.records.revokeAccess(account.uid);
    });
  }

  /**
   * Deletes the account `uid` for the holder of the session `token`. The backend's deletion of a
   * user removes the identity too, so the client's follow-up call for its own, already deleted,
   * account succeeds.
   */
  async delete(token: string | undefined, uid: string): Promise<void> {
    const exists = (await this.store.account(uid)) !== undefined;
    if (!exists && token && this.sessions.uidOf(token) === uid) return;
    const account = await this.sessionAccount(token);
    if (!exists) return;
    const refusal = await this.records.refusal(account.uid, uid);
    if (refusal) throw errors.notAllowed(refusal);
    await this.db.transaction(async () => this.records.remove(uid), { write: true });
  }

  /** What the identity stand-in sent, oldest first, where its mailer keeps a copy (test setups only). */
  async outbox(): Promise<{ to: string; subject: string; body: string; sentAt: string }[]> {
    return (await this.resetMail.mailer.sent()).map((mail) => ({
      to: mail.to,
      subject: mail.subject,
      body: mail.text,
      sentAt: mail.sentAt,
    }));
  }

  private async session(account: IdentityRow, refreshToken?: string): Promise<Session> {
    let token = refreshToken;
    if (!token) {
      token = randomId(32);
      const now = Date.now();
      await this.store.keepRefreshToken(
        sha256(token),
        account.uid,
        new Date(now).toISOString(),
        new Date(now + REFRESH_DAYS * 86_400_000).toISOString(),
      );
    }
    return {
      uid: account.uid,
      email: account.email,
      displayName: account.display_name,
      idToken: this.sessions.issue(account),
      refreshToken: token,
      expiresIn: ID_TOKEN_SECONDS,
    };
  }
}

function normalisedEmail(email: string): string {
  const trimmed = email.trim();
  if (!validEmail(trimmed)) throw errors.invalidEmail();
  return trimmed;
}
