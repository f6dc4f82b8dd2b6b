-- Push messages waiting for, or handed to, a device stream. Kept a day so a phone that was
-- offline still gets its invitations when it reconnects.
CREATE TABLE IF NOT EXISTS push_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  push_token TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  delivered_at TEXT
);
CREATE INDEX IF NOT EXISTS push_messages_pending ON push_messages (push_token, id) WHERE delivered_at IS NULL;
CREATE INDEX IF NOT EXISTS push_messages_expiry ON push_messages (expires_at);

-- Non-fatal and fatal error reports sent by the client's crash layer.
CREATE TABLE IF NOT EXISTS crash_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  error TEXT NOT NULL,
  stack TEXT,
  reason TEXT NOT NULL,
  fatal INTEGER NOT NULL DEFAULT 0,
  build TEXT,
  user_agent TEXT,
  created_at TEXT NOT NULL
);
