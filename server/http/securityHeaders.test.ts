// Each answer carries the security headers that mean something for it: documents the content
// policy (forbidding inline and foreign script and framing by other sites) and the window and
// referrer policies; every other answer only `nosniff` and its cross-origin resource policy.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccount } from '../db/seed/account';
import { DOCUMENT_POLICY } from '../routes/account/documents';
import { T0, testServer, type TestServer } from '../testing/fixtures';

/**
 * Both are shared by the whole file: one server over one temporary build, which the tests only
 * read.
 */
let s: TestServer;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'orvanta-dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'static', 'imgs'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'entry.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'entry.css'), 'body{margin:0}');
  writeFileSync(join(dist, 'assets', 'icons.woff2'), Buffer.from('wOF2'));
  writeFileSync(join(dist, 'static', 'imgs', 'tab.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  s = await testServer({ distDir: dist });
  seedAccount(s.db, T0);
});
// The server is closed first, since it serves files out of the directory removed next.
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Splits a policy into directive names and their values, so a test can ask for one directive
 * whatever the order: "default-src 'none'; sandbox" gives default-src one value and sandbox an
 * empty list. A missing header is read as the text "undefined", which yields a single key of that
 * name, so looking up a real directive still finds nothing.
 */
function policy(header: unknown): Record<string, string[]> {
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );
}

/**
 * Headers that belong to documents. The content policy is in the list, but the table test filters
 * it out, because an SVG picture carries a policy of its own.
 */
const DOCUMENT_ONLY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'referrer-policy',
  'x-frame-options',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

describe('security headers', () => {
  // What an answer is to the browser: a page (the content policy and the document policies), a
  // picture that is a document when opened alone (a sandbox policy only), or neither.
  it.each([
    // name, method, url, status, kind, cross-origin resource policy
    ['the app page', 'GET', '/', 200, 'page', 'same-origin'],
    ['a deep link', 'GET', '/pages/goods/auctionDetail?id=1', 200, 'page', 'same-origin'],
    ['an SVG picture', 'GET', '/uploads/seed/avatar-1.svg', 200, 'picture', 'cross-origin'],
    ['an SVG picture under the API base', 'GET', '/api/uploads/seed/avatar-1.svg', 200, 'picture', 'cross-origin'],
    ['a script', 'GET', '/assets/entry.js', 200, 'none', 'same-origin'],
    ['a style sheet', 'GET', '/assets/entry.css', 200, 'none', 'same-origin'],
    ['a font', 'GET', '/assets/icons.woff2', 200, 'none', 'same-origin'],
    ['a PNG picture of the build', 'GET', '/static/imgs/tab.png', 200, 'none', 'cross-origin'],
    ['an API answer', 'GET', '/api/auth/verify', 401, 'json', 'same-origin'],
    ['a refused request', 'POST', '/api/auth/get_login_code', 400, 'json', 'same-origin'],
    ['an unknown address', 'GET', '/api/no/such/path', 404, 'json', 'same-origin'],
    ['a list', 'GET', '/api/special/get_special_list', 200, 'json', 'same-origin'],
    ['an unknown file', 'GET', '/assets/missing.js', 404, 'none', 'same-origin'],
  ] as const)('%s', async (_n, method, url, status, kind, resourcePolicy) => {
    const res = await s.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(status);
    const h = res.headers;
    expect(h['x-content-type-options']).toBe('nosniff');
    expect(h['cross-origin-resource-policy']).toBe(resourcePolicy);
    const csp = policy(h['content-security-policy']);
    if (kind !== 'page') {
      expect(DOCUMENT_ONLY.filter((name) => name in h && name !== 'content-security-policy')).toEqual([]);
      if (kind === 'none') expect(h['content-security-policy']).toBeUndefined();
      // A JSON answer opened on its own, or framed, shows and loads nothing.
      else if (kind === 'json') expect(h['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
      // Opened on its own, the picture runs and loads nothing.
      else expect([csp.sandbox, csp['default-src'], csp['script-src']]).toEqual([[], ["'none'"], undefined]);
      return;
    }
    expect(h['referrer-policy']).toBe('no-referrer');
    expect(h['cross-origin-opener-policy']).toBe('same-origin');
    expect(h['x-frame-options']).toBe('SAMEORIGIN');
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['script-src-attr']).toEqual(["'none'"]);
    expect(csp['frame-ancestors']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['connect-src']).toEqual(["'self'"]);
    expect(csp['upgrade-insecure-requests']).toBeUndefined(); // the demo runs over plain http
  });

  it('an agreement document keeps its own sandbox policy and gets the other document policies', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/index/get_file?type=1' });
    expect(res.statusCode).toBe(200);
    // The hook sets the page policy only when the reply has none yet, so the route's own must
    // arrive unchanged. The remaining document headers are added regardless, which the frame check
    // confirms.
    expect(res.headers['content-security-policy']).toBe(DOCUMENT_POLICY);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('an answer revalidated as unchanged carries no document headers but still nosniff', async () => {
    const first = await s.app.inject({ method: 'GET', url: '/assets/entry.js' });
    // Sending back the first answer's etag makes the file count as unchanged, giving a 304. The
    // onSend hook runs for that answer too, which is why nosniff is still expected.
    const again = await s.app.inject({ method: 'GET', url: '/assets/entry.js', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.headers['x-content-type-options']).toBe('nosniff');
    expect(again.headers['content-security-policy']).toBeUndefined();
  });
});
