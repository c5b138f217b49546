-- Purchasing names the model by the store's own car of a VIN, newest first.
CREATE INDEX cars_store_vin ON cars (store_id, vin, updated_at);
-- The work bench's settled figures read only these columns.
DROP INDEX orders_store_settled;
CREATE INDEX orders_store_settled ON orders (store_id, settled_at, money_paid_cents);
-- A phone resending an opening it got no reply for names the same request: the order is made once.
ALTER TABLE orders ADD COLUMN request_id TEXT;
CREATE UNIQUE INDEX orders_store_request ON orders (store_id, request_id) WHERE request_id IS NOT NULL;
