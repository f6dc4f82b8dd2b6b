import type { Dialect, Sql } from "../db/sql.js";

export interface MessageRow {
  id: number;
  ride_id: number;
  author_id: string;
  client_id: string;
  as_admin: number;
  body: string;
  sent_at: string;
}

/** A conversation the user takes part in, with what the list shows of it. */
export interface ConversationRow {
  ride_id: number;
  driver_id: string;
  started_at: string | null;
  finished_at: string | null;
  expected_start: string;
  last_id: number | null;
  unread: number;
}

/** A list parameter: one JSON array read by `json_each` on SQLite, an array on PostgreSQL. */
const LISTS: Record<Dialect, { inList: (column: string) => string; list: (values: readonly unknown[]) => unknown }> = {
  sqlite: {
    inList: (column) => `${column} IN (SELECT value FROM json_each(?))`,
    list: (values) => JSON.stringify(values),
  },
  postgres: { inList: (column) => `${column} = ANY(?)`, list: (values) => values },
};

// PostgreSQL hands BIGINT and COUNT back as texts.
const message = (row: MessageRow): MessageRow => ({ ...row, id: Number(row.id), ride_id: Number(row.ride_id) });

/** The rides' conversations: their messages and how far each person has read them. */
export class ChatStore {
  private readonly byIds: string;
  private readonly passengersOf: string;
  private readonly list: (values: readonly unknown[]) => unknown;

  constructor(private readonly db: Sql) {
    const { inList, list } = LISTS[db.dialect];
    this.list = list;
    this.byIds = `SELECT * FROM chat_messages WHERE ${inList("id")}`;
    this.passengersOf = `SELECT ride_id, passenger_id FROM ride_passengers WHERE accepted = 1 AND ${inList("ride_id")}
      ORDER BY created_at, passenger_id`;
  }

  /** Keeps a message once per writer and phone-made id; answers the kept one and whether it is new. */
  async insert(row: Omit<MessageRow, "id">): Promise<{ row: MessageRow; created: boolean }> {
    const inserted = await this.db.get<MessageRow>(
      `INSERT INTO chat_messages (ride_id, author_id, client_id, as_admin, body, sent_at)
       VALUES (@ride_id, @author_id, @client_id, @as_admin, @body, @sent_at)
       ON CONFLICT (author_id, client_id) DO NOTHING RETURNING *`,
      { ...row },
    );
    if (inserted) return { row: message(inserted), created: true };
    return { row: (await this.insertedAs(row.author_id, row.client_id))!, created: false };
  }

  /** The message a writer sent under a phone-made id, if any. */
  async insertedAs(authorId: string, clientId: string): Promise<MessageRow | undefined> {
    const row = await this.db.get<MessageRow>("SELECT * FROM chat_messages WHERE author_id = ? AND client_id = ?", [
      authorId,
      clientId,
    ]);
    return row && message(row);
  }

  /** Up to `limit` messages of a ride before the message `before` (all when absent), newest first. */
  async page(rideId: number, before: number | undefined, limit: number): Promise<MessageRow[]> {
    const rows =
      before === undefined
        ? await this.db.all<MessageRow>("SELECT * FROM chat_messages WHERE ride_id = ? ORDER BY id DESC LIMIT ?", [
            rideId,
            limit,
          ])
        : await this.db.all<MessageRow>(
            "SELECT * FROM chat_messages WHERE ride_id = ? AND id < ? ORDER BY id DESC LIMIT ?",
            [rideId, before, limit],
          );
    return rows.map(message);
  }

  async byId(ids: readonly number[]): Promise<MessageRow[]> {
    return ids.length === 0 ? [] : (await this.db.all<MessageRow>(this.byIds, [this.list(ids)])).map(message);
  }

  /** How many messages a person wrote since a time, in every conversation. */
  async sentSince(authorId: string, since: string): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM chat_messages WHERE author_id = ? AND sent_at > ?",
      [authorId, since],
    );
    return Number(row!.n);
  }

  /** Moves a person's read mark forward to `upTo`; never back. */
  async markRead(rideId: number, userId: string, upTo: number): Promise<void> {
    await this.db.run(
      `INSERT INTO chat_reads (ride_id, user_id, last_read_id) VALUES (?, ?, ?)
       ON CONFLICT (ride_id, user_id) DO UPDATE SET last_read_id =
         CASE WHEN excluded.last_read_id > chat_reads.last_read_id THEN excluded.last_read_id ELSE chat_reads.last_read_id END`,
      [rideId, userId, upTo],
    );
  }

  /** Each person's read mark in a ride's conversation. */
  async reads(rideId: number): Promise<Map<string, number>> {
    const rows = await this.db.all<{ user_id: string; last_read_id: number }>(
      "SELECT user_id, last_read_id FROM chat_reads WHERE ride_id = ?",
      [rideId],
    );
    return new Map(rows.map((row) => [row.user_id, Number(row.last_read_id)]));
  }

  /** The accepted passengers of each ride, in the order they came. */
  async passengers(rideIds: readonly number[]): Promise<Map<number, string[]>> {
    const out = new Map<number, string[]>(rideIds.map((id) => [id, []]));
    if (rideIds.length === 0) return out;
    const rows = await this.db.all<{ ride_id: number; passenger_id: string }>(this.passengersOf, [this.list(rideIds)]);
    for (const row of rows) out.get(Number(row.ride_id))?.push(row.passenger_id);
    return out;
  }

  /**
   * The conversations of a person, of rides not finished before `keptSince`: the rides they
   * drive, those they hold an accepted seat on, and, for an administrator, those of their
   * drivers that have messages.
   */
  async conversationsOf(userId: string, keptSince: string, limit: number): Promise<ConversationRow[]> {
    const rows = await this.db.all<ConversationRow>(
      `SELECT * FROM (SELECT r.id AS ride_id, r.driver_id, r.started_at, r.finished_at, r.expected_start,
         (SELECT MAX(m.id) FROM chat_messages m WHERE m.ride_id = r.id) AS last_id,
         (SELECT COUNT(*) FROM chat_messages m WHERE m.ride_id = r.id AND m.author_id <> @user
            AND m.id > COALESCE((SELECT c.last_read_id FROM chat_reads c WHERE c.ride_id = r.id AND c.user_id = @user), 0)
         ) AS unread
       FROM rides r
       WHERE (r.finished_at IS NULL OR r.finished_at > @kept)
         AND (r.driver_id = @user
           OR EXISTS (SELECT 1 FROM ride_passengers p WHERE p.ride_id = r.id AND p.passenger_id = @user AND p.accepted = 1)
           OR (EXISTS (SELECT 1 FROM admin_drivers a WHERE a.driver_id = r.driver_id AND a.admin_id = @user)
             AND EXISTS (SELECT 1 FROM chat_messages m WHERE m.ride_id = r.id)))) t
       ORDER BY COALESCE(t.last_id, 0) DESC, t.expected_start DESC
       LIMIT @limit`,
      { user: userId, kept: keptSince, limit },
    );
    return rows.map((row) => ({
      ...row,
      ride_id: Number(row.ride_id),
      last_id: row.last_id === null ? null : Number(row.last_id),
      unread: Number(row.unread),
    }));
  }

  /** Deletes the messages of rides finished before `before`; answers how many went. */
  async purgeFinishedBefore(before: string): Promise<number> {
    const result = await this.db.run(
      `DELETE FROM chat_messages WHERE ride_id IN
         (SELECT id FROM rides WHERE finished_at IS NOT NULL AND finished_at < ?)`,
      [before],
    );
    return result.changes;
  }
}
