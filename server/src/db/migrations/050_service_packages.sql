-- Service packages a store offers (count cards, packages, discount cards), each issued as cards
-- to customers; the issued cards are the rows of card_sales.
CREATE TABLE packages (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  sn TEXT NOT NULL,
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('count', 'package', 'discount')),
  uses INTEGER, -- uses per card (count cards and packages)
  discount INTEGER, -- tenths of the full price a discount card charges: 85 is 8.5折
  content TEXT NOT NULL DEFAULT '',
  valid_from TEXT NOT NULL, -- YYYY-MM-DD
  valid_until TEXT NOT NULL, -- YYYY-MM-DD, the last valid day
  issue_total INTEGER NOT NULL CHECK (issue_total > 0),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  voided_at INTEGER,
  UNIQUE (store_id, sn)
);
CREATE INDEX packages_store ON packages (store_id, valid_until);

ALTER TABLE card_sales ADD COLUMN package_id INTEGER REFERENCES packages (id) ON DELETE SET NULL;
ALTER TABLE card_sales ADD COLUMN car_id INTEGER REFERENCES cars (id) ON DELETE SET NULL;
ALTER TABLE card_sales ADD COLUMN card_no TEXT NOT NULL DEFAULT '';
ALTER TABLE card_sales ADD COLUMN used_at INTEGER; -- the last use
ALTER TABLE card_sales ADD COLUMN voided_at INTEGER;
CREATE INDEX card_sales_package ON card_sales (package_id);

-- The inspection due date recorded at intake, beside the insurance date (insurer_time).
ALTER TABLE cars ADD COLUMN inspection_time TEXT NOT NULL DEFAULT '';
