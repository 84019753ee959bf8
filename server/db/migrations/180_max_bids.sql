-- A buyer's maximum on an English lot, up to which the server bids for them. A change of the
-- amount writes a new row, so `id` orders the maxima by when their amounts were set: of two
-- equal ones, the earlier leads. Bids a maximum placed are marked `proxy`.
CREATE TABLE max_bids (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  auction_id INTEGER NOT NULL REFERENCES auctions(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  set_at INTEGER NOT NULL,
  UNIQUE (auction_id, user_id)
);
CREATE INDEX max_bids_strongest ON max_bids(auction_id, amount_cents DESC, id);

ALTER TABLE bids ADD COLUMN proxy INTEGER NOT NULL DEFAULT 0;
