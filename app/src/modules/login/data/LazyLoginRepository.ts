import { describeError } from "../../../core/errors/describeError";
import { ConnectionFailure } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import type { JsonMap } from "../../../core/interfaces/Model";
import type { UserModel } from "../../../shared/records/UserModel";
import type { ILoginRepository } from "./ILoginRepository";
import { OFFLINE_LOGIN_ERROR } from "./loginMessages";

/**
 * The sign-in repository whose code loads on its first call, so the login page's
 * script does not carry it. Like the repository itself it never throws: a fetch of its code that
 * fails (the network dropped) answers as a failure saying so, and is tried again on the next call.
 */
export class LazyLoginRepository implements ILoginRepository {
  private loading: Promise<ILoginRepository> | undefined;

  constructor(
    private readonly load: () => Promise<ILoginRepository>,
    private readonly log: (message: string) => void,
  ) {}

  loginEmail(email: string, password: string): Promise<Result<UserModel>> {
    return this.call((repository) => repository.loginEmail(email, password));
  }

  loginGmail(): Promise<Result<UserModel>> {
    return this.call((repository) => repository.loginGmail());
  }

  forgetPassword(email: string): Promise<Result<string>> {
    return this.call((repository) => repository.forgetPassword(email));
  }

  signup(email: string, password: string): Promise<Result<UserModel>> {
    return this.call((repository) => repository.signup(email, password));
  }

  updateUser(user: UserModel, values: JsonMap): Promise<Result<UserModel>> {
    return this.call((repository) => repository.updateUser(user, values));
  }

  private target(): Promise<ILoginRepository> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  private async call<T>(send: (repository: ILoginRepository) => Promise<Result<T>>): Promise<Result<T>> {
    let repository: ILoginRepository;
    try {
      repository = await this.target();
    } catch (error) {
      this.log(describeError(error));
      return Result.failure(new ConnectionFailure(OFFLINE_LOGIN_ERROR));
    }
    return send(repository);
  }
}
