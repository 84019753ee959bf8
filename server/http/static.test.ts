import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTES } from '../../app/common/frame/registry';
import { precompressFile } from '../../build/precompress';
import { routePageFile } from '../../build/routePages';
import { testServer, type TestServer } from '../testing/fixtures';

/**
 * 4313 characters of repetitive text, enough for the build step to write compressed copies; the 14
 * characters of `entry.js` get none.
 */
const BIG = 'export const words = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => `word ${i}`)) + ';';

let s: TestServer;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'orvanta-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'entry.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'big.js'), BIG);
  // The same text as `big.js`, so the missing copy checked below can only come from the file's
  // name, not from its size or content.
  writeFileSync(join(dist, 'assets', 'font.woff2'), BIG);
  for (const f of ['entry.js', 'big.js', 'font.woff2']) precompressFile(join(dist, 'assets', f));
  s = await testServer({ distDir: dist });
});
afterAll(async () => {
  // The server closes before its folder goes, so it is never left running over files that have
  // been removed.
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  it('answers index.html at / and for every registered route, query or not', async () => {
    for (const url of ['/', ...ROUTES.map((r) => `/${r.route}`), '/pages/goods/auctionDetail?id=5&sfm=AB']) {
      const res = await s.app.inject({ url });
      // The address sits in both lists so that a failure inside the loop names it. The exact body
      // also shows that no first screen was written into the page.
      expect([url, res.statusCode, res.body]).toEqual([url, 200, '<!doctype html><title>app</title>']);
      // A page names the build's scripts: it is checked with the server on every visit.
      expect([url, res.headers['cache-control']]).toEqual([url, 'no-cache']);
    }
  });

  it('serves its files and seed pictures, and answers unknown addresses with 404', async () => {
    expect((await s.app.inject({ url: '/assets/entry.js' })).body).toBe('console.log(1)');
    expect((await s.app.inject({ url: '/uploads/seed/goods-1.svg' })).headers['content-type']).toContain('image/svg+xml');
    expect((await s.app.inject({ url: '/api/uploads/seed/avatar-mask.svg' })).statusCode).toBe(200);
    // A page address the app lacks opens the app (its home page), still as a 404.
    const page = await s.app.inject({ url: '/pages/goods/biddingDetail?id=1', headers: { accept: 'text/html,*/*;q=0.8' } });
    // The app's page with status 404: the address has no file ending and the request accepts
    // `text/html`, and the not-found handler asks for both.
    expect([page.statusCode, page.body]).toEqual([404, '<!doctype html><title>app</title>']);
    // Files, and requests that do not ask for a page, get the plain answer.
    for (const [url, accept] of [
      ['/pages/goods/biddingDetail', '*/*'],
      ['/assets/missing.js', 'text/html'],
      ['/static/imgs/missing.png', 'text/html'],
    ])
      expect([url, (await s.app.inject({ url, headers: { accept } })).body]).toEqual([url, 'Not found']);
    // The dots climb out of the picture folder; wherever they are resolved, no source file may
    // come back.
    expect((await s.app.inject({ url: '/uploads/seed/../../app.ts' })).statusCode).toBe(404);
    // Addresses under `/api/` get the JSON envelope whatever the request accepts, since the
    // handler tests that prefix first.
    const api = await s.app.inject({ url: '/api/nothing/here' });
    expect([api.statusCode, api.json()]).toEqual([404, { status: 404, msg: '接口不存在', data: null }]);
  });
});

describe('compressed copies of the built files', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends the copy written at build time to a browser that takes %s', async (encoding, decode) => {
    const res = await s.app.inject({ url: '/assets/big.js', headers: { 'accept-encoding': encoding } });
    expect([res.statusCode, res.headers['content-encoding'], res.headers['content-type']]).toEqual([
      200,
      encoding,
      'application/javascript; charset=utf-8',
    ]);
    // The raw bytes are decoded, as `body` would already have read them as text and spoilt them.
    expect(decode(res.rawPayload).toString()).toBe(BIG);
  });

  it('sends the plain file to a browser that takes neither; small or binary files get no copies and are compressed on the way out', async () => {
    const res = await s.app.inject({ url: '/assets/big.js', headers: { 'accept-encoding': 'identity' } });
    expect([res.headers['content-encoding'], res.body]).toEqual([undefined, BIG]);
    expect(existsSync(join(dist, 'assets', 'entry.js.br'))).toBe(false);
    expect(existsSync(join(dist, 'assets', 'font.woff2.br'))).toBe(false);
    // No copy of this file exists, yet it arrives as Brotli, so it was compressed while being
    // answered.
    const small = await s.app.inject({ url: '/assets/entry.js', headers: { 'accept-encoding': 'br' } });
    expect(brotliDecompressSync(small.rawPayload).toString()).toBe('console.log(1)');
  });
});

describe('a route with a page of its own', () => {
  let own: TestServer;
  let ownDist: string;
  // Differs from `index.html` only by the preload link, so the body tells which of the two files
  // was sent.
  const LOT_PAGE = '<!doctype html><title>app</title><link rel="modulepreload" href="/assets/lot.js">';
  beforeAll(async () => {
    ownDist = mkdtempSync(join(tmpdir(), 'orvanta-dist-'));
    writeFileSync(join(ownDist, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(ownDist, 'routes', 'pages', 'goods'), { recursive: true });
    writeFileSync(join(ownDist, routePageFile('pages/goods/auctionDetail')), LOT_PAGE);
    own = await testServer({ distDir: ownDist });
  });
  afterAll(async () => {
    await own.close();
    rmSync(ownDist, { recursive: true, force: true });
  });

  // The query plays no part in choosing the page; `bond` has no page file here and falls back to
  // `index.html`.
  it.each([
    ['/pages/goods/auctionDetail?id=5&sfm=AB', LOT_PAGE],
    ['/pages/goods/auctionDetail', LOT_PAGE],
    ['/pages/goods/bond?id=5', '<!doctype html><title>app</title>'],
    ['/', '<!doctype html><title>app</title>'],
  ])('%s answers the page for its route', async (url, body) => {
    const res = await own.app.inject({ url });
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([200, 'text/html; charset=utf-8', body]);
  });
});
