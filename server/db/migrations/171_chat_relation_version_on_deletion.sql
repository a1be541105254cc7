-- No one may chat with a member whose deletion is pending: a change of that state counts up the
-- chat relation version, so the chat service forgets the pairs it found allowed before.
CREATE TRIGGER chat_relation_member_leaving AFTER UPDATE OF log_off_status ON members
  WHEN OLD.log_off_status IS NOT NEW.log_off_status
  BEGIN UPDATE chat_relation_version SET version = version + 1; END;
