// The real hall at phone speed: the built app served by the demo server, a signed-in phone at
// 390 × 844 in Debian's Chromium with its CPU slowed 4 ×, the hall of a lot that already holds
// 10 000 records, and bids placed through the API at a steady rate for 3 s, so that their events
// arrive over /wss as they would. Frames are timed in the page; the longest frame of each burst
// is kept and the median of three bursts reported. The same again at 20 bids per second on a lot
// with a few records.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildApp } from '../server/app';
import type { Db } from '../server/db/connection';

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const CPU_SLOWDOWN = 4;
const BURST_S = 3;
const BURSTS = 3;
const BIDDERS = 8;
/** Seeded: a running English lot with a fixed markup and no bond. */
const TEMPLATE_LOT = 1;

export interface HallBurst {
  rate: number;
  records: number;
  /** Longest frame of each burst, ms. */
  longestMs: number[];
  /** Accepted bids (events the page took) over all bursts. */
  events: number;
}

interface Envelope<T = unknown> {
  status: number;
  msg: unknown;
  data: T;
}

function copyLot(db: Db, records: number): number {
  const cols = (db.prepare('PRAGMA table_info(auctions)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((n) => !['id', 'bid_count', 'bids_version', 'bids_reshaped'].includes(n))
    .join(', ');
  const lotId = Number(
    db.prepare(`INSERT INTO auctions (${cols}) SELECT ${cols} FROM auctions WHERE id = ?`).run(TEMPLATE_LOT).lastInsertRowid,
  );
  const userId = db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').pluck().get() as number;
  db.prepare(
    `WITH RECURSIVE k(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM k WHERE n + 1 < ?)
     INSERT INTO bids (auction_id, user_id, price_cents, markup_cents, delay_time, created_at)
     SELECT a.id, ?, a.original_cents + k.n * a.markup_cents, a.markup_cents, 0, a.start_at + 1 FROM k, auctions a WHERE a.id = ?`,
  ).run(records, userId, lotId);
  db.prepare('UPDATE auctions SET winner_price_cents = original_cents + (? - 1) * markup_cents, winner_user_id = ? WHERE id = ?').run(
    records,
    userId,
    lotId,
  );
  return lotId;
}

/** `shotsDir`: where to leave a screenshot of each hall after its bursts. */
export async function measureLiveHall(distDir: string, shotsDir?: string): Promise<HallBurst[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-hall-'));
  const app = await buildApp({ dataDir, demo: true, logger: false, distDir, smsPerClient: 1000 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const api = async <T>(path: string, body?: unknown, token?: string) => {
    const res = await fetch(`${base}/api/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Envelope<T>;
  };
  const signUp = async (mobile: string, lots: number[]) => {
    await api('auth/get_login_code', { mobile });
    const { data } = await api<{ code: string }>(`_demo/sms?mobile=${mobile}`);
    const token = String((await api('auth/get_mobile_token', { mobile, code: data.code })).msg);
    for (const id of lots) {
      const res = await api('bond/add_bond', { id, address: { name: '压测', mobile, region: '北京市', address: '1号' } }, token);
      if (res.status !== 200) throw new Error(`sign-up for lot ${id} refused: ${String(res.msg)}`);
    }
    return token;
  };

  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
  try {
    const out: HallBurst[] = [];
    for (const [rate, records] of [
      [200, 10_000],
      [20, 5],
    ] as const) {
      const lotId = copyLot(app.ctx.db, records);
      const viewer = await signUp(`1371${String(rate).padStart(3, '0')}0000`, [lotId]);
      const profile = await api('users/info', undefined, viewer);
      const bidders = await Promise.all(
        Array.from({ length: BIDDERS }, (_, i) => signUp(`1372${String(rate).padStart(3, '0')}${String(i).padStart(4, '0')}`, [lotId])),
      );
      const page = await openHall(browser, base, lotId, viewer, profile);
      const lot = (await api<{ winner_price: string; markup: string }>(`auction/get_auction?id=${lotId}`)).data;
      let next = Number(lot.winner_price) + Number(lot.markup);
      const markup = Number(lot.markup);
      const result: HallBurst = { rate, records, longestMs: [], events: 0 };
      for (let burst = 0; burst < BURSTS; burst++) {
        await page.evaluate(() => window.__hallFrames.start());
        const started = performance.now();
        const sent: Promise<number | null>[] = [];
        for (let i = 0; i < rate * BURST_S; i++) {
          const wait = started + (i * 1000) / rate - performance.now();
          if (wait > 0) await new Promise((r) => setTimeout(r, wait));
          const price = next;
          sent.push(api('auction/english_bid', { id: lotId, price }, bidders[i % BIDDERS]).then((a) => (a.status === 200 ? price : null)));
          next += markup;
        }
        const accepted = (await Promise.all(sent)).filter((p): p is number => p !== null);
        await new Promise((r) => setTimeout(r, 500));
        result.longestMs.push(await page.evaluate(() => window.__hallFrames.stop()));
        result.events += accepted.length;
        // The hall shows the last accepted bid on top: every event was taken, none lost.
        const top = await page.getByTestId('hall-record').first().textContent();
        if (!top?.includes(`￥${Math.max(...accepted)}`)) throw new Error(`the hall shows ${top}, not the last bid`);
      }
      if (shotsDir) await page.screenshot({ path: join(shotsDir, `hall-${rate}.png`) });
      await page.context().close();
      out.push(result);
    }
    return out;
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

declare global {
  interface Window {
    __hallFrames: { start(): void; stop(): number };
  }
}

async function openHall(browser: Browser, base: string, lotId: number, token: string, profile: unknown): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  const cell = (t: string, v: unknown) => JSON.stringify({ t, v });
  // As text: the bench's own compiler would add helpers to a function that the page lacks.
  await context.addInitScript(`
    localStorage.setItem('orvanta:token', ${JSON.stringify(cell('s', token))});
    localStorage.setItem('orvanta:my', ${JSON.stringify(cell('r', profile))});
    // The longest gap between two animation frames while started.
    let running = false, last = 0, longest = 0;
    const tick = (now) => {
      if (!running) return;
      if (last) longest = Math.max(longest, now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    window.__hallFrames = {
      start() { running = true; last = 0; longest = 0; requestAnimationFrame(tick); },
      stop() { running = false; return longest; },
    };
  `);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${base}/pages/goods/auctionHall?id=${lotId}`);
  await page.locator('.hall[data-live="true"]').waitFor({ timeout: 60_000 });
  await page.getByTestId('hall-record').first().waitFor({ timeout: 60_000 });
  // Let the first drawing and the loads settle before timing.
  await page.waitForTimeout(1500);
  return page;
}
