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
 * Once the list has opened, with them or without, nothing more is fetched ahead: a later
 * "Atualizar" must ask the server, not take rides fetched before it.
 */
export class ActivesPrefetch {
  private held: Held | undefined;
  private opened = false;

  constructor(private readonly now: () => number = Date.now) {}

  /** Starts `fetch` and keeps what it brings for `owner`, unless the list has opened already. */
  hold(owner: string, fetch: () => Promise<RideModel[] | undefined>): void {
    if (this.opened) return;
    const settled = fetch();
    const held: Held = { owner, at: this.now(), rides: undefined, settled };
    this.held = held;
    void settled.then((rides) => (held.rides = rides));
  }

  /** The rides fetched ahead for `owner`, if young enough; the list has opened from now on. */
  take(owner: string | undefined): PrefetchedActives | undefined {
    const held = this.held;
    this.held = undefined;
    this.opened = true;
    if (held === undefined || owner === undefined || held.owner !== owner) return undefined;
    if (this.now() - held.at >= PREFETCH_KEEP_MS) return undefined;
    return { rides: held.rides, settled: held.settled };
  }
}
