-- Official announcements (posted with the admin tool) and each member's read mark: the id of the
-- newest announcement the member has seen listed. A member without a mark has read none.
CREATE TABLE announcements (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  link_title TEXT    NOT NULL DEFAULT '',
  link_url   TEXT    NOT NULL DEFAULT '',
  -- ms since 1970
  created_at INTEGER NOT NULL
);

CREATE TABLE announcement_reads (
  member_id    INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  last_read_id INTEGER NOT NULL
) WITHOUT ROWID;

-- The member's push switch: "O" = chat notices are pushed, "N" = never.
ALTER TABLE members ADD COLUMN msg_send_open TEXT NOT NULL DEFAULT 'O' CHECK (msg_send_open IN ('O', 'N'));

-- The private messages a member sent since a time (the daily allowance).
CREATE INDEX private_messages_sent ON private_messages (sender_id, sent_at);
