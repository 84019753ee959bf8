-- The goods page: variants with their own price and stock, timed discounts, group buys, the
-- courier and the shop's purchase notes. Money columns hold integer cents.

-- A goods' dimensions in order (position 1 to 3) and their values.
CREATE TABLE goods_dimensions (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  position INTEGER NOT NULL CHECK (position BETWEEN 1 AND 3),
  title TEXT NOT NULL,
  PRIMARY KEY (goods_id, position)
);

CREATE TABLE goods_dimension_values (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (goods_id, position) REFERENCES goods_dimensions(goods_id, position)
);
CREATE INDEX goods_dimension_values_goods ON goods_dimension_values(goods_id, position, sort);

-- One row per combination on sale; a combination without a row cannot be bought. s2 and s3 are
-- null for goods with fewer dimensions.
CREATE TABLE goods_variants (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  s1 INTEGER NOT NULL REFERENCES goods_dimension_values(id),
  s2 INTEGER REFERENCES goods_dimension_values(id),
  s3 INTEGER REFERENCES goods_dimension_values(id),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_variants_goods ON goods_variants(goods_id, sort);
CREATE UNIQUE INDEX goods_variants_combination ON goods_variants(goods_id, s1, IFNULL(s2, 0), IFNULL(s3, 0));

-- A timed discount takes reduce_cents off the price from start_at until end_at.
CREATE TABLE goods_discounts (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  reduce_cents INTEGER NOT NULL CHECK (reduce_cents >= 0),
  label TEXT NOT NULL DEFAULT '',
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL CHECK (end_at > start_at)
);
CREATE INDEX goods_discounts_goods ON goods_discounts(goods_id, end_at);

-- Group buy: 0 none, 1 plain, 2 among friends, 3 inviting new users.
ALTER TABLE goods ADD COLUMN group_buy INTEGER NOT NULL DEFAULT 0 CHECK (group_buy BETWEEN 0 AND 3);
ALTER TABLE goods ADD COLUMN delivery_name TEXT NOT NULL DEFAULT '';

-- The shop's purchase notes (rich text), shown under every goods of the shop.
ALTER TABLE shops ADD COLUMN notes TEXT NOT NULL DEFAULT '';
