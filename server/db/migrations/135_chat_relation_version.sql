-- A version of the relations between members that decide who may chat with whom (likes, blocks,
-- reports, accepted private messages, the members themselves), counted up by every change of one
-- of them, whichever process makes it. The chat service keeps the pairs it found allowed to chat
-- while the version it found them at still stands.
CREATE TABLE chat_relation_version (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);

INSERT INTO chat_relation_version (id, version) VALUES (1, 0);

CREATE TRIGGER chat_relation_like_insert AFTER INSERT ON member_likes
  BEGIN UPDATE chat_relation_version SET version = version + 1; END;
CREATE TRIGGER chat_relation_like_update AFTER UPDATE OF member_id, guest_id ON member_likes
  BEGIN UPDATE chat_relation_version SET version = version + 1; END;
CREATE TRIGGER chat_relation_like_delete AFTER DELETE ON member_likes
  BEGIN UPDATE chat_relation_version SET version = version + 1; END;

CREATE TRIGGER chat_relation_block_insert AFTER INSERT ON member_blocks
  BEGIN UPDATE chat_relation_version SET version = version + 1; END;
CREATE TRIGGER chat_relation_block_update AFTER UPDATE OF member_id, guest_id ON member_blocks
  BEGIN UPDATE chat_relation_version SET version = version + 1; END;
CREATE TRIGGER chat_relation_block_delete AFTER DELETE ON member_blocks
  BEGIN UPDATE chat_relation_version SET version = version + 1; END;

CREATE TRIGGER chat_relation_report_insert AFTER INSERT ON member_reports
  BEGIN UPDATE chat_relation_version SET version = version + 1; END;
CREATE TRIGGER chat_relation_report_update AFTER UPDATE OF member_id, guest_id ON member_reports
  BEGIN UPDATE chat_relation_version SET version = version + 1; END;
CREATE TRIGGER chat_relation_report_delete AFTER DELETE ON member_reports
  BEGIN UPDATE chat_relation_version SET version = version + 1; END;

-- A private message changes who may chat only once it is accepted.
CREATE TRIGGER chat_relation_private_message_insert AFTER INSERT ON private_messages
  WHEN NEW.accepted_at IS NOT NULL
  BEGIN UPDATE chat_relation_version SET version = version + 1; END;
CREATE TRIGGER chat_relation_private_message_update AFTER UPDATE OF sender_id, receiver_id, accepted_at ON private_messages
  BEGIN UPDATE chat_relation_version SET version = version + 1; END;
CREATE TRIGGER chat_relation_private_message_delete AFTER DELETE ON private_messages
  WHEN OLD.accepted_at IS NOT NULL
  BEGIN UPDATE chat_relation_version SET version = version + 1; END;

CREATE TRIGGER chat_relation_member_delete AFTER DELETE ON members
  BEGIN UPDATE chat_relation_version SET version = version + 1; END;
