-- Mall orders in full: one order per shop, the orders of one checkout under one group that is
-- paid as a whole; the amounts of an order, the receiver copied from the buyer's default address
-- at creation, the buyer's message and referral code, and the coupon the order booked. Every new
-- money column holds integer cents.
CREATE TABLE order_groups (
  id INTEGER PRIMARY KEY,
  group_code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);

ALTER TABLE orders ADD COLUMN group_id INTEGER REFERENCES order_groups(id);
ALTER TABLE orders ADD COLUMN goods_money_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN shipping_money_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN coupon_money_cents INTEGER NOT NULL DEFAULT 0;
-- The held coupon (user_coupons.id) this order spent; given back when the unpaid order is cancelled.
ALTER TABLE orders ADD COLUMN user_coupon_id INTEGER REFERENCES user_coupons(id);
ALTER TABLE orders ADD COLUMN receiver_name TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN receiver_mobile TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN receiver_city TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN receiver_address TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN message TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN sfm TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN payment_type TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN courier TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN courier_num TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN yz_code TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN paid_at INTEGER;
ALTER TABLE orders ADD COLUMN shipped_at INTEGER;
ALTER TABLE orders ADD COLUMN closed_at INTEGER;
CREATE INDEX orders_user ON orders(user_id, created_at);
CREATE INDEX orders_group ON orders(group_id);

-- A line keeps what the buyer saw: the variant's id and name, the thumbnail, the unit price and
-- the member reduction per unit. state: 0 not reviewed, 2 reviewed.
ALTER TABLE order_goods ADD COLUMN sku_id INTEGER;
ALTER TABLE order_goods ADD COLUMN sku_name TEXT NOT NULL DEFAULT '';
ALTER TABLE order_goods ADD COLUMN thumb_img TEXT NOT NULL DEFAULT '';
ALTER TABLE order_goods ADD COLUMN member_reduce_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE order_goods ADD COLUMN auction_id INTEGER REFERENCES auctions(id);
ALTER TABLE order_goods ADD COLUMN state INTEGER NOT NULL DEFAULT 0;
CREATE INDEX order_goods_order ON order_goods(order_id);

-- Orders written before: the lot's line points at its lot; the receiver comes from the address
-- the order kept.
UPDATE order_goods SET auction_id = (SELECT o.auction_id FROM orders o WHERE o.id = order_goods.order_id);
UPDATE order_goods SET thumb_img = COALESCE((SELECT g.thumb_img FROM goods g WHERE g.id = order_goods.goods_id), '');
UPDATE orders SET
  receiver_name = COALESCE(json_extract(address, '$.name'), ''),
  receiver_mobile = COALESCE(CAST(json_extract(address, '$.mobile') AS TEXT), ''),
  receiver_city = COALESCE(json_extract(address, '$.region'), ''),
  receiver_address = COALESCE(json_extract(address, '$.address'), '')
WHERE json_valid(address);
