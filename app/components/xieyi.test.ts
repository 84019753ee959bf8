/*
 * Runs the consent dialog against a test app whose storage, platform and navigation can be
 * inspected. Agreeing is followed through storage into a second dialog, while refusing is checked
 * by how often the app was ended and by the dialog staying up.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { Xieyi } from './xieyi';

describe('consent dialog', () => {
  it('shows on a fresh install; agreeing stores the consent and a new home page does not show it', () => {
    const t = createTestApp();
    const d = new Xieyi(t.ctx('pages/index/index'));
    expect(d.xy).toBe(true);
    d.sapprove(true);
    expect(d.xy).toBe(false);
    expect(t.storage.get('xyfile')).toBe(true);
    // The same test app is used again, so this second dialog reads the consent just stored when it
    // is constructed.
    expect(new Xieyi(t.ctx('pages/index/index')).xy).toBe(false);
  });

  it.each([
    ['android', 1],
    ['ios', 1],
    ['web', 0],
  ] as const)('refusing on %s ends the app %i time(s) and stores nothing', (platform, exits) => {
    const t = createTestApp({ platform });
    const d = new Xieyi(t.ctx('pages/index/index'));
    d.sapprove(false);
    expect(t.system.exited).toBe(exits);
    expect(d.xy).toBe(true);
    expect(t.storage.get('xyfile')).toBe('');
  });

  it('keeps the dialog when ending the app fails', () => {
    const t = createTestApp({ platform: 'ios' });
    // The platform must be a phone here: on others `sapprove` returns before it reaches `exit`,
    // and the throw would go untested.
    t.system.exit = () => {
      throw new Error('no');
    };
    const d = new Xieyi(t.ctx('pages/index/index'));
    expect(() => d.sapprove(false)).not.toThrow();
    expect(d.xy).toBe(true);
  });

  it('opens the agreement of the chosen type', () => {
    const t = createTestApp();
    new Xieyi(t.ctx('pages/index/index')).jump_xieyi(2);
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route: 'shops/xieyi/xieyi', query: { type: '2' } });
  });
});
