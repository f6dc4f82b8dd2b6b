import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "../context.js";
import { ApiError } from "../http/errors.js";
import { purposeKey, randomId, sha256, signToken, verifyPassword, verifyToken, hashPassword } from "./crypto.js";
import { deletePerson } from "../accounts/deletion.js";
import { type IdentityRow, insertIdentity, type UserRow } from "../accounts/people.js";
import { deletionRefusal } from "../accounts/rights.js";
import { identityFromToken, ID_TOKEN_SECONDS, issueIdToken, uidFromToken } from "./Sessions.js";
import type { Caller } from "../accounts/caller.js";

/** A JSON body of exactly these text fields, every one required. */
function textBody(properties: Record<string, { type: "string"; minLength?: number; maxLength: number }>) {
  return { type: "object", required: Object.keys(properties), additionalProperties: false, properties } as const;
}

/** An identity refusal: the client translates `code`, and may show `message`. */
export class IdentityError extends ApiError {
  constructor(
    statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(statusCode, message);
  }
}

const errors = {
  userNotFound: () => new IdentityError(400, "user-not-found", "Usuário não encontrado"),
  wrongPassword: () => new IdentityError(400, "wrong-password", "Senha incorreta"),
  emailInUse: () => new IdentityError(400, "email-already-in-use", "Este e-mail já está em uso"),
  invalidEmail: () => new IdentityError(400, "invalid-email", "E-mail inválido"),
  notAllowed: (message = "Operação não permitida") => new IdentityError(403, "operation-not-allowed", message),
  weakPassword: () => new IdentityError(400, "weak-password", "Senha fraca: use ao menos 6 caracteres"),
  tooMany: () => new IdentityError(429, "too-many-requests", "Muitas tentativas. Tente novamente mais tarde."),
  invalidToken: () => new IdentityError(401, "invalid-token", "Sessão inválida ou expirada"),
  disabled: () => new IdentityError(400, "user-disabled", "Esta conta foi desativada"),
};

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

/**
 * Failed sign-ins counted per account and per address; past the limit within the window the
 * account or address is refused with 429 until the window has passed.
 */
class FailureLimiter {
  private readonly failures = new Map<string, number[]>();
  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}
  blocked(key: string, limit: number): boolean {
    return this.recent(key).length >= limit;
  }
  fail(key: string): void {
    this.failures.set(key, [...this.recent(key), this.now()]);
  }
  clear(key: string): void {
    this.failures.delete(key);
  }
  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (list.length === 0) this.failures.delete(key);
    return list;
  }
}

export const ACCOUNT_FAILURE_LIMIT = 5;
export const ADDRESS_FAILURE_LIMIT = 20;

function bearer(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? "");
  return match?.[1];
}

const emailPassword = {
  type: "object",
  required: ["email", "password"],
  additionalProperties: false,
  properties: { email: { type: "string", maxLength: 254 }, password: { type: "string", maxLength: 200 } },
} as const;

type Handler<B> = (request: FastifyRequest<{ Body: B }>, reply: FastifyReply) => unknown;

/** Answers identity refusals as `{ error, code }`; other errors go on to the envelope. */
function guarded<B>(handler: Handler<B>): Handler<B> {
  return async (request, reply) => {
    try {
      return await handler(request, reply);
    } catch (error) {
      if (error instanceof IdentityError)
        return reply.status(error.statusCode).send({ error: error.message, code: error.code });
      throw error;
    }
  };
}

export async function registerIdentity(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const limiter = new FailureLimiter(15 * 60_000);
  const googleKey = purposeKey(ctx.settings.identitySecret, "google-stand-in");

  const byEmail = (email: string) =>
    db.prepare("SELECT * FROM identity_accounts WHERE email = ?").get(email) as IdentityRow | undefined;

  function session(account: IdentityRow, refreshToken?: string) {
    let token = refreshToken;
    if (!token) {
      token = randomId(32);
      const now = Date.now();
      db.prepare(
        "INSERT INTO identity_refresh_tokens (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)",
      ).run(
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
      idToken: issueIdToken(ctx, account),
      refreshToken: token,
      expiresIn: ID_TOKEN_SECONDS,
    };
  }

  function sessionAccount(request: FastifyRequest): IdentityRow {
    const token = bearer(request);
    const account = token ? identityFromToken(ctx, token) : undefined;
    if (!account) throw errors.invalidToken();
    return account;
  }

  function normalisedEmail(email: string): string {
    const trimmed = email.trim();
    if (!validEmail(trimmed)) throw errors.invalidEmail();
    return trimmed;
  }

  app.post<{ Body: { email: string; password: string } }>(
    "/identity/v1/accounts/signUp",
    { schema: { body: emailPassword } },
    guarded(async (request) => {
      const email = normalisedEmail(request.body.email);
      if (request.body.password.length < 6) throw errors.weakPassword();
      if (byEmail(email)) throw errors.emailInUse();
      const account = db.transaction(() => insertIdentity(db, { email, password: request.body.password }))();
      return session(account);
    }),
  );

  app.post<{ Body: { email: string; password: string } }>(
    "/identity/v1/accounts/signInWithPassword",
    { schema: { body: emailPassword } },
    guarded(async (request) => {
      const email = normalisedEmail(request.body.email);
      const accountKey = `account:${email.toLowerCase()}`;
      const addressKey = `address:${request.ip}`;
      if (limiter.blocked(accountKey, ACCOUNT_FAILURE_LIMIT) || limiter.blocked(addressKey, ADDRESS_FAILURE_LIMIT))
        throw errors.tooMany();
      const account = byEmail(email);
      if (!account) {
        limiter.fail(addressKey);
        throw errors.userNotFound();
      }
      if (account.disabled) throw errors.disabled();
      if (account.password_hash === null) throw errors.notAllowed("Esta conta entra com o Google");
      if (!verifyPassword(request.body.password, account.password_hash)) {
        limiter.fail(accountKey);
        limiter.fail(addressKey);
        throw errors.wrongPassword();
      }
      limiter.clear(accountKey);
      return session(account);
    }),
  );

  function googleChoices(): { email: string; displayName: string }[] {
    const demo = db
      .prepare("SELECT email, display_name FROM identity_accounts WHERE google = 1 ORDER BY email")
      .all() as { email: string; display_name: string }[];
    const listed = demo.map((row) => ({ email: row.email, displayName: row.display_name }));
    for (const fixed of GOOGLE_TEST_ACCOUNTS)
      if (!listed.some((entry) => entry.email.toLowerCase() === fixed.email)) listed.push(fixed);
    return listed;
  }

  app.get("/identity/v1/google/accounts", async () => googleChoices());

  app.post<{ Body: { email: string } }>(
    "/identity/v1/google/authorize",
    { schema: { body: textBody({ email: { type: "string", maxLength: 254 } }) } },
    guarded(async (request) => {
      const choice = googleChoices().find((entry) => entry.email.toLowerCase() === request.body.email.toLowerCase());
      if (!choice) throw errors.userNotFound();
      const claims = { email: choice.email, name: choice.displayName };
      return {
        accessToken: signToken(googleKey, { typ: "google-access", ...claims }, GOOGLE_TOKEN_SECONDS),
        idToken: signToken(googleKey, { typ: "google-id", ...claims }, GOOGLE_TOKEN_SECONDS),
      };
    }),
  );

  app.post<{ Body: { accessToken: string; idToken: string } }>(
    "/identity/v1/accounts/signInWithGoogle",
    {
      schema: {
        body: textBody({
          accessToken: { type: "string", maxLength: 4096 },
          idToken: { type: "string", maxLength: 4096 },
        }),
      },
    },
    guarded(async (request) => {
      const access = verifyToken(googleKey, request.body.accessToken);
      const id = verifyToken(googleKey, request.body.idToken);
      if (access?.typ !== "google-access" || id?.typ !== "google-id" || access.email !== id.email)
        throw errors.invalidToken();
      const email = String(id.email);
      const account = db.transaction(() => {
        const existing = byEmail(email);
        if (existing) {
          if (!existing.google) db.prepare("UPDATE identity_accounts SET google = 1 WHERE uid = ?").run(existing.uid);
          return existing;
        }
        return insertIdentity(db, { email, displayName: String(id.name ?? ""), google: true });
      })();
      if (account.disabled) throw errors.disabled();
      return session(account);
    }),
  );

  app.post<{ Body: { email: string } }>(
    "/identity/v1/accounts/sendPasswordResetEmail",
    { schema: { body: textBody({ email: { type: "string", maxLength: 254 } }) } },
    guarded(async (request) => {
      const email = normalisedEmail(request.body.email);
      const account = byEmail(email);
      if (!account) throw errors.userNotFound();
      const code = randomId(24);
      db.transaction(() => {
        db.prepare("INSERT INTO identity_reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)").run(
          sha256(code),
          account.uid,
          new Date(Date.now() + RESET_CODE_MS).toISOString(),
        );
        db.prepare("INSERT INTO identity_outbox (to_email, subject, body, sent_at) VALUES (?, ?, ?, ?)").run(
          account.email,
          "Redefinição de senha - Lumo Caronas",
          `Olá,\n\nRecebemos um pedido para redefinir a senha da sua conta Lumo Caronas.\n` +
            `Código de redefinição (válido por 1 hora): ${code}\n\n` +
            `Se você não fez este pedido, ignore este e-mail.`,
          new Date().toISOString(),
        );
      })();
      return {};
    }),
  );

  app.post<{ Body: { oobCode: string; newPassword: string } }>(
    "/identity/v1/accounts/resetPassword",
    {
      schema: {
        body: textBody({
          oobCode: { type: "string", maxLength: 200 },
          newPassword: { type: "string", maxLength: 200 },
        }),
      },
    },
    guarded(async (request) => {
      if (request.body.newPassword.length < 6) throw errors.weakPassword();
      const row = db
        .prepare("SELECT uid, expires_at FROM identity_reset_codes WHERE code_hash = ?")
        .get(sha256(request.body.oobCode)) as { uid: string; expires_at: string } | undefined;
      if (!row || Date.parse(row.expires_at) <= Date.now()) throw errors.invalidToken();
      db.transaction(() => {
        db.prepare("DELETE FROM identity_reset_codes WHERE uid = ?").run(row.uid);
        db.prepare("DELETE FROM identity_refresh_tokens WHERE uid = ?").run(row.uid);
        db.prepare(
          "UPDATE identity_accounts SET password_hash = ?, session_version = session_version + 1 WHERE uid = ?",
        ).run(hashPassword(request.body.newPassword), row.uid);
      })();
      return {};
    }),
  );

  app.post<{ Body: { refreshToken: string } }>(
    "/identity/v1/token/refresh",
    { schema: { body: textBody({ refreshToken: { type: "string", maxLength: 200 } }) } },
    guarded(async (request) => {
      const row = db
        .prepare("SELECT uid, expires_at FROM identity_refresh_tokens WHERE token_hash = ?")
        .get(sha256(request.body.refreshToken)) as { uid: string; expires_at: string } | undefined;
      if (!row || Date.parse(row.expires_at) <= Date.now()) throw errors.invalidToken();
      const account = db.prepare("SELECT * FROM identity_accounts WHERE uid = ?").get(row.uid) as IdentityRow;
      if (account.disabled) throw errors.disabled();
      return session(account, request.body.refreshToken);
    }),
  );

  app.get(
    "/identity/v1/accounts/me",
    guarded(async (request) => {
      const account = sessionAccount(request);
      return { uid: account.uid, email: account.email, displayName: account.display_name };
    }),
  );

  app.post(
    "/identity/v1/accounts/signOut",
    guarded(async (request) => {
      const account = sessionAccount(request);
      db.transaction(() => {
        db.prepare("DELETE FROM identity_refresh_tokens WHERE uid = ?").run(account.uid);
        db.prepare("UPDATE identity_accounts SET session_version = session_version + 1 WHERE uid = ?").run(account.uid);
      })();
      return {};
    }),
  );

  app.post<{ Body: { uid: string } }>(
    "/identity/v1/accounts/delete",
    { schema: { body: textBody({ uid: { type: "string", minLength: 1, maxLength: 100 } }) } },
    guarded(async (request) => {
      const token = bearer(request);
      const target = request.body.uid;
      const exists = db.prepare("SELECT 1 FROM identity_accounts WHERE uid = ?").get(target) !== undefined;
      // The backend deletion removes the identity too, so the client's follow-up call finds it gone.
      if (!exists && token && uidFromToken(ctx, token) === target) return {};
      const account = sessionAccount(request);
      if (!exists) return {};
      const row = db.prepare("SELECT * FROM users WHERE id = ?").get(account.uid) as UserRow | undefined;
      const caller: Caller = row
        ? {
            id: row.id,
            userType: row.user_type,
            ...(row.admin_type ? { adminType: row.admin_type } : {}),
            active: row.active === 1,
            email: row.email,
            name: row.name,
            via: "identity",
          }
        : { id: account.uid, userType: "undefined", active: false, email: account.email, name: "", via: "identity" };
      const targetRow = db.prepare("SELECT * FROM users WHERE id = ?").get(target) as UserRow | undefined;
      const refusal = deletionRefusal(caller, target, targetRow);
      if (refusal) throw errors.notAllowed(refusal);
      db.transaction(() => deletePerson(ctx, target))();
      return {};
    }),
  );

  if (ctx.settings.testSetup) {
    app.get("/identity/v1/dev/outbox", async () =>
      (
        db.prepare("SELECT to_email, subject, body, sent_at FROM identity_outbox ORDER BY id").all() as {
          to_email: string;
          subject: string;
          body: string;
          sent_at: string;
        }[]
      ).map((row) => ({ to: row.to_email, subject: row.subject, body: row.body, sentAt: row.sent_at })),
    );
  }
}
