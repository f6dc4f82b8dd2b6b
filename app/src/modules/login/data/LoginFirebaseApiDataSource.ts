import { log as processLog } from "../../../core/constants/log";
import { describeError } from "../../../core/errors/describeError";
import { Exception } from "../../../core/errors/Exception";
import { isJsonMap, type JsonMap } from "../../../core/interfaces/Model";
import type { GoogleSignIn } from "../../../platform/identity/GoogleSignIn";
import type { IdentityService, IdentityUser } from "../../../platform/identity/IdentityService";
import { identityHeaders, USER_FETCH_ERROR, USERS_PATH } from "../../../shared/auth/sources/AuthFirebaseApiDataSource";
import type { IConnectivityDriver } from "../../../shared/network/ConnectivityDriver";
import type { IHttpClient } from "../../../shared/network/HttpClient";
import { HttpError } from "../../../shared/network/HttpError";
import { replyData } from "../../../shared/network/replyData";
import type { ILoginDataSource } from "./ILoginDataSource";

export const OFFLINE_LOGIN_ERROR = "Verifique sua conexão e tente novamente.";
export const RECORD_NOT_FOUND_ALERT = "Cadastro não encontrado.";
export const LOGIN_CANCELLED = "Login cancelado";

export interface LoginDataSourceDeps {
  identity: IdentityService;
  googleSignIn: GoogleSignIn;
  http: IHttpClient;
  /** Asked for a fresh driver on every check. */
  connectivity: () => IConnectivityDriver;
  messages: { showAlert(text: string): void };
  log?: (message: string) => void;
}

/** Signs in at the identity service, then reads the user's record from the backend. */
export class LoginFirebaseApiDataSource implements ILoginDataSource {
  private readonly log: (message: string) => void;

  constructor(private readonly deps: LoginDataSourceDeps) {
    this.log = deps.log ?? processLog;
  }

  async login(email: string, password: string): Promise<JsonMap> {
    return this.userRecord(await this.deps.identity.signInWithEmailAndPassword(email, password));
  }

  async signupGoogle(): Promise<JsonMap> {
    const account = await this.deps.googleSignIn.signIn();
    if (!account) throw new Exception(LOGIN_CANCELLED);
    return this.userRecord(await this.deps.identity.signInWithCredential(account.authentication));
  }

  async forgetPassword(email: string): Promise<boolean> {
    try {
      await this.deps.identity.sendPasswordResetEmail(email);
      return true;
    } catch (error) {
      this.log(describeError(error));
      return false;
    }
  }

  async signup(email: string, password: string): Promise<JsonMap> {
    const created = await this.deps.identity.createUserWithEmailAndPassword(email, password);
    return freshRecord(created.uid, email);
  }

  /**
   * The backend record of a freshly signed-in identity, proven by its session. A user without
   * a record yet gets a record of kind `undefined`.
   */
  private async userRecord(user: IdentityUser): Promise<JsonMap> {
    try {
      const reply = await this.deps.http.get(`${USERS_PATH}/${encodeURIComponent(user.uid)}`, {
        headers: await identityHeaders(this.deps.identity),
      });
      const record = replyData<unknown>(reply);
      if (isJsonMap(record)) return record;
      throw new Exception("O servidor não enviou o cadastro do usuário.");
    } catch (error) {
      if (error instanceof HttpError) {
        this.log(describeError(error));
        if (!(await this.isOnline())) throw OFFLINE_LOGIN_ERROR;
        const status = error.response?.status;
        if (status === 500) {
          this.deps.messages.showAlert(RECORD_NOT_FOUND_ALERT);
        } else if (status !== 404) {
          await this.deps.identity.signOut();
          throw error.backendError ?? USER_FETCH_ERROR;
        }
      } else {
        if (!(await this.isOnline())) throw OFFLINE_LOGIN_ERROR;
        this.log(describeError(error));
      }
      return freshRecord(user.uid, user.email);
    }
  }

  private async isOnline(): Promise<boolean> {
    try {
      return await this.deps.connectivity().isOnline;
    } catch {
      return false;
    }
  }
}

function freshRecord(uid: string, email: string): JsonMap {
  return { id: uid, email, name: "", userData: {} };
}
