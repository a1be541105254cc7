-- First private messages are relations of both members too (the allowance of the sender, the
-- private-message list of the receiver): their changes count up both relation versions.
CREATE TRIGGER relation_version_private_message_insert AFTER INSERT ON private_messages
  BEGIN UPDATE members SET relation_version = relation_version + 1 WHERE id IN (NEW.sender_id, NEW.receiver_id); END;
CREATE TRIGGER relation_version_private_message_update AFTER UPDATE ON private_messages
  BEGIN UPDATE members SET relation_version = relation_version + 1
    WHERE id IN (OLD.sender_id, OLD.receiver_id, NEW.sender_id, NEW.receiver_id); END;
CREATE TRIGGER relation_version_private_message_delete AFTER DELETE ON private_messages
  BEGIN UPDATE members SET relation_version = relation_version + 1 WHERE id IN (OLD.sender_id, OLD.receiver_id); END;
