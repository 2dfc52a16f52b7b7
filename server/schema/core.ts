/**
 * Tables of the identity provider and of the people themselves. Times are milliseconds since the
 * epoch (INTEGER); booleans are 0 / 1. Tables of other features that refer to a person should
 * reference `profiles(user_id)` with ON DELETE CASCADE: account deletion relies on it.
 */
export const coreSchema = `
-- Small key-value record of one-off work already done (for instance "seed:core").
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Identity provider accounts: one per email; created by "Create account" on the sign-in page.
CREATE TABLE IF NOT EXISTS accounts (
  id            INTEGER PRIMARY KEY,
  subject       TEXT NOT NULL UNIQUE,   -- 'auth0|<24 hex>': the tokens' sub, equals profiles.auth0_user_id
  email         TEXT NOT NULL UNIQUE,   -- trimmed and lower-cased
  password_hash TEXT NOT NULL,          -- 'scrypt$N$r$p$<salt>$<hash>' (base64url), never the password
  created_at    INTEGER NOT NULL
);

-- Authorization codes of the sign-in page: single use, short-lived, bound to client, redirect
-- address and PKCE challenge. Only a hash of the code is kept. A used code stays a while, so that
-- a second exchange of it can still revoke the access token of the first.
DROP TABLE IF EXISTS auth_codes;
CREATE TABLE IF NOT EXISTS authorization_codes (
  code_hash        TEXT PRIMARY KEY,    -- base64url SHA-256 of the code handed to the client
  client_id        TEXT NOT NULL,
  redirect_uri     TEXT NOT NULL,
  code_challenge   TEXT NOT NULL,       -- S256 challenge
  scope            TEXT NOT NULL,
  audience         TEXT NOT NULL,
  subject          TEXT NOT NULL,
  nonce            TEXT,
  auth_time        INTEGER NOT NULL,    -- when the person signed in, in seconds (the id token's auth_time)
  expires_at       INTEGER NOT NULL,
  used_at          INTEGER,             -- set by the first exchange attempt; the code is dead afterwards
  token_id         TEXT,                -- jti of the access token the first exchange made (or would have)
  token_expires_at INTEGER              -- when that token expires, in milliseconds
);

-- Failed sign-ins per email (known or not) and network, for the lock-out of that network after
-- repeated failures. A try is counted before its password is weighed and taken back if it was right.
DROP TABLE IF EXISTS sign_in_failures;
CREATE TABLE IF NOT EXISTS sign_in_network_failures (
  email_key       TEXT NOT NULL,        -- base64url SHA-256 of the normalised email, never the email
  network         TEXT NOT NULL,        -- the client's network (IPv4 /24, IPv6 /64, or loopback)
  failures        INTEGER NOT NULL,     -- within the window that began at first_failed_at
  first_failed_at INTEGER NOT NULL,
  locked_until    INTEGER,              -- sign-in from this network refused until then, even with the right password
  PRIMARY KEY (email_key, network)
);

-- Failed sign-ins per email from every network together, for the wait between tries that grows
-- with them.
CREATE TABLE IF NOT EXISTS sign_in_email_failures (
  email_key      TEXT PRIMARY KEY,      -- as above
  failures       INTEGER NOT NULL,      -- since the count last began (it starts again after a quiet window)
  last_failed_at INTEGER NOT NULL
);

-- Access tokens signed out before they expire: each answers 401 until its own expiry, after
-- which the row may go.
CREATE TABLE IF NOT EXISTS revoked_tokens (
  token_id   TEXT PRIMARY KEY,      -- the token's jti
  expires_at INTEGER NOT NULL       -- the token's exp, in milliseconds
);

-- One row per person the service knows: signed-in people and demo people.
CREATE TABLE IF NOT EXISTS profiles (
  user_id                INTEGER PRIMARY KEY AUTOINCREMENT, -- the app's userId; never reused after a deletion
  auth0_user_id          TEXT NOT NULL UNIQUE,  -- identity subject ('auth0|...'; demo people: 'demo|...')
  first_name             TEXT NOT NULL DEFAULT '',
  last_name              TEXT NOT NULL DEFAULT '',
  email                  TEXT NOT NULL DEFAULT '',
  age                    INTEGER,               -- years, 18..99; NULL until registration
  bio                    TEXT NOT NULL DEFAULT '',
  occupation             TEXT NOT NULL DEFAULT '',
  education              TEXT NOT NULL DEFAULT '',
  gender_id              INTEGER,               -- 1 Male, 2 Female; NULL = not chosen (the app's -1)
  ethnicity_id           INTEGER,               -- 1..10 of the ethnicity table; NULL = not chosen
  desired_gender_id      INTEGER,               -- gender the person wants to see; NULL = not chosen
  desired_ethnicities    TEXT NOT NULL DEFAULT '[1,2,3,4,5,6,7,8,9,10]', -- JSON list of ethnicity ids
  search_age_min         INTEGER NOT NULL DEFAULT 18,
  search_age_max         INTEGER NOT NULL DEFAULT 30,
  search_radius          INTEGER NOT NULL DEFAULT 20,  -- miles, 0..500
  show_metric            INTEGER NOT NULL DEFAULT 0,   -- distances shown in km instead of miles
  show_me                INTEGER NOT NULL DEFAULT 1,   -- 0: kept out of other people's decks
  push_notifications_on  INTEGER NOT NULL DEFAULT 1,
  is_onboarding_complete INTEGER NOT NULL DEFAULT 0,   -- registration done (the app's isOnBoardingComplete)
  lat                    REAL,                  -- last known position, degrees; NULL = unknown
  lng                    REAL,
  surge_until            INTEGER,               -- surging (front of other decks) until this time
  is_demo                INTEGER NOT NULL DEFAULT 0,   -- seeded person without an identity account
  created_at             INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS profiles_position ON profiles (lat, lng);

-- Photos. An upload starts as temporary (is_temp 1) and joins its owner's profile with the next
-- registration or update that lists it in tempPictures. Several demo rows may share one file: a
-- file is removed from disk only when no row refers to it any more.
CREATE TABLE IF NOT EXISTS pictures (
  id         INTEGER PRIMARY KEY,      -- the app's pictureId
  user_id    INTEGER NOT NULL REFERENCES profiles(user_id) ON DELETE CASCADE, -- owner
  file_name  TEXT NOT NULL,            -- server-generated name inside <dataDir>/uploads
  sort_order INTEGER NOT NULL DEFAULT 0, -- the app's order, ascending
  is_primary INTEGER NOT NULL DEFAULT 0, -- at most one per owner among non-temporary pictures
  is_temp    INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pictures_owner ON pictures (user_id, is_temp, sort_order);
CREATE INDEX IF NOT EXISTS pictures_file ON pictures (file_name);

-- blocker_id never sees blocked_id again, and the other way round.
CREATE TABLE IF NOT EXISTS blocks (
  blocker_id INTEGER NOT NULL REFERENCES profiles(user_id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES profiles(user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id)
);
CREATE INDEX IF NOT EXISTS blocks_blocked ON blocks (blocked_id);

-- One decision of from_id about to_id (a rewind deletes it). 'iwu' is an "I Want You", which
-- also counts as a like.
CREATE TABLE IF NOT EXISTS swipes (
  id         INTEGER PRIMARY KEY,
  from_id    INTEGER NOT NULL REFERENCES profiles(user_id) ON DELETE CASCADE,
  to_id      INTEGER NOT NULL REFERENCES profiles(user_id) ON DELETE CASCADE,
  kind       TEXT NOT NULL CHECK (kind IN ('like', 'nope', 'iwu')),
  created_at INTEGER NOT NULL,
  UNIQUE (from_id, to_id)
);
CREATE INDEX IF NOT EXISTS swipes_to ON swipes (to_id, kind);

-- A mutual like. The pair is stored once, smaller id first (user_a < user_b).
CREATE TABLE IF NOT EXISTS matches (
  id         INTEGER PRIMARY KEY,
  user_a     INTEGER NOT NULL REFERENCES profiles(user_id) ON DELETE CASCADE,
  user_b     INTEGER NOT NULL REFERENCES profiles(user_id) ON DELETE CASCADE,
  a_iwu      INTEGER NOT NULL DEFAULT 0,  -- user_a sent user_b an "I Want You"
  b_iwu      INTEGER NOT NULL DEFAULT 0,  -- user_b sent user_a an "I Want You"
  created_at INTEGER NOT NULL,
  CHECK (user_a < user_b),
  UNIQUE (user_a, user_b)
);
CREATE INDEX IF NOT EXISTS matches_b ON matches (user_b);
`;
