import { log as processLog } from "../../../core/constants/log";
import { describeError } from "../../../core/errors/describeError";
import { Exception } from "../../../core/errors/Exception";
import { recordCrash } from "../../../core/errors/recordCrash";
import { isJsonMap, isPickedFile, type JsonMap } from "../../../core/interfaces/Model";
import type { CrashReporter } from "../../../platform/crash/CrashReporter";
import type { IdentityService } from "../../../platform/identity/IdentityService";
import type { HttpInterceptor, IHttpClient } from "../../network/HttpClient";
import { HttpError } from "../../network/HttpError";
import { RefusedReplyError, replyData } from "../../network/replyData";
import type { IAuthDataSource, UserFetchOptions } from "../interfaces/IAuthDataSource";
import type { UserModel } from "../../records/UserModel";
import { fileNameOf, multipartFields } from "./multipartForm";
import { SessionRefusedError } from "./SessionRefusedError";
import { USER_FETCH_ERROR } from "./userFetchError";
import { setAuthorization, clearAuthorization, type HeaderHolder } from "./authorizationHeader";

export const USERS_PATH = "/api/users";
/** The header that proves an identity session to the backend before the access token is known. */
export const IDENTITY_TOKEN_HEADER = "X-Identity-Token";
/**
 * The text lives in its own module, which LazyAuthRepository imports without loading this data
 * source.
 */
export { USER_FETCH_ERROR };

export interface AuthDataSourceDeps {
  http: IHttpClient;
  /** The backend address and the shared default headers ("Authorization" is written there). */
  apis: HeaderHolder & { readonly baseUrl: string };
  identity: IdentityService;
  /**
   * A fresh identity client with a session of its own, used only to create someone else's
   * account, so that the signed-in user's session stays as it is.
   */
  accountCreator: () => IdentityService;
  crashReporter: CrashReporter;
  /** Installed on the shared client when this data source is built. */
  interceptors?: readonly HttpInterceptor[];
  newId?: () => string;
  log?: (message: string) => void;
}

/** The users endpoints of the backend and the identity service. */
export class AuthFirebaseApiDataSource implements IAuthDataSource {
  private readonly http: IHttpClient;
  private readonly log: (message: string) => void;
  private readonly newId: () => string;

  constructor(private readonly deps: AuthDataSourceDeps) {
    this.http = deps.http;
    this.log = deps.log ?? processLog;
    this.newId = deps.newId ?? (() => crypto.randomUUID());
    for (const interceptor of deps.interceptors ?? []) {
      // A second data source on the same client must not make an interceptor run twice. The check
      // compares object identity, so two separate but equal interceptors are both added.
      if (!this.http.interceptors.includes(interceptor)) this.http.addInterceptor(interceptor);
    }
  }

  /**
   * With an id it fetches that user, and without one the signed-in identity's own record. A given
   * token is set first, so this very request already carries it.
   */
  async getUser(id?: string, accessToken?: string, options: UserFetchOptions = {}): Promise<JsonMap | undefined> {
    if (accessToken !== undefined) setAuthorization(this.deps.apis, this.http, accessToken);
    // A poll's next round comes anyway, so it waits for its reply however long it takes.
    const timeout = options.poll ? false : undefined;
    if (id === undefined) return this.currentUserRecord(timeout);
    const reply = await this.http.get(`${USERS_PATH}/${encodeURIComponent(id)}`, { timeout });
    if (reply.status !== 200) return undefined;
    return replyData<JsonMap>(reply);
  }

  private async currentUserRecord(timeout: false | undefined): Promise<JsonMap | undefined> {
    const { identity } = this.deps;
    const current = identity.currentUser;
    if (!current) return undefined;
    try {
      const reply = await this.http.get(`${USERS_PATH}/${encodeURIComponent(current.uid)}`, {
        headers: await identityHeaders(identity),
        timeout,
      });
      const record = replyData<unknown>(reply);
      if (!isJsonMap(record)) throw new Exception("O servidor não enviou o cadastro do usuário.");
      const token = record.accessToken;
      if (typeof token === "string" && token !== "") setAuthorization(this.deps.apis, this.http, token);
      return record;
    } catch (error) {
      if (error instanceof HttpError) {
        this.log(describeError(error));
        const status = error.response?.status;
        if (status === 401 || status === 403) {
          // The backend refused the credentials themselves: only this ends the session.
          await identity.signOut();
          throw new SessionRefusedError(error.backendError ?? USER_FETCH_ERROR);
        }
        // Any other failure (no reply, a server error) is passing: the user stays signed in.
        // A 404 means there is no record yet, and goes on to a fresh one.
        if (status !== 404) throw error.withMessage(error.backendError ?? USER_FETCH_ERROR);
      } else {
        this.log(describeError(error));
      }
      return { id: current.uid, email: current.email, name: "", userData: {} };
    }
  }

  /**
   * The users matching the filters. A failure is recorded with the reason "Erro ao buscar
   * usuário" and thrown on, so that a failed search never reads as one that found nobody.
   */
  async searchUsers(adminId: string | undefined, limit: number, name?: string, userType?: string): Promise<JsonMap[]> {
    try {
      const query: [string, string][] = [["limit", String(limit)]];
      if (adminId !== undefined) query.push(["adminId", adminId]);
      if (name !== undefined) query.push(["name", name]);
      if (userType !== undefined) query.push(["userType", userType]);
      const path =
        USERS_PATH +
        query.map(([key, value], index) => `${index === 0 ? "?" : "&"}${key}=${encodeURIComponent(value)}`).join("");
      const list = replyData<unknown>(await this.http.get(path));
      if (list === undefined || list === null) return [];
      if (!Array.isArray(list)) throw new Exception("A busca de usuários não trouxe uma lista.");
      return list.map((element) => {
        if (!isJsonMap(element)) throw new Exception("Um usuário da busca não é um objeto.");
        return { ...element };
      });
    } catch (error) {
      recordCrash(this.deps.crashReporter, error, "Erro ao buscar usuário");
      throw error;
    }
  }

  async updateUser(user: UserModel, updates: JsonMap, _sendConfirmationEmail = false): Promise<JsonMap> {
    const map: Record<string, unknown> = user.toMap();
    for (const key of Object.keys(map)) if (key in updates) map[key] = (updates as Record<string, unknown>)[key];
    const id = map.id;
    if (id === null || id === undefined || String(id) === "") map.id = this.newId();
    const userId = String(map.id);

    const form = new FormData();
    const files: [string, File][] = [];
    for (const [key, value] of Object.entries(map)) {
      if (isPickedFile(value)) {
        files.push([key, value]);
        map[key] = `${this.deps.apis.baseUrl}/storage/images/${userId}/${key}.jpg`;
      }
    }
    const fileKeys = new Set(files.map(([key]) => key));
    for (const [name, value] of multipartFields(map)) if (!fileKeys.has(name)) form.append(name, value);
    // A missing field leaves the stored value: a birth date the form cleared goes as an empty one.
    if ("birthdate" in map && map.birthdate === null) form.append("birthdate", "");
    for (const [key, file] of files) {
      form.append(key, new Blob([file], { type: "application/octet-stream" }), fileNameOf(file));
    }

    const reply = await this.http.post(USERS_PATH, form, {
      headers: { "Content-Type": "multipart/form-data", ...(await identityHeaders(this.deps.identity)) },
    });
    if (reply.status < 200 || reply.status > 299) throw new RefusedReplyError("Erro ao atualizar dados");
    return map as JsonMap;
  }

  async delete(id: string): Promise<void> {
    const reply = await this.http.delete(`${USERS_PATH}/${encodeURIComponent(id)}`);
    // A reply that gets here with another status is recorded and the method still resolves; a
    // rejected request goes to the caller unrecorded.
    if (reply.status !== 200) {
      recordCrash(this.deps.crashReporter, reply.statusText, "Erro ao excluir usuário");
    }
  }

  async deleteIdentity(uid: string): Promise<void> {
    const { identity } = this.deps;
    // Read before the deletion, since the deletion itself may change who the current user is.
    const own = identity.currentUser?.uid === uid;
    this.log(uid);
    await identity.deleteUser(uid);
    this.log("--- deleted ---");
    if (own) await identity.signOut();
  }

  async changeTokenFcm(id: string, token: string | null): Promise<void> {
    await this.http.put(`${USERS_PATH}/changeFcmToken/${encodeURIComponent(id)}`, { token_fcm: token });
  }

  async sendEmailVerification(): Promise<string> {
    const { identity } = this.deps;
    await identity.sendEmailVerification();
    // The link goes to the identity's own address, which the backend record may not repeat.
    return identity.currentUser?.email ?? "";
  }

  async signup(email: string, password: string): Promise<string> {
    const creator = this.deps.accountCreator();
    const created = await creator.createUserWithEmailAndPassword(email, password);
    // Closes the new account's session before its uid is handed back; a rejected creation goes
    // straight to the caller.
    await creator.signOut();
    return created.uid;
  }

  async logOut(): Promise<void> {
    await this.deps.identity.signOut();
  }

  useAccessToken(accessToken: string): void {
    setAuthorization(this.deps.apis, this.http, accessToken);
  }

  clearAuthorization(): void {
    clearAuthorization(this.deps.apis, this.http);
  }
}

/** The identity session as a header, when there is one. */
export async function identityHeaders(identity: IdentityService): Promise<Record<string, string>> {
  // A token that cannot be fetched counts as no session: the request still goes out, without the
  // header, and the backend decides.
  const token = await identity.getIdToken().catch(() => undefined);
  return token ? { [IDENTITY_TOKEN_HEADER]: token } : {};
}
