-- Each user's own switches (notices to play, whether the finance department may pay) and payment code;
-- a user without a row has every switch on and no payment code.
CREATE TABLE user_settings (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  notice_order INTEGER NOT NULL DEFAULT 1,
  notice_task INTEGER NOT NULL DEFAULT 1,
  notice_appoint INTEGER NOT NULL DEFAULT 1,
  notice_event INTEGER NOT NULL DEFAULT 1,
  finance_pays INTEGER NOT NULL DEFAULT 1,
  pay_password_hash TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

-- The ratings users give the app: stars 1–5 and what they wrote.
CREATE TABLE app_ratings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  store_id INTEGER,
  stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX app_ratings_user ON app_ratings (user_id, created_at);
