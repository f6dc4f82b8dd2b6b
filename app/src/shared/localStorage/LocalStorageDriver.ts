import { get as idbGet, set as idbSet, type UseStore } from "idb-keyval";
import { InjectionToken } from "../../core/modular/InjectionToken";

/** A value the store keeps: texts, numbers, truth values, null, and lists and maps of these. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

/** A few values kept on the device between runs, in one store per build flavour. */
export interface ILocalStorageDriver {
  /** The value stored under `key`, or undefined when it was never written (or the store cannot open). */
  get<T = StoredValue>(key: string): Promise<T | undefined>;
  /** Writes `value`; records become their maps, and a list keeps its newest entry once, at the end. */
  put(key: string, value: unknown): Promise<void>;
  /** Appends one entry made of `values` to the list under `key` (replaces a value that is not a list). */
  add(key: string, values: readonly unknown[]): Promise<void>;
  /** Closes the store. */
  dispose(): Promise<void>;
}
export const ILocalStorageDriver = new InjectionToken<ILocalStorageDriver>("ILocalStorageDriver");

const OBJECT_STORE = "keyval";

/** "db_" + the application title with every blank as "_", lower-cased. */
export function storeNameFor(appName: string): string {
  return ("db_" + appName.replace(/\s/g, "_")).toLowerCase();
}

/** The local store on IndexedDB. Every operation waits until the store is open. */
export class LocalStorageDriver implements ILocalStorageDriver {
  readonly name: string;
  private readonly opening: Promise<IDBDatabase | undefined>;
  private store: UseStore | undefined;
  private db: IDBDatabase | undefined;
  // Read-modify-write operations run one after another, so two quick adds never drop an entry.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(appName: string, indexedDB: IDBFactory | undefined = globalThis.indexedDB) {
    this.name = storeNameFor(appName);
    this.opening = open(indexedDB, this.name).then(
      (db) => {
        this.db = db;
        this.store = (mode, callback) =>
          Promise.resolve(callback(db.transaction(OBJECT_STORE, mode).objectStore(OBJECT_STORE)));
        return db;
      },
      // Start-up must go on without the store (private windows, storage switched off):
      // reads then answer "absent" and writes fail with a clear message.
      () => undefined,
    );
  }

  async get<T = StoredValue>(key: string): Promise<T | undefined> {
    // A read issued after a write sees that write.
    await this.queue;
    return this.read<T>(key);
  }

  put(key: string, value: unknown): Promise<void> {
    return this.serial(() => this.write(key, value));
  }

  add(key: string, values: readonly unknown[]): Promise<void> {
    return this.serial(async () => {
      const current = (await this.read<unknown>(key)) ?? [];
      if (Array.isArray(current)) await this.write(key, [...current, values.map(plain)]);
      else await this.write(key, values);
    });
  }

  async dispose(): Promise<void> {
    await this.queue.catch(() => undefined);
    await this.opening;
    this.db?.close();
    this.db = undefined;
    this.store = undefined;
  }

  private async read<T>(key: string): Promise<T | undefined> {
    await this.opening;
    if (!this.store) return undefined;
    return idbGet<T>(key, this.store);
  }

  private async write(key: string, value: unknown): Promise<void> {
    await this.opening;
    if (!this.store) throw new Error("Não foi possível acessar o armazenamento do aparelho.");
    await idbSet(key, Array.isArray(value) ? newestOnce(value.map(plain)) : plain(value), this.store);
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

function open(factory: IDBFactory | undefined, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (!factory) return reject(new Error("IndexedDB indisponível"));
    const request = factory.open(name);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(OBJECT_STORE)) request.result.createObjectStore(OBJECT_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB recusou a abertura"));
    request.onblocked = () => reject(new Error("IndexedDB bloqueado"));
  });
}

interface Mappable {
  toMap(): unknown;
}

function isRecord(value: unknown): value is Mappable {
  return typeof value === "object" && value !== null && typeof (value as Partial<Mappable>).toMap === "function";
}

/** A record becomes its map; lists and maps are copied down to plain values the store can keep. */
function plain(value: unknown): StoredValue {
  if (isRecord(value)) return plain(value.toMap());
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof Date) return value.toISOString();
  if (value !== null && typeof value === "object") {
    const out: Record<string, StoredValue> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = plain(v);
    return out;
  }
  if (value === undefined) return null;
  return value as StoredValue;
}

/** Removes every entry equal to the last one and puts the last one back at the end. */
function newestOnce(list: StoredValue[]): StoredValue[] {
  if (list.length < 2) return list;
  const last = list[list.length - 1];
  return [...list.filter((entry) => !sameContent(entry, last)), last];
}

function sameContent(a: StoredValue, b: StoredValue): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameContent(x, b[i]));
  }
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => k in b && sameContent(a[k], b[k]));
}
