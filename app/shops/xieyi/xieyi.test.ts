/*
 * Runs the agreement page over the test harness and a scripted server. Each test sets what
 * `index/get_file` answers, opens the page, which loads at once, and then checks the HTML, the
 * `missing` flag or the title. The clock is faked, so the title timer moves only when a test
 * advances it, while `open` and `flush` settle answers through promises alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../testing';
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
    // 99 ms then 1 ms pins the delay from both sides. Types '9' and '' still set a title, the
    // empty one.
    vi.advanceTimersByTime(99);
    expect(t.page.titles).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.page.titles).toEqual([title]);
  });

  it.each([
    ['an unknown type', (t: TestApp) => t.server.on('GET index/get_file', { status: 404, msg: '协议不存在', data: null }), true],
    ['an empty document', (t: TestApp) => t.server.on('GET index/get_file', () => ''), true],
    ['no answer at all', (t: TestApp) => t.server.fail('GET index/get_file'), false],
    ['a document', (t: TestApp) => t.server.on('GET index/get_file', () => '<p>doc</p>'), false],
  ])('%s: the empty state shows %s', async (_, script, missing) => {
    const t = createTestApp();
    script(t);
    const vm = await t.open(Xieyi, { type: '9' }, 'shops/xieyi/xieyi');
    expect(vm.missing).toBe(missing);
  });

  it('a document shown stays when a refresh answers an error', async () => {
    const t = createTestApp();
    t.server.on('GET index/get_file', () => '<p>doc</p>');
    const vm = await t.open(Xieyi, { type: '1' }, 'shops/xieyi/xieyi');
    // The newest matching route wins, so only the refresh meets this error. `missing` is worked
    // out again from the kept HTML and stays false.
    t.server.on('GET index/get_file', { status: 500, msg: 'x', data: null });
    vm.onPullDownRefresh();
    await t.flush();
    expect([vm.html, vm.missing]).toEqual(['<p>doc</p>', false]);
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
    // The refresh stops in a `finally`, so a transport failure ends it too.
    expect(t.page.refreshStops).toBe(1);
  });
});
