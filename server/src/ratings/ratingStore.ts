import type { Sql } from "../db/sql.js";

export interface RatingRow {
  ride_id: number;
  evaluator_id: string;
  rated_id: string;
  rating: number;
  comment: string | null;
  created_at: string;
  updated_at: string;
}

// PostgreSQL hands BIGINT back as text, and REAL may come back as text from a driver.
const rating = (row: RatingRow): RatingRow => ({ ...row, ride_id: Number(row.ride_id), rating: Number(row.rating) });

/** The ratings people gave each other for the rides they shared. */
export class RatingStore {
  constructor(private readonly db: Sql) {}

  /** Keeps a rating, replacing the rater's earlier one of the same person in the same ride. */
  async put(row: Omit<RatingRow, "created_at" | "updated_at">, at: string): Promise<RatingRow> {
    const kept = await this.db.get<RatingRow>(
      `INSERT INTO ratings (ride_id, evaluator_id, rated_id, rating, comment, created_at, updated_at)
       VALUES (@ride_id, @evaluator_id, @rated_id, @rating, @comment, @at, @at)
       ON CONFLICT (ride_id, evaluator_id, rated_id)
       DO UPDATE SET rating = excluded.rating, comment = excluded.comment, updated_at = excluded.updated_at
       RETURNING ride_id, evaluator_id, rated_id, rating, comment, created_at, updated_at`,
      { ...row, at },
    );
    return rating(kept!);
  }

  /** The ratings one person gave in one ride. */
  async given(rideId: number, evaluatorId: string): Promise<RatingRow[]> {
    const rows = await this.db.all<RatingRow>(
      `SELECT ride_id, evaluator_id, rated_id, rating, comment, created_at, updated_at FROM ratings
       WHERE ride_id = ? AND evaluator_id = ? ORDER BY rated_id`,
      [rideId, evaluatorId],
    );
    return rows.map(rating);
  }
}
