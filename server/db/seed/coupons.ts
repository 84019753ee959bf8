// Coupons of the platform and of two shops; the first bidder holds one of each state (valid, used,
// expired), so every tab of "my coupons" has something to show.
import type { Db } from '../connection';
import type { SeedCatalog } from './catalog';
import type { SeedUsers } from './users';

const DAY = 86400;

export function seedCoupons(db: Db, nowSec: number, catalog: SeedCatalog, users: SeedUsers): void {
  const insert = db.prepare(
    'INSERT INTO coupons (shop_id, name, full_cents, reduce_cents, start_at, end_at, day, goods_ids) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const coupon = (...values: unknown[]) => Number(insert.run(...values).lastInsertRowid);
  const welcome = coupon(0, '新人专享无门槛券', 0, 500, nowSec - DAY, nowSec + 30 * DAY, null, null);
  const threshold = coupon(0, '满99.5减9.9', 9950, 990, nowSec - DAY, nowSec + 15 * DAY, null, null);
  coupon(catalog.shops[0], '雅集古玩店铺券', 50000, 5000, nowSec - DAY, nowSec + 60 * DAY, 7, null);
  coupon(catalog.shops[1], '墨香书画满千减百', 100000, 10000, nowSec - DAY, nowSec + 20 * DAY, null, JSON.stringify([catalog.goods[1]]));
  const flash = coupon(catalog.shops[0], '限时秒杀券', 20000, 2000, nowSec - 10 * DAY, nowSec - DAY, null, null);

  const hold = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, used, claimed_at, expires_at) VALUES (?, ?, ?, ?, ?)');
  const holder = users.ids[0];
  hold.run(holder, welcome, 0, nowSec - DAY, nowSec + 30 * DAY);
  hold.run(holder, threshold, 1, nowSec - DAY, nowSec + 15 * DAY);
  hold.run(holder, flash, 0, nowSec - 9 * DAY, nowSec - DAY);
}
