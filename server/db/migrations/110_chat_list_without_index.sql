-- The conversation list is read once per chat log-in (the sessions then get only the changed
-- conversation), but the index on it was rewritten twice by every message. The list reads the
-- member's rows by the primary key and orders them itself.
DROP INDEX chat_conversations_list;
