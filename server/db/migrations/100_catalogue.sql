-- The mall's catalogue: categories on two levels, the goods fields lists and the goods page read,
-- the shop's public details and the product list's operate entries. Money columns hold integer
-- cents, as every *_cents column does.

-- pid 0: first level; otherwise the parent's category_id.
CREATE TABLE categories (
  category_id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  category_name TEXT NOT NULL,
  imgs TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_order ON categories(sort, category_id);

-- A goods sits in one second-level category; its first level is kept beside it so either filter
-- is served by an index.
ALTER TABLE goods ADD COLUMN category_pid INTEGER REFERENCES categories(category_id);
ALTER TABLE goods ADD COLUMN category_id INTEGER REFERENCES categories(category_id);
ALTER TABLE goods ADD COLUMN market_price_cents INTEGER NOT NULL DEFAULT 0;
-- 0: no member price
ALTER TABLE goods ADD COLUMN member_price_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN shipping_fee_cents INTEGER NOT NULL DEFAULT 0;
-- What a distributor earns on one sale; 0: not in the distribution list.
ALTER TABLE goods ADD COLUMN commission_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN city TEXT NOT NULL DEFAULT '';
-- 1: sold in the mall; 0: the goods of a lot.
ALTER TABLE goods ADD COLUMN is_mall INTEGER NOT NULL DEFAULT 1;

-- Every list order the product list offers, per filter it is opened with.
CREATE INDEX goods_cid ON goods(category_id);
CREATE INDEX goods_cid_price ON goods(category_id, price_cents);
CREATE INDEX goods_cid_sales ON goods(category_id, sales);
CREATE INDEX goods_pid ON goods(category_pid);
CREATE INDEX goods_pid_price ON goods(category_pid, price_cents);
CREATE INDEX goods_pid_sales ON goods(category_pid, sales);
CREATE INDEX goods_shop ON goods(shop_id);
CREATE INDEX goods_shop_price ON goods(shop_id, price_cents);
CREATE INDEX goods_shop_sales ON goods(shop_id, sales);
CREATE INDEX goods_price ON goods(price_cents);
CREATE INDEX goods_sales ON goods(sales);

-- A goods keeps its latest lot, so a list row carries it without a lookup per row.
ALTER TABLE goods ADD COLUMN lot_id INTEGER REFERENCES auctions(id);
UPDATE goods SET lot_id = (SELECT MAX(a.id) FROM auctions a WHERE a.goods_id = goods.id);
UPDATE goods SET is_mall = 0 WHERE lot_id IS NOT NULL;
CREATE TRIGGER goods_latest_lot AFTER INSERT ON auctions BEGIN
  UPDATE goods SET lot_id = NEW.id, is_mall = 0 WHERE id = NEW.goods_id AND (lot_id IS NULL OR lot_id < NEW.id);
END;

-- licence_img: the business licence shown on the licence page.
ALTER TABLE shops ADD COLUMN service_phone TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN opened_at INTEGER;
ALTER TABLE shops ADD COLUMN licence_img TEXT NOT NULL DEFAULT '';

CREATE TABLE operates (
  id INTEGER PRIMARY KEY,
  parameter TEXT NOT NULL,
  name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
