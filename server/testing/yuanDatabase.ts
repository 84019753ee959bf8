// A database as the server kept it while amounts were stored in yuan: made by the migrations of
// that time only and filled with lots, bids, bonds, orders and coupons at amounts with cents.
// Tests open it with the current server, which migrates it, and compare what it answers.
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { migrate } from '../db/migrate';
import { hashToken } from '../users/tokens';

/**
 * The inserts below write yuan columns such as `price`, so a migration that moves amounts to cents
 * must stay out of this list.
 */
export const YUAN_ERA_MIGRATIONS = ['001_core.sql', '040_account.sql', '070_home.sql'];
/** 2025-06-01 12:00:00 UTC */
export const YUAN_NOW = 1748779200;
/**
 * The order of the entries gives the owner: `makeYuanDatabase` stores the first for user 1, the
 * second for user 2 and the third for user 3, each as a hash.
 */
export const YUAN_TOKENS = { first: 'token-first-bidder', second: 'token-second-bidder', third: 'token-unpaid-bidder' };

const MIGRATIONS_DIR = fileURLToPath(new URL('../db/migrations/', import.meta.url));
const H = 3600;

/**
 * Rows get fixed ids and times relative to `YUAN_NOW`, so that `AMOUNT_REQUESTS` can name them and
 * answers do not depend on the day a test runs.
 */
export function makeYuanDatabase(path: string): void {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-yuan-migrations-'));
  // `migrate` is given a directory, so the chosen files are copied to one that holds nothing else.
  for (const f of YUAN_ERA_MIGRATIONS) copyFileSync(join(MIGRATIONS_DIR, f), join(dir, f));
  const db = new Database(path);
  migrate(db, `${dir}/`);
  const now = YUAN_NOW;
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);
  [1, 2, 3].forEach((id) =>
    run(
      'INSERT INTO users (id, mobile, nickname, sfm, created_at) VALUES (?, ?, ?, ?, ?)',
      id,
      `1380000000${id}`,
      `用户${id}`,
      `SFM0000${id}`,
      now,
    ),
  );
  Object.values(YUAN_TOKENS).forEach((t, i) =>
    run('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', hashToken(t), i + 1, now, now + 86400),
  );
  run("INSERT INTO shops (id, shop_name) VALUES (1, '雅集')");
  // 0.29 is a telling amount: in floating point 0.29 * 100 is 28.999999999999996, which a
  // conversion that cuts instead of rounding would turn into 28 cents.
  run(
    "INSERT INTO goods (id, shop_id, goods_name, price, tag_ids) VALUES (1, 1, '梅瓶', 12.5, '[1]'), (2, 1, '紫砂壶', 99.9, '[1]'), (3, 1, '平安扣', 0.29, '[1]'), (4, 1, '砚台', 1100, '[]')",
  );
  run('INSERT INTO hot_goods (goods_id, sort) VALUES (1, 1), (2, 2), (3, 3), (4, 4)');
  run("INSERT INTO specials (id, name, start_at, end_at) VALUES (1, '专场', ?, ?)", now - 2 * H, now + 3 * H);
  // These amounts sit inside a JSON text, where a conversion of number columns alone would not
  // reach them.
  run("INSERT INTO ladders (id, prices) VALUES (1, '[100, 250.5, 500]')");
  const lot = db.prepare(
    `INSERT INTO auctions (id, goods_id, shop_id, special_id, name, mode, original, markup, markup_type, actual, delay, bond, start_at, end_at, winner_price, winner_user_id, settled)
     VALUES (?, ?, 1, 1, ?, ?, ?, ?, ?, ?, 5, ?, ?, ?, ?, ?, ?)`,
  );
  // The current price is the original plus two raises: 99.5 + 10.5 + 10.5 = 120.5, matching the
  // last of the lot's bids below.
  lot.run(1, 1, '定额加价', 0, 99.5, 10.5, '123', 150.25, 20.5, now - H, now + 2 * H, 120.5, 1, 0);
  lot.run(2, 2, '阶梯加价', 0, 100, 0, '1', 0, 0, now - H, now + 2 * H, 250.5, 2, 0);
  // Still running and without a bid, hence no winner and no winning price; a request below takes
  // it at 4900.
  lot.run(3, 3, '降价拍', 1, 5000.5, 100.25, '123', 3000.75, 0, now - H, now + 2 * H, null, null, 0);
  // Ended an hour before `YUAN_NOW` and settled; order 1 below carries its price of 240.5.
  lot.run(4, 4, '已成交', 0, 200, 20, '123', 0, 0, now - 3 * H, now - H, 240.5, 1, 1);
  const bid = db.prepare('INSERT INTO bids (auction_id, user_id, price, markup, created_at) VALUES (?, ?, ?, ?, ?)');
  // Within a lot the bids go in oldest first, so later bids come later in the table too. The raise
  // is what a bid adds to the price before it: 110 - 99.5 = 10.5, and for lot 2's only bid 250.5 -
  // 100 = 150.5.
  bid.run(1, 1, 99.5, 0, now - 50 * 60);
  bid.run(1, 2, 110, 10.5, now - 40 * 60);
  bid.run(1, 1, 120.5, 10.5, now - 30 * 60);
  bid.run(2, 2, 250.5, 150.5, now - 20 * 60);
  bid.run(4, 1, 240.5, 40.5, now - 2 * H);
  const bond = db.prepare(
    'INSERT INTO bonds (user_id, auction_id, price, state, address, created_at, paid_at) VALUES (?, ?, ?, ?, \'{"name":"张"}\', ?, ?)',
  );
  // No ids are given here, so keep the order: the unpaid bond of user 3 is the third row, and a
  // request below asks to pay id 3 with that user's token.
  bond.run(1, 1, 20.5, 1, now - H, now - H);
  bond.run(2, 1, 20.5, 1, now - H, now - H);
  bond.run(3, 1, 20.5, 0, now - H, null);
  bond.run(1, 3, 0, 1, now - H, now - H);
  bond.run(2, 2, 0, 1, now - H, now - H);
  bond.run(1, 4, 0, 1, now - 3 * H, now - 3 * H);
  run(
    "INSERT INTO orders (id, order_code, user_id, shop_id, activity_type, auction_id, total, created_at) VALUES (1, 'A1', 1, 1, 'auction', 4, 240.5, ?)",
    now - H,
  );
  run(
    "INSERT INTO orders (id, order_code, user_id, shop_id, activity_type, total, payment_state, created_at) VALUES (2, 'G1', 1, 1, 'goods', 37.4, 1, ?)",
    now - H,
  );
  // The lines add up to the order totals: 240.5 for order 1, and 2 * 12.5 + 12.4 = 37.4 for order
  // 2. Goods 3 is listed at 0.29 but stands here at 12.4, so an answer that took the price from
  // the goods would show.
  run(
    "INSERT INTO order_goods (order_id, goods_id, goods_name, price, num) VALUES (1, 4, '砚台', 240.5, 1), (2, 1, '梅瓶', 12.5, 2), (2, 3, '平安扣', 12.4, 1)",
  );
  run(
    "INSERT INTO coupons (id, shop_id, name, full, reduce, start_at, end_at) VALUES (1, 0, '满99.5减9.9', 99.5, 9.9, ?, ?), (2, 1, '无门槛', 0, 0.5, ?, ?)",
    now - H,
    now + 86400,
    now - H,
    now + 86400,
  );
  // User 1 holds coupon 1 only; coupon 2 stays unclaimed.
  run('INSERT INTO user_coupons (user_id, coupon_id, claimed_at, expires_at) VALUES (1, 1, ?, ?)', now - H, now + 86400);
  run(
    "INSERT INTO favorites (user_id, type, target_id, goods_id, created_at) VALUES (1, 'auction', 1, 1, ?), (1, 'goods', 2, 2, ?)",
    now,
    now,
  );
  // Closed so that the server under test opens the file with no connection left over from here.
  db.close();
}

/** The requests whose answers carry amounts: [method, path, body, token]. */
export const AMOUNT_REQUESTS: [string, string, unknown, string | undefined][] = [
  ...[1, 2, 3, 4].map((id): [string, string, unknown, string | undefined] => ['GET', `auction/get_auction?id=${id}`, undefined, undefined]),
  ...[1, 2, 4].map((id): [string, string, unknown, string | undefined] => [
    'GET',
    `auction/get_auction_record?id=${id}`,
    undefined,
    undefined,
  ]),
  ['GET', 'auction/get_auction_bond?id=1', undefined, undefined],
  ['GET', 'auction/get_auction_list?special_id=1', undefined, undefined],
  ['GET', 'special/get_special_list?stage=all', undefined, undefined],
  ['GET', 'special/get_special?id=1', undefined, undefined],
  ['POST', 'bond/query_bond', { id: 1 }, YUAN_TOKENS.first],
  ['GET', 'bond/query_all_bond?state=0', undefined, YUAN_TOKENS.first],
  ['GET', 'bond/query_all_bond?state=1', undefined, YUAN_TOKENS.third],
  ['GET', 'favorite/query_all_favorite', undefined, YUAN_TOKENS.first],
  ['GET', 'coupon/get_coupon', undefined, YUAN_TOKENS.first],
  ['GET', 'coupon/user/get_coupon', undefined, YUAN_TOKENS.first],
  ['GET', 'shops/store/tag_pros?shop_id=1&tag_id=1', undefined, undefined],
  ['GET', 'shops/hot_product', undefined, undefined],
  ['POST', 'order/user/order_date', {}, YUAN_TOKENS.first],
  ['POST', 'bond/pay/pre_app', { id: 3 }, YUAN_TOKENS.third],
  // Refusals name the lowest bid and the current price.
  ['POST', 'auction/english_bid', { id: 1, price: 1 }, YUAN_TOKENS.first],
  ['POST', 'auction/english_bid', { id: 2, price: 1 }, YUAN_TOKENS.second],
  ['POST', 'auction/dutch_bid', { id: 3, price: 1 }, YUAN_TOKENS.first],
  // A bid and a Dutch taking made after the move are answered and recorded in the same amounts.
  ['POST', 'auction/english_bid', { id: 1, price: 131.5 }, YUAN_TOKENS.second],
  ['GET', 'auction/get_auction_record?id=1', undefined, undefined],
  ['POST', 'auction/dutch_bid', { id: 3, price: 4900 }, YUAN_TOKENS.first],
  ['GET', 'auction/get_auction?id=3', undefined, undefined],
  ['GET', 'bond/query_all_bond?state=5', undefined, YUAN_TOKENS.first],
];

/** Fields that hold an amount, as a text of yuan (a ladder: a list of them) or, in a pre-pay record, cents. */
const MONEY_KEYS = new Set(['price', 'markup', 'winner_price', 'original', 'actual', 'bond', 'ladder', 'full', 'reduce', 'total_fee']);
/**
 * Exactly two decimals: `120.50` counts as an amount, `120.5` and `2025` do not. It finds amounts
 * under keys that `MONEY_KEYS` lacks.
 */
const AMOUNT_TEXT = /^-?\d+\.\d\d$/;

/**
 * Returns the part of `value` that holds amounts, or undefined when there is none. Under a money
 * key the value is kept whole, whatever its type, so a ladder's list is not searched item by item.
 */
function amounts(value: unknown, key = ''): unknown {
  if (MONEY_KEYS.has(key) || (typeof value === 'string' && AMOUNT_TEXT.test(value))) return value;
  if (Array.isArray(value)) {
    const kept = value.map((v) => amounts(v));
    // Places are kept so that an amount cannot move to another record unnoticed: `[{id: 1, price:
    // '99.50'}, {id: 2}]` gives `[{price: '99.50'}, {}]`. A list without amounts, an empty one
    // included, is dropped.
    return kept.every((v) => v === undefined) ? undefined : kept.map((v) => v ?? {});
  }
  if (value && typeof value === 'object') {
    const kept = Object.entries(value).flatMap(([k, v]) => {
      const a = amounts(v, k);
      // Tested against undefined and not for truth, so that an amount of 0 or null under a money
      // key stays.
      return a === undefined ? [] : [[k, a] as const];
    });
    return kept.length ? Object.fromEntries(kept) : undefined;
  }
  return undefined;
}

/** What the move to cents must leave as it was: a refusal's status and text, or the amounts of an
 * answer where they stand (records without one stay as empty places in their lists). */
export function moneyOf(answer: unknown): unknown {
  const { status, msg } = (answer ?? {}) as { status?: unknown; msg?: unknown };
  // A refusal is kept with its whole text, because the text itself may name amounts. An answer
  // without a status is treated like one with 200.
  if (status !== undefined && status !== 200) return { status, msg };
  // An answer with no amounts at all becomes an empty object, so callers never get undefined.
  return amounts(answer) ?? {};
}
