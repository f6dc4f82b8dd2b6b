-- Ratings people give each other for a ride they shared: its driver rates each accepted
-- passenger, each accepted passenger the driver. One per ride, rater and rated person; a later
-- one replaces it until the rating window closes. A person's "avaliation" is the rounded mean
-- of the ratings they received. The ratings of the demo data, which name no ride, come along.
CREATE TABLE IF NOT EXISTS ratings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ride_id INTEGER REFERENCES rides(id) ON DELETE SET NULL,
  evaluator_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  rated_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  rating REAL NOT NULL CHECK (rating >= 1 AND rating <= 5),
  comment TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (ride_id, evaluator_id, rated_id)
);
CREATE INDEX IF NOT EXISTS ratings_rated ON ratings (rated_id, updated_at);

INSERT INTO ratings (ride_id, evaluator_id, rated_id, rating, comment, created_at, updated_at)
  SELECT NULL, evaluator_id, driver_id, rating, NULL, created_at, created_at FROM appraisals;
DROP TABLE IF EXISTS appraisals;
