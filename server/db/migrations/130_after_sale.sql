-- After the sale: receipt, one review per order line, refund requests and the parcel's route.
ALTER TABLE orders ADD COLUMN received_at INTEGER;

-- A review written from an order names its line; a line is reviewed once.
ALTER TABLE reviews ADD COLUMN order_goods_id INTEGER REFERENCES order_goods(id);
CREATE UNIQUE INDEX reviews_one_per_line ON reviews(order_goods_id) WHERE order_goods_id IS NOT NULL;

-- state: 0 waiting for the shop, 1 approved (money back), 2 refused. The amount is what the
-- order was paid, fixed when the request is made.
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL,
  reason TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '[]',
  state INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE UNIQUE INDEX refunds_one_open ON refunds(order_id) WHERE state = 0;

CREATE TABLE parcel_events (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  at INTEGER NOT NULL,
  text TEXT NOT NULL
);
CREATE INDEX parcel_events_order ON parcel_events(order_id, at);
