-- The distribution programme: who brought a buyer (bound once, at the buyer's first paid order
-- that carried another user's code), the commission each paid order earns its buyer's referrer,
-- the referrer's withdrawable balance and the withdrawals taken from it. Amounts in cents.
ALTER TABLE users ADD COLUMN referrer_id INTEGER REFERENCES users(id);
ALTER TABLE users ADD COLUMN referred_at INTEGER;
CREATE INDEX users_referrer ON users(referrer_id);

-- state: 0 pending (order paid), 1 settled (order received, counted in the balance),
-- 2 reversed (order refunded). One commission per order.
CREATE TABLE commissions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  buyer_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  state INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX commissions_user ON commissions(user_id, created_at);

-- The settled balance less what withdrawals took; a reversal after settlement may leave it below 0.
CREATE TABLE fx_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  balance_cents INTEGER NOT NULL DEFAULT 0
);

-- status: 0 applied, 1 paid out, 2 refused (the amount given back). One open request per user.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  bk_name TEXT NOT NULL,
  bk_uname TEXT NOT NULL,
  card TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX withdrawals_one_open ON withdrawals(user_id) WHERE status = 0;
CREATE INDEX withdrawals_user ON withdrawals(user_id, id);
