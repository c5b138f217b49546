-- The whole data model of the back end.
-- Times are milliseconds since the epoch (INTEGER); calendar dates are 'YYYY-MM-DD' text.
-- Money is integer cents; the API writes it as decimal text.

-- Option lists of the configuration record (service types, event levels, wage bands,
-- job posts, highlights, education levels, ethnicities). Ids are shared by all kinds
-- because other rows refer to an option by id alone.
CREATE TABLE options (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('service_type', 'event_level', 'job_wages', 'job_post', 'treatment', 'edu', 'nation')),
  name TEXT NOT NULL,
  value TEXT NOT NULL DEFAULT '',
  other TEXT NOT NULL DEFAULT '',
  hot INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX options_kind ON options (kind, sort, id);

CREATE TABLE membership_levels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  head TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0, -- 0 unknown, 1 male, 2 female
  address TEXT, -- NULL when unknown
  weixin TEXT NOT NULL DEFAULT '',
  level_id INTEGER REFERENCES membership_levels (id),
  level_expires TEXT NOT NULL DEFAULT '',
  money_private_cents INTEGER NOT NULL DEFAULT 0,
  partner_count INTEGER NOT NULL DEFAULT 0,
  commission_cents INTEGER NOT NULL DEFAULT 0,
  invite_code TEXT NOT NULL DEFAULT '',
  is_supplier INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Login sessions; only the SHA-256 of a token is kept.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

-- SMS codes for registration, password reset and phone change; the code itself is hashed.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  uniqid TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, type, created_at);

-- A store and its settle-in application (audit 0 under review, 1 approved, 2 rejected).
CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  owner_user_id INTEGER NOT NULL REFERENCES users (id),
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  contact_tel TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL DEFAULT '',
  license TEXT NOT NULL DEFAULT '',
  qualify TEXT NOT NULL DEFAULT '',
  idcard_1 TEXT NOT NULL DEFAULT '',
  idcard_2 TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  pics TEXT NOT NULL DEFAULT '',
  audit INTEGER NOT NULL DEFAULT 0 CHECK (audit IN (0, 1, 2)),
  audit_time INTEGER,
  audit_name TEXT NOT NULL DEFAULT '',
  audit_note TEXT NOT NULL DEFAULT '',
  number TEXT UNIQUE, -- given on approval
  time_zone TEXT NOT NULL DEFAULT 'Asia/Shanghai',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX stores_owner ON stores (owner_user_id);

CREATE TABLE departments (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX departments_store ON departments (store_id, sort);

-- A user belongs to at most one store.
CREATE TABLE store_members (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  role TEXT NOT NULL DEFAULT 'staff' CHECK (role IN ('owner', 'staff')),
  department_id INTEGER REFERENCES departments (id) ON DELETE SET NULL,
  joined_at INTEGER NOT NULL
);
CREATE INDEX store_members_store ON store_members (store_id);

-- Car owners of a store.
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  head TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT '',
  insurer TEXT NOT NULL DEFAULT '',
  vip INTEGER NOT NULL DEFAULT 0,
  wechat INTEGER NOT NULL DEFAULT 0,
  wechat_public INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX customers_store ON customers (store_id, created_at);
CREATE INDEX customers_phone ON customers (store_id, phone);

CREATE TABLE cars (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  customer_id INTEGER REFERENCES customers (id) ON DELETE SET NULL,
  plate TEXT NOT NULL DEFAULT '',
  vin TEXT NOT NULL DEFAULT '',
  brand TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  mileage INTEGER,
  next_mileage INTEGER,
  insurer TEXT NOT NULL DEFAULT '',
  insurer_time TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX cars_customer ON cars (customer_id);
CREATE UNIQUE INDEX cars_store_plate ON cars (store_id, plate) WHERE plate <> '';

-- The store's catalogue: type 1 service item, 2 product. `money` is the price shown and summed.
CREATE TABLE catalog_items (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL DEFAULT 0,
  price_work_cents INTEGER NOT NULL DEFAULT 0,
  price_bid_cents INTEGER NOT NULL DEFAULT 0,
  money_cents INTEGER NOT NULL DEFAULT 0,
  is_vip INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX catalog_items_store ON catalog_items (store_id, is_vip, id);

-- Work orders.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  sn TEXT NOT NULL,
  customer_id INTEGER REFERENCES customers (id) ON DELETE SET NULL,
  car_id INTEGER REFERENCES cars (id) ON DELETE SET NULL,
  received_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  plate TEXT NOT NULL DEFAULT '',
  vin TEXT NOT NULL DEFAULT '',
  brand TEXT NOT NULL DEFAULT '',
  mileage TEXT NOT NULL DEFAULT '',
  owner_mark TEXT NOT NULL DEFAULT '',
  auto_type TEXT NOT NULL DEFAULT '',
  pic_pront TEXT NOT NULL DEFAULT '',
  pic_left TEXT NOT NULL DEFAULT '',
  pic_right TEXT NOT NULL DEFAULT '',
  pic_footer TEXT NOT NULL DEFAULT '',
  pic_oil TEXT NOT NULL DEFAULT '',
  pic_pressure TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'into_car' CHECK (status IN ('into_car', 'ing_car', 'wait_settl', 'out_car')),
  money_total_cents INTEGER NOT NULL DEFAULT 0,
  money_paid_cents INTEGER NOT NULL DEFAULT 0,
  pay_method TEXT NOT NULL DEFAULT '',
  est_over_time INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  settled_at INTEGER,
  UNIQUE (store_id, sn)
);
CREATE INDEX orders_store_status ON orders (store_id, status, created_at);
CREATE INDEX orders_store_created ON orders (store_id, created_at);
CREATE INDEX orders_store_settled ON orders (store_id, settled_at);
CREATE INDEX orders_customer ON orders (customer_id);

-- Lines of a work order: kind 1 service item, 2 product.
CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  item_id INTEGER REFERENCES catalog_items (id) ON DELETE SET NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  name TEXT NOT NULL,
  money_cents INTEGER NOT NULL DEFAULT 0,
  number INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_lines_order ON order_lines (order_id, type, sort);

-- Staff a work order is dispatched to.
CREATE TABLE order_staff (
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  dispatched_at INTEGER NOT NULL,
  PRIMARY KEY (order_id, user_id)
);

-- Prepaid cards and packages sold to customers.
CREATE TABLE card_sales (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  customer_id INTEGER REFERENCES customers (id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'package' CHECK (kind IN ('count', 'package', 'discount')),
  money_cents INTEGER NOT NULL DEFAULT 0,
  uses_left INTEGER,
  valid_until TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1, -- 1 valid, 2 used up, 3 expired or voided
  sold_at INTEGER NOT NULL
);
CREATE INDEX card_sales_store ON card_sales (store_id, sold_at);

-- Appointments and reminders (status 0 not handled, 1 in progress, 2 done).
CREATE TABLE appointments (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  car_id INTEGER REFERENCES cars (id) ON DELETE SET NULL,
  customer_id INTEGER REFERENCES customers (id) ON DELETE SET NULL,
  level_id INTEGER REFERENCES options (id),
  title TEXT NOT NULL DEFAULT '',
  sub_time TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX appointments_store_day ON appointments (store_id, sub_time);

CREATE TABLE appointment_types (
  appointment_id INTEGER NOT NULL REFERENCES appointments (id) ON DELETE CASCADE,
  option_id INTEGER NOT NULL REFERENCES options (id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (appointment_id, option_id)
);

-- Parts catalogue: top categories (with their code `mark`), series, entries (car makes in
-- the whole-vehicle category) and the items of list-style entries.
CREATE TABLE parts_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  mark TEXT NOT NULL UNIQUE,
  pic TEXT NOT NULL DEFAULT '',
  pic2 TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE parts_series (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES parts_categories (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX parts_series_category ON parts_series (category_id, sort);

CREATE TABLE parts_entries (
  id INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL REFERENCES parts_series (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX parts_entries_series ON parts_entries (series_id, sort);

CREATE TABLE parts_items (
  id INTEGER PRIMARY KEY,
  entry_id INTEGER NOT NULL REFERENCES parts_entries (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX parts_items_entry ON parts_items (entry_id, sort);

-- Supplier accounts: a supplier is a user who quotes on purchase orders.
CREATE TABLE suppliers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  company_name TEXT NOT NULL,
  main_business TEXT NOT NULL DEFAULT '',
  score_tenths INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Purchase orders of a store.
CREATE TABLE purchase_orders (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  supplier_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  sn TEXT NOT NULL,
  top_mark TEXT NOT NULL DEFAULT '',
  auto_id INTEGER REFERENCES parts_entries (id) ON DELETE SET NULL,
  car_id INTEGER REFERENCES cars (id) ON DELETE SET NULL,
  vin TEXT NOT NULL DEFAULT '',
  brand TEXT NOT NULL DEFAULT '',
  car_name TEXT NOT NULL DEFAULT '',
  auto_type TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'offer_ing' CHECK (status IN ('offer_ing', 'wait_pay', 'server_ing', 'wait_evaluate')),
  money_total_cents INTEGER NOT NULL DEFAULT 0,
  confirmed_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (store_id, sn)
);
CREATE INDEX purchase_orders_store ON purchase_orders (store_id, status, created_at);
CREATE INDEX purchase_orders_supplier ON purchase_orders (supplier_user_id);

-- Requested parts of a purchase order (`detials`).
CREATE TABLE purchase_details (
  id INTEGER PRIMARY KEY,
  purchase_id INTEGER NOT NULL REFERENCES purchase_orders (id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  number TEXT NOT NULL DEFAULT '',
  position TEXT NOT NULL DEFAULT '',
  qualitys TEXT NOT NULL DEFAULT '',
  model_number TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX purchase_details_purchase ON purchase_details (purchase_id, sort);

-- Quotes per quality grade for a requested part (`moneys`).
CREATE TABLE purchase_quotes (
  id INTEGER PRIMARY KEY,
  detail_id INTEGER NOT NULL REFERENCES purchase_details (id) ON DELETE CASCADE,
  supplier_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  quality TEXT NOT NULL,
  quality_name TEXT NOT NULL DEFAULT '',
  money_cents INTEGER NOT NULL DEFAULT 0,
  chosen INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX purchase_quotes_detail ON purchase_quotes (detail_id);

-- Chat between a store user and a supplier about one purchase order.
CREATE TABLE chat_conversations (
  id INTEGER PRIMARY KEY,
  purchase_id INTEGER REFERENCES purchase_orders (id) ON DELETE CASCADE,
  user_low INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  user_high INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  last_content TEXT NOT NULL DEFAULT '',
  last_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK (user_low < user_high),
  UNIQUE (purchase_id, user_low, user_high)
);
CREATE INDEX chat_conversations_low ON chat_conversations (user_low, last_time);
CREATE INDEX chat_conversations_high ON chat_conversations (user_high, last_time);

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES chat_conversations (id) ON DELETE CASCADE,
  from_user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  to_user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL DEFAULT 'chat_text',
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX chat_messages_conversation ON chat_messages (conversation_id, id);

-- System notices (user_id NULL: for everyone).
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  purchase_id INTEGER REFERENCES purchase_orders (id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_user ON notices (user_id, created_at);

-- Agreements, help pages and other articles, found by `mark`.
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  mark TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX articles_mark ON articles (mark, sort, id);

-- Job posts published by stores (status 1 open, 0 closed).
CREATE TABLE recruit_posts (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  title TEXT NOT NULL DEFAULT '',
  wages_id INTEGER REFERENCES options (id),
  job_post_id INTEGER REFERENCES options (id),
  treatment_ids TEXT NOT NULL DEFAULT '', -- option ids, each followed by ','
  ask TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX recruit_posts_status ON recruit_posts (status, created_at);
CREATE INDEX recruit_posts_user ON recruit_posts (user_id, created_at);

-- One resume per user.
CREATE TABLE resumes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  nation_id INTEGER REFERENCES options (id),
  edu_id INTEGER REFERENCES options (id),
  wages_id INTEGER REFERENCES options (id),
  height TEXT NOT NULL DEFAULT '',
  idcard TEXT NOT NULL DEFAULT '',
  job_post_ids TEXT NOT NULL DEFAULT '', -- option ids, each followed by ','
  work_exper TEXT NOT NULL DEFAULT '[]', -- JSON list
  edu_exper TEXT NOT NULL DEFAULT '[]', -- JSON list
  cert TEXT NOT NULL DEFAULT '',
  appraise TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Tips paid to the app.
CREATE TABLE reward_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  money_cents INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'paid', 'failed')),
  created_at INTEGER NOT NULL
);

-- Every stored upload; the stored name is random and never the client's file name.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
