-- The photos of an order beyond the six named intake slots (the intake's other photos, and those
-- taken later in the order's life), and the links that show one order to its car's owner.
CREATE TABLE order_photos (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  stage TEXT NOT NULL, -- 'intake' or 'later'
  name TEXT NOT NULL, -- the upload's name
  note TEXT NOT NULL DEFAULT '',
  taken_at INTEGER NOT NULL,
  added_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX order_photos_order ON order_photos (order_id, taken_at);

-- Only the token's hash is kept: the link itself is shown once, to the worker who made it.
CREATE TABLE owner_links (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  withdrawn_at INTEGER
);
CREATE INDEX owner_links_order ON owner_links (order_id);
