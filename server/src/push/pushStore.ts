import type { Sql } from "../db/sql.js";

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
  constructor(private readonly db: Sql) {}

  /** Queues a message and answers its id. */
  async queue(pushToken: string, payload: string, createdAt: string, expiresAt: string): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      "INSERT INTO push_messages (push_token, payload, created_at, expires_at) VALUES (?, ?, ?, ?) RETURNING id",
      [pushToken, payload, createdAt, expiresAt],
    );
    return Number(row!.id);
  }

  /** Messages for a token not yet delivered and not expired at `now`, oldest first. */
  pendingFor(pushToken: string, now: string): Promise<QueuedPush[]> {
    return this.db.all<QueuedPush>(
      "SELECT id, payload FROM push_messages WHERE push_token = ? AND delivered_at IS NULL AND expires_at > ? ORDER BY id",
      [pushToken, now],
    );
  }

  /**
   * What a stream that last received `lastId` has not seen: the messages not yet delivered, and
   * those that went out on a stream after `lastId` (a stream may take a message and die before
   * passing it on). Oldest first.
   */
  unconfirmedFor(pushToken: string, lastId: number, now: string): Promise<QueuedPush[]> {
    return this.db.all<QueuedPush>(
      `SELECT id, payload FROM push_messages
       WHERE push_token = ? AND expires_at > ?
         AND (delivered_at IS NULL OR (delivered_via = 'stream' AND id > ?))
       ORDER BY id`,
      [pushToken, now, lastId],
    );
  }

  async markDelivered(id: number, at: string, route: DeliveryRoute): Promise<void> {
    await this.db.run("UPDATE push_messages SET delivered_at = ?, delivered_via = ? WHERE id = ?", [at, route, id]);
  }

  /** Marks a message delivered unless it was already; false when it was. */
  async markDeliveredIfPending(id: number, at: string, route: DeliveryRoute): Promise<boolean> {
    const result = await this.db.run(
      "UPDATE push_messages SET delivered_at = ?, delivered_via = ? WHERE id = ? AND delivered_at IS NULL",
      [at, route, id],
    );
    return result.changes > 0;
  }

  async purgeExpired(now: string): Promise<void> {
    await this.db.run("DELETE FROM push_messages WHERE expires_at <= ?", [now]);
  }

  async subscriptionOf(pushToken: string): Promise<StoredSubscription | undefined> {
    const row = await this.db.get<SubscriptionRow>(
      "SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE push_token = ?",
      [pushToken],
    );
    return row && { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } };
  }

  /** Keeps the subscription of a token; a browser's subscription belongs to the last token it came with. */
  async saveSubscription(pushToken: string, subscription: StoredSubscription, now: string): Promise<void> {
    await this.db.run("DELETE FROM push_subscriptions WHERE endpoint = ? AND push_token <> ?", [
      subscription.endpoint,
      pushToken,
    ]);
    await this.db.run(
      `INSERT INTO push_subscriptions (push_token, endpoint, p256dh, auth, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (push_token) DO UPDATE SET
         endpoint = excluded.endpoint, p256dh = excluded.p256dh, auth = excluded.auth, updated_at = excluded.updated_at`,
      [pushToken, subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth, now, now],
    );
  }

  /** Forgets the subscription of a token (only the one at `endpoint`, when given). */
  async removeSubscription(pushToken: string, endpoint?: string): Promise<void> {
    if (endpoint === undefined) await this.db.run("DELETE FROM push_subscriptions WHERE push_token = ?", [pushToken]);
    else
      await this.db.run("DELETE FROM push_subscriptions WHERE push_token = ? AND endpoint = ?", [pushToken, endpoint]);
  }
}
