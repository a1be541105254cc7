-- The own profile in its groups (one row per member, made at the first save), the partner
-- wishes of the first-run questionnaire, life photos and submitted verification documents.
-- Codes are keys of the enumeration dictionary; '' = not given.

CREATE TABLE member_profiles (
  member_id         INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  user_avatar       TEXT    NOT NULL DEFAULT '',
  gender            TEXT    NOT NULL DEFAULT '',
  -- 'YYYY-MM-DD'
  birth_date        TEXT    NOT NULL DEFAULT '',
  -- cm and kg; 0 = not given
  height            INTEGER NOT NULL DEFAULT 0,
  weight            INTEGER NOT NULL DEFAULT 0,
  work              TEXT    NOT NULL DEFAULT '',
  province          TEXT    NOT NULL DEFAULT '',
  city              TEXT    NOT NULL DEFAULT '',
  region            TEXT    NOT NULL DEFAULT '',
  hometown_province TEXT    NOT NULL DEFAULT '',
  hometown_city     TEXT    NOT NULL DEFAULT '',
  hometown_region   TEXT    NOT NULL DEFAULT '',
  education         TEXT    NOT NULL DEFAULT '',
  living_status     TEXT    NOT NULL DEFAULT '',
  in_come           TEXT    NOT NULL DEFAULT '',
  marital_status    TEXT    NOT NULL DEFAULT '',
  about_me          TEXT    NOT NULL DEFAULT ''
);

CREATE TABLE member_marriage_info (
  member_id                  INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  marital_status             TEXT    NOT NULL DEFAULT '',
  child_status               TEXT    NOT NULL DEFAULT '',
  alimony_payment            TEXT    NOT NULL DEFAULT '',
  family_background          TEXT    NOT NULL DEFAULT '',
  dating_purpose             TEXT    NOT NULL DEFAULT '',
  expected_marriage_time     TEXT    NOT NULL DEFAULT '',
  intention_to_have_children TEXT    NOT NULL DEFAULT '',
  -- the year followed by '-01-01'
  divorce_time               TEXT    NOT NULL DEFAULT '',
  divorce_reason             TEXT    NOT NULL DEFAULT ''
);

CREATE TABLE member_hobbies (
  member_id           INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  pet                 TEXT    NOT NULL DEFAULT '',
  smoking             TEXT    NOT NULL DEFAULT '',
  drinking            TEXT    NOT NULL DEFAULT '',
  income_distribution TEXT    NOT NULL DEFAULT '',
  housework_division  TEXT    NOT NULL DEFAULT '',
  can_cook            TEXT    NOT NULL DEFAULT '',
  exercise_frequency  TEXT    NOT NULL DEFAULT '',
  travel_frequency    TEXT    NOT NULL DEFAULT ''
);

CREATE TABLE member_expected_him (
  member_id          INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  drinking           TEXT    NOT NULL DEFAULT '',
  smoking            TEXT    NOT NULL DEFAULT '',
  living_status      TEXT    NOT NULL DEFAULT '',
  pet                TEXT    NOT NULL DEFAULT '',
  can_cook           TEXT    NOT NULL DEFAULT '',
  exercise_frequency TEXT    NOT NULL DEFAULT '',
  travel_frequency   TEXT    NOT NULL DEFAULT '',
  description        TEXT    NOT NULL DEFAULT ''
);

CREATE TABLE member_dating_requirements (
  member_id      INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  marital_status TEXT    NOT NULL DEFAULT '',
  child_status   TEXT    NOT NULL DEFAULT '',
  -- 0 = not given
  min_age        INTEGER NOT NULL DEFAULT 0,
  max_age        INTEGER NOT NULL DEFAULT 0
);

-- is_approved: 0 under review, 1 approved, 2 rejected.
CREATE TABLE member_photos (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  photo_path  TEXT    NOT NULL,
  is_approved INTEGER NOT NULL DEFAULT 0 CHECK (is_approved IN (0, 1, 2)),
  created_at  TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now')),
  UNIQUE (member_id, photo_path)
);

-- One submitted picture of a verification kind (the lists of api/identification/my).
CREATE TABLE member_documents (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  kind        TEXT    NOT NULL CHECK (kind IN ('marriage', 'education', 'work', 'house', 'vehicle', 'income')),
  image_paths TEXT    NOT NULL,
  created_at  TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
);

CREATE INDEX member_documents_member ON member_documents (member_id, kind);
