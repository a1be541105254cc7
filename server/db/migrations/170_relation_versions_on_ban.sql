-- A ban and the disabled flag hide a member from the lists of everyone they relate to, as stealth
-- mode and a pending deletion do: a change of any of them counts up those members' relation
-- versions, so lists and counters kept in memory are made again.
DROP TRIGGER relation_version_visibility;
CREATE TRIGGER relation_version_visibility AFTER UPDATE OF private_mode, log_off_status, status, disabled ON members
  WHEN OLD.private_mode IS NOT NEW.private_mode OR OLD.log_off_status IS NOT NEW.log_off_status
    OR OLD.status IS NOT NEW.status OR OLD.disabled IS NOT NEW.disabled
  BEGIN UPDATE members SET relation_version = relation_version + 1 WHERE id IN (
    SELECT guest_id FROM member_likes WHERE member_id = NEW.id
    UNION SELECT member_id FROM member_likes WHERE guest_id = NEW.id
    UNION SELECT guest_id FROM member_visits WHERE member_id = NEW.id
    UNION SELECT member_id FROM member_visits WHERE guest_id = NEW.id
    UNION SELECT guest_id FROM member_blocks WHERE member_id = NEW.id
    UNION SELECT member_id FROM member_blocks WHERE guest_id = NEW.id); END;
