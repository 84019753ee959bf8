// A deep link to a goods page, opened afresh in Chromium at phone size with the home bench's
// throttling: the time until the price and the first banner picture are drawn. The floor is a
// static HTML page with the same first screen (banner picture, price, name, counters) from the
// same answer the app receives, served by the same demo server and loaded in the same run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { buildApp } from '../server/app';

const LOADS = 5;
const BUDGET = 2;
/** Two dimensions, one banner picture, no video: the goods most tiles lead to. */
const GOODS_NAME = '宜兴紫砂石瓢壶 全手工';
const FLOOR_FILE = 'bench-floor-goods.html';
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** Lighthouse's mobile profile, as the home bench: 150 ms round trip, 1.6 Mbps down, 750 kbps up, 4 × slower CPU. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;

export interface GoodsFirstLoad {
  name: string;
  appMs: number;
  floorMs: number;
  ratio: number;
  budget: number;
  detail: string;
}

interface GoodsAnswer {
  goods_name: string;
  price: string;
  sales: number;
  city: string;
  delivery?: { name?: string };
  GoodsImgs?: { banner_imgs?: string[] };
}

const esc = (s: unknown) =>
  String(s ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The goods page's first screen as plain HTML, with the app's markup for the price and the banner. */
export async function goodsFloor(base: string, id: number): Promise<string> {
  const answer = (await (await fetch(`${base}/api/shops/user/pro_detail?id=${id}`)).json()) as { data: GoodsAnswer };
  const g = answer.data;
  const first = g.GoodsImgs?.banner_imgs?.[0];
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Orvanta</title><style>
body{margin:0;font-family:sans-serif;background:#f5f5f5}.bar{position:fixed;top:0;left:0;right:0;height:44px;text-align:center;line-height:44px;color:#fff;font-weight:600}
.banner{height:100vw;background:#eee;position:relative}.banner img{width:100%;height:100%;object-fit:cover;display:block;background:#000}
.tag{position:absolute;right:12px;bottom:12px;background:rgba(0,0,0,.45);color:#fff;font-size:12px;padding:2px 10px;border-radius:10px}
.box{background:#fff;margin:10px;border-radius:8px;padding:12px}.now{color:#980000;font-size:14px}.now b{font-size:24px}
.name{font-size:16px;font-weight:600;margin:8px 0}.counters{display:flex;justify-content:space-between;color:#999;font-size:12px}
</style></head><body><div class="bar">商品详情</div>
<div class="banner">${first ? `<img data-testid="goods-banner" src="${esc(first)}" alt="">` : ''}<span class="tag">1/${g.GoodsImgs?.banner_imgs?.length ?? 0}</span></div>
<div class="box"><span class="now">¥<b data-testid="goods-price-value">${esc(g.price)}</b></span><div class="name">${esc(g.goods_name)}</div>
<div class="counters"><span>快递：${esc(g.delivery?.name)}</span><span>月销：${esc(g.sales)}</span><span>${esc(g.city)}</span></div></div></body></html>`;
}

/** Milliseconds from navigation start until the price has its text and the first banner picture
 * has loaded, in a cold browser context. */
async function priceAndBannerMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => {
        const price = document.querySelector('[data-testid="goods-price-value"]')?.textContent?.trim();
        const img = document.querySelector<HTMLImageElement>('img[data-testid="goods-banner"]');
        return price && img && img.complete && img.naturalWidth > 0 ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function goodsFirstLoad(distDir: string): Promise<GoodsFirstLoad> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
  const server = await buildApp({ dataDir, distDir, demo: true, logger: false });
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    await server.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
    const id = server.ctx.db.prepare('SELECT id FROM goods WHERE goods_name = ?').pluck().get(GOODS_NAME) as number | undefined;
    if (id === undefined) throw new Error(`the demo data has no goods named ${GOODS_NAME}`);
    writeFileSync(join(distDir, FLOOR_FILE), await goodsFloor(base, id));
    const app = `${base}/pages/goods/goodsDetail?id=${id}`;
    const floor = `${base}/${FLOOR_FILE}`;
    // One unmeasured load of each warms the server, not the browser (every context starts cold).
    await priceAndBannerMs(browser, app);
    await priceAndBannerMs(browser, floor);
    const appRuns: number[] = [];
    const floorRuns: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      appRuns.push(await priceAndBannerMs(browser, app));
      floorRuns.push(await priceAndBannerMs(browser, floor));
    }
    const appMs = median(appRuns);
    const floorMs = median(floorRuns);
    const fmt = (xs: number[]) => xs.map((x) => Math.round(x)).join('/');
    return {
      name: 'goods deep link price',
      appMs,
      floorMs,
      ratio: appMs / floorMs,
      budget: BUDGET,
      detail: `price and first banner picture, goods ${id}; median of ${LOADS} cold loads, 390×844, 150 ms RTT, 1.6 Mbps, CPU ÷${CPU_SLOWDOWN}; app ${fmt(appRuns)} ms, floor ${fmt(floorRuns)} ms`,
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
