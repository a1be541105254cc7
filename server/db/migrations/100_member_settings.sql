-- The member's own switches and the pending account deletion.

-- Stealth mode: 'P' keeps the member out of other members' feeds and visitor lists, 'N' = off.
ALTER TABLE members ADD COLUMN private_mode TEXT NOT NULL DEFAULT 'N' CHECK (private_mode IN ('P', 'N'));
-- Personalised recommendation: 'O' = the feed is chosen for the member, 'N' = plain newest first.
ALTER TABLE members ADD COLUMN personalized_recommend TEXT NOT NULL DEFAULT 'O' CHECK (personalized_recommend IN ('O', 'N'));
-- When the pending deletion (log_off_status 'canclling') was asked for, ms since 1970; 0 = none.
-- Fifteen days later the deletion job removes the account for good.
ALTER TABLE members ADD COLUMN log_off_at INTEGER NOT NULL DEFAULT 0;

CREATE INDEX members_log_off ON members (log_off_at) WHERE log_off_status <> '';
