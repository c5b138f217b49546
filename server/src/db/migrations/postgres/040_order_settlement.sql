-- Settlement and pick-up of a work order: who settled it, any discount, and who took the car away.
ALTER TABLE orders ADD COLUMN discount_cents BIGINT NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN settled_by BIGINT REFERENCES users (id) ON DELETE SET NULL;
ALTER TABLE orders ADD COLUMN picked_up_at BIGINT;
ALTER TABLE orders ADD COLUMN pickup_type TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN pickup_name TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN pickup_phone TEXT NOT NULL DEFAULT '';
