import { AsyncLocalStorage } from "node:async_hooks";
import pg from "pg";
import { hostname } from "node:os";
import { CHECK_KEY, CHECK_VALUE, type Database, type Params, type RunResult, type TransactionOptions } from "./sql.js";
import { migrationFiles } from "./database.js";
import { numberParameters, type Numbered } from "./placeholders.js";

/** The channel every committed write is announced on, so other processes drop what they kept. */
export const CHANGES_CHANNEL = "lumo_changes";
/** Key of the advisory lock processes take while they migrate. */
const MIGRATION_LOCK = 7_220_001;
/** How often a transaction refused for a conflict with another one is tried in all. */
const ATTEMPTS = 8;
/** SQLSTATEs of a transaction the database gave up on for a conflict: trying again may succeed. */
const RETRYABLE = new Set(["40001", "40P01"]);

interface OpenTransaction {
  client: pg.PoolClient;
  wrote: boolean;
  savepoints: number;
}

interface Prepared extends Numbered {
  name: string;
}

/** 64-bit integers (counts, sums) and numerics come back as numbers, as SQLite answers them. */
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === 20 || oid === 1700
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface PostgresOptions {
  /** Connections kept in the pool. */
  poolSize?: number;
  /** Schema the tables live in, made when missing (tests give each server its own). */
  schema?: string;
}

export const retryableError = (error: unknown): boolean =>
  typeof error === "object" && error !== null && RETRYABLE.has((error as { code?: string }).code ?? "");

/**
 * PostgreSQL, through a pool of connections. A transaction holds one connection of the pool
 * for its statements; statements outside one take any. Every statement is prepared once per
 * connection. One more connection listens for notifications: committed writes of every process
 * and the channels of `listen`.
 */
export class PostgresDatabase implements Database {
  readonly dialect = "postgres";
  private readonly pool: pg.Pool;
  private readonly scope = new AsyncLocalStorage<OpenTransaction>();
  private readonly prepared = new Map<string, Prepared>();
  private readonly channels = new Map<string, Set<{ onMessage: (payload: string) => void; onGap?: () => void }>>();
  private listener: pg.Client | undefined;
  private listening: Promise<void> | undefined;
  private generation = 0;
  private closed = false;
  private retryTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly url: string,
    private readonly options: PostgresOptions = {},
  ) {
    const schema = options.schema;
    this.pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      types,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    // A connection that breaks while idle in the pool is dropped by the pool; nothing to do here.
    this.pool.on("error", () => {});
  }

  /** Connects, makes the schema when asked to, and starts hearing notifications. */
  async start(): Promise<void> {
    if (this.options.schema) {
      const client = new pg.Client({ connectionString: this.url });
      await client.connect();
      try {
        await client.query(`CREATE SCHEMA IF NOT EXISTS ${pg.escapeIdentifier(this.options.schema)}`);
      } finally {
        await client.end();
      }
    }
    await this.migrate();
    await this.connectListener();
  }

  /**
   * Runs the PostgreSQL migrations not yet applied, each in its own transaction. Processes that
   * start together take turns through an advisory lock, so each migration runs once.
   */
  private async migrate(): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
      await client.query(
        "CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)",
      );
      const applied = new Set(
        (await client.query<{ name: string }>("SELECT name FROM schema_migrations")).rows.map((row) => row.name),
      );
      for (const { name, sql } of migrationFiles("postgres")) {
        if (applied.has(name)) continue;
        await client.query("BEGIN");
        try {
          await client.query(sql());
          await client.query("INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)", [
            name,
            new Date().toISOString(),
          ]);
          await client.query("COMMIT");
        } catch (error) {
          await client.query("ROLLBACK");
          throw error;
        }
      }
    } finally {
      await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]).catch(() => undefined);
      client.release();
    }
  }

  private statement(text: string): Prepared {
    let prepared = this.prepared.get(text);
    if (!prepared) this.prepared.set(text, (prepared = { ...numberParameters(text), name: `s${this.prepared.size}` }));
    return prepared;
  }

  private static values(prepared: Prepared, params: Params | undefined): unknown[] {
    if (params === undefined) return [];
    if (Array.isArray(params)) return params as unknown[];
    const byName = params as Record<string, unknown>;
    return (prepared.names ?? []).map((name) => {
      if (!(name in byName)) throw new Error(`Parameter @${name} has no value`);
      return byName[name];
    });
  }

  private async query(text: string, params: Params | undefined, arrays = false): Promise<pg.QueryResult> {
    const prepared = this.statement(text);
    const config: pg.QueryConfig & { rowMode?: "array" } = {
      name: prepared.name + (arrays ? "a" : ""),
      text: prepared.text,
      values: PostgresDatabase.values(prepared, params),
      ...(arrays ? { rowMode: "array" } : {}),
    };
    const tx = this.scope.getStore();
    const result = await (tx ? tx.client.query(config) : this.pool.query(config));
    // Any statement but a query is a write, whichever method ran it (an INSERT … RETURNING reads rows).
    if (result.command !== "SELECT") {
      if (tx) tx.wrote = true;
      else await this.announce();
    }
    return result;
  }

  async all<T>(text: string, params?: Params): Promise<T[]> {
    return (await this.query(text, params)).rows as T[];
  }

  async get<T>(text: string, params?: Params): Promise<T | undefined> {
    return (await this.query(text, params)).rows[0] as T | undefined;
  }

  async arrays<T extends unknown[]>(text: string, params?: Params): Promise<T[]> {
    return (await this.query(text, params, true)).rows as T[];
  }

  async run(text: string, params?: Params): Promise<RunResult> {
    const result = await this.query(text, params);
    return { changes: result.rowCount ?? 0 };
  }

  /** Tells every process, this one at once, that a write was committed. */
  private async announce(client?: pg.PoolClient): Promise<void> {
    this.generation++;
    await (client ?? this.pool).query("SELECT pg_notify($1, '')", [CHANGES_CHANNEL]);
  }

  async transaction<T>(work: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const outer = this.scope.getStore();
    if (outer) return this.savepoint(outer, work);
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      const tx: OpenTransaction = { client, wrote: false, savepoints: 0 };
      try {
        await client.query(options.write ? "BEGIN ISOLATION LEVEL SERIALIZABLE" : "BEGIN");
        const result = await this.scope.run(tx, work);
        // Sent inside the transaction, the notification goes out when it commits.
        if (tx.wrote) await client.query("SELECT pg_notify($1, '')", [CHANGES_CHANNEL]);
        await client.query("COMMIT");
        if (tx.wrote) this.generation++;
        client.release();
        return result;
      } catch (error) {
        await client.query("ROLLBACK").catch(() => undefined);
        client.release();
        if (!retryableError(error) || attempt >= ATTEMPTS) throw error;
        // Apart a little, at random, so the transactions that collided do not collide again.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
      }
    }
  }

  private async savepoint<T>(tx: OpenTransaction, work: () => Promise<T>): Promise<T> {
    const name = `nested_${++tx.savepoints}`;
    await tx.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      await tx.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      // A conflict dooms the whole transaction: the outer one is tried again, not this part.
      if (!retryableError(error)) await tx.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw error;
    }
  }

  changeStamp(): string {
    return String(this.generation);
  }

  async checkWrite(): Promise<void> {
    // Straight on a connection, not through `query`: no other process is told of a change.
    const client = await this.pool.connect();
    const key = `${CHECK_KEY}:${hostname()}:${process.pid}`;
    try {
      await client.query("BEGIN");
      await client.query(
        "INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
        [key, CHECK_VALUE],
      );
      await client.query("DELETE FROM meta WHERE key = $1", [key]);
      await client.query("COMMIT");
    } catch (error) {
      await client.query("ROLLBACK").catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async listen(
    channel: string,
    onMessage: (payload: string) => void,
    onGap?: () => void,
  ): Promise<() => Promise<void>> {
    let listeners = this.channels.get(channel);
    const fresh = !listeners;
    if (!listeners) this.channels.set(channel, (listeners = new Set()));
    const entry = { onMessage, onGap };
    listeners.add(entry);
    if (fresh && this.listener) await this.listener.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    return async () => {
      listeners.delete(entry);
    };
  }

  async notify(channel: string, payload: string): Promise<void> {
    const tx = this.scope.getStore();
    await (tx ? tx.client : this.pool).query("SELECT pg_notify($1, $2)", [channel, payload]);
  }

  private connectListener(): Promise<void> {
    if (this.listening) return this.listening;
    this.listening = (async () => {
      const client = new pg.Client({ connectionString: this.url });
      client.on("notification", (message) => {
        if (message.channel === CHANGES_CHANNEL) {
          this.generation++;
          return;
        }
        for (const { onMessage } of this.channels.get(message.channel) ?? []) onMessage(message.payload ?? "");
      });
      const lost = () => {
        if (this.listener !== client) return;
        this.listener = undefined;
        this.listening = undefined;
        this.gap();
        client.end().catch(() => undefined);
        if (!this.closed) this.retryTimer = setTimeout(() => void this.reconnect(), 500);
      };
      client.on("error", lost);
      client.on("end", lost);
      await client.connect();
      for (const channel of [CHANGES_CHANNEL, ...this.channels.keys()])
        await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
      this.listener = client;
    })();
    this.listening.catch(() => (this.listening = undefined));
    return this.listening;
  }

  private async reconnect(): Promise<void> {
    try {
      await this.connectListener();
      // Whatever was written while nobody listened is unknown: drop everything kept.
      this.gap();
    } catch {
      if (!this.closed) this.retryTimer = setTimeout(() => void this.reconnect(), 1000);
    }
  }

  private gap(): void {
    this.generation++;
    for (const listeners of this.channels.values()) for (const { onGap } of listeners) onGap?.();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retryTimer);
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}
