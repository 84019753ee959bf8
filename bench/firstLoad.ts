// First loads in Chromium, each beside its floor: a static HTML page with the same first screen,
// served by the same demo server with the same throttling, loaded in the same run, so a ratio
// shows what the app itself costs. Add an address by appending to SCENARIOS.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp } from '../server/app';
import { coldLoad, CPU_SLOWDOWN, KINDS, type Kind, type LoadFigures } from './coldLoad';
import { goodsFloor, homeFloor, lotFloor } from './firstLoadFloors';

export const LOADS = 5;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** The demo data's two-dimension teapot: one banner picture, no video, the goods most tiles lead to. */
const GOODS_ID = '15';

interface Scenario {
  key: string;
  name: string;
  path: string;
  /** What the person came for, in the page: true once it shows (same markup in app and floor).
   * A deep link's page comes with a first screen the server drew under test ids of its own (so
   * the browser tests' strict locators never meet two prices): its price counts as the app's. */
  ready?: () => boolean;
  readyLabel?: string;
  floor?: (base: string) => Promise<string>;
  /** Why the address is not measured yet. */
  pending?: string;
}

const SCENARIOS: Scenario[] = [
  {
    key: 'home',
    name: 'home',
    path: '/',
    readyLabel: 'first hot tile',
    ready: () => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="goods-tile"] img');
      return !!img && img.complete && img.naturalWidth > 0;
    },
    floor: homeFloor,
  },
  {
    key: 'lot',
    name: 'lot deep link',
    path: '/pages/goods/auctionDetail?id=1',
    readyLabel: 'price',
    ready: () =>
      ['[data-testid="lot-stage"] .price', '[data-testid="first-screen-price"]'].some((sel) => {
        const price = document.querySelector(sel);
        return !!price?.textContent?.trim() && price.checkVisibility();
      }),
    floor: (base) => lotFloor(base, '1'),
  },
  {
    key: 'goods',
    name: 'goods deep link',
    path: `/pages/goods/goodsDetail?id=${GOODS_ID}`,
    readyLabel: 'price, banner',
    ready: () =>
      [
        ['[data-testid="goods-price-value"]', 'img[data-testid="goods-banner"]'],
        ['[data-testid="first-screen-price"]', 'img[data-testid="first-screen-banner"]'],
      ].some(([priceAt, bannerAt]) => {
        const price = document.querySelector(priceAt);
        const img = document.querySelector<HTMLImageElement>(bannerAt);
        return !!price?.textContent?.trim() && price.checkVisibility() && !!img && img.complete && img.naturalWidth > 0;
      }),
    floor: (base) => goodsFloor(base, GOODS_ID),
  },
];

export interface Medians {
  readyMs: number;
  lcpMs: number;
  bytes: Record<Kind, number>;
  total: number;
  requests: number;
}

export interface ScenarioResult {
  key: string;
  name: string;
  readyLabel: string;
  pending?: string;
  app?: Medians;
  floor?: Medians;
  runs?: { app: number[]; floor: number[] };
  repeated?: string[];
  lcpElements?: string[];
}

/** A budget: the figure it reads (a ratio to the floor, or bytes), and its limit. */
export interface Budget {
  label: string;
  limit: number;
  unit: '×' | 'kB';
  figure(results: Map<string, ScenarioResult>): number | undefined;
}

const ratio = (key: string, pick: (m: Medians) => number) => (rs: Map<string, ScenarioResult>) => {
  const r = rs.get(key);
  return r?.app && r.floor ? pick(r.app) / pick(r.floor) : undefined;
};

export const BUDGETS: Budget[] = [
  { label: 'home first tile', limit: 1.8, unit: '×', figure: ratio('home', (m) => m.readyMs) },
  { label: 'home LCP', limit: 2.5, unit: '×', figure: ratio('home', (m) => m.lcpMs) },
  { label: 'lot deep link price', limit: 2.5, unit: '×', figure: ratio('lot', (m) => m.readyMs) },
  { label: 'goods deep link price, banner', limit: 2, unit: '×', figure: ratio('goods', (m) => m.readyMs) },
  { label: 'home first screen transfer', limit: 120, unit: 'kB', figure: (rs) => (rs.get('home')?.app?.total ?? NaN) / 1024 },
];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function medians(loads: LoadFigures[]): Medians {
  const bytes = Object.fromEntries(KINDS.map((k) => [k, median(loads.map((l) => l.bytes[k]))])) as Record<Kind, number>;
  return {
    readyMs: median(loads.map((l) => l.readyMs)),
    lcpMs: median(loads.map((l) => l.lcpMs)),
    bytes,
    total: KINDS.reduce((sum, k) => sum + bytes[k], 0),
    requests: median(loads.map((l) => l.requests)),
  };
}

export const CONDITIONS = `median of ${LOADS} cold loads, 390×844, 150 ms RTT, 1.6 Mbps, CPU ÷${CPU_SLOWDOWN}`;

export async function firstLoads(distDir: string): Promise<Map<string, ScenarioResult>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
  const server = await buildApp({ dataDir, distDir, demo: true, logger: false });
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  const results = new Map<string, ScenarioResult>();
  try {
    await server.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
    for (const s of SCENARIOS) {
      const result: ScenarioResult = { key: s.key, name: s.name, readyLabel: s.readyLabel ?? '', pending: s.pending };
      results.set(s.key, result);
      if (!s.ready || !s.floor) continue;
      const floorFile = `bench-floor-${s.key}.html`;
      writeFileSync(join(distDir, floorFile), await s.floor(base));
      const app = base + s.path;
      const floor = `${base}/${floorFile}`;
      // One unmeasured load of each warms the server, not the browser (every context starts cold).
      await coldLoad(browser, app, s.ready);
      await coldLoad(browser, floor, s.ready);
      const appLoads: LoadFigures[] = [];
      const floorLoads: LoadFigures[] = [];
      for (let i = 0; i < LOADS; i++) {
        appLoads.push(await coldLoad(browser, app, s.ready));
        floorLoads.push(await coldLoad(browser, floor, s.ready));
      }
      result.app = medians(appLoads);
      result.floor = medians(floorLoads);
      result.runs = { app: appLoads.map((l) => l.readyMs), floor: floorLoads.map((l) => l.readyMs) };
      result.repeated = [...new Set(appLoads.flatMap((l) => l.repeated))];
      result.lcpElements = [...new Set(appLoads.map((l) => l.lcpElement))];
    }
    return results;
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (n: number) => `${Math.round(n)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const byKind = (m: Medians) => `${KINDS.map((k) => `${k} ${kb(m.bytes[k])}`).join(', ')} = ${kb(m.total)} in ${m.requests} requests`;

/** The report's lines and the budgets missed. */
export function report(results: Map<string, ScenarioResult>): { lines: string[]; missed: string[] } {
  const lines = [`first load (${CONDITIONS}; app beside a static HTML floor)`];
  for (const r of results.values()) {
    if (!r.app || !r.floor) {
      lines.push(`  ${r.name.padEnd(22)} not measured: ${r.pending ?? 'no floor'}`);
      continue;
    }
    const row = (label: string, a: number, f: number) =>
      `  ${`${r.name} ${label}`.padEnd(30)} ${ms(a).padStart(8)}   floor ${ms(f).padStart(8)}   ${(a / f).toFixed(2)} ×`;
    lines.push(row(r.readyLabel, r.app.readyMs, r.floor.readyMs), row('LCP', r.app.lcpMs, r.floor.lcpMs));
    lines.push(`  ${''.padEnd(30)} app   ${byKind(r.app)}`, `  ${''.padEnd(30)} floor ${byKind(r.floor)}`);
    const fmt = (xs: number[]) => xs.map((x) => Math.round(x)).join('/');
    lines.push(`  ${''.padEnd(30)} ${r.readyLabel}: app ${fmt(r.runs!.app)} ms, floor ${fmt(r.runs!.floor)} ms`);
    lines.push(`  ${''.padEnd(30)} app's LCP element: ${r.lcpElements!.join(' | ')}`);
    if (r.repeated?.length) lines.push(`  ${''.padEnd(30)} fetched more than once: ${r.repeated.join(', ')}`);
  }
  const missed: string[] = [];
  lines.push('budgets');
  for (const b of BUDGETS) {
    const v = b.figure(results);
    const shown = v === undefined || Number.isNaN(v) ? 'not measured' : `${v.toFixed(b.unit === '×' ? 2 : 1)} ${b.unit}`;
    const ok = v !== undefined && v <= b.limit;
    if (!ok) missed.push(`${b.label} ${shown} (budget ≤ ${b.limit} ${b.unit})`);
    lines.push(`  ${b.label.padEnd(30)} ${shown.padStart(10)}   ${ok ? 'within' : 'OVER'} budget (≤ ${b.limit} ${b.unit})`);
  }
  return { lines, missed };
}
