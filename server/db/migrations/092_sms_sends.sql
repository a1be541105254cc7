-- Every SMS code sent: the number and the client address that asked, for the daily limit per
-- number and the hourly limit of numbers per client. Times are ms since 1970; rows older than
-- two days are dropped as new ones come.
CREATE TABLE sms_sends (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  phone      TEXT    NOT NULL,
  client     TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX sms_sends_phone ON sms_sends (phone, created_at);
CREATE INDEX sms_sends_client ON sms_sends (client, created_at);
