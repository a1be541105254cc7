-- The skeleton: members and their bearer-token sessions. Later features add columns and tables
-- in migrations of their own (002_..., 003_...); a migration that has been applied never changes.

CREATE TABLE members (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  nick_name      TEXT    NOT NULL DEFAULT '',
  -- 'no' = banned
  status         TEXT    NOT NULL DEFAULT 'yes' CHECK (status IN ('yes', 'no')),
  -- 'canclling' while an account deletion is pending, '' otherwise (the app's spelling)
  log_off_status TEXT    NOT NULL DEFAULT '',
  mobile_phone   TEXT    NOT NULL DEFAULT '',
  created_at     TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now')),
  updated_at     TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
);

CREATE INDEX members_mobile_phone ON members (mobile_phone) WHERE mobile_phone <> '';

-- A bearer token is stored only as the hex SHA-256 of the token; times are ms since 1970.
CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE INDEX sessions_member ON sessions (member_id);
CREATE INDEX sessions_expiry ON sessions (expires_at);
