-- The sign-in codes of the stand-in login providers that were used, until they expire: each
-- code signs in once. The stand-in providers serve both environments, as a real provider does,
-- and keep this list in the release data set only (the table of the test data set stays empty).
CREATE TABLE login_codes_spent (
  nonce      TEXT    PRIMARY KEY,
  -- ms since 1970
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
