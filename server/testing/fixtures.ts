// Test fixtures: a server on an in-memory database with a settable clock, users with tokens,
// and lots made to measure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type BuildOptions } from '../app';
import type { Db } from '../db/connection';
import { yuanToCents } from '../money/cents';
import { issueToken } from '../users/tokens';
import { createUser } from '../users/users';

/** 2025-06-01 12:00:00 UTC */
export const T0 = 1748779200;

/** A signing key for servers built outside demo mode, which refuse to start without one. */
export const TEST_PAY_KEY = 'test-only-payment-signing-key';

/** An answer as tests read it: the envelope, and any other top-level field of the bare records
 * some routes answer (the pre-pay record, the sign-in token). */
export interface Answer<T = unknown> {
  status: number;
  msg: string;
  data: T;
  [field: string]: unknown;
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  /** Current time in Unix seconds; assign to move the clock. */
  clock: { now: number };
  user(mobile?: string): { id: number; token: string; auth: Record<string, string> };
  /** `json` is the parsed answer, its `data` of the type the test names; a body that is not JSON
   * comes as an envelope with the HTTP status and the text. */
  call<T = unknown>(
    method: InjectOptions['method'],
    url: string,
    body?: unknown,
    token?: string,
  ): Promise<{ http: number; json: Answer<T> }>;
  close(): Promise<void>;
}

let mobileSeq = 0;

export async function testServer(opts: BuildOptions = {}): Promise<TestServer> {
  const clock = { now: T0 };
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-test-'));
  const app = await buildApp({
    dbPath: ':memory:',
    dataDir,
    demo: true,
    payKey: TEST_PAY_KEY,
    seed: false,
    clock: () => clock.now * 1000,
    distDir: join(dataDir, 'no-dist'),
    ...opts,
  });
  const db = app.ctx.db;
  return {
    app,
    db,
    clock,
    user(mobile = `139${String(++mobileSeq).padStart(8, '0')}`) {
      const u = createUser(db, { mobile }, clock.now);
      const token = issueToken(db, u.id, clock.now);
      return { id: u.id, token, auth: { authorization: `Bearer ${token}` } };
    },
    async call<T>(method: InjectOptions['method'], url: string, body?: unknown, token?: string) {
      const res = await app.inject({
        method,
        url,
        payload: body as InjectOptions['payload'],
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      let json: Answer<T>;
      try {
        json = res.json<Answer<T>>();
      } catch {
        json = { status: res.statusCode, msg: res.body, data: null as T };
      }
      return { http: res.statusCode, json };
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface LotFixture {
  mode?: 0 | 1;
  original?: number;
  markup?: number;
  markup_type?: string;
  actual?: number;
  delay?: number;
  bond?: number;
  start?: number;
  end?: number;
  special_id?: number | null;
  cancelled?: 0 | 1;
}

export function addShopAndGoods(db: Db): { shopId: number; goodsId: number } {
  const shopId = Number(db.prepare("INSERT INTO shops (shop_name) VALUES ('测试店铺')").run().lastInsertRowid);
  const goodsId = Number(
    db
      .prepare(
        "INSERT INTO goods (shop_id, goods_name, price_cents, thumb_img, tag_ids) VALUES (?, '测试拍品', 10000, '/uploads/seed/goods-1.svg', '[1]')",
      )
      .run(shopId).lastInsertRowid,
  );
  return { shopId, goodsId };
}

/** A price ladder from its steps in yuan. */
export function addLadder(db: Db, prices: number[]): string {
  return String(db.prepare('INSERT INTO ladders (prices_cents) VALUES (?)').run(JSON.stringify(prices.map(yuanToCents))).lastInsertRowid);
}

/** A lot running from T0 − 1 h to T0 + 1 h unless told otherwise (English, markup 10, bond 0);
 * amounts in yuan. */
export function addLot(db: Db, f: LotFixture = {}): number {
  const { shopId, goodsId } = addShopAndGoods(db);
  const info = db
    .prepare(
      `INSERT INTO auctions (goods_id, shop_id, special_id, name, mode, original_cents, markup_cents, markup_type, actual_cents, delay, bond_cents, start_at, end_at, cancelled)
       VALUES (?, ?, ?, '测试拍品', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      goodsId,
      shopId,
      f.special_id ?? null,
      f.mode ?? 0,
      yuanToCents(f.original ?? 100),
      yuanToCents(f.markup ?? 10),
      f.markup_type ?? '123',
      yuanToCents(f.actual ?? 0),
      f.delay ?? 5,
      yuanToCents(f.bond ?? 0),
      f.start ?? T0 - 3600,
      f.end ?? T0 + 3600,
      f.cancelled ?? 0,
    );
  return Number(info.lastInsertRowid);
}

/** Registers the user for the lot as a paid (or free) bidder; the bond in yuan. */
export function register(db: Db, userId: number, lotId: number, price = 0): void {
  db.prepare('INSERT INTO bonds (user_id, auction_id, price_cents, state, address, created_at, paid_at) VALUES (?, ?, ?, 1, ?, ?, ?)').run(
    userId,
    lotId,
    yuanToCents(price),
    JSON.stringify({ name: '测试', mobile: '13900000000', region: '北京市 北京市 东城区', address: '1号' }),
    T0,
    T0,
  );
}

export const ADDRESS = {
  name: '张三',
  mobile: '13912345678',
  region: '北京市 北京市 东城区',
  region_id: '110000,110100,110101',
  address: '东华门大街1号',
  is_default: 1,
};
