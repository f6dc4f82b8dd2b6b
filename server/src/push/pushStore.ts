import type { Statement } from "better-sqlite3";
import type { Db } from "../db/database.js";

/** A queued message not yet handed to a device stream. */
export interface PendingPush {
  id: number;
  payload: string;
}

/** The queue of push messages (`push_messages`); times are ISO 8601 texts. */
export class PushStore {
  private readonly insert: Statement;
  private readonly pending: Statement;
  private readonly delivered: Statement;
  private readonly purge: Statement;

  constructor(db: Db) {
    this.insert = db.prepare(
      "INSERT INTO push_messages (push_token, payload, created_at, expires_at) VALUES (?, ?, ?, ?)",
    );
    this.pending = db.prepare(
      "SELECT id, payload FROM push_messages WHERE push_token = ? AND delivered_at IS NULL AND expires_at > ? ORDER BY id",
    );
    this.delivered = db.prepare("UPDATE push_messages SET delivered_at = ? WHERE id = ?");
    this.purge = db.prepare("DELETE FROM push_messages WHERE expires_at <= ?");
  }

  /** Queues a message and answers its id. */
  queue(pushToken: string, payload: string, createdAt: string, expiresAt: string): number {
    return Number(this.insert.run(pushToken, payload, createdAt, expiresAt).lastInsertRowid);
  }

  /** Messages for a token not yet delivered and not expired at `now`, oldest first. */
  pendingFor(pushToken: string, now: string): PendingPush[] {
    return this.pending.all(pushToken, now) as PendingPush[];
  }

  markDelivered(id: number, at: string): void {
    this.delivered.run(at, id);
  }

  purgeExpired(now: string): void {
    this.purge.run(now);
  }
}
