-- A version of the members' chat access (disabled, banned, signature version), counted up by every
-- change of one of them and every deletion of a member, whichever process makes it. The chat
-- service reads this one row for each frame and reads the member's own row only when it moved.
CREATE TABLE chat_access_version (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);

INSERT INTO chat_access_version (id, version) VALUES (1, 0);

CREATE TRIGGER chat_access_member_update AFTER UPDATE OF disabled, status, chat_sig_version ON members
  WHEN OLD.disabled IS NOT NEW.disabled OR OLD.status IS NOT NEW.status OR OLD.chat_sig_version IS NOT NEW.chat_sig_version
  BEGIN UPDATE chat_access_version SET version = version + 1; END;
CREATE TRIGGER chat_access_member_update_id AFTER UPDATE OF id ON members
  BEGIN UPDATE chat_access_version SET version = version + 1; END;
CREATE TRIGGER chat_access_member_delete AFTER DELETE ON members
  BEGIN UPDATE chat_access_version SET version = version + 1; END;
