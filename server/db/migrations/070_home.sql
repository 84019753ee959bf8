-- Home page: hot search words, banners, the category carousel and the hot goods list.
CREATE TABLE hot_words (
  id INTEGER PRIMARY KEY,
  word TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- position_id groups banners by where they show (1 = home carousel).
-- type: goods, auction, special, or anything else for an article; jump_id 0 goes nowhere.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  position_id INTEGER NOT NULL,
  imgs TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  jump_id INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_position ON banners(position_id, sort);

-- Tiles of the home category carousel, in carousel order.
CREATE TABLE home_categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  category_name TEXT NOT NULL,
  imgs TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE hot_goods (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(id),
  sort INTEGER NOT NULL DEFAULT 0
);

-- Where a shop is, for the same-city ordering of the hot goods.
ALTER TABLE shops ADD COLUMN lat REAL;
ALTER TABLE shops ADD COLUMN lng REAL;
