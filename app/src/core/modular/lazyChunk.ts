/**
 * Code kept in a chunk of its own, fetched with a dynamic `import()` the first time it is needed
 * (or earlier, with `load()`). Bindings whose classes live in such a chunk build from `loaded`;
 * the routes that need them load the chunk before their page renders.
 */
export interface LazyChunk<T> {
  /** Fetches the chunk once; a failed fetch is tried again on the next call. */
  load(): Promise<T>;
  /** The chunk's exports; asking before `load()` resolved is a programming error. */
  readonly loaded: T;
  /** Whether `loaded` can be read. */
  readonly ready: boolean;
}

export function lazyChunk<T>(name: string, fetch: () => Promise<T>): LazyChunk<T> {
  let exports: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load: () =>
      (loading ??= fetch().then(
        (value) => (exports = value),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    get ready(): boolean {
      return exports !== undefined;
    },
    get loaded(): T {
      if (exports === undefined) throw new Error(`The ${name} chunk is used before it was loaded`);
      return exports;
    },
  };
}
