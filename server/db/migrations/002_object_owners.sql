-- Who uploaded each object of the store: a member may register only pictures of their own.
CREATE TABLE oss_objects (
  object_key TEXT PRIMARY KEY,
  member_id  INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
);
