// The demo buyer as a referrer: a team of buyers who came through the buyer's card, their orders
// earning commission (settled for the received ones, pending for the rest), withdrawals paid out,
// refused and still open, and two other referrers so the ranking has places. Seeded once.
import type { Db } from '../connection';
import { numberGroup, numberOrder, provisionalCode } from '../../orders/codes';
import { createUser } from '../../users/users';
import { DEMO_BUYER_MOBILE } from './orders';

const DAY = 86400;

/**
 * The columns picked by the goods query in seedDistributionIfAbsent; the two lists must change
 * together.
 */
interface Goods {
  id: number;
  shop_id: number;
  goods_name: string;
  price_cents: number;
  thumb_img: string;
  commission_cents: number;
}

// [nickname, portrait, days since joining, orders as [days ago, received?]]
type Member = [string, string, number, [number, boolean][]];

/**
 * Each order's days ago must stay below the member's days since joining, or the order would come
 * before the referral that earns its commission. The position in the list becomes the last digit
 * of the mobile number, so more than ten members would make it too long.
 */
const TEAM: Member[] = [
  [
    '王先生',
    '/uploads/seed/avatar-1.svg',
    40,
    [
      [30, true],
      [12, true],
      [1, false],
    ],
  ],
  [
    '刘女士',
    '/uploads/seed/avatar-2.svg',
    25,
    [
      [20, true],
      [0, false],
    ],
  ],
  ['赵收藏', '/uploads/seed/avatar-3.svg', 9, [[5, false]]],
  ['孙先生', '/uploads/seed/avatar-4.svg', 2, []],
];

// Other referrers for the ranking: [nickname, portrait, orders their buyers received]
const OTHERS: [string, string, number][] = [
  ['古韵斋主', '/uploads/seed/avatar-6.svg', 9],
  ['老周藏品', '/uploads/seed/avatar-3.svg', 1],
];

// [yuan in cents, status, days ago]
const WITHDRAWALS: [number, number, number][] = [
  [10000, 1, 18],
  [5000, 2, 8],
  [2000, 0, 1],
];

/**
 * Any commission at all counts as already seeded. Without the demo buyer or a mall goods that pays
 * commission it returns before writing, so a later call can still fill the data once both exist.
 */
export function seedDistributionIfAbsent(db: Db, nowSec: number): void {
  if (db.prepare('SELECT 1 FROM commissions LIMIT 1').get()) return;
  const referrer = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_BUYER_MOBILE) as number | undefined;
  const goods = db
    .prepare(
      `SELECT id, shop_id, goods_name, price_cents, thumb_img, commission_cents FROM goods
        WHERE is_mall = 1 AND commission_cents > 0 ORDER BY id LIMIT 6`,
    )
    .all() as Goods[];
  // paidOrder picks goods by remainder, which needs at least one entry.
  if (referrer === undefined || goods.length === 0) return;

  const bind = db.prepare('UPDATE users SET referrer_id = ?, referred_at = ? WHERE id = ?');
  const group = db.prepare('INSERT INTO order_groups (group_code, user_id, created_at) VALUES (?, ?, ?)');
  const order = db.prepare(
    `INSERT INTO orders (order_code, user_id, shop_id, activity_type, total_cents, group_id, goods_money_cents, payment_type,
       payment_state, shipment_state, state, paid_at, shipped_at, created_at)
     VALUES (?, ?, ?, 'mall', ?, ?, ?, 'xcx', 1, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    'INSERT INTO order_goods (order_id, goods_id, goods_name, price_cents, num, thumb_img) VALUES (?, ?, ?, ?, 1, ?)',
  );
  const commission = db.prepare(
    `INSERT INTO commissions (user_id, buyer_id, order_id, amount_cents, state, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Cents earned from received orders, by earner. Pending commissions stay out, and the balances
  // at the end are built from this map.
  const settled = new Map<number, number>();
  // Counts orders across all earners, so the goods keep rotating instead of starting over with
  // each buyer.
  let n = 0;

  // Writes one paid order of a single item with its group, line and commission, and adds the
  // commission to settled when the order was received.
  const paidOrder = (earner: number, buyer: number, daysAgo: number, received: boolean) => {
    const g = goods[n++ % goods.length];
    // The extra hour keeps an order of 0 days ago in the past.
    const at = nowSec - daysAgo * DAY - 3600;
    // The group goes in under a provisional code because numberGroup needs the row's id, which
    // exists only after the insert. The order below follows the same two steps.
    const groupId = Number(group.run(provisionalCode(), buyer, at).lastInsertRowid);
    numberGroup(db, groupId, at);
    const orderId = Number(
      order.run(
        provisionalCode(),
        buyer,
        g.shop_id,
        g.price_cents,
        groupId,
        g.price_cents,
        received ? 2 : 0,
        received ? 1 : 0,
        at,
        received ? at + DAY : null,
        at,
      ).lastInsertRowid,
    );
    numberOrder(db, orderId, 'M', at);
    line.run(orderId, g.id, g.goods_name, g.price_cents, g.thumb_img);
    // A received order's commission is last updated three days after the order: one placed 12 days
    // ago settled 9 days ago. A pending one keeps its creation time.
    commission.run(earner, buyer, orderId, g.commission_cents, received ? 1 : 0, at, received ? at + 3 * DAY : at);
    if (received) settled.set(earner, (settled.get(earner) ?? 0) + g.commission_cents);
  };

  // One transaction, so a failure part way leaves no commissions behind and the check at the top
  // lets the next run start afresh.
  db.transaction(() => {
    TEAM.forEach(([nickname, headpic, joined, orders], i) => {
      const u = createUser(db, { mobile: `1380000101${i}`, nickname, headpic }, nowSec - joined * DAY);
      bind.run(referrer, nowSec - joined * DAY, u.id);
      for (const [daysAgo, received] of orders) paidOrder(referrer, u.id, daysAgo, received);
    });
    OTHERS.forEach(([nickname, headpic, count], i) => {
      const earner = createUser(db, { mobile: `1380000102${i}`, nickname, headpic }, nowSec - 50 * DAY);
      const buyer = createUser(db, { mobile: `1380000103${i}`, nickname: `买家${i + 1}` }, nowSec - 45 * DAY);
      bind.run(earner.id, nowSec - 45 * DAY, buyer.id);
      // Orders fall on successive days from 30 days ago: a count of 9 runs from 30 down to 22,
      // well after the buyer was referred 45 days ago.
      for (let k = 0; k < count; k++) paidOrder(earner.id, buyer.id, 30 - k, true);
    });
    const withdrawal = db.prepare(
      `INSERT INTO withdrawals (user_id, amount_cents, bk_name, bk_uname, card, status, created_at, updated_at)
       VALUES (?, ?, '中国工商银行', '陈女士', '6222020200112233445', ?, ?, ?)`,
    );
    // Paid-out and open withdrawals both hold money back, while the refused one does not: 10000 +
    // 2000 makes 12000.
    let taken = 0;
    for (const [cents, status, daysAgo] of WITHDRAWALS) {
      const at = nowSec - daysAgo * DAY;
      // An open request has not been handled yet, so its update time equals its creation; the
      // others were decided a day later.
      withdrawal.run(referrer, cents, status, at, status === 0 ? at : at + DAY);
      if (status !== 2) taken += cents;
    }
    const account = db.prepare('INSERT INTO fx_accounts (user_id, balance_cents) VALUES (?, ?)');
    // Only the demo buyer has withdrawals, so the other earners keep their full settled sum. An
    // earner without a received order gets no account row here.
    for (const [user, cents] of settled) account.run(user, cents - (user === referrer ? taken : 0));
  })();
}
