-- Rides a driver offers. Times are ISO 8601 texts in UTC (toISOString), so they compare as text.
CREATE TABLE IF NOT EXISTS rides (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- JSON objects {cep, street, number, adjunct, district, city, state, latitude, longitude}
  origin TEXT NOT NULL,
  destination TEXT NOT NULL,
  -- copied out of origin so the distance search can use an index
  origin_lat REAL,
  origin_lng REAL,
  price REAL NOT NULL DEFAULT 0 CHECK (price >= 0),
  vacancies INTEGER NOT NULL CHECK (vacancies BETWEEN 1 AND 8),
  -- flag colour as a 32-bit ARGB integer
  color INTEGER,
  created_at TEXT NOT NULL,
  expected_start TEXT NOT NULL,
  started_at TEXT,
  finished_at TEXT
);
-- The active-rides search: a range on latitude, the rest read from the index itself.
CREATE INDEX IF NOT EXISTS rides_active_geo
  ON rides (origin_lat, origin_lng, expected_start, started_at) WHERE finished_at IS NULL;
CREATE INDEX IF NOT EXISTS rides_active_start ON rides (expected_start) WHERE finished_at IS NULL;
CREATE INDEX IF NOT EXISTS rides_driver ON rides (driver_id, expected_start);

-- A passenger's claim on a ride: seats, and whether it holds them yet (an invitation waits for
-- the passenger's answer). Only accepted claims occupy seats.
CREATE TABLE IF NOT EXISTS ride_passengers (
  ride_id INTEGER NOT NULL REFERENCES rides(id) ON DELETE CASCADE,
  passenger_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  vacancies INTEGER NOT NULL CHECK (vacancies BETWEEN 1 AND 8),
  accepted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  PRIMARY KEY (ride_id, passenger_id)
);
CREATE INDEX IF NOT EXISTS ride_passengers_passenger ON ride_passengers (passenger_id, accepted);
