-- The suppliers' desk: admission of suppliers who register themselves, the makes a supplier serves,
-- a note per quoted price, and the supplier's answer to an exchange or return request.

-- 1 admitted, 0 waiting for a reviewer, 2 refused. Suppliers made before registration existed are admitted.
ALTER TABLE suppliers ADD COLUMN audit BIGINT NOT NULL DEFAULT 1 CHECK (audit IN (0, 1, 2));
ALTER TABLE suppliers ADD COLUMN audit_note TEXT NOT NULL DEFAULT '';
ALTER TABLE suppliers ADD COLUMN audit_time BIGINT;
ALTER TABLE suppliers ADD COLUMN audit_by BIGINT REFERENCES users (id) ON DELETE SET NULL;
CREATE INDEX suppliers_audit ON suppliers (audit, created_at);

-- The car makes (entries of the whole-vehicle category) a supplier serves; none means every make.
CREATE TABLE supplier_makes (
  supplier_user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  auto_id BIGINT NOT NULL REFERENCES parts_entries (id) ON DELETE CASCADE,
  PRIMARY KEY (supplier_user_id, auto_id)
);
CREATE INDEX supplier_makes_auto ON supplier_makes (auto_id);

ALTER TABLE purchase_quotes ADD COLUMN note TEXT NOT NULL DEFAULT '';

-- '' not answered yet, 'accepted' or 'refused', with the supplier's reason.
ALTER TABLE purchase_returns ADD COLUMN answer TEXT NOT NULL DEFAULT '';
ALTER TABLE purchase_returns ADD COLUMN answer_note TEXT NOT NULL DEFAULT '';
ALTER TABLE purchase_returns ADD COLUMN answered_at BIGINT;
CREATE INDEX purchase_returns_supplier ON purchase_returns (supplier_user_id, created_at);

CREATE INDEX chat_messages_unread ON chat_messages (to_user_id, read_at);
