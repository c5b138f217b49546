-- Which parts categories each supplier serves: a new purchase order is offered to the
-- suppliers of its category.
CREATE TABLE supplier_categories (
  supplier_user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  mark TEXT NOT NULL,
  PRIMARY KEY (supplier_user_id, mark)
);
CREATE INDEX supplier_categories_mark ON supplier_categories (mark);

-- The suppliers a purchase order was offered to; only they may take it, quote on it and chat about it.
CREATE TABLE purchase_offers (
  purchase_id BIGINT NOT NULL REFERENCES purchase_orders (id) ON DELETE CASCADE,
  supplier_user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (purchase_id, supplier_user_id)
);
CREATE INDEX purchase_offers_supplier ON purchase_offers (supplier_user_id, created_at);
