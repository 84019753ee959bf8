/*
 * Opens a minimal PagedPage subclass in the test app and checks when its empty state shows, on the
 * first load and after a later refusal.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import { PagedPage } from './pagedPage';

/**
 * Fixes the path, so the page can be built from its context alone.
 */
class Plain extends PagedPage<'notice/list'> {
  constructor(ctx: ConstructorParameters<typeof PagedPage>[0]) {
    super(ctx, 'notice/list');
  }
}

const PAGE = { status: 200, data: { data: [{ id: 1 }], current_page: 1, last_page: 1 } };

describe('a page that is one paged list', () => {
  it.each([
    ['a refusal (signed out)', { status: 401, msg: '请先登录' }, true],
    ['an empty page', { status: 200, data: { data: [], current_page: 1, last_page: 1 } }, true],
    ['a page of entries', PAGE, false],
  ])('after %s the empty state shows: %s', async (_, answer, empty) => {
    const t = createTestApp();
    t.server.on('GET notice/list', answer);
    const vm = await t.open(Plain, {}, 'shops/notice/notice');
    // In the refused case the list's own empty flag stays false; the result comes from the failed
    // flag together with a list of length 0.
    expect(vm.list_empty).toBe(empty);
  });

  it('keeps what it shows when a later pull-down is refused', async () => {
    const t = createTestApp();
    t.server.once('GET notice/list', PAGE);
    const vm = await t.open(Plain, {}, 'shops/notice/notice');
    t.server.on('GET notice/list', { status: 500, msg: '服务繁忙' });
    await vm.onPullDownRefresh();
    expect(vm.list.map((e) => e.id)).toEqual([1]);
    // The reload did fail, but one entry is still held, so the placeholder stays hidden.
    expect(vm.list_empty).toBe(false);
    expect(t.page.refreshStops).toBe(1);
  });
});
