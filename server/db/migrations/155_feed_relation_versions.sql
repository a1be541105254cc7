-- The feed's list of the day (api/member/index) is kept per member too: besides the likes and
-- blocks that relation_version counts already, it depends on the member's passes, on reports
-- either way and on the list's own rows (met, closed), so their changes count up the same
-- version, whichever process makes them.
CREATE TRIGGER relation_version_pass_insert AFTER INSERT ON member_passes
  BEGIN UPDATE members SET relation_version = relation_version + 1 WHERE id = NEW.member_id; END;
CREATE TRIGGER relation_version_pass_update AFTER UPDATE ON member_passes
  BEGIN UPDATE members SET relation_version = relation_version + 1 WHERE id IN (OLD.member_id, NEW.member_id); END;
CREATE TRIGGER relation_version_pass_delete AFTER DELETE ON member_passes
  BEGIN UPDATE members SET relation_version = relation_version + 1 WHERE id = OLD.member_id; END;

CREATE TRIGGER relation_version_report_insert AFTER INSERT ON member_reports
  BEGIN UPDATE members SET relation_version = relation_version + 1 WHERE id IN (NEW.member_id, NEW.guest_id); END;
CREATE TRIGGER relation_version_report_update AFTER UPDATE ON member_reports
  BEGIN UPDATE members SET relation_version = relation_version + 1
    WHERE id IN (OLD.member_id, OLD.guest_id, NEW.member_id, NEW.guest_id); END;
CREATE TRIGGER relation_version_report_delete AFTER DELETE ON member_reports
  BEGIN UPDATE members SET relation_version = relation_version + 1 WHERE id IN (OLD.member_id, OLD.guest_id); END;

CREATE TRIGGER relation_version_feed_insert AFTER INSERT ON member_feed
  BEGIN UPDATE members SET relation_version = relation_version + 1 WHERE id = NEW.member_id; END;
CREATE TRIGGER relation_version_feed_update AFTER UPDATE ON member_feed
  BEGIN UPDATE members SET relation_version = relation_version + 1 WHERE id IN (OLD.member_id, NEW.member_id); END;
CREATE TRIGGER relation_version_feed_delete AFTER DELETE ON member_feed
  BEGIN UPDATE members SET relation_version = relation_version + 1 WHERE id = OLD.member_id; END;
