/*
 * Plays an identity service against a map of accounts keyed by e-mail. A call that can be refused
 * first spends a failure queued with `failNext`, then checks its input, and changes state only
 * after both. Signing in, signing out and deleting one's own identity set `currentUser` before the
 * listeners are told, so a listener reads the new state.
 */
import { IdentityError } from "./IdentityError";
import type { GoogleCredential, IdentityService, IdentityUser } from "./IdentityService";

interface FakeAccount {
  user: IdentityUser;
  password: string | undefined;
}

/**
 * An in-memory identity service for tests: the same refusals and codes as the real one,
 * without a server. `failNext(code)` makes the next call fail with that code.
 */
export class FakeIdentityService implements IdentityService {
  currentUser: IdentityUser | undefined;
  /** E-mails the password-reset message went to. */
  readonly resetEmailsSent: string[] = [];
  /** E-mails a confirmation link went to. */
  readonly verificationEmailsSent: string[] = [];
  readonly deleted: string[] = [];
  private readonly accounts = new Map<string, FakeAccount>();
  /**
   * A set, so a function registered twice is called once per change and a single unsubscribe
   * removes it.
   */
  private readonly listeners = new Set<(user: IdentityUser | undefined) => void>();
  private nextFailure: string | undefined;
  private nextUid = 1;

  /** Adds an account; with no password it can only sign in through Google. */
  addAccount(email: string, password?: string, displayName = ""): IdentityUser {
    // An e-mail added twice gets a new uid, and its entry in the map is replaced.
    const user = { uid: `uid-${this.nextUid++}`, email, displayName };
    this.accounts.set(email, { user, password });
    return user;
  }

  failNext(code: string): void {
    // One code is held at a time: a second call replaces the first. `signOut` and `getIdToken`
    // don't look at it, so it waits for the next call that does.
    this.nextFailure = code;
  }

  onAuthStateChanged(listener: (user: IdentityUser | undefined) => void): () => void {
    // The listener isn't called on registration; it hears only later changes.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<IdentityUser> {
    this.checkFailure();
    checkEmail(email);
    const account = this.accounts.get(email);
    if (!account) throw new IdentityError("user-not-found", "Usuário não encontrado.");
    // An account without a password holds undefined, which no string equals, so it ends here too.
    if (account.password !== password) throw new IdentityError("wrong-password", "Senha incorreta.");
    return this.signIn(account.user);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityUser> {
    this.checkFailure();
    checkEmail(email);
    if (password.length < 6) throw new IdentityError("weak-password", "A senha precisa de ao menos 6 caracteres.");
    if (this.accounts.has(email)) throw new IdentityError("email-already-in-use", "E-mail já cadastrado.");
    return this.signIn(this.addAccount(email, password));
  }

  async signInWithCredential(credential: GoogleCredential): Promise<IdentityUser> {
    this.checkFailure();
    const email = credential.idToken.replace(/^google:/, "");
    return this.signIn(this.accounts.get(email)?.user ?? this.addAccount(email));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.checkFailure();
    checkEmail(email);
    if (!this.accounts.has(email)) throw new IdentityError("user-not-found", "Usuário não encontrado.");
    this.resetEmailsSent.push(email);
  }

  async sendEmailVerification(): Promise<void> {
    this.checkFailure();
    if (!this.currentUser) throw new IdentityError("invalid-token", "Sessão expirada.");
    this.verificationEmailsSent.push(this.currentUser.email);
  }

  async signOut(): Promise<void> {
    this.currentUser = undefined;
    this.notify();
  }

  async getIdToken(): Promise<string | undefined> {
    return this.currentUser ? `fake-id-token-${this.currentUser.uid}` : undefined;
  }

  async deleteUser(uid: string): Promise<void> {
    this.checkFailure();
    if (!this.currentUser) throw new IdentityError("invalid-token", "Sessão expirada.");
    // Accounts are keyed by e-mail, so the uid has to be searched for; the entry's key is then
    // what gets deleted.
    const entry = [...this.accounts.entries()].find(([, a]) => a.user.uid === uid);
    if (!entry) throw new IdentityError("user-not-found", "Usuário não encontrado.");
    this.accounts.delete(entry[0]);
    this.deleted.push(uid);
    if (this.currentUser.uid === uid) await this.signOut();
  }

  private signIn(user: IdentityUser): IdentityUser {
    this.currentUser = user;
    this.notify();
    return user;
  }

  private notify(): void {
    // Loops over a copy, so a listener that unsubscribes or adds another doesn't change the
    // current round.
    for (const listener of [...this.listeners]) listener(this.currentUser);
  }

  private checkFailure(): void {
    const code = this.nextFailure;
    // Cleared before the throw, so one queued code fails one call.
    this.nextFailure = undefined;
    if (code) throw new IdentityError(code, "Falha simulada.");
  }
}

function checkEmail(email: string): void {
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new IdentityError("invalid-email", "E-mail inválido.");
}
