-- People. An identity account (the sign-in stand-in) and a backend user record share one id:
-- users.id is identity_accounts.uid. Deleting an identity account deletes its user record, and
-- through the cascades below its links and ratings; tables of other modules that point at
-- users(id) should say ON DELETE CASCADE (or SET NULL) so one delete removes a person whole.

CREATE TABLE identity_accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  display_name TEXT NOT NULL DEFAULT '',
  -- "scrypt$N$r$p$salt$hash" (base64url parts); NULL for accounts that only sign in with Google.
  password_hash TEXT,
  google INTEGER NOT NULL DEFAULT 0,
  -- Session tokens carry this number; signing out raises it, so older session tokens stop working.
  session_version INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- Refresh tokens are opaque to the client; only their SHA-256 is kept.
CREATE TABLE identity_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES identity_accounts(uid) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX identity_refresh_tokens_uid ON identity_refresh_tokens(uid);

-- One-time password-reset codes, kept as SHA-256 like the refresh tokens.
CREATE TABLE identity_reset_codes (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES identity_accounts(uid) ON DELETE CASCADE,
  expires_at TEXT NOT NULL
);

-- E-mails the identity stand-in "sends"; tests read them when TEST_SETUP is on.
CREATE TABLE identity_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at TEXT NOT NULL
);

-- Backend user records. Kind-specific fields stay NULL for kinds that do not have them.
CREATE TABLE users (
  id TEXT PRIMARY KEY REFERENCES identity_accounts(uid) ON DELETE CASCADE,
  email TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  -- name in lower case without accents, for searches that ignore both
  name_folded TEXT NOT NULL DEFAULT '',
  user_type TEXT NOT NULL CHECK (user_type IN ('admin', 'driver', 'passenger', 'undefined')),
  admin_type TEXT CHECK (admin_type IN ('regular', 'superadmin')),
  -- administrator's flag colour as a 32-bit ARGB integer
  color INTEGER,
  -- driver linked by at least one administrator, allowed to publish rides
  active INTEGER NOT NULL DEFAULT 0,
  cpf TEXT,
  birthdate TEXT,
  phone_number TEXT,
  description TEXT,
  -- JSON object {cep, street, number, adjunct, district, city, state, latitude, longitude}
  address TEXT,
  -- JSON object {license_plate, brand, model, color}
  vehicle TEXT,
  -- version stamp of the stored picture of each key, NULL when there is none
  profile_image TEXT,
  rg_image TEXT,
  cnh_image TEXT,
  -- the device's push token (the push stream is opened with it)
  token_fcm TEXT,
  -- the access token is derived from the server's secret and this salt, so only its hash is kept
  access_salt TEXT NOT NULL,
  access_token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX users_type_name ON users(user_type, name_folded);
CREATE INDEX users_token_fcm ON users(token_fcm);

-- Links between drivers and administrators (many to many). A driver with at least one link is
-- active; accounts/userStore.ts reads and writes them.
CREATE TABLE admin_drivers (
  admin_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  driver_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (admin_id, driver_id)
);
CREATE INDEX admin_drivers_driver ON admin_drivers(driver_id);

-- Ratings a driver received; a driver's "avaliation" is their rounded mean.
CREATE TABLE appraisals (
  driver_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  evaluator_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  rating REAL NOT NULL CHECK (rating >= 1 AND rating <= 5),
  created_at TEXT NOT NULL,
  PRIMARY KEY (driver_id, evaluator_id)
);

-- Messages of the contact form. Kept when the sender's account is deleted.
CREATE TABLE contact_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
