import type { UserModel } from "../../../../shared/records/UserModel";

/** Lists are asked for whole, from the first user on, ten more at a time. */
export const PAGE_SIZE = 10;

/** One list of the console as it stands. */
export interface UserList {
  /** The rows to show: the last answer, kept while the next one loads; none before the first. */
  readonly users: readonly UserModel[] | undefined;
  /** A request for this list is on its way. */
  readonly loading: boolean;
  /** Why the last request failed; the rows are then those answered before it. */
  readonly failure: string | undefined;
}

/**
 * The limit of the next request of a list: 10 for a list not asked for yet or still loading,
 * otherwise its length rounded down to tens, plus ten (10 asks for 20, 7 again for 10).
 */
export function nextLimit(list: UserList | undefined): number {
  if (list === undefined || list.loading || list.users === undefined) return PAGE_SIZE;
  const n = list.users.length;
  return n - (n % PAGE_SIZE) + PAGE_SIZE;
}

/** "Carregar mais" follows a full last page: at least ten users, a multiple of ten, nothing loading. */
export function showsLoadMore(list: UserList | undefined): boolean {
  const n = list?.users?.length ?? 0;
  return list !== undefined && !list.loading && n >= PAGE_SIZE && n % PAGE_SIZE === 0;
}
