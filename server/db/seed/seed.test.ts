/*
 * Seeds in-memory SQLite databases at a fixed clock of 1_800_000_000 and checks that the rows left
 * behind cover the cases the demo has to show. The first and last groups open a database inside
 * their test; the goods group seeds one while its describe body runs, and its tests share that
 * database and the `mall` list, which they only read. Goods are mostly judged through
 * `goodsDetail`, as a page would receive them, while the distribution checks query the tables
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../connection';
import { shopGoods } from '../../catalog/goods';
import { goodsDetail } from '../../catalog/goodsDetail';
import { BARE_GOODS_NAME } from './goodsDetail';
import { seedIfEmpty } from './index';

describe('demo seed', () => {
  it("gives every lot's goods a stock, so a running lot's tile is not stamped sold out", () => {
    const db = openDb(':memory:');
    expect(seedIfEmpty(db, 1_800_000_000)).toBe(true);
    const lots = db.prepare('SELECT COUNT(*) FROM auctions').pluck().get() as number;
    const withoutStock = db.prepare('SELECT a.id, g.goods_name FROM auctions a JOIN goods g ON g.id = a.goods_id WHERE g.stock <= 0').all();
    // Without this, a seed with no lots would pass the next check on an empty list.
    expect(lots).toBeGreaterThan(0);
    expect(withoutStock).toEqual([]);
    db.close();
  });
});

describe('goods page seed', () => {
  const NOW = 1_800_000_000;
  const db = openDb(':memory:');
  seedIfEmpty(db, NOW);
  // Built once with the same NOW as the seed, so discounts that depend on the clock fall on the
  // intended side of it.
  const mall = (db.prepare('SELECT id FROM goods WHERE is_mall = 1').pluck().all() as number[]).map((id) => goodsDetail(db, id, NOW)!);

  it('has goods on one, two and three dimensions; the two-dimension one lacks a combination, sells one out and prices them apart', () => {
    const byDims = (n: number) => mall.filter((g) => g.sku_arr.tree.length === n);
    expect([1, 2, 3].map((n) => byDims(n).length > 0)).toEqual([true, true, true]);
    const two = byDims(2)[0];
    // The full grid of the two dimensions: 2 values by 3 values would make 6, so a list of 5 lacks
    // one.
    const combinations = two.sku_arr.tree[0].v.length * two.sku_arr.tree[1].v.length;
    expect(two.sku_arr.list.length).toBeLessThan(combinations);
    expect(two.sku_arr.list.some((v: { stock_num: number }) => v.stock_num === 0)).toBe(true);
    // A set drops repeats, so the sizes match only when no two variants share a price.
    expect(new Set(two.sku_arr.list.map((v: { price: string }) => v.price)).size).toBe(two.sku_arr.list.length);
    expect(byDims(0).length).toBeGreaterThan(10);
  });

  it('covers every price form, stock edge and shipping fee', () => {
    // A discount carrying an `id` is one not running now: a start after NOW reads as 'wait', any
    // other as 'end'. One without an `id` is running and reads as 'start'.
    const states = mall
      .filter((g) => g.discount)
      .map((g) => ('id' in g.discount! ? (g.discount.discount.start_strtotime > NOW ? 'wait' : 'end') : 'start'));
    expect(new Set(states)).toEqual(new Set(['wait', 'start', 'end']));
    // A string `pt` means no group price. Otherwise the two flags are joined, so '10' is
    // `is_cou_tuan` 1 with `is_new_user` 0. Comparing whole sets also fails on an unexpected '11'.
    expect(new Set(mall.map((g) => (typeof g.pt === 'string' ? 'none' : `${g.pt.pt.is_cou_tuan}${g.pt.pt.is_new_user}`)))).toEqual(
      new Set(['none', '00', '10', '01']),
    );
    expect(mall.some((g) => g.vip_price !== '0.00')).toBe(true);
    expect(mall.some((g) => g.video)).toBe(true);
    const stocks = new Set(mall.map((g) => g.stock));
    expect([0, 9, 10].every((n) => stocks.has(n))).toBe(true);
    expect(['0.00', '8.00', '12.00'].every((f) => mall.some((g) => g.shipping_fee === f))).toBe(true);
  });

  it('gives every pictured goods related goods of its shop for the shop card, besides itself', () => {
    // Related goods are looked up by the first tag, and the goods itself is dropped from the
    // result, so a list holding nothing else counts as empty.
    const others = (g: (typeof mall)[number]) => shopGoods(db, g.shop_id, g.tag_ids[0] ?? 0, 10).filter((r) => r.id !== g.id);
    const lonely = mall.filter((g) => g.GoodsImgs.banner_imgs.length > 0 && (g.tag_ids.length === 0 || others(g).length === 0));
    // Comparing names instead of a count makes a failure print which goods stand alone.
    expect(lonely.map((g) => g.goods_name)).toEqual([]);
  });

  it('keeps a bare goods without pictures whose description carries markup that must not run', () => {
    const bare = mall.find((g) => g.goods_name === BARE_GOODS_NAME)!;
    expect(bare.GoodsImgs).toMatchObject({ thumb_img: '', banner_imgs: [], detail_imgs: [] });
    // Read straight from the table to prove the markup is really stored; otherwise the check on
    // the page's content would pass with nothing to remove.
    const stored = db.prepare('SELECT content FROM goods WHERE id = ?').pluck().get(bare.id) as string;
    expect(stored).toMatch(/<script>/);
    expect(stored).toMatch(/onerror=/);
    expect(stored).toMatch(/javascript:/);
    // What the goods page is handed has none of it.
    expect(bare.GoodsImgs.content).not.toMatch(/<script|onerror|javascript:/);
  });

  it('reviews one goods with 0, 2 and 12 pictures', () => {
    const counts = (db.prepare('SELECT imgs FROM reviews').pluck().all() as string[]).map((j) => (JSON.parse(j) as unknown[]).length);
    expect(counts).toEqual(expect.arrayContaining([0, 2, 12]));
  });
});

describe('distribution seed', () => {
  it('gives the demo buyer a team, both kinds of earnings, withdrawals in each state and a balance that adds up', () => {
    const db = openDb(':memory:');
    seedIfEmpty(db, 1_800_000_000);
    const one = <T>(sql: string) => db.prepare(sql).pluck().get() as T;
    const me = one<number>("SELECT id FROM users WHERE mobile = '13800000009'");
    expect(one<number>(`SELECT COUNT(*) FROM users WHERE referrer_id = ${me}`)).toBeGreaterThan(2);
    expect(db.prepare(`SELECT DISTINCT state FROM commissions WHERE user_id = ${me} ORDER BY state`).pluck().all()).toEqual([0, 1]);
    // No DISTINCT here, unlike the commissions above, so this also proves exactly one withdrawal
    // per status.
    expect(db.prepare(`SELECT status FROM withdrawals WHERE user_id = ${me} ORDER BY status`).pluck().all()).toEqual([0, 1, 2]);
    const settled = one<number>(`SELECT SUM(amount_cents) FROM commissions WHERE user_id = ${me} AND state = 1`);
    // Status 2 is left out because such a withdrawal does not lower the balance. With 5000 settled
    // and withdrawals of 1000, 2000 and 500 in statuses 0, 1 and 2, the balance must be 2000.
    const taken = one<number>(`SELECT SUM(amount_cents) FROM withdrawals WHERE user_id = ${me} AND status <> 2`);
    expect(one<number>(`SELECT balance_cents FROM fx_accounts WHERE user_id = ${me}`)).toBe(settled - taken);
    expect(settled - taken).toBeGreaterThan(0);
    expect(one<number>('SELECT COUNT(DISTINCT user_id) FROM commissions')).toBe(3);
    // Seeding again adds nothing.
    seedIfEmpty(db, 1_800_000_000);
    // Counts the whole table: the demo buyer's three rows are all there is, before and after the
    // second run.
    expect(one<number>('SELECT COUNT(*) FROM withdrawals')).toBe(3);
    // Her notices: some read, some not.
    expect(db.prepare(`SELECT DISTINCT read_at IS NULL FROM notices WHERE user_id = ${me} ORDER BY 1`).pluck().all()).toEqual([0, 1]);
    db.close();
  });
});
