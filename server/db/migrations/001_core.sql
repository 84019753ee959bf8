-- Accounts and sign-in
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  wx_openid TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  headpic TEXT NOT NULL DEFAULT '',
  sfm TEXT NOT NULL UNIQUE,
  level_one TEXT NOT NULL DEFAULT '',
  vip_status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Shops and goods
CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  shop_name TEXT NOT NULL,
  shop_description TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  shop_address TEXT NOT NULL DEFAULT ''
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  goods_name TEXT NOT NULL,
  price REAL NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 1,
  sales INTEGER NOT NULL DEFAULT 0,
  thumb_img TEXT NOT NULL DEFAULT '',
  banner_imgs TEXT NOT NULL DEFAULT '[]',
  detail_imgs TEXT NOT NULL DEFAULT '[]',
  content TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  tag_ids TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  user_id INTEGER REFERENCES users(id),
  nickname TEXT NOT NULL,
  headpic TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  rate INTEGER NOT NULL DEFAULT 5,
  imgs TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);

-- Auctions
CREATE TABLE specials (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  label TEXT NOT NULL DEFAULT '',
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  passby INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE ladders (
  id INTEGER PRIMARY KEY,
  prices TEXT NOT NULL
);

CREATE TABLE auctions (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  special_id INTEGER REFERENCES specials(id),
  name TEXT NOT NULL,
  mode INTEGER NOT NULL CHECK (mode IN (0, 1)),
  original REAL NOT NULL,
  markup REAL NOT NULL,
  markup_type TEXT NOT NULL DEFAULT '123',
  actual REAL NOT NULL DEFAULT 0,
  delay INTEGER NOT NULL,
  bond REAL NOT NULL DEFAULT 0,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  winner_price REAL,
  winner_user_id INTEGER REFERENCES users(id),
  cancelled INTEGER NOT NULL DEFAULT 0,
  settled INTEGER NOT NULL DEFAULT 0,
  passby INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX auctions_special ON auctions(special_id);
CREATE INDEX auctions_due ON auctions(settled, end_at);

CREATE TABLE bids (
  id INTEGER PRIMARY KEY,
  auction_id INTEGER NOT NULL REFERENCES auctions(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  price REAL NOT NULL,
  markup REAL NOT NULL,
  delay_time INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX bids_auction ON bids(auction_id, id);

-- state: 0 unpaid, 1 paid (or free sign-up), 2 refunded, 3 forfeited
CREATE TABLE bonds (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  auction_id INTEGER NOT NULL REFERENCES auctions(id),
  price REAL NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  order_from INTEGER NOT NULL DEFAULT 0,
  payment_type TEXT NOT NULL DEFAULT 'wx',
  address TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  UNIQUE (user_id, auction_id)
);
CREATE INDEX bonds_auction ON bonds(auction_id);

-- Orders: what auction settlement writes; the mall adds its own columns later.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  activity_type TEXT NOT NULL,
  auction_id INTEGER REFERENCES auctions(id),
  total REAL NOT NULL,
  payment_state INTEGER NOT NULL DEFAULT 0,
  shipment_state INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX orders_one_per_auction ON orders(auction_id) WHERE auction_id IS NOT NULL;

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  goods_name TEXT NOT NULL,
  price REAL NOT NULL,
  num INTEGER NOT NULL DEFAULT 1
);

-- Sandbox payments; kind + ref_id name what a confirmed payment marks paid.
CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  provider TEXT,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX payments_ref ON payments(kind, ref_id);

-- Personal lists
CREATE TABLE favorites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  goods_id INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, type, target_id)
);

CREATE TABLE reminds (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  auction_id INTEGER NOT NULL REFERENCES auctions(id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, auction_id)
);

CREATE TABLE footmarks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  goods_id INTEGER,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, type, target_id)
);

-- Coupons; shop_id 0 = offered by the platform
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  full REAL NOT NULL DEFAULT 0,
  reduce REAL NOT NULL,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  day INTEGER,
  goods_ids TEXT
);

CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  used INTEGER NOT NULL DEFAULT 0,
  claimed_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  UNIQUE (user_id, coupon_id)
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  region TEXT NOT NULL,
  region_id TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);
