-- Attempts counted against a limit (logins, SMS sends, upload bytes …), kept in the database so that
-- every server instance on it counts the same attempts. Rows older than their limit's window are swept.
CREATE TABLE rate_hits (
  id INTEGER PRIMARY KEY,
  bucket TEXT NOT NULL, -- which limit
  subject TEXT NOT NULL, -- what it counts: a phone, an address, a user
  at INTEGER NOT NULL,
  amount INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX rate_hits_subject ON rate_hits (bucket, subject, at);
CREATE INDEX rate_hits_at ON rate_hits (bucket, at);
