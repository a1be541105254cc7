-- Discovery: passes, profile visits, blocks and reports between members, the fixed list of the
-- day of the recommendation feed, the match settings, and the member columns they read. Times
-- are ms since 1970.

-- The last sign-in or app start (api/member/upLoginTime); 0 = never.
ALTER TABLE members ADD COLUMN last_login_at INTEGER NOT NULL DEFAULT 0;
-- The region of the member's network address as the profile's IP line shows it; '' = unknown.
ALTER TABLE members ADD COLUMN ip_addr TEXT NOT NULL DEFAULT '';
-- 1 = a generated sample member (the seed), the only members a signed-out visitor may see.
ALTER TABLE members ADD COLUMN sample INTEGER NOT NULL DEFAULT 0 CHECK (sample IN (0, 1));
-- The push registration id of the member's device; '' = none.
ALTER TABLE members ADD COLUMN registration_id TEXT NOT NULL DEFAULT '';
-- When the member last opened the list of likers, of visitors and of mutual likes: what came
-- later counts as new.
ALTER TABLE members ADD COLUMN love_me_seen_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE members ADD COLUMN visit_me_seen_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE members ADD COLUMN love_each_other_seen_at INTEGER NOT NULL DEFAULT 0;

CREATE INDEX member_likes_guest ON member_likes (guest_id, created_at);

-- member_id passed on guest_id (api/member/dislike); a pass keeps guest_id out of the feed a while.
CREATE TABLE member_passes (
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  guest_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, guest_id)
) WITHOUT ROWID;

-- member_id viewed the profile of guest_id: one row per pair, visit_total counting at most one
-- visit per hour, updated_at the latest counted visit.
CREATE TABLE member_visits (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  guest_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  visit_total INTEGER NOT NULL DEFAULT 1,
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL,
  UNIQUE (member_id, guest_id)
);

CREATE INDEX member_visits_member ON member_visits (member_id, updated_at);
CREATE INDEX member_visits_guest ON member_visits (guest_id, updated_at);

-- member_id blocked guest_id: no messages, no likes, neither sees the other.
CREATE TABLE member_blocks (
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  guest_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, guest_id)
) WITHOUT ROWID;

CREATE INDEX member_blocks_guest ON member_blocks (guest_id);

-- member_id reported guest_id: a reason code of the dictionary, the text and the evidence picture.
CREATE TABLE member_reports (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  guest_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  reason     TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  picture    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX member_reports_pair ON member_reports (member_id, guest_id);
CREATE INDEX member_reports_guest ON member_reports (guest_id);

-- The feed's list of one feed day ('YYYY-MM-DD' of the day that began at noon), fixed at its
-- first fetch: met = the member saw that guest on the card (or acted on them), closed = taken
-- off the list by the admin tool.
CREATE TABLE member_feed (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  day       TEXT    NOT NULL,
  position  INTEGER NOT NULL,
  guest_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  met       INTEGER NOT NULL DEFAULT 0 CHECK (met IN (0, 1)),
  closed    INTEGER NOT NULL DEFAULT 0 CHECK (closed IN (0, 1)),
  PRIMARY KEY (member_id, day, position),
  UNIQUE (member_id, day, guest_id)
) WITHOUT ROWID;

-- The match settings of api/member/matchSet; codes are keys of Enum.MachingExpectations, ''
-- or 'any' = no filter, 0 = no limit.
CREATE TABLE member_match_settings (
  member_id                INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  province                 TEXT    NOT NULL DEFAULT '',
  city                     TEXT    NOT NULL DEFAULT '',
  hometown_province        TEXT    NOT NULL DEFAULT '',
  hometown_city            TEXT    NOT NULL DEFAULT '',
  recommend_nearby         INTEGER NOT NULL DEFAULT 0 CHECK (recommend_nearby IN (0, 1)),
  education_level          TEXT    NOT NULL DEFAULT '',
  min_height               INTEGER NOT NULL DEFAULT 0,
  max_height               INTEGER NOT NULL DEFAULT 0,
  min_age                  INTEGER NOT NULL DEFAULT 0,
  max_age                  INTEGER NOT NULL DEFAULT 0,
  identity_verification    TEXT    NOT NULL DEFAULT '',
  marital_status           TEXT    NOT NULL DEFAULT '',
  marriage_verification    TEXT    NOT NULL DEFAULT '',
  house_verification       TEXT    NOT NULL DEFAULT '',
  car_verification         TEXT    NOT NULL DEFAULT '',
  marriage_time            TEXT    NOT NULL DEFAULT '',
  housework_allocation     TEXT    NOT NULL DEFAULT '',
  income_allocation        TEXT    NOT NULL DEFAULT '',
  child_status             TEXT    NOT NULL DEFAULT '',
  child_intention          TEXT    NOT NULL DEFAULT '',
  dating_purpose           TEXT    NOT NULL DEFAULT '',
  updated_at               INTEGER NOT NULL
);
