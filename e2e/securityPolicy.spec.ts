// The app runs under the server's Content-Security-Policy, and the check every spec gets from
// cspGuard really sees a violation.
import { expect, test } from './serverFixture';

test('the app page carries the policy, and an inline script is blocked and reported', async ({ page, server, cspViolations }) => {
  const answer = await page.goto(`${server.baseURL}/pages/goods/auctionDetail?id=1`);
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(answer?.headers()['x-content-type-options']).toBe('nosniff');
  await expect(page.locator('.name').filter({ visible: true }).first()).toBeVisible();
  expect(cspViolations).toEqual([]);

  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.body.append(s);
  });
  await expect.poll(() => cspViolations.map((v) => v.directive)).toContain('script-src-elem');
  expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
  cspViolations.splice(0);
});
