-- The active-rides search looks up the 0.1-degree cells around a position and, within each,
-- the unfinished rides in start order. Every column the search reads is in the index (finished_at
-- too, though always null here, or SQLite would read each table row to check it).
DROP INDEX IF EXISTS rides_active_geo;
DROP INDEX IF EXISTS rides_active_start;
CREATE INDEX IF NOT EXISTS rides_active_cell ON rides (
  (CAST((origin_lat + 90) * 10 AS INTEGER) * 4000 + CAST((origin_lng + 180) * 10 AS INTEGER)),
  expected_start, id, origin_lat, origin_lng, driver_id, finished_at
) WHERE finished_at IS NULL;
-- Rides under way, whatever their expected start, for the same search.
CREATE INDEX IF NOT EXISTS rides_in_progress ON rides (started_at, finished_at) WHERE finished_at IS NULL AND started_at IS NOT NULL;
-- Start order without a position.
CREATE INDEX IF NOT EXISTS rides_active_order ON rides (expected_start, id, started_at, driver_id, finished_at) WHERE finished_at IS NULL;
