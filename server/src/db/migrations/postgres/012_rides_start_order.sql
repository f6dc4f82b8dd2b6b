-- The active-rides search: the 0.1-degree cell of the origin, then start order. floor() is the
-- truncation SQLite's CAST makes of these (always positive) values; the store uses the same.
CREATE INDEX IF NOT EXISTS rides_active_cell ON rides (
  ((floor((origin_lat + 90) * 10))::integer * 4000 + (floor((origin_lng + 180) * 10))::integer),
  expected_start, id
) INCLUDE (origin_lat, origin_lng, driver_id) WHERE finished_at IS NULL;
CREATE INDEX IF NOT EXISTS rides_in_progress ON rides (started_at) WHERE finished_at IS NULL AND started_at IS NOT NULL;
CREATE INDEX IF NOT EXISTS rides_active_order ON rides (expected_start, id) INCLUDE (started_at, driver_id)
  WHERE finished_at IS NULL;
