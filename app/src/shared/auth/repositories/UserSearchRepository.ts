import type { Result } from "../../../core/errors/Result";
import type { CrashReporter } from "../../../platform/crash/CrashReporter";
import { attempt, backendTextOr } from "../../failures/attempt";
import { HttpError } from "../../network/HttpError";
import type { IUserSearchDataSource, UserSearchQuery } from "../interfaces/IUserSearchDataSource";
import type { IUserSearchRepository } from "../interfaces/IUserSearchRepository";
import { UserModel } from "../../records/UserModel";

export const USER_SEARCH_REASON = "Erro ao buscar usuário";
export const USER_SEARCH_ERROR = "Não foi possível buscar usuários. Tente novamente.";

/** Users found by name as records; failures carry a text fit to show on one line. */
export class UserSearchRepository implements IUserSearchRepository {
  constructor(
    private readonly dataSource: IUserSearchDataSource,
    private readonly crashReporter: CrashReporter,
  ) {}

  async search(query: UserSearchQuery, signal?: AbortSignal): Promise<Result<UserModel[]>> {
    return attempt(async () => (await this.dataSource.search(query, signal)).map((map) => UserModel.fromMap(map)), {
      text: backendTextOr(USER_SEARCH_ERROR),
      crash: {
        reporter: this.crashReporter,
        reason: USER_SEARCH_REASON,
        // A search the user typed past was cancelled on purpose: nothing went wrong.
        when: (error) => !(signal?.aborted === true || (error instanceof HttpError && error.kind === "cancel")),
      },
    });
  }
}
