-- The conversation of each ride. id orders the messages; client_id is the id the writer's phone
-- made, so a message sent twice (a retry after a lost reply) is kept once. A message goes with
-- its ride and with its writer's account.
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ride_id INTEGER NOT NULL REFERENCES rides(id) ON DELETE CASCADE,
  author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_id TEXT NOT NULL,
  -- written by one of the driver's administrators, shown as "Administração"
  as_admin INTEGER NOT NULL DEFAULT 0,
  body TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  UNIQUE (author_id, client_id)
);
CREATE INDEX IF NOT EXISTS chat_messages_ride ON chat_messages (ride_id, id);
-- The rate limit counts a writer's latest messages.
CREATE INDEX IF NOT EXISTS chat_messages_author ON chat_messages (author_id, sent_at);

-- How far each person has read each conversation.
CREATE TABLE IF NOT EXISTS chat_reads (
  ride_id INTEGER NOT NULL REFERENCES rides(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  last_read_id INTEGER NOT NULL,
  PRIMARY KEY (ride_id, user_id)
);
