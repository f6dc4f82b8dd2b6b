/*
 * Holds one signed-in session in memory, mirrors it as JSON under a single storage key, and
 * obtains it by trading credentials through `identityFetch`. The sign-in and sign-up calls finish
 * in `begin`, which sets, saves and announces the session; signing out, deleting the own account
 * and replies that rule the session out finish in `end`. Calls that need a token go through
 * `getIdToken`, which renews a nearly expired one first. The constructor restores a stored session
 * without any request, so `currentUser` can answer at once. Successful renewals and reloads
 * replace the session without telling listeners.
 */
import { IdentityError } from "./IdentityError";
import type { GoogleCredential, IdentityService, IdentityUser } from "./IdentityService";
import { identityFetch, type IdentityTransport } from "./identityFetch";

/** Where the session is kept between runs (the browser's `localStorage` in the app). */
export type SessionStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/**
 * The browser's `localStorage`, or memory where the page may not use it (storage switched off):
 * the session then lasts until the page closes instead of breaking sign-in.
 */
export function browserSessionStorage(): SessionStorage {
  const memory = new Map<string, string>();
  // Reading `localStorage` can itself throw, so the lookup sits inside the `try` and is repeated
  // on each call.
  const attempt = <T>(work: (storage: Storage) => T, fallback: () => T): T => {
    try {
      return work(globalThis.localStorage);
    } catch {
      return fallback();
    }
  };
  return {
    getItem: (key) =>
      attempt(
        (s) => s.getItem(key),
        () => memory.get(key) ?? null,
      ),
    setItem: (key, value) =>
      attempt(
        (s) => s.setItem(key, value),
        () => void memory.set(key, value),
      ),
    removeItem: (key) => {
      // The memory copy goes first and in either case, so a value written while storage refused
      // cannot reappear later.
      memory.delete(key);
      attempt(
        (s) => s.removeItem(key),
        () => undefined,
      );
    },
  };
}

export interface RestIdentityServiceOptions {
  baseUrl?: string;
  fetch?: typeof globalThis.fetch;
  storage: SessionStorage;
  /** The clock that decides when the session token expired. */
  now?: () => number;
  storageKey?: string;
}

interface SessionReply {
  uid: string;
  email: string;
  displayName?: string | null;
  idToken: string;
  refreshToken: string;
  /**
   * Lifetime in seconds, as a number or a numeric string; `toSession` turns it into a point in
   * time.
   */
  expiresIn: number | string;
}

interface Session {
  user: IdentityUser;
  idToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/** Renew the session token this long before it expires, so a request never carries a stale one. */
const RENEW_MARGIN_MS = 60_000;
/** Codes after which the stored session can never be used again. */
const SESSION_GONE = new Set(["invalid-token", "user-not-found", "user-disabled"]);

/** The identity service on the companion server's `/identity/v1`. */
export class RestIdentityService implements IdentityService {
  private readonly transport: IdentityTransport;
  private readonly storage: SessionStorage;
  private readonly now: () => number;
  private readonly storageKey: string;
  /**
   * Replaced by a new object, never changed in place: `renew` compares references to learn whether
   * the session it started from is still the current one.
   */
  private session: Session | undefined;
  /**
   * The refresh request in flight, or undefined when there is none.
   */
  private renewal: Promise<Session> | undefined;
  private readonly listeners = new Set<(user: IdentityUser | undefined) => void>();

  constructor(options: RestIdentityServiceOptions) {
    const fetchImpl = options.fetch;
    this.transport = {
      baseUrl: (options.baseUrl ?? "").replace(/\/+$/, ""),
      // Calling through an arrow keeps `fetch` from running as a method of the transport object,
      // which browsers reject. Without an injected function, the global one is looked up at each
      // call.
      fetch: (input, init) => (fetchImpl ?? globalThis.fetch)(input, init),
    };
    this.storage = options.storage;
    this.now = options.now ?? (() => Date.now());
    this.storageKey = options.storageKey ?? "identity_session";
    // Must come last: `restore` reads `storage` and `storageKey`.
    this.session = this.restore();
  }

  get currentUser(): IdentityUser | undefined {
    return this.session?.user;
  }

  /**
   * The listener is not called on registration, so a subscriber reads `currentUser` for the
   * starting state. Adding the same function twice keeps one entry, and either returned function
   * removes it.
   */
  onAuthStateChanged(listener: (user: IdentityUser | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<IdentityUser> {
    return this.begin(
      await identityFetch<SessionReply>(this.transport, "POST", "/accounts/signInWithPassword", { email, password }),
    );
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityUser> {
    return this.begin(
      await identityFetch<SessionReply>(this.transport, "POST", "/accounts/signUp", { email, password }),
    );
  }

  async signInWithCredential(credential: GoogleCredential): Promise<IdentityUser> {
    const { accessToken, idToken } = credential;
    return this.begin(
      await identityFetch<SessionReply>(this.transport, "POST", "/accounts/signInWithGoogle", { accessToken, idToken }),
    );
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await identityFetch(this.transport, "POST", "/accounts/sendPasswordResetEmail", { email });
  }

  async sendEmailVerification(): Promise<void> {
    const idToken = await this.signedInToken();
    await identityFetch(this.transport, "POST", "/accounts/sendEmailVerification", {}, idToken);
  }

  async signOut(): Promise<void> {
    const session = this.session;
    if (!session) return;
    // Ending first signs the device out before the network answers; the request then uses the
    // token of the session captured above.
    this.end();
    // Revoking on the service is a courtesy: the session is gone here whatever it answers.
    await identityFetch(this.transport, "POST", "/accounts/signOut", {}, session.idToken).catch(() => undefined);
  }

  /**
   * Undefined means nobody is signed in; a failed renewal rejects instead. A token received at
   * time 0 with 3600 seconds expires at 3,600,000 ms, so it is reused up to 3,539,999 and renewed
   * from 3,540,000 on.
   */
  async getIdToken(forceRefresh = false): Promise<string | undefined> {
    const session = this.session;
    if (!session) return undefined;
    if (!forceRefresh && this.now() < session.expiresAt - RENEW_MARGIN_MS) return session.idToken;
    return (await this.renew(session)).idToken;
  }

  /** Asks the service who the session belongs to; a session it no longer knows is ended. */
  async reload(): Promise<IdentityUser | undefined> {
    const idToken = await this.getIdToken();
    if (!idToken) return undefined;
    try {
      const me = await identityFetch<{ uid: string; email: string; displayName?: string | null }>(
        this.transport,
        "GET",
        "/accounts/me",
        undefined,
        idToken,
      );
      // A sign-out during the request leaves no session, and the answer must not bring one back.
      if (this.session) {
        this.session = { ...this.session, user: toUser(me) };
        this.save();
      }
      return this.currentUser;
    } catch (error) {
      // Other failures, such as a lost connection, keep the session; the caller receives the error
      // in both cases.
      if (error instanceof IdentityError && SESSION_GONE.has(error.code)) this.end();
      throw error;
    }
  }

  async deleteUser(uid: string): Promise<void> {
    const idToken = await this.signedInToken();
    await identityFetch(this.transport, "POST", "/accounts/delete", { uid }, idToken);
    // Deleting another account leaves the current session alone.
    if (this.session?.user.uid === uid) this.end();
  }

  /** The session token of a call that needs someone signed in. */
  private async signedInToken(): Promise<string> {
    const idToken = await this.getIdToken();
    if (!idToken) throw new IdentityError("invalid-token", "Sessão expirada, entre novamente.");
    return idToken;
  }

  private renew(session: Session): Promise<Session> {
    // Several requests may find the token expired at once; they share one renewal.
    this.renewal ??= identityFetch<SessionReply>(this.transport, "POST", "/token/refresh", {
      refreshToken: session.refreshToken,
    })
      .then(
        (reply) => {
          // The session may have ended or been replaced during the request; storing this reply
          // would then undo that. The error handler below does not see this throw, because both
          // handlers belong to the same `then`.
          if (this.session !== session) throw new IdentityError("invalid-token", "Sessão encerrada.");
          this.session = toSession(reply, this.now());
          this.save();
          return this.session;
        },
        (error: unknown) => {
          // Only a refusal that rules out this very session ends it, so a late failure cannot sign
          // out a newer one.
          if (error instanceof IdentityError && SESSION_GONE.has(error.code) && this.session === session) this.end();
          throw error;
        },
      )
      .finally(() => {
        // Cleared after success and failure alike; otherwise later calls would keep receiving the
        // old outcome.
        this.renewal = undefined;
      });
    return this.renewal;
  }

  /**
   * Memory and storage are both up to date before listeners run, so they may read either.
   */
  private begin(reply: SessionReply): IdentityUser {
    this.session = toSession(reply, this.now());
    this.save();
    this.notify();
    return this.session.user;
  }

  private end(): void {
    this.session = undefined;
    this.storage.removeItem(this.storageKey);
    this.notify();
  }

  private save(): void {
    if (this.session) this.storage.setItem(this.storageKey, JSON.stringify(this.session));
  }

  private notify(): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not alter it.
    for (const listener of [...this.listeners]) listener(this.currentUser);
  }

  /**
   * A missing entry parses to null and gives no session. An expired one is still accepted, since
   * its refresh token lets the next `getIdToken` renew it.
   */
  private restore(): Session | undefined {
    try {
      const stored = JSON.parse(this.storage.getItem(this.storageKey) ?? "null") as Partial<Session> | null;
      if (
        stored &&
        typeof stored.idToken === "string" &&
        typeof stored.refreshToken === "string" &&
        typeof stored.expiresAt === "number" &&
        typeof stored.user?.uid === "string"
      ) {
        return { ...stored, user: toUser(stored.user) } as Session;
      }
    } catch {
      // A damaged entry is a signed-out device, not a crash at start.
    }
    return undefined;
  }
}

function toUser(reply: { uid: string; email?: string | null; displayName?: string | null }): IdentityUser {
  return { uid: reply.uid, email: reply.email ?? "", displayName: reply.displayName ?? "" };
}

function toSession(reply: SessionReply, now: number): Session {
  // With `expiresIn` "1800" and `now` 1,000,000 the session expires at 2,800,000; text that is not
  // a number falls back to 3600 seconds.
  const seconds = Number(reply.expiresIn);
  return {
    user: toUser(reply),
    idToken: reply.idToken,
    refreshToken: reply.refreshToken,
    expiresAt: now + (Number.isFinite(seconds) ? seconds : 3600) * 1000,
  };
}
