import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing';
import { createAppServices } from './app';
import { createFilters } from './filters';
import { isEmpty } from './values';

describe('start-up', () => {
  // The web platform stores the same source as android.
  it.each([
    ['ios', 'ios'],
    ['android', 'andriod'],
    ['web', 'andriod'],
  ] as const)('on %s stores source %s and the version, then the mall switches', async (platform, source) => {
    const t = createTestApp({ platform });
    // `is_same` comes twice and the later value wins, so `same` ends as '1'; the key `other` is
    // not stored.
    t.server.on('GET shops/common/cfg', {
      status: 200,
      data: [
        { key: 'is_citys', value: '1' },
        { key: 'is_same', value: '0' },
        { key: 'other', value: 'x' },
        { key: 'is_same', value: '1' },
      ],
    });
    await t.services.onLaunch();
    expect(t.storage.get('source')).toBe(source);
    expect(t.storage.get('version')).toBe('0.9.30');
    expect(t.storage.get('shops_site')).toEqual({ citys: '1', same: '1' });
  });

  it('set_shops_site stores empty text for a missing key and keeps the old record when the request fails', async () => {
    const t = createTestApp();
    t.server.on('GET shops/common/cfg', { status: 200, data: [{ key: 'is_citys', value: 2 }] });
    await t.services.set_shops_site();
    // The number 2 is stored as it came, not turned into text.
    expect(t.storage.get('shops_site')).toEqual({ citys: 2, same: '' });
    t.server.fail('shops/common/cfg');
    await t.services.set_shops_site();
    expect(t.storage.get('shops_site')).toEqual({ citys: 2, same: '' });
  });

  // A position is kept only when the switch is on and the device gives one; the last two rows each
  // lack one of these.
  it.each([
    ['1', { latitude: 31.23, longitude: 121.47 }, { latitude: 31.23, longitude: 121.47 }],
    ['1', null, ''],
    ['0', { latitude: 31.23, longitude: 121.47 }, ''],
  ] as const)('with the one-city switch %s and the device at %j stores the position %j', async (same, here, stored) => {
    const t = createTestApp();
    t.location.here = here;
    t.server.on('GET shops/common/cfg', { status: 200, data: [{ key: 'is_same', value: same }] });
    await t.services.set_shops_site();
    // Lets work still pending after `set_shops_site` finish before the position is read.
    await t.flush();
    expect(t.storage.get('position')).toEqual(stored);
  });

  it('onShow stores a launch sfm as level_one and leaves it without one', () => {
    const t = createTestApp({ storage: { level_one: 'OLD' } });
    t.services.onShow({ query: {} });
    // `onShow` must also cope with being called without launch options.
    t.services.onShow();
    expect(t.storage.get('level_one')).toBe('OLD');
    t.services.onShow({ query: { sfm: 'NEW' } });
    expect(t.storage.get('level_one')).toBe('NEW');
  });
});

describe('bottom bar padding', () => {
  it.each([
    ['iPhone X', '30rpx'],
    ['iPhone 11 Pro Max', '30rpx'],
    ['Pixel 7', ''],
  ])('a %s gets %j', async (model, padding) => {
    const t = createTestApp();
    // The model is set before `onLaunch`, because the padding is worked out during launch.
    t.device.model = model;
    await t.services.onLaunch();
    expect(t.storage.get('BottomBlackLineHeight')).toBe(padding);
  });
});

describe('global services', () => {
  it('msg shows nothing for empty values and defaults to 1500 ms without icon or mask', () => {
    const t = createTestApp();
    const { msg } = t.ctx().$api;
    // Any falsy value is silent, including 0 and false, which is wider than `isEmpty` below, where
    // 0 does not count as empty.
    for (const v of ['', undefined, null, 0, false]) msg(v);
    expect(t.ui.toasts).toHaveLength(0);
    msg('出价成功');
    msg('慢', 2000, true, 'success');
    expect(t.ui.toasts).toEqual([
      { title: '出价成功', duration: 1500, mask: false, icon: 'none' },
      { title: '慢', duration: 2000, mask: true, icon: 'success' },
    ]);
  });

  it.each([
    ['', true],
    [[], true],
    [null, true],
    [undefined, true],
    [0, false],
    [{}, false],
    ['a', false],
  ])('isEmpty(%j) = %s', (v, out) => {
    expect(isEmpty(v)).toBe(out);
  });

  it('exposes the image base and the edition marker', () => {
    const ctx = createTestApp().ctx();
    expect(ctx.$getimg).toBe('https://api.test/');
    expect(ctx.$version).toBe('shops');
  });
});

describe('display filters', () => {
  it('are built once when provided, reach those waiting and those asking later, and are a fault to read before', () => {
    // With `maskbid` at 1 the last check gets the masked picture instead of the bidder's own,
    // which proves the filters read this storage.
    const t = createTestApp({ storage: { webcf: { maskbid: 1 } } });
    // A second set of services over the same platform starts without filters, so the state before
    // they are provided can be tested.
    const services = createAppServices(t.services.platform, t.services.servers);
    expect(() => services.filters).toThrow(/not loaded/);
    const got: unknown[] = [];
    // Asked too early, this callback is held and runs when the filters are provided; the one
    // registered afterwards gets them straight away.
    services.withFilters((f) => got.push(f));
    expect(got).toEqual([]);
    const make = vi.fn(createFilters);
    services.provideFilters(make);
    services.provideFilters(make);
    services.withFilters((f) => got.push(f));
    expect(make).toHaveBeenCalledOnce();
    expect(got).toEqual([services.filters, services.filters]);
    // Bound to this app's storage and server.
    expect(services.filters.bidHeadpic({ headpic: 'h.png', maskpic: 'm.png' })).toBe('https://api.test/m.png');
  });
});

describe('site configuration and account services', () => {
  it('set_storage stores webcf and the profile while signed in', async () => {
    const t = createTestApp({ storage: { token: 'T' } });
    t.server.on('GET index/webcf', { status: 200, data: { maskbid: 1 } });
    t.server.on('GET users/info', { status: 200, data: { id: 3, sfm: 'S3' } });
    await t.services.account.set_storage();
    expect(t.storage.get('webcf')).toEqual({ maskbid: 1 });
    // `my` holds the whole answer, hence `.data`, whereas `webcf` holds only the answer's data.
    expect(t.storage.get('my').data).toEqual({ id: 3, sfm: 'S3' });
  });

  // The two loads settle independently, so a failed configuration request does not stop the
  // profile from being dropped.
  it('set_storage keeps what was stored when the server fails, and drops the profile when signed out', async () => {
    const t = createTestApp({ storage: { webcf: { maskbid: 0 }, my: { data: { id: 1 } } } });
    t.server.fail('index/webcf');
    await t.services.account.set_storage();
    expect(t.storage.get('webcf')).toEqual({ maskbid: 0 });
    expect(t.storage.get('my')).toBe('');
    expect(t.server.requestsTo('users/info')).toHaveLength(0);
  });

  it('set_storage calls made together share one refresh; a later call or a new sign-in asks again', async () => {
    const t = createTestApp();
    t.server.on('GET index/webcf', { status: 200, data: { maskbid: 1 } });
    t.server.on('GET users/info', { status: 200, data: { id: 3 } });
    const first = t.services.account.set_storage();
    const shared = t.services.account.set_storage();
    // The first refresh has already read the token, synchronously, when it was called. Setting one
    // now leaves that refresh signed out and makes the third call's token differ, so it starts a
    // refresh of its own.
    t.storage.set('token', 'T');
    const signedIn = t.services.account.set_storage();
    await Promise.all([first, shared, signedIn]);
    // Three calls make two refreshes: one shared while signed out, one for 'T'. Only the second
    // asks for the profile.
    expect(t.server.requestsTo('index/webcf')).toHaveLength(2);
    expect(t.server.requestsTo('users/info')).toHaveLength(1);
    expect(t.storage.get('my').data).toEqual({ id: 3 });
    // Without an age limit a finished refresh is never shared, so this call brings the count to 3.
    await t.services.account.set_storage();
    expect(t.server.requestsTo('index/webcf')).toHaveLength(3);
  });

  it('set_storage with an age limit shares a refresh that ended within it, for the same sign-in only', async () => {
    // The age is measured with `Date.now()`, which the fake timers move by hand.
    vi.useFakeTimers();
    try {
      const t = createTestApp({ storage: { token: 'T' } });
      t.server.on('GET index/webcf', { status: 200, data: { maskbid: 1 } });
      t.server.on('GET users/info', { status: 200, data: { id: 3 } });
      const asked = () => [t.server.requestsTo('index/webcf').length, t.server.requestsTo('users/info').length];
      await t.services.account.set_storage();
      vi.advanceTimersByTime(29_000);
      await t.services.account.set_storage(30_000);
      expect(asked()).toEqual([1, 1]);
      // The refresh is now 31 seconds old, past the 30-second limit, so both requests are sent
      // again.
      vi.advanceTimersByTime(2_000);
      await t.services.account.set_storage(30_000);
      expect(asked()).toEqual([2, 2]);
      // The last refresh has only just ended, but it belongs to another token, so its age does not
      // matter.
      t.storage.set('token', 'U');
      await t.services.account.set_storage(30_000);
      expect(asked()).toEqual([3, 3]);
    } finally {
      // Restored even when a check fails, or later cases would run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('verify drops a sign-in the server refuses', async () => {
    const t = createTestApp({ storage: { token: 'old', my: { data: { id: 1 } } } });
    t.server.on('GET auth/verify', { status: 401, msg: '登录已失效' });
    expect(await t.services.account.AppToken.verify()).toBe(false);
    expect(t.storage.get('token')).toBe('');
    expect(t.storage.get('my')).toBe('');
  });

  // A false result alone does not mean the user is signed out: only a 401 removes the token and
  // profile, so a lost connection keeps both.
  it('verify without an answer is false and keeps the sign-in', async () => {
    const t = createTestApp({ storage: { token: 'kept', my: { data: { id: 1 } } } });
    t.server.fail('GET auth/verify');
    expect(await t.services.account.AppToken.verify()).toBe(false);
    expect([t.storage.get('token'), t.storage.get('my')]).toEqual(['kept', { data: { id: 1 } }]);
  });

  it('info_wait answers the profile data', async () => {
    const t = createTestApp({ storage: { token: 'T' } });
    t.server.on('GET users/info', { status: 200, data: { id: 9, nickname: 'n' } });
    expect(await t.services.account.CUser.info_wait()).toEqual({ id: 9, nickname: 'n' });
  });

  it('info_wait signed out answers no profile without asking the server', async () => {
    const t = createTestApp();
    // Asking the server would also give an empty record, so the request count is what proves that
    // no call was made.
    t.server.on('GET users/info', { status: 401, msg: '请先登录' });
    expect(await t.services.account.CUser.info_wait()).toEqual({});
    expect(t.server.requestsTo('users/info')).toHaveLength(0);
  });
});
