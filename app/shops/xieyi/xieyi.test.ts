import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing';
import type { LoggedRequest } from '../../testing/fakeServer';
import Xieyi from './xieyi';

describe('agreement page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['1', '服务协议'],
    ['2', '隐私政策'],
    ['3', '竞拍协议'],
    ['9', ''],
    ['', ''],
  ])('type %j: shows the server document and sets the title %j after 100 ms', async (type, title) => {
    const t = createTestApp();
    t.server.on('GET index/get_file', (req: LoggedRequest) => `<p>doc ${req.query.type}</p>`);
    const vm = await t.open(Xieyi, { type }, 'shops/xieyi/xieyi');
    expect(t.server.lastTo('index/get_file')!.query.type).toBe(type);
    expect(vm.html).toBe(`<p>doc ${type}</p>`);
    vi.advanceTimersByTime(99);
    expect(t.page.titles).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.page.titles).toEqual([title]);
  });

  it('an error answer or no answer leaves the page empty', async () => {
    const t = createTestApp();
    t.server.on('GET index/get_file', { status: 404, msg: 'not found', data: null });
    const vm = await t.open(Xieyi, { type: '1' }, 'shops/xieyi/xieyi');
    expect(vm.html).toBe('');
    t.server.fail('index/get_file');
    vm.onPullDownRefresh();
    await t.flush();
    expect(vm.html).toBe('');
    expect(t.page.refreshStops).toBe(1);
  });
});
