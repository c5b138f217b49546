-- The desk's roles: a reviewer of the platform is a user with this flag (a supplier has is_supplier).
-- A suspended store or supplier keeps every row; its users are refused while the time is set.
ALTER TABLE users ADD COLUMN is_reviewer BIGINT NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN suspended_at BIGINT;
ALTER TABLE stores ADD COLUMN suspended_at BIGINT;
