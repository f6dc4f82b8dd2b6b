import { log as processLog } from "../../../core/constants/log";
import { describeError } from "../../../core/errors/describeError";
import { CancelledException, Exception } from "../../../core/errors/Exception";
import { isJsonMap, isPickedFile, type JsonMap } from "../../../core/interfaces/Model";
import type { GoogleSignIn } from "../../../platform/identity/GoogleSignIn";
import type { IdentityService, IdentityUser } from "../../../platform/identity/IdentityService";
import { identityHeaders, USER_FETCH_ERROR, USERS_PATH } from "../../../shared/auth/sources/AuthFirebaseApiDataSource";
import type { IConnectivityDriver } from "../../../shared/network/ConnectivityDriver";
import { fileNameOf, multipartFields } from "../../../shared/auth/sources/multipartForm";
import type { IFileUploadDriver } from "../../../shared/fileUpload/IFileUploadDriver";
import type { IHttpClient } from "../../../shared/network/HttpClient";
import { HttpError, NoConnectionError } from "../../../shared/network/HttpError";
import { RefusedReplyError, replyData } from "../../../shared/network/replyData";
import { storedImageUrl } from "../../../shared/records/profileImage";
import type { UserModel } from "../../../shared/records/UserModel";
import type { ILoginDataSource } from "./ILoginDataSource";
import { OFFLINE_LOGIN_ERROR } from "./loginMessages";

export { OFFLINE_LOGIN_ERROR };

export const RECORD_NOT_FOUND_ALERT = "Cadastro não encontrado.";
export const LOGIN_CANCELLED = "Login cancelado";
export const SAVE_FAILED = "Erro ao fazer salvamento, tente novamente mais tarde";
export const UPDATE_FAILED = "Erro ao atualizar dados";

export interface LoginDataSourceDeps {
  identity: IdentityService;
  googleSignIn: GoogleSignIn;
  http: IHttpClient;
  /** Asked for a fresh driver on every check. */
  connectivity: () => IConnectivityDriver;
  messages: { showAlert(text: string): void };
  /** The backend address, which the stored pictures' addresses start with. */
  apis: { readonly baseUrl: string };
  /** Makes picked pictures fit the upload before they are sent. */
  pictures: IFileUploadDriver;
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
    if (!account) throw new CancelledException(LOGIN_CANCELLED);
    const user = await this.deps.identity.signInWithCredential(account.authentication);
    // A first sign-in has no record yet: its form starts from the name the Google account has.
    return this.userRecord({ ...user, displayName: user.displayName || account.displayName });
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
   * Saves the whole record with its picked pictures in one multipart form: the text fields in
   * map order, then one file part per picked picture, whose entry in the answered map becomes
   * the address the backend serves it at. Any failure is shown as it is, then thrown as the
   * save's own error.
   */
  async updateUser(user: UserModel, values: JsonMap): Promise<JsonMap> {
    try {
      const map: Record<string, unknown> = user.toMap();
      for (const key of Object.keys(map)) if (key in values) map[key] = values[key];
      map.id = user.id;
      const userId = String(map.id ?? "");

      const files: [string, File][] = [];
      for (const [key, value] of Object.entries(map)) {
        if (!isPickedFile(value)) continue;
        files.push([key, value]);
        map[key] = storedImageUrl(this.deps.apis.baseUrl, userId, key);
      }
      const fileKeys = new Set(files.map(([key]) => key));
      const form = new FormData();
      for (const [name, value] of multipartFields(map)) if (!fileKeys.has(name)) form.append(name, value);
      for (const [key, file] of files) {
        const prepared = await this.deps.pictures.preparePicture(file);
        form.append(key, new Blob([prepared], { type: "application/octet-stream" }), fileNameOf(file));
      }

      const reply = await this.deps.http.post(USERS_PATH, form, {
        headers: { "Content-Type": "multipart/form-data", ...(await identityHeaders(this.deps.identity)) },
      });
      if (reply.status < 200 || reply.status > 299) throw new RefusedReplyError(UPDATE_FAILED);
      const saved = replyData<unknown>(reply);
      return isJsonMap(saved) ? saved : (map as JsonMap);
    } catch (error) {
      this.deps.messages.showAlert(describeError(error));
      // The save's own text, with what went wrong kept as its cause.
      throw new Exception(SAVE_FAILED, { cause: error });
    }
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
        if (!(await this.isOnline())) throw new NoConnectionError(OFFLINE_LOGIN_ERROR);
        const status = error.response?.status;
        if (status === 500) {
          this.deps.messages.showAlert(RECORD_NOT_FOUND_ALERT);
        } else if (status !== 404) {
          await this.deps.identity.signOut();
          throw error.withMessage(error.backendError ?? USER_FETCH_ERROR);
        }
      } else {
        if (!(await this.isOnline())) throw new NoConnectionError(OFFLINE_LOGIN_ERROR);
        this.log(describeError(error));
      }
      return freshRecord(user.uid, user.email, user.displayName);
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

/** The record of an identity the backend does not know yet, named as the identity is, if it is. */
function freshRecord(uid: string, email: string, name = ""): JsonMap {
  return { id: uid, email, name: name.trim(), userData: {} };
}
