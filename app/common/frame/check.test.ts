/*
 * Runs the login gate through a page context of a test app and watches what it does to navigation
 * and the server. The stored token alone decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';

describe('login gate', () => {
  it('without a token replaces the page with the SMS sign-in page and answers false', async () => {
    const t = createTestApp();
    const ctx = t.ctx('pages/user/user');
    // This call only reads storage, so the single redirect expected below comes from `a()`.
    expect(ctx.check.check_login_APP()).toBe(0);
    expect(await ctx.check.a()).toBe(false);
    expect(t.nav.calls).toEqual([expect.objectContaining({ op: 'redirectTo', route: 'pages/login/loginB/loginB' })]);
  });

  it('with any token answers true at once, without a server call', async () => {
    const t = createTestApp({ storage: { token: 'expired-but-present' } });
    const ctx = t.ctx('pages/user/user');
    expect(await ctx.check.a()).toBe(true);
    expect(t.nav.calls).toHaveLength(0);
    expect(t.server.requests).toHaveLength(0);
  });
});
