// Demo data, made relative to the moment the database is first filled, so a fresh demo always
// has lots that are about to start, running and ended.
import type { Db } from '../connection';
import { seedAfterSaleIfAbsent } from './afterSale';
import { seedAccount } from './account';
import { seedAuctions } from './auctions';
import { seedCatalog } from './catalog';
import { seedCoupons } from './coupons';
import { seedDistributionIfAbsent } from './distribution';
import { seedGoodsDetailIfEmpty } from './goodsDetail';
import { seedHome } from './home';
import { seedLot } from './lot';
import { seedMallIfEmpty } from './mall';
import { seedMemberIfAbsent } from './member';
import { seedNoticesIfAbsent } from './notices';
import { seedOrdersIfAbsent } from './orders';
import { seedPaymentsIfAbsent } from './payments';
import { DEFAULT_UNPAID_ORDER_SECONDS } from '../../orders/unpaid';
import { seedSellerApplicationsIfAbsent } from './sellerApplications';
import { seedUsers } from './users';

/** `unpaidOrderSeconds`: the payment window the demo buyer's unpaid orders wait in. */
export function seedIfEmpty(db: Db, nowSec: number, unpaidOrderSeconds = DEFAULT_UNPAID_ORDER_SECONDS): boolean {
  const filled = db.prepare('SELECT COUNT(*) FROM shops').pluck().get() as number;
  if (filled === 0) seedCore(db, nowSec);
  seedMallIfEmpty(db, nowSec);
  seedGoodsDetailIfEmpty(db, nowSec);
  seedOrdersIfAbsent(db, nowSec, unpaidOrderSeconds);
  seedAfterSaleIfAbsent(db);
  // After the after-sale fill, which would otherwise add the member's parcel events a second time.
  seedMemberIfAbsent(db, nowSec);
  seedSellerApplicationsIfAbsent(db, nowSec);
  seedDistributionIfAbsent(db, nowSec);
  seedNoticesIfAbsent(db, nowSec);
  seedPaymentsIfAbsent(db);
  return filled === 0;
}

/**
 * One transaction keeps a half-filled core from leaving shops behind, which would make the next
 * start skip it.
 */
function seedCore(db: Db, nowSec: number): void {
  db.transaction(() => {
    const users = seedUsers(db, nowSec);
    const catalog = seedCatalog(db, nowSec, users);
    seedAuctions(db, nowSec, users, catalog);
    seedCoupons(db, nowSec, catalog, users);
    seedHome(db, nowSec, catalog);
    seedAccount(db, nowSec);
    seedLot(db, nowSec, catalog.shops[2]);
  })();
}
