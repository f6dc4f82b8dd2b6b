import { asyncScheduler, Observable, type SchedulerLike, type Subscription } from "rxjs";
import { log as processLog } from "../../../core/constants/log";
import { describeError } from "../../../core/errors/describeError";
import { FirebaseErrorCodeTranslator } from "../../../core/errors/FirebaseErrorCodeTranslator";
import { Result } from "../../../core/errors/Result";
import { IdentityError } from "../../../platform/identity/IdentityError";
import { attempt } from "../../failures/attempt";
import { failureOf } from "../../failures/failureOf";
import type { IAuthDataSource } from "../interfaces/IAuthDataSource";
import type { IAuthRepository } from "../interfaces/IAuthRepository";
import { UserModel } from "../../records/UserModel";
import type { UserType } from "../../records/UserType";
import { USER_FETCH_ERROR } from "../sources/AuthFirebaseApiDataSource";
import { SessionRefusedError } from "../sources/SessionRefusedError";

/** What a confirmation link that could not be asked for says, when the identity service gave no words. */
export const EMAIL_LINK_NOT_SENT = "Não foi possível enviar o link de confirmação. Tente novamente.";

/** How long the signed-in user's poll waits between two fetches. */
export const USER_POLL_MS = 120_000;

export interface AuthRepositoryOptions {
  log?: (message: string) => void;
  /** The clock of the user poll (tests pass a virtual one). */
  scheduler?: SchedulerLike;
}

/** Users as records, for the rest of the client. */
export class AuthRepository implements IAuthRepository {
  private readonly log: (message: string) => void;
  private readonly scheduler: SchedulerLike;

  constructor(
    private readonly dataSource: IAuthDataSource,
    options: AuthRepositoryOptions = {},
  ) {
    this.log = options.log ?? processLog;
    this.scheduler = options.scheduler ?? asyncScheduler;
  }

  getUser(id?: string, accessToken?: string): Promise<Result<UserModel | undefined>> {
    return this.readUser(id, accessToken, false);
  }

  fetchSignedInUser(accessToken?: string): Promise<Result<UserModel | undefined>> {
    return this.readUser(undefined, accessToken, false);
  }

  /**
   * A refusal of the credentials keeps the backend's words; any other failure says the
   * record cannot be read now.
   */
  private readUser(
    id: string | undefined,
    accessToken: string | undefined,
    poll: boolean,
  ): Promise<Result<UserModel | undefined>> {
    return attempt(
      async () => {
        const map = await this.dataSource.getUser(id, accessToken, { poll });
        return map === undefined ? undefined : UserModel.fromMap(map);
      },
      { text: (error) => (error instanceof SessionRefusedError ? error.message : USER_FETCH_ERROR), log: this.log },
    );
  }

  getUserData(known?: UserModel): Observable<Result<UserModel | undefined>> {
    return new Observable<Result<UserModel | undefined>>((subscriber) => {
      let next: Subscription | undefined;
      const round = () => {
        void this.readUser(undefined, undefined, true).then((user) => {
          if (subscriber.closed) return;
          subscriber.next(user);
          next = this.scheduler.schedule(round, USER_POLL_MS);
        });
      };
      if (known === undefined) round();
      else {
        // The record was fetched a moment ago: it is the first value, and the next round waits.
        subscriber.next(Result.value(known));
        next = this.scheduler.schedule(round, USER_POLL_MS);
      }
      return () => next?.unsubscribe();
    });
  }

  getUsers(
    name: string | undefined,
    userType: UserType | undefined,
    limit: number,
    adminId?: string,
  ): Promise<Result<UserModel[]>> {
    return attempt(
      async () =>
        (await this.dataSource.searchUsers(adminId, limit, name, userType)).map((map) => UserModel.fromMap(map)),
      { text: describeError, log: this.log },
    );
  }

  async createUser(user: UserModel, password: string): Promise<Result<UserModel | undefined>> {
    let uid: string;
    try {
      uid = await this.dataSource.signup(user.email.trim(), password.trim());
    } catch (error) {
      this.log(describeError(error));
      const text =
        error instanceof IdentityError
          ? FirebaseErrorCodeTranslator.fromCode(error.code).message
          : describeError(error);
      return Result.failure(failureOf(error, text));
    }
    user.id = uid;
    try {
      return Result.value(UserModel.fromMap(await this.dataSource.updateUser(user, user.toMap())));
    } catch (error) {
      this.log(describeError(error));
      // An identity without its record would make the next try fail with "e-mail already in
      // use" for an account nobody can use: it goes again, and the failure is told.
      await this.dataSource.deleteIdentity(uid).catch((undo: unknown) => this.log(describeError(undo)));
      user.id = undefined;
      return Result.failure(failureOf(error, describeError(error)));
    }
  }

  createUserData(user: UserModel): Promise<Result<UserModel>> {
    return attempt(async () => UserModel.fromMap(await this.dataSource.updateUser(user, user.toMap())), {
      text: describeError,
      log: this.log,
    });
  }

  changeTokenFcm(id: string, token: string | null): Promise<Result<true>> {
    return this.done(() => this.dataSource.changeTokenFcm(id, token));
  }

  sendEmailVerification(): Promise<Result<string>> {
    return attempt(() => this.dataSource.sendEmailVerification(), {
      // The identity service's refusals are already in words fit to show (an ended session, too many tries).
      text: (error) => (error instanceof IdentityError ? error.message : EMAIL_LINK_NOT_SENT),
      log: this.log,
    });
  }

  logOut(): Promise<Result<true>> {
    return this.done(() => this.dataSource.logOut());
  }

  deleteAccount(id: string): Promise<Result<true>> {
    return this.done(async () => {
      await this.dataSource.delete(id);
      await this.dataSource.deleteIdentity(id);
    });
  }

  useAccessToken(accessToken: string): void {
    this.dataSource.useAccessToken(accessToken);
  }

  clearAuthorization(): void {
    this.dataSource.clearAuthorization();
  }

  /** True once `call` is done; its failure carries the error's description text. */
  private done(call: () => Promise<void>): Promise<Result<true>> {
    return attempt(
      async () => {
        await call();
        return true as const;
      },
      { text: describeError, log: this.log },
    );
  }
}
