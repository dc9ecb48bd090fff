-- Members and their account data: activation, password reset, push tokens, reports, deletions.
CREATE TABLE members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  slogan TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT 'male' CHECK (gender IN ('male', 'female')),
  photo TEXT,
  activated INTEGER NOT NULL DEFAULT 0,
  fb_id TEXT UNIQUE,
  created_at INTEGER NOT NULL
);

-- Mail links carry a random token; only its SHA-256 is kept.
CREATE TABLE activation_tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX activation_tokens_member ON activation_tokens(member_id);

CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  password_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX password_resets_member ON password_resets(member_id);

CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  device TEXT NOT NULL DEFAULT '',
  device_os TEXT NOT NULL DEFAULT '',
  enabled INTEGER NOT NULL DEFAULT 1,
  updated_at INTEGER NOT NULL
);
CREATE INDEX push_tokens_member ON push_tokens(member_id);

-- Reports outlive both members, for the operator.
CREATE TABLE reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  reported_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  reported_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX reports_pair ON reports(reporter_id, reported_id);

CREATE TABLE account_deletions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL,
  cause_option TEXT NOT NULL,
  cause_text TEXT NOT NULL,
  deleted_at INTEGER NOT NULL
);
