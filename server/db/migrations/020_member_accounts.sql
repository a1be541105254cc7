-- Member accounts: the disabled flag, the review and verification states of the own record,
-- the identities of the login providers, the SMS codes and the SMS outbox.

-- 1 = sign-in refused with "账号已禁用" (no token is issued); status 'no' is the ban that the
-- sign-in reply reports.
ALTER TABLE members ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1));

-- Derived from the profile on every change (members/state.ts): 'completed' or 'incomplete',
-- the share of the nine onboarding items in percent, and the whole profile's review.
ALTER TABLE members ADD COLUMN profile_completion_status TEXT NOT NULL DEFAULT 'incomplete';
ALTER TABLE members ADD COLUMN profile_completion_rate INTEGER NOT NULL DEFAULT 0;
ALTER TABLE members ADD COLUMN review_status TEXT NOT NULL DEFAULT 'no_start';

-- Review states of the profile sections: 'no_start' until first saved, then 'pending',
-- 'approved' or 'rejected'.
ALTER TABLE members ADD COLUMN basic_info_status TEXT NOT NULL DEFAULT 'no_start';
ALTER TABLE members ADD COLUMN marriage_info_verification_status TEXT NOT NULL DEFAULT 'no_start';
ALTER TABLE members ADD COLUMN discover_reason_verification_status TEXT NOT NULL DEFAULT 'no_start';
ALTER TABLE members ADD COLUMN about_me_verification_status TEXT NOT NULL DEFAULT 'no_start';
ALTER TABLE members ADD COLUMN expected_him_verification_status TEXT NOT NULL DEFAULT 'no_start';
ALTER TABLE members ADD COLUMN user_avatar_verification_status TEXT NOT NULL DEFAULT 'no_start';
-- Derived from the life photos: 'no_start' without photos, else rejected > pending > approved.
ALTER TABLE members ADD COLUMN user_photo_verification_status TEXT NOT NULL DEFAULT 'no_start';

-- Verification states: 'no_start' until something is submitted.
ALTER TABLE members ADD COLUMN certification_status TEXT NOT NULL DEFAULT 'no_start';
ALTER TABLE members ADD COLUMN real_name_status TEXT NOT NULL DEFAULT 'no_start';
ALTER TABLE members ADD COLUMN marriage_verification_status TEXT NOT NULL DEFAULT 'no_start';
ALTER TABLE members ADD COLUMN education_verification_status TEXT NOT NULL DEFAULT 'no_start';
ALTER TABLE members ADD COLUMN job_certification_status TEXT NOT NULL DEFAULT 'no_start';
ALTER TABLE members ADD COLUMN house_certification_status TEXT NOT NULL DEFAULT 'no_start';
ALTER TABLE members ADD COLUMN income_certification_status TEXT NOT NULL DEFAULT 'no_start';
ALTER TABLE members ADD COLUMN vehicle_certification_status TEXT NOT NULL DEFAULT 'no_start';

-- A login provider's stable identity ('wechat' serves the app and the mini program alike).
CREATE TABLE member_identities (
  provider   TEXT    NOT NULL CHECK (provider IN ('wechat', 'apple')),
  identity   TEXT    NOT NULL,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now')),
  PRIMARY KEY (provider, identity)
) WITHOUT ROWID;

-- An SMS code, stored only as the hex SHA-256 of salt and code; times are ms since 1970.
-- 'login' codes are for any account of the number, 'bind' codes for the member they were sent for.
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  phone      TEXT    NOT NULL,
  purpose    TEXT    NOT NULL CHECK (purpose IN ('login', 'bind')),
  member_id  INTEGER REFERENCES members (id) ON DELETE CASCADE,
  salt       TEXT    NOT NULL,
  code_hash  TEXT    NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);

CREATE INDEX sms_codes_phone ON sms_codes (phone, id);

-- The SMS outbox: the texts "sent" to phones, kept for a short while for the developer to read
-- (admin tool). The one place where a code stands in clear.
CREATE TABLE sms_outbox (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  phone      TEXT    NOT NULL,
  text       TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
