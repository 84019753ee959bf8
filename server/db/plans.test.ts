// Every query behind the lists and the lot pages finds its rows through an index: none reads a
// table that grows with the lots, bids or goods from end to end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/fixtures';

const GROWING = new Set(['auctions', 'bids', 'goods', 'hot_goods', 'bonds', 'orders', 'users', 'reminds', 'favorites', 'footmarks']);
// A bare count of a table is answered from its b-tree pages, without reading a row.
const BARE_COUNT = /^SELECT COUNT\(\*\) FROM \w+$/i;

let s: TestServer;
let recording = false;
const seen = new Set<string>();

beforeAll(async () => {
  s = await testServer({ seed: true });
  const prepare = s.db.prepare.bind(s.db);
  s.db.prepare = (source: string) => {
    if (recording) seen.add(source);
    return prepare(source);
  };
});
afterAll(() => s.close());

/** Table of each name (or alias) a query reads from. */
function tablesOf(source: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const m of source.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    names.set(m[1], m[1]);
    if (m[2] && !/^(WHERE|JOIN|ON|ORDER|GROUP|LIMIT|LEFT|INNER|CROSS)$/i.test(m[2])) names.set(m[2], m[1]);
  }
  return names;
}

/** Lines of the query's plan that read a growing table whole. */
function fullScans(source: string): string[] {
  if (BARE_COUNT.test(source.trim())) return [];
  const named = Object.fromEntries([...source.matchAll(/@(\w+)/g)].map((m) => [m[1], null]));
  const explain = s.db.prepare(`EXPLAIN QUERY PLAN ${source}`);
  const plan = (Object.keys(named).length ? explain.all(named) : explain.all(...(source.match(/\?/g) ?? []).map(() => null))) as {
    detail: string;
  }[];
  const tables = tablesOf(source);
  return plan
    .map((p) => p.detail)
    .filter((d) => {
      const m = /^SCAN (\w+)(.*)$/.exec(d);
      return !!m && GROWING.has(tables.get(m[1]) ?? m[1]) && !/USING (COVERING )?INDEX/.test(m[2]);
    });
}

describe('query plans', () => {
  it('of the lot pages and every list read no growing table whole', async () => {
    const lot = s.db.prepare('SELECT id, special_id, shop_id FROM auctions WHERE bid_count > 0 ORDER BY id LIMIT 1').get() as {
      id: number;
      special_id: number;
      shop_id: number;
    };
    const user = s.user();
    recording = true;
    for (const url of [
      '/api/shops/hot_product?page=1',
      '/api/shops/hot_product?page=2&lat=31.2&lng=121.5',
      `/api/auction/get_auction?id=${lot.id}`,
      `/api/auction/get_auction_record?id=${lot.id}`,
      `/api/auction/get_auction_list?special_id=${lot.special_id}&stage=all&page=1`,
      `/api/shops/store/tag_pros?shop_id=${lot.shop_id}`,
    ]) {
      expect((await s.call('GET', url, undefined, user.token)).json.status, url).toBe(200);
    }
    recording = false;
    const queries = [...seen].filter((q) => /^\s*(WITH|SELECT)/i.test(q));
    expect(queries.length).toBeGreaterThan(5);
    expect(queries.flatMap((q) => fullScans(q).map((d) => `${d}  ←  ${q}`))).toEqual([]);
  });
});
