-- Cards sold at the counter and used at settlement, and amounts owed on account.
-- Uses and owed amounts are moves; card_sales.uses_left is only their sum, kept beside the card.

-- The service items a package's cards cover, with the uses each card carries of each.
CREATE TABLE package_items (
  package_id INTEGER NOT NULL REFERENCES packages (id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES catalog_items (id) ON DELETE CASCADE,
  uses INTEGER NOT NULL CHECK (uses > 0),
  PRIMARY KEY (package_id, item_id)
);

-- How a card was sold: the method, who sold it, from which order's sheet.
ALTER TABLE card_sales ADD COLUMN pay_method TEXT NOT NULL DEFAULT '';
ALTER TABLE card_sales ADD COLUMN sold_by INTEGER REFERENCES users (id) ON DELETE SET NULL;
ALTER TABLE card_sales ADD COLUMN order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL;
ALTER TABLE card_sales ADD COLUMN valid_from TEXT NOT NULL DEFAULT '';
CREATE INDEX card_sales_customer ON card_sales (store_id, customer_id);

-- Every change of a card's uses: 'issue' gives them (per item, or item_id NULL for a card without
-- items), 'use' takes one for an order's line (uses -1, cents the line's price it paid), 'discount'
-- records what a discount card took off an order (uses 0).
CREATE TABLE card_moves (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  card_id INTEGER NOT NULL REFERENCES card_sales (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('issue', 'use', 'discount')),
  item_id INTEGER REFERENCES catalog_items (id) ON DELETE SET NULL,
  uses INTEGER NOT NULL,
  cents INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  line_id INTEGER REFERENCES order_lines (id) ON DELETE SET NULL,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX card_moves_card ON card_moves (card_id, item_id);
CREATE INDEX card_moves_order ON card_moves (order_id);

-- Money owed on account: a positive move when an order or a card is settled on account, a negative
-- one with its method when it is paid. What is owed is the sum.
CREATE TABLE owed_moves (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  customer_id INTEGER REFERENCES customers (id) ON DELETE SET NULL,
  order_id INTEGER REFERENCES orders (id) ON DELETE CASCADE,
  card_id INTEGER REFERENCES card_sales (id) ON DELETE CASCADE,
  cents INTEGER NOT NULL,
  method TEXT NOT NULL DEFAULT '',
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX owed_moves_store ON owed_moves (store_id, created_at);
CREATE INDEX owed_moves_customer ON owed_moves (store_id, customer_id);
CREATE INDEX owed_moves_order ON owed_moves (order_id);

-- Cards sold before uses were moves: their uses left become one issue move each.
INSERT INTO card_moves (store_id, card_id, kind, item_id, uses, created_at)
SELECT store_id, id, 'issue', NULL, uses_left, sold_at FROM card_sales WHERE uses_left IS NOT NULL;
