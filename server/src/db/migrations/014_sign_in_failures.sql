-- Failed sign-ins of each account and address pair, counted here so every server process sees
-- the same count. last_ms is the time of the latest failure, in milliseconds since 1970.
CREATE TABLE IF NOT EXISTS sign_in_failures (
  pair TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_last ON sign_in_failures (last_ms);
