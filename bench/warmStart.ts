// Starts of the installed app: a second start of the home page with its service worker warm, and
// a start without network, both at phone speed (150 ms round trip and 1.6 Mbps through a
// throttled link, CPU ÷ 4). The second start is set beside the home page's static floor loaded
// cold through the same link; its bytes are what the server sent (bodies and headers), pictures
// aside.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildApp } from '../server/app';
import { CPU_SLOWDOWN } from './coldLoad';
import { homeFloor } from './firstLoadFloors';
import { throttledLink } from './throttledLink';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const LOADS = 5;
const LINK = { rttMs: 150, down: (1.6 * 1024 * 1024) / 8, up: (750 * 1024) / 8 };
const READY_LIMIT_MS = 60_000;
const INSTALL_LIMIT_MS = 30_000;
const INSTALL_ATTEMPTS = 3;

/** The home page's first hot tile with its picture: the same test as the first-load bench. */
const firstTile = () => {
  const img = document.querySelector<HTMLImageElement>('[data-testid="goods-tile"] img');
  return !!img && img.complete && img.naturalWidth > 0;
};

export const WARM_BUDGETS = { tileRatio: 1.2, bytes: 15 * 1024, offlineMs: 1500 };

/** What the server sends, by whether it is a picture; counted from the responses it writes. */
function countSent(server: { on(event: 'request', cb: (req: unknown, res: ServerResponse) => void): unknown }) {
  const sent = { pictures: 0, other: 0 };
  server.on('request', (_req, res) => {
    let body = 0;
    const write = res.write.bind(res) as (...a: unknown[]) => boolean;
    const end = res.end.bind(res) as (...a: unknown[]) => ServerResponse;
    const size = (chunk: unknown) =>
      typeof chunk === 'string' ? Buffer.byteLength(chunk) : chunk instanceof Uint8Array ? chunk.length : 0;
    res.write = ((chunk: unknown, ...rest: unknown[]) => ((body += size(chunk)), write(chunk, ...rest))) as typeof res.write;
    res.end = ((chunk?: unknown, ...rest: unknown[]) => ((body += size(chunk)), end(chunk, ...rest))) as typeof res.end;
    res.on('finish', () => {
      const headers = Object.entries(res.getHeaders()).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 20);
      const picture = String(res.getHeader('content-type') ?? '').startsWith('image/');
      sent[picture ? 'pictures' : 'other'] += body + headers;
    });
  });
  return sent;
}

async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  return { context, page: await context.newPage() };
}

/** Milliseconds from navigation start until `ready` holds, with the CPU slowed down. */
async function timedLoad(page: Page, url: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.evaluate<number>(`new Promise((resolve, reject) => {
    const ready = ${firstTile.toString()};
    const tick = () => (ready() ? resolve(performance.now()) : requestAnimationFrame(tick));
    setTimeout(() => reject(new Error('not ready after ${READY_LIMIT_MS} ms')), ${READY_LIMIT_MS});
    tick();
  })`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return ms;
}

/** The first start: the worker installs, takes the page at the reload, and keeps what it saw. An
 * install that fails (a precache request lost on the slow link) is tried again at the next start,
 * as a phone would. */
async function install(page: Page, base: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await page.goto(base);
    const ready = await page.evaluate(
      (ms) => Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]),
      INSTALL_LIMIT_MS,
    );
    if (ready) break;
    if (attempt === INSTALL_ATTEMPTS) throw new Error(`the service worker did not install in ${INSTALL_ATTEMPTS} starts`);
  }
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForFunction(firstTile);
  await page.waitForTimeout(3000);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export interface WarmFigures {
  warmMs: number[];
  floorMs: number[];
  warmBytes: number[];
  offlineMs: number[];
}

export async function warmStarts(distDir: string): Promise<WarmFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-warm-'));
  const server = await buildApp({ dataDir, distDir, demo: true, logger: false });
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  const floorFile = 'bench-floor-home-warm.html';
  try {
    await server.listen({ port: 0, host: '127.0.0.1' });
    const sent = countSent(server.server);
    const link = await throttledLink((server.server.address() as { port: number }).port, LINK);
    const base = `http://127.0.0.1:${link.port}`;
    writeFileSync(join(distDir, floorFile), await homeFloor(base));
    const figures: WarmFigures = { warmMs: [], floorMs: [], warmBytes: [], offlineMs: [] };
    try {
      for (let i = 0; i < LOADS; i++) {
        const floor = await phone(browser);
        figures.floorMs.push(await timedLoad(floor.page, `${base}/${floorFile}`));
        await floor.context.close();

        const { context, page } = await phone(browser);
        // The worker's first install fetches its precache one file after another: untimed, at full speed.
        link.throttled = false;
        await install(page, base);
        link.throttled = true;
        const before = sent.other;
        figures.warmMs.push(await timedLoad(page, base));
        await page.waitForTimeout(2000);
        figures.warmBytes.push(sent.other - before);
        await context.setOffline(true);
        figures.offlineMs.push(await timedLoad(page, base));
        await context.close();
      }
    } finally {
      await link.close();
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
    rmSync(join(distDir, floorFile), { force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The report's lines and the budgets missed. */
export function warmReport(f: WarmFigures): { lines: string[]; missed: string[] } {
  const ms = (n: number) => `${Math.round(n)} ms`;
  const warm = median(f.warmMs);
  const floor = median(f.floorMs);
  const bytes = median(f.warmBytes);
  const offline = median(f.offlineMs);
  const checks = [
    {
      label: 'second start first tile',
      shown: `${(warm / floor).toFixed(2)} ×`,
      ok: warm / floor <= WARM_BUDGETS.tileRatio,
      budget: `≤ ${WARM_BUDGETS.tileRatio} × floor`,
    },
    {
      label: 'second start bytes',
      shown: `${(bytes / 1024).toFixed(1)} kB`,
      ok: bytes <= WARM_BUDGETS.bytes,
      budget: `≤ ${WARM_BUDGETS.bytes / 1024} kB besides pictures`,
    },
    {
      label: 'offline start first tile',
      shown: ms(offline),
      ok: offline <= WARM_BUDGETS.offlineMs,
      budget: `≤ ${ms(WARM_BUDGETS.offlineMs)}`,
    },
  ];
  const runs = (xs: number[]) => xs.map((x) => Math.round(x)).join('/');
  const lines = [
    `installed app (median of ${LOADS}, 390×844, 150 ms RTT, 1.6 Mbps through a throttled link, CPU ÷${CPU_SLOWDOWN})`,
    `  second start first tile          ${ms(warm).padStart(8)}   floor ${ms(floor).padStart(8)}   (app ${runs(f.warmMs)}, floor ${runs(f.floorMs)})`,
    `  second start sent by the server  ${`${(bytes / 1024).toFixed(1)} kB`.padStart(8)}   besides pictures (${f.warmBytes.map((b) => (b / 1024).toFixed(1)).join('/')} kB)`,
    `  offline start first tile         ${ms(offline).padStart(8)}   (${runs(f.offlineMs)})`,
    'budgets',
    ...checks.map((c) => `  ${c.label.padEnd(30)} ${c.shown.padStart(10)}   ${c.ok ? 'within' : 'OVER'} budget (${c.budget})`),
  ];
  return { lines, missed: checks.filter((c) => !c.ok).map((c) => `${c.label} ${c.shown} (budget ${c.budget})`) };
}
