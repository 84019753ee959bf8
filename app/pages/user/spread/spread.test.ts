/*
 * Loads the business card from a users/info reply and checks the share path and what copy leaves
 * in the clipboard and toasts. The code in the profile decides both: with one, the path carries it
 * and is copied; without one, copy stops at a message.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../testing';
import Spread from './spread';

async function open(profile: unknown) {
  const t = createTestApp({ storage: { token: 'T' } });
  t.server.on('GET users/info', { status: 200, data: profile });
  const vm = await t.open(Spread, {}, 'pages/user/spread/spread');
  return { t, vm };
}

describe('business card', () => {
  it('shows the own code and copies the home path that carries it', async () => {
    const { t, vm } = await open({ id: 7, sfm: 'K7QM2P9A', nickname: '陈女士', headpic: 'uploads/a.png' });
    expect([vm.sfm, vm.sharePath, vm.headpic]).toEqual(['K7QM2P9A', '/pages/index/index?sfm=K7QM2P9A', 'https://api.test/uploads/a.png']);
    await vm.copy();
    expect(t.clipboard.text).toBe('/pages/index/index?sfm=K7QM2P9A');
    expect(t.ui.toastTexts).toEqual(['已复制分享链接']);
  });

  it('without a code shares the path without sfm and copies nothing', async () => {
    const { t, vm } = await open({ id: 7, sfm: '', nickname: 'N' });
    expect(vm.sharePath).toBe('/pages/index/index');
    await vm.copy();
    // Still empty because copy returns before it reaches the clipboard.
    expect(t.clipboard.text).toBe('');
    expect(t.ui.toastTexts).toEqual(['暂无推荐码']);
  });
});
