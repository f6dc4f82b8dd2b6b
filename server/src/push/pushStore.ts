import type { Statement } from "better-sqlite3";
import type { Db } from "../db/database.js";

/** A queued message, as it is handed to a device. */
export interface QueuedPush {
  id: number;
  payload: string;
}

/** How a message reached its device. */
export type DeliveryRoute = "stream" | "webpush";

/** A device's Web Push subscription, as the browser's push manager gave it. */
export interface StoredSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

interface SubscriptionRow {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/**
 * The queue of push messages (`push_messages`) and the devices' Web Push subscriptions
 * (`push_subscriptions`); times are ISO 8601 texts.
 */
export class PushStore {
  private readonly insert: Statement;
  private readonly pending: Statement;
  private readonly unconfirmed: Statement;
  private readonly delivered: Statement;
  private readonly deliveredIfPending: Statement;
  private readonly purge: Statement;
  private readonly subscription: Statement;
  private readonly dropEndpoint: Statement;
  private readonly upsertSubscription: Statement;
  private readonly deleteSubscription: Statement;

  constructor(db: Db) {
    this.insert = db.prepare(
      "INSERT INTO push_messages (push_token, payload, created_at, expires_at) VALUES (?, ?, ?, ?)",
    );
    this.pending = db.prepare(
      "SELECT id, payload FROM push_messages WHERE push_token = ? AND delivered_at IS NULL AND expires_at > ? ORDER BY id",
    );
    this.unconfirmed = db.prepare(
      `SELECT id, payload FROM push_messages
       WHERE push_token = ? AND expires_at > ?
         AND (delivered_at IS NULL OR (delivered_via = 'stream' AND id > ?))
       ORDER BY id`,
    );
    this.delivered = db.prepare("UPDATE push_messages SET delivered_at = ?, delivered_via = ? WHERE id = ?");
    this.deliveredIfPending = db.prepare(
      "UPDATE push_messages SET delivered_at = ?, delivered_via = ? WHERE id = ? AND delivered_at IS NULL",
    );
    this.purge = db.prepare("DELETE FROM push_messages WHERE expires_at <= ?");
    this.subscription = db.prepare("SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE push_token = ?");
    this.dropEndpoint = db.prepare("DELETE FROM push_subscriptions WHERE endpoint = ? AND push_token <> ?");
    this.upsertSubscription = db.prepare(
      `INSERT INTO push_subscriptions (push_token, endpoint, p256dh, auth, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (push_token) DO UPDATE SET
         endpoint = excluded.endpoint, p256dh = excluded.p256dh, auth = excluded.auth, updated_at = excluded.updated_at`,
    );
    this.deleteSubscription = db.prepare(
      "DELETE FROM push_subscriptions WHERE push_token = ? AND (? IS NULL OR endpoint = ?)",
    );
  }

  /** Queues a message and answers its id. */
  queue(pushToken: string, payload: string, createdAt: string, expiresAt: string): number {
    return Number(this.insert.run(pushToken, payload, createdAt, expiresAt).lastInsertRowid);
  }

  /** Messages for a token not yet delivered and not expired at `now`, oldest first. */
  pendingFor(pushToken: string, now: string): QueuedPush[] {
    return this.pending.all(pushToken, now) as QueuedPush[];
  }

  /**
   * What a stream that last received `lastId` has not seen: the messages not yet delivered, and
   * those that went out on a stream after `lastId` (a stream may take a message and die before
   * passing it on). Oldest first.
   */
  unconfirmedFor(pushToken: string, lastId: number, now: string): QueuedPush[] {
    return this.unconfirmed.all(pushToken, now, lastId) as QueuedPush[];
  }

  markDelivered(id: number, at: string, route: DeliveryRoute): void {
    this.delivered.run(at, route, id);
  }

  /** Marks a message delivered unless it was already; false when it was. */
  markDeliveredIfPending(id: number, at: string, route: DeliveryRoute): boolean {
    return this.deliveredIfPending.run(at, route, id).changes > 0;
  }

  purgeExpired(now: string): void {
    this.purge.run(now);
  }

  subscriptionOf(pushToken: string): StoredSubscription | undefined {
    const row = this.subscription.get(pushToken) as SubscriptionRow | undefined;
    return row && { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } };
  }

  /** Keeps the subscription of a token; a browser's subscription belongs to the last token it came with. */
  saveSubscription(pushToken: string, subscription: StoredSubscription, now: string): void {
    this.dropEndpoint.run(subscription.endpoint, pushToken);
    this.upsertSubscription.run(
      pushToken,
      subscription.endpoint,
      subscription.keys.p256dh,
      subscription.keys.auth,
      now,
      now,
    );
  }

  /** Forgets the subscription of a token (only the one at `endpoint`, when given). */
  removeSubscription(pushToken: string, endpoint?: string): void {
    this.deleteSubscription.run(pushToken, endpoint ?? null, endpoint ?? null);
  }
}
