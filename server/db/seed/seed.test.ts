import { describe, expect, it } from 'vitest';
import { openDb } from '../connection';
import { seedIfEmpty } from './index';

describe('demo seed', () => {
  it("gives every lot's goods a stock, so a running lot's tile is not stamped sold out", () => {
    const db = openDb(':memory:');
    expect(seedIfEmpty(db, 1_800_000_000)).toBe(true);
    const lots = db.prepare('SELECT COUNT(*) FROM auctions').pluck().get() as number;
    const withoutStock = db.prepare('SELECT a.id, g.goods_name FROM auctions a JOIN goods g ON g.id = a.goods_id WHERE g.stock <= 0').all();
    expect(lots).toBeGreaterThan(0);
    expect(withoutStock).toEqual([]);
    db.close();
  });
});
