import type { Subscribable } from "rxjs";
import { describeError } from "../../../core/errors/describeError";
import { ConnectionFailure } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import type { IHttpClient } from "../../network/HttpClient";
import { deferredStream } from "../../../core/streams/deferredStream";
import type { UserModel } from "../../records/UserModel";
import type { UserType } from "../../records/UserType";
import type { IAuthRepository } from "../interfaces/IAuthRepository";
import { clearAuthorization, setAuthorization, type HeaderHolder } from "../sources/authorizationHeader";
import { USER_FETCH_ERROR } from "../sources/userFetchError";

export interface LazyAuthRepositoryDeps {
  /** Fetches the real repository's code and builds it (once; a failed fetch is tried again on the next call). */
  load: () => Promise<IAuthRepository>;
  /** The shared default headers the access token goes on, and the client once it is built. */
  apis: HeaderHolder;
  http: () => IHttpClient | undefined;
  log: (message: string) => void;
}

/**
 * The users' repository whose code loads on its first call, so the splash and the login page do
 * not carry it. It keeps the repository's promises: nothing throws where the repository does not,
 * and a fetch of its code that fails (the network dropped) answers as a failed request would.
 * The access token goes on the shared headers at once, as the repository does, so requests sent
 * right after a sign-in carry it even while the code is still on its way.
 */
export class LazyAuthRepository implements IAuthRepository {
  private loading: Promise<IAuthRepository> | undefined;

  constructor(private readonly deps: LazyAuthRepositoryDeps) {}

  getUser(id?: string, accessToken?: string): Promise<Result<UserModel | undefined>> {
    return this.call((repository) => repository.getUser(id, accessToken));
  }

  fetchSignedInUser(accessToken?: string): Promise<Result<UserModel | undefined>> {
    return this.call((repository) => repository.fetchSignedInUser(accessToken), USER_FETCH_ERROR);
  }

  getUserData(known?: UserModel): Subscribable<Result<UserModel | undefined>> {
    const poll = deferredStream(
      () => this.target(),
      (repository) => repository.getUserData(known),
      (error, observer) => {
        this.deps.log(describeError(error));
        // As after a failed fetch: nothing new is known.
        if (known === undefined) observer.next?.(Result.failure(new ConnectionFailure(USER_FETCH_ERROR)));
      },
    );
    return {
      subscribe: (observer) => {
        // The record just fetched is the first value at once, as the repository's own stream gives it.
        if (known !== undefined) observer.next?.(Result.value(known));
        return poll.subscribe(observer);
      },
    };
  }

  getUsers(
    name: string | undefined,
    userType: UserType | undefined,
    limit: number,
    adminId?: string,
  ): Promise<Result<UserModel[]>> {
    return this.call((repository) => repository.getUsers(name, userType, limit, adminId));
  }

  createUser(user: UserModel, password: string): Promise<Result<UserModel | undefined>> {
    return this.call((repository) => repository.createUser(user, password));
  }

  createUserData(user: UserModel): Promise<Result<UserModel>> {
    return this.call((repository) => repository.createUserData(user));
  }

  changeTokenFcm(id: string, token: string | null): Promise<Result<true>> {
    return this.call((repository) => repository.changeTokenFcm(id, token));
  }

  sendEmailVerification(): Promise<Result<string>> {
    return this.call((repository) => repository.sendEmailVerification());
  }

  logOut(): Promise<Result<true>> {
    return this.call((repository) => repository.logOut());
  }

  deleteAccount(id: string): Promise<Result<true>> {
    return this.call((repository) => repository.deleteAccount(id));
  }

  useAccessToken(accessToken: string): void {
    setAuthorization(this.deps.apis, this.deps.http(), accessToken);
  }

  clearAuthorization(): void {
    clearAuthorization(this.deps.apis, this.deps.http());
  }

  private target(): Promise<IAuthRepository> {
    this.loading ??= this.deps.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  /**
   * Calls the repository; when its code cannot be fetched (the network dropped), answers a
   * `ConnectionFailure` with `text`, or the fetch's own description without one.
   */
  private async call<T>(send: (repository: IAuthRepository) => Promise<Result<T>>, text?: string): Promise<Result<T>> {
    let repository: IAuthRepository;
    try {
      repository = await this.target();
    } catch (error) {
      this.deps.log(describeError(error));
      return Result.failure(new ConnectionFailure(text ?? describeError(error)));
    }
    return send(repository);
  }
}
