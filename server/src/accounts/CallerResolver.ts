import type { FastifyRequest } from "fastify";
import { bearerToken, headerText } from "../http/request.js";
import { sha256 } from "../identity/crypto.js";
import type { IdentityRow } from "../identity/identityStore.js";
import type { Sessions } from "../identity/Sessions.js";
import { type Caller, callerOf, type CallerSource } from "./caller.js";
import type { UserRow, UserStore } from "./userStore.js";

/** How long a looked-up access token is reused at most when nothing changes, and how many are kept. */
const KEPT_MS = 10_000;
const MAX_KEPT = 10_000;

interface Kept {
  stamp: string;
  at: number;
  row: UserRow | undefined;
}

/**
 * Turns a request's credentials into its caller and identity session (see `Caller`). The user
 * of an access token is kept by the database's change stamp, as the ride searches are: any
 * write (a sign-out, a changed or deleted account, in this process or, once heard, another)
 * has it read again, and so does a short time limit, should a notification be lost. On
 * PostgreSQL that saves a round trip to the database on most requests.
 */
export class CallerResolver implements CallerSource {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly users: UserStore,
    private readonly sessions: Sessions,
    private readonly changeStamp: () => string,
    private readonly clock: () => number = Date.now,
  ) {}

  async resolve(request: FastifyRequest): Promise<{ caller: Caller | undefined; identity: IdentityRow | undefined }> {
    const token = bearerToken(request);
    const byAccess = token ? await this.byAccessToken(token) : undefined;
    const idToken = headerText(request, "x-identity-token");
    const identity = idToken ? await this.sessions.accountOf(idToken) : undefined;
    if (byAccess) return { caller: callerOf(byAccess, "access"), identity };
    const row = identity ? await this.users.row(identity.uid) : undefined;
    return { caller: row ? callerOf(row, "identity") : undefined, identity };
  }

  private async byAccessToken(token: string): Promise<UserRow | undefined> {
    const hash = sha256(token);
    const stamp = this.changeStamp();
    const now = this.clock();
    const kept = this.kept.get(hash);
    // A clock that went back would make a lookup from the future look fresh.
    if (kept && kept.stamp === stamp && now >= kept.at && now < kept.at + KEPT_MS) return kept.row;
    const row = await this.users.byAccessHash(hash);
    if (this.kept.size >= MAX_KEPT) this.kept.clear();
    this.kept.set(hash, { stamp, at: now, row });
    return row;
  }
}
