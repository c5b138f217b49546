-- Requests of users to join an approved store by its number; the store's owner accepts or refuses them.
CREATE TABLE store_join_requests (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)), -- 0 waiting, 1 accepted, 2 refused
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX store_join_requests_store ON store_join_requests (store_id, status);
