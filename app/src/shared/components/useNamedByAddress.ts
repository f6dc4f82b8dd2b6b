import { useEffect, useState } from "preact/hooks";
import type { Failure } from "../../core/errors/Failure";
import type { Result } from "../../core/errors/Result";

/** What a screen opened from its address alone shows while it fetches the thing the address names. */
export type NamedByAddress<T> =
  | { readonly state: "shown"; readonly value: T }
  | { readonly state: "loading" }
  | { readonly state: "missing"; readonly failure?: Failure };

/**
 * The thing a screen shows: the one it was pushed with (the fast path), else the one its address
 * names, fetched once by `fetch(id)`; missing when there is neither or the fetch finds nothing.
 * With `refresh` the one pushed shows at once and a fresh copy replaces it when it arrives (a
 * failed fetch keeps it).
 */
export function useNamedByAddress<T>(
  given: T | undefined,
  id: string | undefined,
  fetch: (id: string) => Promise<Result<T | undefined>>,
  options: { refresh?: boolean } = {},
): NamedByAddress<T> {
  const [fetched, setFetched] = useState<NamedByAddress<T>>(() =>
    given !== undefined ? { state: "shown", value: given } : id ? { state: "loading" } : { state: "missing" },
  );
  useEffect(() => {
    if ((given !== undefined && !options.refresh) || !id) return undefined;
    let left = false;
    void fetch(id).then((result) => {
      if (left) return;
      if (given !== undefined) {
        result.fold(
          () => undefined,
          (value) => value !== undefined && setFetched({ state: "shown", value }),
        );
        return;
      }
      setFetched(
        result.fold<NamedByAddress<T>>(
          (failure) => ({ state: "missing", failure }),
          (value) => (value === undefined ? { state: "missing" } : { state: "shown", value }),
        ),
      );
    });
    return () => {
      left = true;
    };
    // Fetched once per page: the route gives a page its arguments once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return fetched;
}
