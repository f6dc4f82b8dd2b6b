import { Result } from "../../../core/errors/Result";
import { RefusedFailure } from "../../../core/errors/Failure";
import type { UserSearchQuery } from "../../auth/interfaces/IUserSearchDataSource";
import type { IUserSearchRepository } from "../../auth/interfaces/IUserSearchRepository";
import type { UserModel } from "../../records/UserModel";

/** One search the fake received, answered when the test says so. */
export interface PendingSearch {
  query: UserSearchQuery;
  signal: AbortSignal | undefined;
  answer(users: UserModel[]): void;
  fail(message: string): void;
}

/** A user search whose answers the test hands out one by one, in any order. */
export class FakeUserSearch implements IUserSearchRepository {
  readonly calls: PendingSearch[] = [];

  search(query: UserSearchQuery, signal?: AbortSignal): Promise<Result<UserModel[]>> {
    return new Promise((resolve) => {
      this.calls.push({
        query,
        signal,
        answer: (users) => resolve(Result.value(users)),
        fail: (message) => resolve(Result.failure(new RefusedFailure(message))),
      });
    });
  }

  get names(): string[] {
    return this.calls.map((call) => call.query.name);
  }
}
