-- The chat service: one-to-one messages, each member's own view of a conversation, friend
-- requests and uploaded media; the push outbox; and the two relations that decide whether two
-- members may chat (api/msg/isRelation, chat/relation.ts), which the likes and the private
-- messages of later features fill. Times are ms since 1970 unless said otherwise.

CREATE TABLE chat_messages (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- the two member ids in order, so one index serves the conversation in both directions
  pair_low    INTEGER NOT NULL,
  pair_high   INTEGER NOT NULL,
  type        TEXT    NOT NULL CHECK (type IN ('TIMTextElem', 'TIMImageElem', 'TIMVideoFileElem', 'TIMLocationElem', 'TIMCustomElem')),
  -- JSON; media are kept as names in chat_media, their addresses made for each reader
  payload     TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  CHECK (pair_low < pair_high)
);

CREATE INDEX chat_messages_pair ON chat_messages (pair_low, pair_high, id);

-- A member's view of the conversation with one partner.
CREATE TABLE chat_conversations (
  member_id       INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  peer_id         INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  unread_count    INTEGER NOT NULL DEFAULT 0,
  -- 1 = removed from the member's list until the next message
  deleted         INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  -- messages with an id up to this one are hidden from the member
  cleared_before  INTEGER NOT NULL DEFAULT 0,
  last_message_id INTEGER NOT NULL REFERENCES chat_messages (id),
  PRIMARY KEY (member_id, peer_id)
) WITHOUT ROWID;

CREATE INDEX chat_conversations_list ON chat_conversations (member_id, last_message_id);

-- Stored only: friendship is the API server's decision.
CREATE TABLE chat_friend_requests (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  from_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  to_id      INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  source     TEXT    NOT NULL,
  wording    TEXT    NOT NULL,
  -- 'single' = one-way, 'both' = two-way
  type       TEXT    NOT NULL CHECK (type IN ('single', 'both')),
  created_at INTEGER NOT NULL
);

-- Pictures and videos uploaded for chat messages, kept under <data>/chat-media/<env>/<name>.
CREATE TABLE chat_media (
  name        TEXT    PRIMARY KEY,
  uploader_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  kind        TEXT    NOT NULL CHECK (kind IN ('image', 'video')),
  size        INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
) WITHOUT ROWID;

-- The push outbox: notices per receiver, handed to the receiver's app over the chat socket.
CREATE TABLE push_notices (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  receiver_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  sender_id    INTEGER REFERENCES members (id) ON DELETE SET NULL,
  title        TEXT    NOT NULL,
  content      TEXT    NOT NULL,
  -- JSON record of the extra fields, such as {"page": "/pages/info/index"}
  extra        TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  -- NULL until the notice reached a session of the receiver
  delivered_at INTEGER
);

CREATE INDEX push_notices_pending ON push_notices (receiver_id) WHERE delivered_at IS NULL;

-- A like of one member for another (api/member/like). Two members who like each other may chat.
CREATE TABLE member_likes (
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  guest_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, guest_id)
) WITHOUT ROWID;

-- A first private message (api/msg/sendPrivateMsg), one row per message sent. Once the receiver
-- accepts it (api/msg/agreeChat), accepted_at is set and the two may chat.
CREATE TABLE private_messages (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  sent_at     INTEGER NOT NULL,
  accepted_at INTEGER
);

CREATE INDEX private_messages_pair ON private_messages (sender_id, receiver_id);
