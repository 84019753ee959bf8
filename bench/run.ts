// `npm run bench`: builds the app and a blank Vue + Vant page (the floor) with the same Vite
// config, then prints each measurement (gzip size of JavaScript) beside the floor, the bidding
// figures, the first loads in Chromium beside their static floors (bench/firstLoad.ts), and the
// installed app's second and offline starts (bench/warmStart.ts).
//
// Measurements are a list: add one by appending to MEASUREMENTS. A measurement with a budget
// (a multiple of the floor) fails the run when it is over.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { runBiddingBench } from './bidding';
import { firstLoads, report } from './firstLoad';
import { warmReport, warmStarts } from './warmStart';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'bench', 'out');

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

interface BuildResult {
  dir: string;
  manifest: Manifest;
}

interface Measurement {
  name: string;
  /** Bytes (gzip), and what was measured. */
  measure(app: BuildResult): { bytes: number; detail: string };
  /** Largest allowed multiple of the floor. */
  budget?: number;
}

async function buildInto(outDir: string, root?: string): Promise<BuildResult> {
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    ...(root ? { root } : {}),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  return { dir: outDir, manifest };
}

const gzipOf = (r: BuildResult, file: string) => gzipSync(readFileSync(join(r.dir, file)), { level: 9 }).length;

/** The entry file and every chunk it imports statically: what loads before the first page. */
function startupFiles(r: BuildResult): string[] {
  const entry = Object.entries(r.manifest).find(([, c]) => c.isEntry);
  if (!entry) throw new Error('no entry chunk in the manifest');
  const seen = new Set<string>();
  const visit = (key: string) => {
    const c = r.manifest[key];
    if (!c || seen.has(c.file)) return;
    seen.add(c.file);
    for (const i of c.imports ?? []) visit(i);
  };
  visit(entry[0]);
  return [...seen].filter((f) => f.endsWith('.js'));
}

const startupBytes = (r: BuildResult) => startupFiles(r).reduce((sum, f) => sum + gzipOf(r, f), 0);

/** The startup files plus the scripts index.html preloads: all the JavaScript of the first screen. */
function firstScreenFiles(r: BuildResult): string[] {
  const html = readFileSync(join(r.dir, 'index.html'), 'utf8');
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);
  return [...new Set([...startupFiles(r), ...preloaded])];
}

/** Each route's own chunks (its view model and its view), keyed by route. */
function routeChunks(r: BuildResult): Map<string, string[]> {
  const routes = new Map<string, string[]>();
  for (const c of Object.values(r.manifest)) {
    const m = c.isDynamicEntry && c.src ? /^((?:pages|shops)\/.+)\.(ts|vue)$/.exec(c.src) : null;
    if (!m) continue;
    routes.set(m[1], [...(routes.get(m[1]) ?? []), c.file]);
  }
  return routes;
}

const MEASUREMENTS: Measurement[] = [
  {
    name: 'entry chunk',
    budget: 1.5,
    measure: (app) => ({ bytes: startupBytes(app), detail: startupFiles(app).join(' + ') }),
  },
  {
    // No budget: shows that code split off the entry but needed at once is still counted somewhere.
    name: 'first screen',
    measure: (app) => ({
      bytes: firstScreenFiles(app).reduce((sum, f) => sum + gzipOf(app, f), 0),
      detail: firstScreenFiles(app).join(' + '),
    }),
  },
  {
    name: 'largest route chunk',
    measure: (app) => {
      let best = { bytes: 0, detail: 'no routes' };
      for (const [route, files] of routeChunks(app)) {
        const bytes = files.reduce((sum, f) => sum + gzipOf(app, f), 0);
        if (bytes > best.bytes) best = { bytes, detail: route };
      }
      return best;
    },
  },
];

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

const app = await buildInto(join(OUT, 'app'));
const floorBuild = await buildInto(join(OUT, 'floor'), join(ROOT, 'bench', 'floor'));
const floor = startupBytes(floorBuild);

console.log(`\nfloor (blank Vue + Vant page): ${kb(floor)} gzip\n`);
let over = false;
for (const m of MEASUREMENTS) {
  const { bytes, detail } = m.measure(app);
  const ratio = bytes / floor;
  const verdict =
    m.budget === undefined ? '' : ratio <= m.budget ? `  within budget (≤ ${m.budget} × floor)` : `  OVER BUDGET (> ${m.budget} × floor)`;
  if (m.budget !== undefined && ratio > m.budget) over = true;
  console.log(`${m.name.padEnd(22)} ${kb(bytes).padStart(9)} gzip   ${ratio.toFixed(2)} × floor${verdict}`);
  console.log(`${''.padEnd(22)} ${detail}`);
}
// The service worker and everything about it load after the first screen: none of it may be in
// the files that load before it.
const workerInEntry = startupFiles(app).filter((f) => /serviceWorker\.register|__WB_|workbox/.test(readFileSync(join(app.dir, f), 'utf8')));
console.log(`service worker code in the entry chunk: ${workerInEntry.length ? `IN ${workerInEntry.join(', ')}` : 'none'}`);
if (workerInEntry.length) over = true;
if (await runBiddingBench(app.dir, process.env.BENCH_SHOTS)) over = true;

const { lines, missed } = report(await firstLoads(app.dir));
console.log(`\n${lines.join('\n')}`);
if (missed.length) {
  over = true;
  console.log(`\nfirst-load budgets missed: ${missed.join('; ')}`);
}

const warm = warmReport(await warmStarts(app.dir));
console.log(`\n${warm.lines.join('\n')}`);
if (warm.missed.length) {
  over = true;
  console.log(`\ninstalled-app budgets missed: ${warm.missed.join('; ')}`);
}
process.exitCode = over ? 1 : 0;
