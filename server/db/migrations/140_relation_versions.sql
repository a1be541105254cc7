-- A version of each member's relation lists (likes, visits and blocks either way, and whether
-- the members on them are in stealth mode or leaving), counted up by the database itself on any
-- change of those rows, whichever process makes it: counters kept in memory are current while
-- the version they were made at still stands.
ALTER TABLE members ADD COLUMN relation_version INTEGER NOT NULL DEFAULT 0;

-- A change of relation_version alone is no change of the member's own record.
DROP TRIGGER record_version_member;
CREATE TRIGGER record_version_member AFTER UPDATE ON members
  WHEN NEW.record_version = OLD.record_version AND NEW.relation_version = OLD.relation_version
  BEGIN UPDATE members SET record_version = record_version + 1 WHERE id = NEW.id; END;

CREATE TRIGGER relation_version_like_insert AFTER INSERT ON member_likes
  BEGIN UPDATE members SET relation_version = relation_version + 1 WHERE id IN (NEW.member_id, NEW.guest_id); END;
CREATE TRIGGER relation_version_like_update AFTER UPDATE ON member_likes
  BEGIN UPDATE members SET relation_version = relation_version + 1
    WHERE id IN (OLD.member_id, OLD.guest_id, NEW.member_id, NEW.guest_id); END;
CREATE TRIGGER relation_version_like_delete AFTER DELETE ON member_likes
  BEGIN UPDATE members SET relation_version = relation_version + 1 WHERE id IN (OLD.member_id, OLD.guest_id); END;

CREATE TRIGGER relation_version_visit_insert AFTER INSERT ON member_visits
  BEGIN UPDATE members SET relation_version = relation_version + 1 WHERE id IN (NEW.member_id, NEW.guest_id); END;
CREATE TRIGGER relation_version_visit_update AFTER UPDATE ON member_visits
  BEGIN UPDATE members SET relation_version = relation_version + 1
    WHERE id IN (OLD.member_id, OLD.guest_id, NEW.member_id, NEW.guest_id); END;
CREATE TRIGGER relation_version_visit_delete AFTER DELETE ON member_visits
  BEGIN UPDATE members SET relation_version = relation_version + 1 WHERE id IN (OLD.member_id, OLD.guest_id); END;

CREATE TRIGGER relation_version_block_insert AFTER INSERT ON member_blocks
  BEGIN UPDATE members SET relation_version = relation_version + 1 WHERE id IN (NEW.member_id, NEW.guest_id); END;
CREATE TRIGGER relation_version_block_update AFTER UPDATE ON member_blocks
  BEGIN UPDATE members SET relation_version = relation_version + 1
    WHERE id IN (OLD.member_id, OLD.guest_id, NEW.member_id, NEW.guest_id); END;
CREATE TRIGGER relation_version_block_delete AFTER DELETE ON member_blocks
  BEGIN UPDATE members SET relation_version = relation_version + 1 WHERE id IN (OLD.member_id, OLD.guest_id); END;

-- Stealth mode and a pending deletion hide a member from the lists of everyone they relate to.
CREATE TRIGGER relation_version_visibility AFTER UPDATE OF private_mode, log_off_status ON members
  WHEN OLD.private_mode IS NOT NEW.private_mode OR OLD.log_off_status IS NOT NEW.log_off_status
  BEGIN UPDATE members SET relation_version = relation_version + 1 WHERE id IN (
    SELECT guest_id FROM member_likes WHERE member_id = NEW.id
    UNION SELECT member_id FROM member_likes WHERE guest_id = NEW.id
    UNION SELECT guest_id FROM member_visits WHERE member_id = NEW.id
    UNION SELECT member_id FROM member_visits WHERE guest_id = NEW.id
    UNION SELECT guest_id FROM member_blocks WHERE member_id = NEW.id
    UNION SELECT member_id FROM member_blocks WHERE guest_id = NEW.id); END;
