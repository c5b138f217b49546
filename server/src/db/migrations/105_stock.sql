-- Stock: every quantity is a sum of moves; a product's own row keeps only its settings.

-- A catalogue product's stock settings: the level at which it counts as low and its unit cost.
CREATE TABLE stock_items (
  item_id INTEGER PRIMARY KEY REFERENCES catalog_items (id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  low_level INTEGER NOT NULL DEFAULT 0 CHECK (low_level >= 0),
  unit_cost_cents INTEGER NOT NULL DEFAULT 0 CHECK (unit_cost_cents >= 0),
  updated_at INTEGER NOT NULL
);
CREATE INDEX stock_items_store ON stock_items (store_id);

-- One move of a product in or out, with who, when, why and the bill, purchase line or return it came from.
CREATE TABLE stock_moves (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES catalog_items (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('receive', 'sale', 'return', 'exchange', 'count')),
  quantity INTEGER NOT NULL,
  unit_cost_cents INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  order_line_id INTEGER REFERENCES order_lines (id) ON DELETE SET NULL,
  purchase_id INTEGER REFERENCES purchase_orders (id) ON DELETE SET NULL,
  detail_id INTEGER REFERENCES purchase_details (id) ON DELETE SET NULL,
  return_id INTEGER REFERENCES purchase_returns (id) ON DELETE SET NULL,
  counted INTEGER,
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX stock_moves_item ON stock_moves (store_id, item_id, created_at);
CREATE INDEX stock_moves_store_time ON stock_moves (store_id, created_at);
-- a purchase line comes in once (and its replacement once after an exchange), a bill's line goes out once,
-- a return goes out once
CREATE UNIQUE INDEX stock_moves_receipt ON stock_moves (detail_id) WHERE kind = 'receive' AND return_id IS NULL;
CREATE UNIQUE INDEX stock_moves_replacement ON stock_moves (return_id) WHERE kind = 'receive';
CREATE UNIQUE INDEX stock_moves_sale ON stock_moves (order_line_id) WHERE kind = 'sale';
CREATE UNIQUE INDEX stock_moves_return ON stock_moves (return_id) WHERE kind IN ('return', 'exchange');

-- Staff the owner allows to use the stock screens.
CREATE TABLE stock_access (
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  granted_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  granted_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, user_id)
);
