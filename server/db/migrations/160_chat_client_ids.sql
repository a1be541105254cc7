-- The id a client chose for each message it sends: a send repeated after a lost reply carries
-- the same id and is answered with the message stored the first time, after a restart too.
-- Messages stored before, and sends without an id, have none. Unique for each sender; the id
-- leads the index because the app's ids begin with the time they were made, so a batch of new
-- messages adds to the index's newest pages instead of one page for each sender.
ALTER TABLE chat_messages ADD COLUMN client_id TEXT;

CREATE UNIQUE INDEX chat_messages_client_id ON chat_messages (client_id, sender_id) WHERE client_id IS NOT NULL;
