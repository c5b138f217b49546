-- Bookkeeping by hand and the store's relations with its suppliers.

-- Money the store records itself: income, spending or wages, with how it moved.
CREATE TABLE finance_entries (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  type TEXT NOT NULL CHECK (type IN ('income', 'spend', 'wages')),
  method TEXT NOT NULL CHECK (method IN ('cash', 'wechat', 'alipay')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  note TEXT NOT NULL DEFAULT '',
  entry_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX finance_entries_store ON finance_entries (store_id, entry_at);

-- Suppliers a store stopped working with: they are no longer offered its purchase orders.
CREATE TABLE supplier_ended (
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  supplier_user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  ended_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, supplier_user_id)
);

-- Complaints of a store about a supplier, optionally about one purchase order.
CREATE TABLE supplier_complaints (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  supplier_user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  purchase_id INTEGER REFERENCES purchase_orders (id) ON DELETE SET NULL,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX supplier_complaints_supplier ON supplier_complaints (supplier_user_id, created_at);

-- Exchange or return requests for a received purchase line; one request per line.
CREATE TABLE purchase_returns (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  purchase_id INTEGER NOT NULL REFERENCES purchase_orders (id) ON DELETE CASCADE,
  detail_id INTEGER NOT NULL UNIQUE REFERENCES purchase_details (id) ON DELETE CASCADE,
  supplier_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  kind TEXT NOT NULL CHECK (kind IN ('exchange', 'return')),
  created_at INTEGER NOT NULL
);
CREATE INDEX purchase_returns_store ON purchase_returns (store_id, created_at);
