import type { Db } from "./database.js";

/**
 * Runs a service's work in one transaction, across as many stores as it touches (they share the
 * connection). `immediate` takes the write lock at the start, for work that reads and then writes.
 */
export interface Transactions {
  run<T>(work: () => T): T;
  immediate<T>(work: () => T): T;
}

export function transactionsOf(db: Db): Transactions {
  return {
    run: (work) => db.transaction(work)(),
    immediate: (work) => db.transaction(work).immediate(),
  };
}
