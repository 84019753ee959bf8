/*
 * Checks the about page against a scripted server: what it lists, where its rows lead, and what a
 * failed refresh leaves.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import List from './list';

describe('about us', () => {
  it('lists the articles, opens one by id and the agreements by type', async () => {
    const t = createTestApp();
    // The null stands for a broken entry; load has to filter it out, or drawing the row would fail
    // on its id.
    t.server.on('GET article/get_about_list', { status: 200, msg: 'ok', data: [{ id: 3, title: '平台介绍' }, null] });
    const vm = await t.open(List, {}, 'shops/list/list');
    expect(vm.list).toEqual([{ id: 3, title: '平台介绍' }]);
    vm.openArticle(vm.list[0]);
    // The numeric id 3 arrives as text, since it travels in the page address.
    expect(t.nav.last).toMatchObject({ route: 'pages/article/article', query: { id: '3' } });
    vm.openAgreement(2);
    expect(t.nav.last).toMatchObject({ route: 'shops/xieyi/xieyi', query: { type: '2' } });
  });

  it('keeps the list when a refresh fails', async () => {
    const t = createTestApp();
    t.server.on('GET article/get_about_list', { status: 200, msg: 'ok', data: [{ id: 1, title: 'A' }] });
    const vm = await t.open(List, {}, 'shops/list/list');
    t.server.on('GET article/get_about_list', { status: 500, msg: 'x', data: null });
    vm.onPullDownRefresh();
    await t.flush();
    // load replaces the list after a good answer alone, so the article from the first load stays.
    expect(vm.list).toHaveLength(1);
    expect(t.page.refreshStops).toBe(1);
  });
});
