// Coupons of the platform and of two shops.
import type { Db } from '../connection';
import type { SeedCatalog } from './catalog';

const DAY = 86400;

export function seedCoupons(db: Db, nowSec: number, catalog: SeedCatalog): void {
  const insert = db.prepare('INSERT INTO coupons (shop_id, name, full, reduce, start_at, end_at, day, goods_ids) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  insert.run(0, '新人专享无门槛券', 0, 5, nowSec - DAY, nowSec + 30 * DAY, null, null);
  insert.run(0, '满99.5减9.9', 99.5, 9.9, nowSec - DAY, nowSec + 15 * DAY, null, null);
  insert.run(catalog.shops[0], '雅集古玩店铺券', 500, 50, nowSec - DAY, nowSec + 60 * DAY, 7, null);
  insert.run(catalog.shops[1], '墨香书画满千减百', 1000, 100, nowSec - DAY, nowSec + 20 * DAY, null, JSON.stringify([catalog.goods[1]]));
  insert.run(catalog.shops[0], '限时秒杀券', 200, 20, nowSec - 10 * DAY, nowSec - DAY, null, null);
}
