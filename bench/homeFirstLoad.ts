// First load of the home page in Chromium at phone size, Lighthouse-style (mobile network and CPU
// throttling, a cold browser each time): the time until the first hot-goods tile shows its picture.
// The floor is a static HTML page with the same first-screen content and pictures, served by the
// same demo server, so the ratio shows what the app itself costs.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { buildApp } from '../server/app';

export const LOADS = 5;
/**
 * Highest accepted ratio of app time to floor time. It is only handed back in the result; nothing
 * here compares the two.
 */
export const BUDGET = 2;
/**
 * Written into distDir, so the server that serves the app serves this page too.
 */
const FLOOR_FILE = 'bench-floor-home.html';
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbps down, 750 kbps up, 4 × slower CPU. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;

export interface FirstLoadResult {
  name: string;
  appMs: number;
  floorMs: number;
  ratio: number;
  budget: number;
  detail: string;
}

/**
 * Null and undefined become an empty string. All characters are replaced in one pass, so an
 * ampersand produced by one replacement is not escaped again: a<b&c gives a&lt;b&amp;c.
 */
const esc = (s: unknown) =>
  String(s ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The home page's first screen as plain HTML, from the same answers the app receives. */
async function floorHtml(base: string): Promise<string> {
  // Unwraps the data field of the API's JSON answer; the type parameter is a plain cast, with no
  // check at run time.
  const get = async <T>(path: string) => ((await (await fetch(`${base}/api/${path}`)).json()) as { data: T }).data;
  const [words, banners, categories, hot] = await Promise.all([
    get<unknown>('search/record'),
    get<{ imgs: string }[]>('banner/get_banner?id=1'),
    get<{ imgs: string; category_name: string }[][]>('category/get_bardian_category'),
    get<{ data: { GoodsImgs?: { thumb_img?: string }; goods_name: string; price: string }[] }>('shops/hot_product'),
  ]);
  // An empty array leaves word undefined, which esc turns into an empty search box.
  const word = Array.isArray(words) ? words[0] : '';
  // First banner that has a picture. If there is none, the 170px box is still drawn, so the tiles
  // below keep their position.
  const banner = banners.find((b) => b.imgs);
  // Categories arrive grouped in pages; only the first page belongs to the first screen, and no
  // pages at all gives no tiles.
  const tiles = (categories[0] ?? []).map(
    (c) => `<div class="c"><img src="${esc(c.imgs)}" alt=""><span>${esc(c.category_name)}</span></div>`,
  );
  // The grid has two columns, so the four eager pictures fill the first two rows and the rest load
  // lazily. The test id is the one firstTileMs looks for, which lets one probe time both pages.
  const goods = hot.data.map(
    (g, i) =>
      `<div class="t" data-testid="goods-tile"><img src="${esc(g.GoodsImgs?.thumb_img)}" alt="" loading="${i < 4 ? 'eager' : 'lazy'}"><div class="n">${esc(g.goods_name)}</div><div class="p">￥${esc(g.price)}</div></div>`,
  );
  // The styles are inline and there is no script, so beyond this document the page requests only
  // its pictures.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Orvanta</title><style>
body{margin:0;font-family:sans-serif;background:#f5f5f5}.bar{height:44px;background:#980000;color:#fff;text-align:center;line-height:44px;font-weight:600}
.s{background:#980000;padding:4px 12px 10px}.s div{height:34px;border-radius:17px;background:#fff;color:#999;line-height:34px;padding:0 12px;font-size:14px}
.b{height:170px;margin-bottom:10px}.b img{width:100%;height:100%;object-fit:cover;display:block}
.cs{height:160px;margin:0 10px 10px;background:#fff;border-radius:8px;display:flex;flex-wrap:wrap;padding-top:8px;box-sizing:border-box}
.c{width:20%;height:72px;display:flex;flex-direction:column;align-items:center;font-size:12px}.c img{width:44px;height:44px;border-radius:50%;margin-bottom:4px}
h3{margin:6px 12px 10px;font-size:16px;border-left:3px solid #980000;padding-left:8px}
.g{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:0 8px}.t{background:#fff;border-radius:6px;overflow:hidden}
.t img{width:100%;aspect-ratio:1;object-fit:contain;display:block;background:#f5f5f5}.n{font-size:14px;height:40px;overflow:hidden;padding:6px 8px 0}.p{color:#980000;padding:4px 8px 8px;font-weight:600}
</style></head><body><div class="bar">Orvanta</div><div class="s"><div>${esc(word)}</div></div>
<div class="b">${banner ? `<img src="${esc(banner.imgs)}" alt="">` : ''}</div><div class="cs">${tiles.join('')}</div>
<h3>热门推荐</h3><div class="g">${goods.join('')}</div></body></html>`;
}

/** Milliseconds from navigation start until the first tile's picture has loaded, in a cold browser context. */
async function firstTileMs(browser: Browser, url: string): Promise<number> {
  // A new context starts with an empty cache and empty storage, which is what makes each load
  // cold.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // These four commands must finish before goto, or the document request itself would run at
    // full speed.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Returns as soon as the navigation commits. Waiting for the load event would start the
    // polling late, and a tile that was ready earlier would get too high a time.
    await page.goto(url, { waitUntil: 'commit' });
    // Checks once per animation frame, so the result is precise to about one frame. If no picture
    // appears within 60 s this throws and the whole measurement fails.
    const handle = await page.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>('[data-testid="goods-tile"] img');
        // complete is also true for a picture that failed to load, hence the naturalWidth test.
        // performance.now() counts from the start of the page's navigation, so its value is
        // already the result; false keeps the polling going.
        return img && img.complete && img.naturalWidth > 0 ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the runs can still be printed in the order they were taken. Five runs of 900,
 * 700, 800, 1000 and 600 give index 2 of the sorted list, 800.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Runs app and floor against one server with a fresh data directory, and returns the medians with
 * their ratio. distDir must hold the built app and be writable, since the floor page is put there.
 */
export async function homeFirstLoad(distDir: string): Promise<FirstLoadResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
  const server = await buildApp({ dataDir, distDir, demo: true, logger: false });
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    await server.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
    // Has to follow listen, because floorHtml fetches its content from the running server.
    writeFileSync(join(distDir, FLOOR_FILE), await floorHtml(base));
    const app = `${base}/pages/index/index`;
    const floor = `${base}/${FLOOR_FILE}`;
    // One unmeasured load of each warms the server, not the browser (every context starts cold).
    await firstTileMs(browser, app);
    await firstTileMs(browser, floor);
    const appRuns: number[] = [];
    const floorRuns: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      // App and floor loads alternate, so a slow spell of the machine affects both sides rather
      // than one.
      appRuns.push(await firstTileMs(browser, app));
      floorRuns.push(await firstTileMs(browser, floor));
    }
    const appMs = median(appRuns);
    const floorMs = median(floorRuns);
    const fmt = (xs: number[]) => xs.map((x) => Math.round(x)).join('/');
    // An app median of 1500 ms over a floor of 1000 ms gives a ratio of 1.5, inside the budget of
    // 2. The detail text lists every run, so an outlier hidden by the median stays visible.
    return {
      name: 'home first hot tile',
      appMs,
      floorMs,
      ratio: appMs / floorMs,
      budget: BUDGET,
      detail: `median of ${LOADS} cold loads, 390×844, 150 ms RTT, 1.6 Mbps, CPU ÷${CPU_SLOWDOWN}; app ${fmt(appRuns)} ms, floor ${fmt(floorRuns)} ms`,
    };
  } finally {
    // The data directory is removed last, after the server that was given it has closed.
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
