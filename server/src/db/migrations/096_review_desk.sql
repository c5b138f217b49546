-- What the reviewers' desk keeps.
-- Notices written on the desk: to one store (store_id), or with neither store nor user to every store.
ALTER TABLE notices ADD COLUMN store_id INTEGER REFERENCES stores (id) ON DELETE CASCADE;
ALTER TABLE notices ADD COLUMN author_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL;
CREATE INDEX notices_store ON notices (store_id, created_at);

-- Every reviewer action: who, what, on which record, why, when. Rows are only ever added.
CREATE TABLE desk_audit (
  id INTEGER PRIMARY KEY,
  reviewer_user_id INTEGER NOT NULL REFERENCES users (id),
  action TEXT NOT NULL,
  target_kind TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  target_name TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX desk_audit_time ON desk_audit (created_at, id);

-- What stores send the platform: feedback, customer service messages, requests to open the cloud service.
CREATE TABLE support_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  store_id INTEGER REFERENCES stores (id) ON DELETE SET NULL,
  kind TEXT NOT NULL,
  content TEXT NOT NULL,
  answer TEXT NOT NULL DEFAULT '',
  answered_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  answered_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX support_messages_user ON support_messages (user_id, kind, id);
CREATE INDEX support_messages_waiting ON support_messages (answered_at, id);

-- The work bench's banners and what each opens.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  img TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX banners_sort ON banners (sort, id);
