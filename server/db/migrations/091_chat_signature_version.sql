-- The version of a member's chat signatures: every signature carries the version it was issued
-- under and works only while the member's version is still that one. Disabling, banning,
-- revoking or deleting the account raises it, which ends every signature issued before.
ALTER TABLE members ADD COLUMN chat_sig_version INTEGER NOT NULL DEFAULT 0;
