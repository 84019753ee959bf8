import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findRoute } from '../../common/frame/registry';
import { createTestApp } from '../../testing';
import Whole, { SERVICES } from './whole';

async function open(storage: Record<string, unknown>) {
  const t = createTestApp({ storage });
  const vm = await t.open(Whole, {}, 'pages/whole/whole');
  return { t, vm };
}

describe('services hub', () => {
  it.each([
    [1, true],
    [0, false],
  ])('distribution switch %j shows the distribution entries: %j', async (fx_status, shown) => {
    const { vm } = await open({ webcf: { fx_status } });
    expect(vm.services.some((s) => s.title === '分销中心')).toBe(shown);
    // This entry has no fx mark, so the filter keeps it even when fx_status is 0.
    expect(vm.services.some((s) => s.title === '每日签到')).toBe(true);
  });

  it.each([
    [1, ['发票信息', '设置']],
    [0, ['设置']],
  ])('invoice switch %j lists %j', async (is_invoice, shown) => {
    const { vm } = await open({ webcf: { is_invoice } });
    expect(vm.services.map((s) => s.title).filter((title) => ['设置', '发票信息'].includes(title))).toEqual(shown);
  });

  it.each([
    ['设置', '/shops/set/set'],
    ['发票信息', '/shops/invoices/invoices'],
  ])('%s opens %s for a signed-in buyer and the sign-in page for a guest', async (title, url) => {
    const signedIn = await open({ token: 'T', webcf: { is_invoice: 1 } });
    await signedIn.vm.open(signedIn.vm.services.find((s) => s.title === title)!);
    expect(signedIn.t.nav.last).toMatchObject({ op: 'navigateTo', url });
    const guest = await open({ webcf: { is_invoice: 1 } });
    await guest.vm.open(guest.vm.services.find((s) => s.title === title)!);
    expect(guest.t.nav.calls.some((c) => c.url === url)).toBe(false);
  });

  it('leads only to registered pages that are built', () => {
    for (const s of SERVICES) {
      // Without its leading slash, '/pages/cart/cart' serves both as registry key and as the file
      // path two folders up.
      const route = s.url.slice(1);
      expect(findRoute(route), s.url).toBeDefined();
      expect(existsSync(fileURLToPath(new URL(`../../${route}.vue`, import.meta.url))), s.url).toBe(true);
    }
  });

  it('opens a buyer’s page only after the sign-in gate lets through', async () => {
    const signedIn = await open({ token: 'T', webcf: { fx_status: 1 } });
    await signedIn.vm.open(SERVICES.find((s) => s.title === '每日签到')!);
    expect(signedIn.t.nav.last).toMatchObject({ op: 'navigateTo', url: '/shops/qiandao/qiandao' });

    const guest = await open({});
    await guest.vm.open(SERVICES.find((s) => s.title === '每日签到')!);
    // A refusing gate may navigate by itself, so only this address must be absent.
    expect(guest.t.nav.calls.some((c) => c.url === '/shops/qiandao/qiandao')).toBe(false);
    await guest.vm.open(SERVICES.find((s) => s.title === '关于我们')!);
    expect(guest.t.nav.last).toMatchObject({ op: 'navigateTo', url: '/shops/list/list' });
  });
});
