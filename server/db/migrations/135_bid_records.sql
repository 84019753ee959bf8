-- The bid records answer of a lot is kept in slices of its oldest-first bids; a new bid only
-- touches the newest slice. `bids_reshaped` goes up with every change that is not a new bid (a
-- bid removed or altered, a bidder's shown name or picture changed), after which every slice is
-- built again.
ALTER TABLE auctions ADD COLUMN bids_reshaped INTEGER NOT NULL DEFAULT 0;
DROP TRIGGER bids_removed;
CREATE TRIGGER bids_removed AFTER DELETE ON bids BEGIN
  UPDATE auctions SET bid_count = bid_count - 1, bids_version = bids_version + 1, bids_reshaped = bids_reshaped + 1
  WHERE id = OLD.auction_id;
END;
DROP TRIGGER bids_changed;
CREATE TRIGGER bids_changed AFTER UPDATE ON bids BEGIN
  UPDATE auctions SET bids_version = bids_version + 1, bids_reshaped = bids_reshaped + 1
  WHERE id IN (OLD.auction_id, NEW.auction_id);
END;
-- Names and pictures change rarely: looking up the bidder's lots without an index is fine here.
CREATE TRIGGER bidder_shown AFTER UPDATE OF nickname, headpic, mobile ON users BEGIN
  UPDATE auctions SET bids_version = bids_version + 1, bids_reshaped = bids_reshaped + 1
  WHERE id IN (SELECT auction_id FROM bids WHERE user_id = NEW.id);
END;
