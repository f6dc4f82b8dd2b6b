/*
 * Turns a user search into records, or into a failure whose text can be shown. The query and the
 * abort signal go to the data source, and its maps are built into UserModel records. An exception
 * from either step is caught and returned as a failed Result, which is also how a cancelled search
 * ends.
 */
import { GetRideError } from "../../../core/errors/Failure";
import { recordCrash } from "../../../core/errors/recordCrash";
import { Result } from "../../../core/errors/Result";
import type { CrashReporter } from "../../../platform/crash/CrashReporter";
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
    try {
      const maps = await this.dataSource.search(query, signal);
      // Building stays inside the try, so a single map that UserModel.fromMap rejects fails the
      // whole search instead of shortening the list.
      return Result.value(maps.map((map) => UserModel.fromMap(map)));
    } catch (error) {
      // A search the user typed past was cancelled on purpose: nothing went wrong.
      const cancelled = signal?.aborted === true || (error instanceof HttpError && error.kind === "cancel");
      if (!cancelled) recordCrash(this.crashReporter, error, USER_SEARCH_REASON);
      const backendError = error instanceof HttpError ? error.backendError : undefined;
      return Result.failure(new GetRideError(backendError ?? USER_SEARCH_ERROR));
    }
  }
}
