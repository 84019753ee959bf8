// Every answer carries the security headers; the policy forbids inline and foreign script and
// framing by other sites.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/fixtures';

let s: TestServer;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'orvanta-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'entry.js'), 'console.log(1)');
  s = await testServer({ distDir: dist });
});
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

function policy(header: unknown): Record<string, string[]> {
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  it.each([
    ['the app page', 'GET', '/', 200, 'same-origin'],
    ['a deep link', 'GET', '/pages/goods/auctionDetail?id=1', 200, 'same-origin'],
    ['a script', 'GET', '/assets/entry.js', 200, 'same-origin'],
    ['an API answer', 'GET', '/api/auth/verify', 401, 'same-origin'],
    ['a refused request', 'POST', '/api/auth/get_login_code', 400, 'same-origin'],
    ['an unknown address', 'GET', '/api/no/such/path', 404, 'same-origin'],
    ['a seed picture', 'GET', '/uploads/seed/avatar-1.svg', 200, 'cross-origin'],
    ['a picture under the API base', 'GET', '/api/uploads/seed/avatar-1.svg', 200, 'cross-origin'],
  ] as const)('are on %s', async (_n, method, url, status, resourcePolicy) => {
    const res = await s.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(status);
    const h = res.headers;
    expect(h['x-content-type-options']).toBe('nosniff');
    expect(h['referrer-policy']).toBe('no-referrer');
    expect(h['cross-origin-opener-policy']).toBe('same-origin');
    expect(h['cross-origin-resource-policy']).toBe(resourcePolicy);
    expect(h['x-frame-options']).toBe('SAMEORIGIN');
    const csp = policy(h['content-security-policy']);
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['script-src-attr']).toEqual(["'none'"]);
    expect(csp['frame-ancestors']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['connect-src']).toEqual(["'self'"]);
    expect(csp['upgrade-insecure-requests']).toBeUndefined(); // the demo runs over plain http
  });
});
