-- The verification documents are part of the member's own record (api/identification/my), so
-- their changes count up its version too.
CREATE TRIGGER record_version_document_insert AFTER INSERT ON member_documents
  BEGIN UPDATE members SET record_version = record_version + 1 WHERE id = NEW.member_id; END;
CREATE TRIGGER record_version_document_update AFTER UPDATE ON member_documents
  BEGIN UPDATE members SET record_version = record_version + 1 WHERE id IN (OLD.member_id, NEW.member_id); END;
CREATE TRIGGER record_version_document_delete AFTER DELETE ON member_documents
  BEGIN UPDATE members SET record_version = record_version + 1 WHERE id = OLD.member_id; END;
