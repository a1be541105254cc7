-- Verification: the real-name checks (face check and identity-check kit) and the settings of the
-- stand-in provider behind them. Identity numbers are never stored: only a keyed HMAC of the
-- number (members/identity.ts), which finds the same number on another account. Names are not
-- stored at all.

-- The HMAC of the identity number of an approved real-name check; one account per number.
ALTER TABLE members ADD COLUMN identity_hash TEXT;
CREATE UNIQUE INDEX members_identity_hash ON members (identity_hash) WHERE identity_hash IS NOT NULL;

-- One real-name check: a face check opened by api/identification/getCertifyId ('face') or an
-- identity-check kit session opened by api/config/getEtoken ('eid'). Its id (certify id or kit
-- token) is stored only as its hex SHA-256. Times are ms since 1970.
CREATE TABLE real_name_checks (
  id_hash       TEXT    PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  kind          TEXT    NOT NULL CHECK (kind IN ('face', 'eid')),
  -- the HMAC of the number typed for the check (for 'eid': once the kit reported it)
  identity_hash TEXT,
  created_at    INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,
  -- when the provider reported that the check ran
  ran_at        INTEGER,
  -- when a result call answered for it (an id answers once)
  used_at       INTEGER
) WITHOUT ROWID;

CREATE INDEX real_name_checks_member ON real_name_checks (member_id, created_at);

-- Settings of the stand-in provider that the admin tool changes while the server runs
-- ('face_outcome': 'pass', 'fail' or 'wait').
CREATE TABLE provider_settings (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
