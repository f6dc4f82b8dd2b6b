import type { Caller } from "../accounts/caller.js";
import type { Database } from "../db/sql.js";
import { badRequest } from "../http/errors.js";
import { open, type RatingAccess } from "./access.js";
import type { RatingRow, RatingStore } from "./ratingStore.js";

export const MAX_COMMENT = 300;
export const BAD_RATING = "Escolha de 1 a 5 estrelas, em meias estrelas";
export const LONG_COMMENT = `O comentário pode ter até ${MAX_COMMENT} caracteres`;

export interface RatingJson {
  ride_id: number;
  evaluatorId: string;
  rated_id: string;
  rating: number;
  comment: string | null;
  created_at: string;
  updated_at: string;
  /** Whether the rating window is over, so this one stays as it is. */
  fixed: boolean;
}

/** A rating and its comment as a person gives them. */
export interface RatingInput {
  rating: number;
  comment?: string | null | undefined;
}

/**
 * The ratings people give each other for a ride. Who may rate whom, and when, is decided first by
 * `RatingAccess` (access.ts).
 */
export class RatingService {
  constructor(
    private readonly store: Pick<RatingStore, "put" | "given">,
    private readonly access: RatingAccess,
    private readonly db: Pick<Database, "transaction">,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Rates `ratedId` for `rideId`, replacing the caller's earlier rating of them in that ride. */
  async rate(caller: Caller, rideId: number, ratedId: string, input: RatingInput): Promise<RatingJson> {
    const value = input.rating;
    if (!Number.isFinite(value) || value < 1 || value > 5 || !Number.isInteger(value * 2)) throw badRequest(BAD_RATING);
    const comment = input.comment?.trim() ?? "";
    // Counted in characters as a person sees them, not in UTF-16 units.
    if ([...comment].length > MAX_COMMENT) throw badRequest(LONG_COMMENT);
    return this.db.transaction(async () => {
      const ride = await this.access.rating(caller, rideId, ratedId);
      const row = await this.store.put(
        { ride_id: rideId, evaluator_id: caller.id, rated_id: ratedId, rating: value, comment: comment || null },
        this.now().toISOString(),
      );
      return this.json(row, ride.finished_at);
    });
  }

  /** The ratings the caller gave in a ride they were in. */
  async given(caller: Caller, rideId: number): Promise<RatingJson[]> {
    const ride = await this.access.reading(caller, rideId);
    return (await this.store.given(rideId, caller.id)).map((row) => this.json(row, ride.finished_at));
  }

  private json(row: RatingRow, finishedAt: string | null): RatingJson {
    return {
      ride_id: row.ride_id,
      evaluatorId: row.evaluator_id,
      rated_id: row.rated_id,
      rating: row.rating,
      comment: row.comment,
      created_at: row.created_at,
      updated_at: row.updated_at,
      fixed: !open({ finished_at: finishedAt }, this.now()),
    };
  }
}
