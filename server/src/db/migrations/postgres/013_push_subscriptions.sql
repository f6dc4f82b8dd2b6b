-- The Web Push subscription of each device token: where the browser's push service takes the
-- messages for that device while its app is closed.
CREATE TABLE IF NOT EXISTS push_subscriptions (
  push_token TEXT PRIMARY KEY,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- How a message reached its device: 'stream' (the open app) or 'webpush' (the push service).
-- A stream that reconnects with Last-Event-ID gets again what went out on a stream after that id
-- and never reached it; what the push service took is not sent again.
ALTER TABLE push_messages ADD COLUMN delivered_via TEXT;
