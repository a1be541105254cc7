-- A version of each member's public record (the feed, the sample list and the member page read
-- it), counted up by any change of the member's row, of one of the four profile groups or of a
-- life photo, whichever process makes it; a kept copy of a record is current while the version
-- it was made at still stands.
ALTER TABLE members ADD COLUMN record_version INTEGER NOT NULL DEFAULT 0;

CREATE TRIGGER record_version_member AFTER UPDATE ON members
  WHEN NEW.record_version = OLD.record_version
  BEGIN UPDATE members SET record_version = record_version + 1 WHERE id = NEW.id; END;

CREATE TRIGGER record_version_profile_insert AFTER INSERT ON member_profiles
  BEGIN UPDATE members SET record_version = record_version + 1 WHERE id = NEW.member_id; END;
CREATE TRIGGER record_version_profile_update AFTER UPDATE ON member_profiles
  BEGIN UPDATE members SET record_version = record_version + 1 WHERE id IN (OLD.member_id, NEW.member_id); END;
CREATE TRIGGER record_version_profile_delete AFTER DELETE ON member_profiles
  BEGIN UPDATE members SET record_version = record_version + 1 WHERE id = OLD.member_id; END;

CREATE TRIGGER record_version_marriage_insert AFTER INSERT ON member_marriage_info
  BEGIN UPDATE members SET record_version = record_version + 1 WHERE id = NEW.member_id; END;
CREATE TRIGGER record_version_marriage_update AFTER UPDATE ON member_marriage_info
  BEGIN UPDATE members SET record_version = record_version + 1 WHERE id IN (OLD.member_id, NEW.member_id); END;
CREATE TRIGGER record_version_marriage_delete AFTER DELETE ON member_marriage_info
  BEGIN UPDATE members SET record_version = record_version + 1 WHERE id = OLD.member_id; END;

CREATE TRIGGER record_version_hobbies_insert AFTER INSERT ON member_hobbies
  BEGIN UPDATE members SET record_version = record_version + 1 WHERE id = NEW.member_id; END;
CREATE TRIGGER record_version_hobbies_update AFTER UPDATE ON member_hobbies
  BEGIN UPDATE members SET record_version = record_version + 1 WHERE id IN (OLD.member_id, NEW.member_id); END;
CREATE TRIGGER record_version_hobbies_delete AFTER DELETE ON member_hobbies
  BEGIN UPDATE members SET record_version = record_version + 1 WHERE id = OLD.member_id; END;

CREATE TRIGGER record_version_expected_insert AFTER INSERT ON member_expected_him
  BEGIN UPDATE members SET record_version = record_version + 1 WHERE id = NEW.member_id; END;
CREATE TRIGGER record_version_expected_update AFTER UPDATE ON member_expected_him
  BEGIN UPDATE members SET record_version = record_version + 1 WHERE id IN (OLD.member_id, NEW.member_id); END;
CREATE TRIGGER record_version_expected_delete AFTER DELETE ON member_expected_him
  BEGIN UPDATE members SET record_version = record_version + 1 WHERE id = OLD.member_id; END;

CREATE TRIGGER record_version_photo_insert AFTER INSERT ON member_photos
  BEGIN UPDATE members SET record_version = record_version + 1 WHERE id = NEW.member_id; END;
CREATE TRIGGER record_version_photo_update AFTER UPDATE ON member_photos
  BEGIN UPDATE members SET record_version = record_version + 1 WHERE id IN (OLD.member_id, NEW.member_id); END;
CREATE TRIGGER record_version_photo_delete AFTER DELETE ON member_photos
  BEGIN UPDATE members SET record_version = record_version + 1 WHERE id = OLD.member_id; END;
