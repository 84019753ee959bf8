-- Amounts move to integer cents. Each money column gives way to a *_cents column holding the
-- same amount (12.5 becomes 1250), so a reader that still expects yuan fails instead of reading
-- a hundred times the price. Ladders keep their steps as a JSON list of cents.
ALTER TABLE goods ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0;
UPDATE goods SET price_cents = CAST(ROUND(price * 100) AS INTEGER);
ALTER TABLE goods DROP COLUMN price;

ALTER TABLE ladders ADD COLUMN prices_cents TEXT NOT NULL DEFAULT '[]';
UPDATE ladders SET prices_cents = (SELECT json_group_array(CAST(ROUND(value * 100) AS INTEGER)) FROM json_each(ladders.prices));
ALTER TABLE ladders DROP COLUMN prices;

ALTER TABLE auctions ADD COLUMN original_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE auctions ADD COLUMN markup_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE auctions ADD COLUMN actual_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE auctions ADD COLUMN bond_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE auctions ADD COLUMN winner_price_cents INTEGER;
UPDATE auctions SET
  original_cents = CAST(ROUND(original * 100) AS INTEGER),
  markup_cents = CAST(ROUND(markup * 100) AS INTEGER),
  actual_cents = CAST(ROUND(actual * 100) AS INTEGER),
  bond_cents = CAST(ROUND(bond * 100) AS INTEGER),
  winner_price_cents = CAST(ROUND(winner_price * 100) AS INTEGER);
ALTER TABLE auctions DROP COLUMN original;
ALTER TABLE auctions DROP COLUMN markup;
ALTER TABLE auctions DROP COLUMN actual;
ALTER TABLE auctions DROP COLUMN bond;
ALTER TABLE auctions DROP COLUMN winner_price;

ALTER TABLE bids ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE bids ADD COLUMN markup_cents INTEGER NOT NULL DEFAULT 0;
UPDATE bids SET price_cents = CAST(ROUND(price * 100) AS INTEGER), markup_cents = CAST(ROUND(markup * 100) AS INTEGER);
ALTER TABLE bids DROP COLUMN price;
ALTER TABLE bids DROP COLUMN markup;

ALTER TABLE bonds ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0;
UPDATE bonds SET price_cents = CAST(ROUND(price * 100) AS INTEGER);
ALTER TABLE bonds DROP COLUMN price;

ALTER TABLE orders ADD COLUMN total_cents INTEGER NOT NULL DEFAULT 0;
UPDATE orders SET total_cents = CAST(ROUND(total * 100) AS INTEGER);
ALTER TABLE orders DROP COLUMN total;

ALTER TABLE order_goods ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0;
UPDATE order_goods SET price_cents = CAST(ROUND(price * 100) AS INTEGER);
ALTER TABLE order_goods DROP COLUMN price;

ALTER TABLE coupons ADD COLUMN full_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE coupons ADD COLUMN reduce_cents INTEGER NOT NULL DEFAULT 0;
UPDATE coupons SET full_cents = CAST(ROUND(full * 100) AS INTEGER), reduce_cents = CAST(ROUND(reduce * 100) AS INTEGER);
ALTER TABLE coupons DROP COLUMN full;
ALTER TABLE coupons DROP COLUMN reduce;
