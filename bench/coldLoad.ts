// One cold load of an address in Chromium at phone size, Lighthouse-style (mobile network and CPU
// throttling, a fresh browser context with the cache off): when the page showed what the person
// came for, its largest contentful paint, and what it transferred by kind until the network went
// quiet without anyone touching the page.
import type { Browser } from 'playwright-core';

/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbps down, 750 kbps up, 4 × slower CPU. */
export const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
export const CPU_SLOWDOWN = 4;
/** The network counts as quiet once nothing has been in flight for this long. */
const QUIET_MS = 1500;
const QUIET_LIMIT_MS = 30_000;
const READY_LIMIT_MS = 60_000;

export const KINDS = ['js', 'css', 'font', 'image', 'other'] as const;
export type Kind = (typeof KINDS)[number];

export interface LoadFigures {
  /** Milliseconds from navigation start until `ready` first held. */
  readyMs: number;
  /** Largest contentful paint, milliseconds from navigation start. */
  lcpMs: number;
  /** The element of the largest contentful paint (tag, first class, picture address). */
  lcpElement: string;
  /** Bytes received (headers included), by kind. */
  bytes: Record<Kind, number>;
  requests: number;
  /** Addresses fetched more than once. */
  repeated: string[];
}

export function kindOf(mimeType: string, url: string): Kind {
  const m = mimeType.toLowerCase();
  if (m.includes('javascript')) return 'js';
  if (m === 'text/css') return 'css';
  if (m.startsWith('font/') || m.includes('woff') || /\.(woff2?|ttf|otf)(\?|$)/.test(url)) return 'font';
  if (m.startsWith('image/')) return 'image';
  return 'other';
}

/** `ready` runs in the page on every animation frame: true once the awaited content shows. */
export async function coldLoad(browser: Browser, url: string, ready: () => boolean): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const inFlight = new Map<string, string>();
    const kinds = new Map<string, Kind>();
    const bytes = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
    const seen = new Map<string, number>();
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      // Data addresses travel inside the file that holds them, already counted there.
      if (e.request.url.startsWith('data:')) return;
      // A redirect reuses the request id: the first hop is over, the next begins.
      inFlight.set(e.requestId, e.request.url);
      seen.set(e.request.url, (seen.get(e.request.url) ?? 0) + 1);
      lastActivity = Date.now();
    });
    cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, kindOf(e.response.mimeType, e.response.url)));
    cdp.on('Network.loadingFinished', (e) => {
      const url = inFlight.get(e.requestId);
      if (url === undefined) return;
      bytes[kinds.get(e.requestId) ?? kindOf('', url)] += e.encodedDataLength;
      inFlight.delete(e.requestId);
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', (e) => {
      inFlight.delete(e.requestId);
      lastActivity = Date.now();
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    // Polled by the page itself: the app's script policy forbids the evaluation Playwright's own
    // waiting uses, while a script the tool runs directly is exempt from it.
    const readyMs = await page.evaluate<number>(`new Promise((resolve, reject) => {
      const ready = ${ready.toString()};
      const tick = () => (ready() ? resolve(performance.now()) : requestAnimationFrame(tick));
      setTimeout(() => reject(new Error('not ready after ${READY_LIMIT_MS} ms')), ${READY_LIMIT_MS});
      tick();
    })`);

    const quietBy = Date.now() + QUIET_LIMIT_MS;
    while (Date.now() < quietBy && (inFlight.size > 0 || Date.now() - lastActivity < QUIET_MS)) {
      await new Promise((r) => setTimeout(r, 100));
    }
    const lcp = await page.evaluate(
      () =>
        new Promise<{ ms: number; element: string }>((resolve) => {
          new PerformanceObserver((list) => {
            const last = list.getEntries().at(-1) as PerformanceEntry & { element?: Element | null; url?: string };
            const el = last.element;
            const name = el
              ? `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''}`
              : '?';
            resolve({ ms: last.startTime, element: last.url ? `${name} ${new URL(last.url).pathname}` : name });
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          setTimeout(() => resolve({ ms: Number.NaN, element: 'none' }), 1000);
        }),
    );
    const repeated = [...seen].filter(([, n]) => n > 1).map(([u, n]) => `${new URL(u).pathname} ×${n}`);
    return { readyMs, lcpMs: lcp.ms, lcpElement: lcp.element, bytes, requests: [...seen.values()].reduce((a, b) => a + b, 0), repeated };
  } finally {
    await context.close();
  }
}
