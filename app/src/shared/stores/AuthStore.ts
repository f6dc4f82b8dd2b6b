import { action, makeObservable, observableRef, runInAction } from "mobx";
import { NotAllowedFailure } from "../../core/errors/Failure";
import { log as processLog } from "../../core/constants/log";
import { gateDecides, OFFLINE_ALERT, openNoConnectionPage } from "../pages/connectionGate";
import { LOGIN_PATH, RIDE_LIST_PATH } from "../../core/routes/paths";
import type { AppNavigator } from "../auth/interfaces/AppNavigator";
import type { IAuthRepository } from "../auth/interfaces/IAuthRepository";
import type { UserModel } from "../records/UserModel";
import { UserType } from "../records/UserType";
import type { ILocalStorageDriver } from "../localStorage/LocalStorageDriver";
import type { IConnectivityDriver } from "../network/ConnectivityDriver";
import { ObservableStream } from "../streams/ObservableStream";
import { resultValues } from "../streams/resultValues";

/** The key of the local store that keeps the signed-in user's backend access token. */
export const ACCESS_TOKEN_KEY = "access_token";
export const REFRESH_OFFLINE_WARNING = "Falha ao conectar-se, tente mais tarde";
export const DELETE_FAILED_WARNING = "Falha ao excluir conta, tente novamente mais tarde";

/** The transient messages the store shows. */
export interface AuthStoreMessages {
  showAlert(text: string): void;
  showWarning(text: string): void;
  dismissMessage(): void;
}

export interface AuthStoreDeps {
  authRepository: IAuthRepository;
  /** Asked for a fresh driver on every check. */
  connectivity: () => IConnectivityDriver;
  localStorage: ILocalStorageDriver;
  navigator: AppNavigator;
  /** Where a sign-in goes on to (a link opened while signed out); the ride list without it. */
  landing?: () => string;
  messages: AuthStoreMessages;
  log?: (message: string) => void;
}

/**
 * Who is signed in: the user's record, a copy of it polled every 120 seconds, the access token
 * kept on the device, restoring the user at start, log-out and account deletion. Building it
 * starts restoring the user at once.
 */
export class AuthStore {
  /** The signed-in user's record. */
  user: UserModel | undefined = undefined;
  /** The signed-in user's record as polled; screens with live profile data watch its `value`. */
  userData: ObservableStream<UserModel | undefined> | undefined = undefined;

  private readonly repository: IAuthRepository;
  private readonly log: (message: string) => void;
  private disposed = false;
  private restoring: Promise<void> | undefined;

  constructor(private readonly deps: AuthStoreDeps) {
    this.repository = deps.authRepository;
    this.log = deps.log ?? processLog;
    makeObservable<this, "replaceUserData">(this, {
      user: observableRef,
      userData: observableRef,
      setLoggedUser: action,
      replaceUserData: action,
    });
    void this.getLoggedUser();
  }

  /**
   * Restores the user of the stored access token, if there is one and the device is online.
   * Calls made while one runs (start-up and the first guard) share it: one request, one message.
   */
  getLoggedUser(): Promise<void> {
    this.restoring ??= this.restore().finally(() => (this.restoring = undefined));
    return this.restoring;
  }

  private async restore(): Promise<void> {
    const token = await this.deps.localStorage.get<string | null>(ACCESS_TOKEN_KEY).catch(() => undefined);
    if (token === undefined || token === null || token === "") return;
    // While the start's gate decides, the record is asked for beside the connection check, so
    // both are in when the splash ends; offline, its answer is dropped as if never asked.
    const atGate = gateDecides(this.deps.navigator.path);
    const early = atGate ? this.repository.fetchSignedInUser(token) : undefined;
    if (!(await this.isOnline())) {
      // At start the gate is still deciding: the no-connection page will go on from there.
      if (atGate) openNoConnectionPage(this.deps.navigator);
      else this.showOnce(OFFLINE_ALERT);
      return;
    }
    const found = await (early ?? this.repository.fetchSignedInUser(token));
    if (this.disposed) return;
    return found.fold(
      (failure) =>
        // Only a refusal of the credentials forgets them; a passing failure (a server error, a
        // lost reply) keeps the token for the next start.
        failure instanceof NotAllowedFailure ? this.forget() : this.showOnce(failure.message),
      (user) => this.holdUser(user, "restored"),
    );
  }

  /** Holds `user` (or nobody), keeps its token on the device and starts a fresh poll. */
  async setLoggedUser(user: UserModel | undefined): Promise<void> {
    return this.holdUser(user, "signed in");
  }

  /**
   * A user who has just signed in goes to the ride list; a restored one stays on the page of the
   * app the address opened (a restore can end after the gate already went there), unless that is
   * still a login page.
   */
  private async holdUser(user: UserModel | undefined, how: "signed in" | "restored"): Promise<void> {
    this.user = user;
    const token = user?.accessToken;
    void this.deps.localStorage
      .put(ACCESS_TOKEN_KEY, token === undefined || token === "" ? null : token)
      .catch((error: unknown) => this.log("Falha ao guardar o acesso: " + String(error)));
    // The screens opened next call the backend at once: they must already carry the token.
    if (token !== undefined && token !== "") this.repository.useAccessToken(token);
    // The record was just fetched: the poll starts with it instead of fetching it again at once.
    this.replaceUserData(user);
    const path = this.deps.navigator.path;
    // While the start's gate decides, it opens the address the app was opened at by itself;
    // going to the ride list here would drop that address.
    const stays = how === "restored" && !path.startsWith(LOGIN_PATH);
    if (
      user &&
      user.userType !== UserType.undefined &&
      !path.startsWith(RIDE_LIST_PATH) &&
      !gateDecides(path) &&
      !stays
    ) {
      this.deps.navigator.navigate(this.landing());
    }
  }

  /** Where a sign-in goes on to: a link the user was sent to the login from, else the ride list. */
  landing(): string {
    return this.deps.landing?.() ?? RIDE_LIST_PATH;
  }

  /**
   * The signed-in user, or, when none is held, the record of the identity session that is still
   * open (a reload right after sign-up keeps the session but no token): absent when there is no
   * session or its record cannot be read now.
   */
  async userFromIdentitySession(): Promise<UserModel | undefined> {
    if (this.user !== undefined) return this.user;
    const found = (await this.repository.fetchSignedInUser()).fold(
      () => undefined,
      (user) => user,
    );
    if (this.disposed || found === undefined) return undefined;
    await this.setLoggedUser(found);
    return found;
  }

  /**
   * Reads the user's record again after something changed it on the server, and answers once it
   * is in: the server has committed the change before it answered, so the fresh record already
   * holds it. The poll starts over from that record, without asking for it a second time. One
   * round trip: the connection check runs beside the request.
   */
  async refreshUserData(): Promise<void> {
    // The record is asked for beside the connection check rather than after it; offline, its
    // answer is dropped unread.
    const fetching = this.repository.fetchSignedInUser();
    if (!(await this.isOnline())) {
      void fetching.catch(() => undefined);
      this.deps.messages.showWarning(REFRESH_OFFLINE_WARNING);
      return;
    }
    const found = await fetching;
    if (this.disposed) return;
    await found.fold(
      async (failure) => {
        // Only a refusal of the credentials ends the session; a passing failure keeps the user.
        if (failure instanceof NotAllowedFailure) return this.logOut();
        this.deps.messages.showWarning(failure.message);
        this.replaceUserData();
      },
      async (user) => {
        runInAction(() => (this.user = user));
        this.replaceUserData(user);
      },
    );
  }

  /** Signs out, forgets the user and the token, and returns to the login page. */
  async logOut(): Promise<void> {
    // A sign-out the identity layer could not do leaves the user signed in, as they still are.
    const signedOut = (await this.repository.logOut()).fold(
      () => false,
      () => true,
    );
    if (!signedOut) return;
    await this.setLoggedUser(undefined);
    this.repository.clearAuthorization();
    this.deps.navigator.navigate(LOGIN_PATH);
  }

  /** The backend refused the stored credentials: nobody is signed in any more, token included. */
  private async forget(): Promise<void> {
    (await this.repository.logOut()).fold(
      (failure) => this.log("Falha ao encerrar a sessão: " + failure.message),
      () => undefined,
    );
    await this.setLoggedUser(undefined);
    this.repository.clearAuthorization();
  }

  /** An alert in place of whatever message is on screen, so repeated checks show it once. */
  private showOnce(text: string): void {
    this.deps.messages.dismissMessage();
    this.deps.messages.showAlert(text);
  }

  /**
   * Deletes the account `id` (the signed-in user's own without one). Deleting one's own also
   * signs out; an administrator deleting someone else stays signed in.
   */
  async deleteAccount(id?: string): Promise<boolean> {
    const target = id ?? this.user?.id;
    if (target === undefined) return false;
    const own = target === this.user?.id;
    const deleted = (await this.repository.deleteAccount(target)).fold(
      () => false,
      () => true,
    );
    if (deleted) {
      if (own) {
        await this.setLoggedUser(undefined);
        this.repository.clearAuthorization();
        this.deps.navigator.navigate(LOGIN_PATH);
      } else {
        this.log("Usuário " + target + " excluido com sucesso.");
      }
      return true;
    }
    this.deps.messages.showWarning(DELETE_FAILED_WARNING);
    return false;
  }

  /** True at once when a user is held; otherwise after trying to restore one. */
  async isLogged(): Promise<boolean> {
    if (this.user !== undefined) return true;
    await this.getLoggedUser();
    return this.user !== undefined;
  }

  /** Stops the poll. */
  dispose(): void {
    this.disposed = true;
    this.userData?.dispose();
    this.userData = undefined;
  }

  private replaceUserData(known?: UserModel): void {
    // The replaced poll stops at once, so only one request loop runs at a time.
    this.userData?.dispose();
    // A failed round is absent: nothing new is known.
    const rounds = resultValues(this.repository.getUserData(known), (_failure, next) => next(undefined));
    this.userData = this.disposed ? undefined : new ObservableStream(rounds);
  }

  private async isOnline(): Promise<boolean> {
    try {
      return await this.deps.connectivity().isOnline;
    } catch {
      return false;
    }
  }
}
