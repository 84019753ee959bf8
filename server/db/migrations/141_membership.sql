-- Membership plans, the orders that buy them, and each user's membership end.
CREATE TABLE vip_plans (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  days INTEGER NOT NULL CHECK (days > 0),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  original_cents INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO vip_plans (id, name, days, price_cents, original_cents, sort) VALUES
  (1, '月度会员', 30, 1800, 3000, 1),
  (2, '季度会员', 90, 4800, 9000, 2),
  (3, '年度会员', 365, 16800, 36000, 3);

-- state: 0 unpaid, 1 paid.
CREATE TABLE vip_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  plan_id INTEGER NOT NULL REFERENCES vip_plans(id),
  amount_cents INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX vip_orders_user ON vip_orders(user_id, plan_id, state);

ALTER TABLE users ADD COLUMN vip_end INTEGER NOT NULL DEFAULT 0;
