-- Web Push: each device a user subscribed (one row per push endpoint), the alerts waiting to go
-- out to them, when a reminder's alert went out (so it goes once, also across a restart), and
-- when a user was last told of being outbid on a lot (at most one such alert a minute).
CREATE TABLE push_subscriptions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX push_subscriptions_user ON push_subscriptions(user_id);

CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  payload TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

ALTER TABLE reminds ADD COLUMN alerted_at INTEGER;
CREATE INDEX reminds_waiting ON reminds(auction_id) WHERE alerted_at IS NULL;

CREATE TABLE outbid_alerts (
  user_id INTEGER NOT NULL REFERENCES users(id),
  auction_id INTEGER NOT NULL REFERENCES auctions(id),
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, auction_id)
);
