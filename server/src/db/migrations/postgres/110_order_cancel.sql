-- A work order cancelled before settlement keeps its rows; these say when, by whom and why. An order with
-- cancelled_at set is out of the order lists and the cars in service until the cancellation is undone.
ALTER TABLE orders ADD COLUMN cancelled_at BIGINT;
ALTER TABLE orders ADD COLUMN cancelled_by BIGINT;
ALTER TABLE orders ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';
CREATE INDEX orders_store_cancelled ON orders (store_id, cancelled_at);
