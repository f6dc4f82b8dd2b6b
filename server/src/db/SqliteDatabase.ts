/*
 * Runs SQL on a single better-sqlite3 connection and answers through promises, though the driver
 * itself works synchronously. A top-level transaction joins a line of promises, marks itself as
 * open and runs its work inside an AsyncLocalStorage scope. A statement compares its own scope
 * with the open transaction to tell whether it belongs there or must wait. Nested transactions
 * become savepoints, and notifications sent in a transaction are held until its commit.
 */
import { AsyncLocalStorage } from "node:async_hooks";
import type { Statement } from "better-sqlite3";
import { CHECK_KEY, CHECK_VALUE, type Database, type Params, type RunResult, type TransactionOptions } from "./sql.js";
import type { Db } from "./database.js";

interface OpenTransaction {
  /** Notifications sent inside it, delivered when it commits. */
  notes: Array<[string, string]>;
  savepoints: number;
}

/**
 * The embedded database: one better-sqlite3 connection, shared by the whole process. Only one
 * transaction holds the connection at a time; statements of other requests wait until it ends,
 * so they neither see its unfinished writes nor become part of it.
 */
export class SqliteDatabase implements Database {
  readonly dialect = "sqlite";
  /**
   * Keyed by the exact SQL text and never emptied, so values belong in parameters: each new text
   * adds an entry that stays.
   */
  private readonly statements = new Map<string, Statement>();
  private readonly scope = new AsyncLocalStorage<OpenTransaction>();
  private readonly channels = new Map<string, Set<(payload: string) => void>>();
  private open: OpenTransaction | undefined;
  private ended: Promise<void> = Promise.resolve();
  /** The end of the line of transactions waiting for the connection. */
  private tail: Promise<void> = Promise.resolve();
  private readonly stampStatement: Statement;
  /** Rows written by `checkWrite`, which are no change of data. */
  private checkChanges = 0;

  constructor(readonly raw: Db) {
    this.stampStatement = raw
      .prepare("SELECT total_changes() AS mine, (SELECT data_version FROM pragma_data_version) AS others")
      .raw(true);
  }

  private statement(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) this.statements.set(text, (statement = this.raw.prepare(text)));
    return statement;
  }

  /** Whether a statement issued here must wait for another request's transaction to end. */
  private blocked(): boolean {
    // Compared by identity, because async work that outlives its transaction still carries the old
    // scope and must then wait like any outsider.
    return this.open !== undefined && this.scope.getStore() !== this.open;
  }

  private async whenFree(): Promise<void> {
    // Checked again after each wake-up, since the next transaction in line may have opened
    // meanwhile.
    while (this.blocked()) await this.ended;
  }

  private static bind(statement: Statement, params: Params | undefined, method: "all" | "get" | "run") {
    if (params === undefined) return statement[method]();
    return Array.isArray(params) ? statement[method](...(params as unknown[])) : statement[method](params);
  }

  async all<T>(text: string, params?: Params): Promise<T[]> {
    if (this.blocked()) await this.whenFree();
    return SqliteDatabase.bind(this.statement(text), params, "all") as T[];
  }

  async get<T>(text: string, params?: Params): Promise<T | undefined> {
    if (this.blocked()) await this.whenFree();
    return SqliteDatabase.bind(this.statement(text), params, "get") as T | undefined;
  }

  async arrays<T extends unknown[]>(text: string, params?: Params): Promise<T[]> {
    if (this.blocked()) await this.whenFree();
    const statement = this.statement(text);
    // The cached statement is shared with `all` and `get` for the same text, so array mode must be
    // undone even on an error. Nothing is awaited in between, so no other call meets it in this
    // mode.
    statement.raw(true);
    try {
      return SqliteDatabase.bind(statement, params, "all") as T[];
    } finally {
      statement.raw(false);
    }
  }

  async run(text: string, params?: Params): Promise<RunResult> {
    if (this.blocked()) await this.whenFree();
    const result = SqliteDatabase.bind(this.statement(text), params, "run") as { changes: number };
    return { changes: result.changes };
  }

  async transaction<T>(work: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const outer = this.scope.getStore();
    if (outer && outer === this.open) return this.savepoint(outer, work);
    const release = await this.acquire();
    const tx: OpenTransaction = { notes: [], savepoints: 0 };
    let end!: () => void;
    this.ended = new Promise((resolve) => (end = resolve));
    this.open = tx;
    try {
      // IMMEDIATE takes SQLite's write lock up front, so no other connection can write between
      // this transaction's reads and its own writes.
      this.raw.exec(options.write ? "BEGIN IMMEDIATE" : "BEGIN");
      const result = await this.scope.run(tx, work);
      this.raw.exec("COMMIT");
      for (const [channel, payload] of tx.notes) this.deliver(channel, payload);
      return result;
    } catch (error) {
      // A failed BEGIN, or an error on which SQLite rolled back by itself, leaves no transaction;
      // a ROLLBACK then would throw and hide the first error.
      if (this.raw.inTransaction) this.raw.exec("ROLLBACK");
      throw error;
    } finally {
      // Needed on success and failure alike: without these three steps, waiting statements and
      // queued transactions would never go on.
      this.open = undefined;
      end();
      release();
    }
  }

  private async savepoint<T>(tx: OpenTransaction, work: () => Promise<T>): Promise<T> {
    const name = `nested_${++tx.savepoints}`;
    const notes = tx.notes.length;
    this.raw.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      this.raw.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.raw.exec(`ROLLBACK TO ${name}`);
      // ROLLBACK TO undoes the writes but leaves the savepoint on SQLite's stack; RELEASE takes it
      // off.
      this.raw.exec(`RELEASE ${name}`);
      // Forgets what the failed part wanted to send: with two notes before it and one added
      // inside, the length goes from 3 back to 2.
      tx.notes.length = notes;
      throw error;
    }
  }

  /** Waits for the transactions ahead in line; answers the function that lets the next one go. */
  private acquire(): Promise<() => void> {
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const before = this.tail;
    // The new tail ends when this caller releases. With A running, B waits for A's promise and C
    // for B's, so they run in order of arrival.
    this.tail = before.then(() => mine);
    return before.then(() => release);
  }

  changeStamp(): string {
    const [mine, others] = this.stampStatement.get() as [number | bigint, number | bigint];
    // With 12 rows changed on this connection, 2 of them by `checkWrite`, and a data version of 3,
    // the stamp is "10:3". The second part moves when another connection commits.
    return `${Number(mine) - this.checkChanges}:${others}`;
  }

  async checkWrite(): Promise<void> {
    await this.transaction(
      async () => {
        const key = `${CHECK_KEY}:${process.pid}`;
        this.checkChanges += this.statement("INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)").run(
          key,
          CHECK_VALUE,
        ).changes;
        this.checkChanges += this.statement("DELETE FROM meta WHERE key = ?").run(key).changes;
      },
      { write: true },
    );
  }

  async listen(channel: string, onMessage: (payload: string) => void): Promise<() => Promise<void>> {
    let listeners = this.channels.get(channel);
    if (!listeners) this.channels.set(channel, (listeners = new Set()));
    listeners.add(onMessage);
    return async () => {
      listeners.delete(onMessage);
    };
  }

  async notify(channel: string, payload: string): Promise<void> {
    const tx = this.scope.getStore();
    if (tx && tx === this.open) tx.notes.push([channel, payload]);
    else this.deliver(channel, payload);
  }

  /** One process holds every listener, so a notification is a call, made after the current work. */
  private deliver(channel: string, payload: string): void {
    const listeners = this.channels.get(channel);
    if (!listeners) return;
    // The listener is captured here, so one that is stopped before the microtask runs still gets
    // this message.
    for (const listener of listeners) queueMicrotask(() => listener(payload));
  }

  async close(): Promise<void> {
    this.raw.close();
  }
}
