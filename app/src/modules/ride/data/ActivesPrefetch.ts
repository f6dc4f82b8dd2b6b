import type { RideModel } from "../../../shared/records/RideModel";

/** How long rides fetched ahead stay good for the ride list's first poll; older ones are asked again. */
export const PREFETCH_KEEP_MS = 15_000;

/** The unfiltered active rides fetched ahead; `rides` is there once the reply was read. */
export interface PrefetchedActives {
  readonly rides: readonly RideModel[] | undefined;
  /** The rides, or undefined when the request failed (the poll then asks again itself). */
  readonly settled: Promise<RideModel[] | undefined>;
}

/** Where a repository finds rides fetched ahead, and whose they must be. */
export interface ActivesPrefetchSlot {
  readonly store: ActivesPrefetch;
  /** The signed-in user's id: rides fetched for one user are never handed to another. */
  readonly owner: () => string | undefined;
}

interface Held {
  readonly owner: string;
  readonly at: number;
  rides: RideModel[] | undefined;
  readonly settled: Promise<RideModel[] | undefined>;
}

/**
 * The ride list's first rides, asked for while the splash shows (before the ride module's own
 * instances exist) and handed, once, to the first poll of the unfiltered list of the same user.
 */
export class ActivesPrefetch {
  private held: Held | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /** Keeps the rides `fetching` brings for `owner`, in place of any kept before. */
  hold(owner: string, fetching: Promise<RideModel[] | undefined>): void {
    const held: Held = { owner, at: this.now(), rides: undefined, settled: fetching };
    this.held = held;
    void fetching.then((rides) => (held.rides = rides));
  }

  /** The rides fetched ahead for `owner`, if young enough; whatever was kept is let go. */
  take(owner: string | undefined): PrefetchedActives | undefined {
    const held = this.held;
    this.held = undefined;
    if (held === undefined || owner === undefined || held.owner !== owner) return undefined;
    if (this.now() - held.at >= PREFETCH_KEEP_MS) return undefined;
    return { rides: held.rides, settled: held.settled };
  }
}
