import type { FastifyRequest } from "fastify";
import { bearerToken, headerText } from "../http/request.js";
import { sha256 } from "../identity/crypto.js";
import type { IdentityRow } from "../identity/identityStore.js";
import type { Sessions } from "../identity/Sessions.js";
import { type Caller, callerOf, type CallerSource } from "./caller.js";
import type { UserStore } from "./userStore.js";

/** Turns a request's credentials into its caller and identity session (see `Caller`). */
export class CallerResolver implements CallerSource {
  constructor(
    private readonly users: UserStore,
    private readonly sessions: Sessions,
  ) {}

  async resolve(request: FastifyRequest): Promise<{ caller: Caller | undefined; identity: IdentityRow | undefined }> {
    const token = bearerToken(request);
    const byAccess = token ? await this.users.byAccessHash(sha256(token)) : undefined;
    const idToken = headerText(request, "x-identity-token");
    const identity = idToken ? await this.sessions.accountOf(idToken) : undefined;
    if (byAccess) return { caller: callerOf(byAccess, "access"), identity };
    const row = identity ? await this.users.row(identity.uid) : undefined;
    return { caller: row ? callerOf(row, "identity") : undefined, identity };
  }
}
