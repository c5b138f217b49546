-- The copies the server made of itself: when, how large, and whether the copy passed its check.
CREATE TABLE backups (
  id INTEGER PRIMARY KEY,
  started_at INTEGER NOT NULL,
  finished_at INTEGER NOT NULL,
  ok INTEGER NOT NULL, -- 1: written and checked; 0: failed (error says why)
  name TEXT NOT NULL DEFAULT '', -- the copy's folder in the backup folder
  db_bytes INTEGER NOT NULL DEFAULT 0,
  upload_count INTEGER NOT NULL DEFAULT 0,
  upload_bytes INTEGER NOT NULL DEFAULT 0,
  error TEXT NOT NULL DEFAULT ''
);
CREATE INDEX backups_finished ON backups (ok, finished_at);
