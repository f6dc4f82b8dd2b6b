/**
 * The database as the stores see it, the same on SQLite and on PostgreSQL. Statements are plain
 * SQL with `?` or `@name` parameters; a statement whose text differs between the two is chosen
 * by `dialect` in its store. Every call answers a promise, since PostgreSQL is reached over a
 * socket; on SQLite the statement has already run when the call returns.
 */
export type Dialect = "sqlite" | "postgres";

/** Positional values for `?`, or values by name for `@name`. */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

export interface Sql {
  readonly dialect: Dialect;
  all<T>(text: string, params?: Params): Promise<T[]>;
  get<T>(text: string, params?: Params): Promise<T | undefined>;
  /** Rows as arrays of column values, in the order of the select list: the cheapest rows to read. */
  arrays<T extends unknown[]>(text: string, params?: Params): Promise<T[]>;
  run(text: string, params?: Params): Promise<RunResult>;
}

export interface TransactionOptions {
  /**
   * Work that reads and then writes. On SQLite it takes the write lock at the start; on
   * PostgreSQL it runs serializable, so a rule checked by reading holds against other
   * processes, and it is run again from the start when the database refuses it for a conflict.
   */
  write?: boolean;
}

export interface Database extends Sql {
  /**
   * Runs `work` in one transaction: every statement any store issues inside it, until its
   * promise settles, belongs to it. It commits when `work` resolves and rolls back when it
   * throws. `work` may run more than once, so it must not do anything outside the database
   * that cannot be repeated. A transaction inside a transaction is a savepoint of the outer one.
   */
  transaction<T>(work: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * A value that changes whenever a write was committed, by this process or (as far as it has
   * heard) another. What is kept from the database is reused only while it stays the same; on
   * PostgreSQL a process learns of other processes' writes by notification, so a kept value also
   * needs a time limit, in case a notification is lost.
   */
  changeStamp(): string;
  /**
   * Calls `onMessage` with the payload of every `notify` on `channel`, from any process, and
   * `onGap` when notifications may have been lost (the connection that hears them came back).
   * Answers the function that stops listening.
   */
  listen(channel: string, onMessage: (payload: string) => void, onGap?: () => void): Promise<() => Promise<void>>;
  /** Sends `payload` to every listener of `channel`; inside a transaction, when it commits. */
  notify(channel: string, payload: string): Promise<void>;
  /**
   * Writes a row no store reads, commits it and removes it: whether the database takes writes
   * now. It is no change of data: what processes keep from the database stays valid.
   */
  checkWrite(): Promise<void>;
  close(): Promise<void>;
}

/** The key of the row `checkWrite` writes, and its value: more than a page, so it needs free space. */
export const CHECK_KEY = "ready-check";
export const CHECK_VALUE = "x".repeat(5000);
