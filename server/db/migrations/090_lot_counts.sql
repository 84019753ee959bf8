-- A lot keeps its bid count in its own row: reading a lot (every bid event, every tile) never
-- counts its bids. `bids_version` goes up with every change to the lot's bids, so an answer
-- built from them can be kept until it does. The triggers keep both right for every way bids
-- are written, in the writer's transaction.
ALTER TABLE auctions ADD COLUMN bid_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE auctions ADD COLUMN bids_version INTEGER NOT NULL DEFAULT 0;
UPDATE auctions SET bid_count = (SELECT COUNT(*) FROM bids WHERE bids.auction_id = auctions.id);
CREATE TRIGGER bids_added AFTER INSERT ON bids BEGIN
  UPDATE auctions SET bid_count = bid_count + 1, bids_version = bids_version + 1 WHERE id = NEW.auction_id;
END;
CREATE TRIGGER bids_removed AFTER DELETE ON bids BEGIN
  UPDATE auctions SET bid_count = bid_count - 1, bids_version = bids_version + 1 WHERE id = OLD.auction_id;
END;
CREATE TRIGGER bids_changed AFTER UPDATE ON bids BEGIN
  UPDATE auctions SET bids_version = bids_version + 1 WHERE id IN (OLD.auction_id, NEW.auction_id);
END;

-- Lists: a goods' newest lot, the hot goods in their set order (a shop's goods: goods_shop).
CREATE INDEX auctions_goods ON auctions(goods_id, id);
CREATE INDEX hot_goods_sort ON hot_goods(sort);
