// The app runs under the server's Content-Security-Policy, the check every spec gets from
// cspGuard really sees a violation, and only documents carry the document policies.
import type { Response } from '@playwright/test';
import { expect, test } from './serverFixture';

test('the app page carries the policy, and an inline script is blocked and reported', async ({ page, server, cspViolations }) => {
  const answers: Response[] = [];
  page.on('response', (r) => answers.push(r));
  const elsewhere: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(server.baseURL) && !/^(data|blob):/.test(r.url())) elsewhere.push(r.url());
  });
  const answer = await page.goto(`${server.baseURL}/pages/goods/auctionDetail?id=1`);
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(answer?.headers()['x-content-type-options']).toBe('nosniff');
  await expect(page.locator('.name').filter({ visible: true }).first()).toBeVisible();
  expect(cspViolations).toEqual([]);
  // Nothing is asked of another site (Vant's stylesheet names a CDN copy of its icon font).
  expect(elsewhere).toEqual([]);

  // Every other answer the page loaded (code, styles, fonts, pictures, JSON) carries only what
  // applies to it: JSON a policy that loads and frames nothing, code and styles none.
  const own = answers.filter((r) => r.url().startsWith(server.baseURL) && r !== answer && r.status() !== 101);
  const kinds = new Set(own.map((r) => r.request().resourceType()));
  expect([...kinds]).toEqual(expect.arrayContaining(['script', 'stylesheet', 'fetch']));
  for (const r of own) {
    const h = await r.allHeaders();
    const type = h['content-type'] ?? '';
    expect.soft(h['x-content-type-options'], r.url()).toBe('nosniff');
    if (/json/.test(type)) expect.soft(h['content-security-policy'], r.url()).toBe("default-src 'none'; frame-ancestors 'none'");
    else if (!/svg|html|xml/.test(type)) expect.soft(h['content-security-policy'], r.url()).toBeUndefined();
  }

  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.body.append(s);
  });
  await expect.poll(() => cspViolations.map((v) => v.directive)).toContain('script-src-elem');
  expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
  cspViolations.splice(0);
});
