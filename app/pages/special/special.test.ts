/*
 * Covers the list of specials: the stage it asks for, paging with its loading marker, the empty
 * state and the way to a special's page. Each test scripts the list answer before opening, since
 * the page sends its first request on load.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import type { LoggedRequest } from '../../testing/fakeServer';
import Special from './special';

const ROUTE = 'pages/special/special';
/**
 * Builds one page of the answer; current and last tell the list whether more can be loaded.
 */
const page = (ids: number[], current: number, last: number) => ({
  status: 200,
  data: { data: ids.map((special_id) => ({ special_id, stage: 'being' })), current_page: current, last_page: last },
});

describe('special list', () => {
  it.each([
    [{}, 'being'],
    [{ stage: 'soon' }, 'soon'],
    [{ stage: '' }, 'being'],
  ])('query %j lists the specials of stage %s', async (query, stage) => {
    const t = createTestApp();
    t.server.on('GET special/get_special_list', page([1], 1, 1));
    const vm = await t.open(Special, query as Record<string, string>, ROUTE);
    // An empty stage counts as none, so it falls back to the running specials like a missing one.
    expect(t.server.lastTo('special/get_special_list')!.query).toEqual({ stage });
    expect(vm.specialList).toHaveLength(1);
  });

  it('appends the next page and keeps the loading marker until the last page', async () => {
    const t = createTestApp();
    t.server.on('GET special/get_special_list', (req: LoggedRequest) => (req.query.page === '2' ? page([3], 2, 2) : page([1, 2], 1, 2)));
    const vm = await t.open(Special, {}, ROUTE);
    vm.onReachBottom();
    await t.flush();
    expect(vm.specialList.map((s) => s.special_id)).toEqual([1, 2, 3]);
    expect(t.server.lastTo('special/get_special_list')!.query).toEqual({ stage: 'being', page: '2' });
    // Page 2 of 2 has arrived, but the marker goes off only when the bottom is reached again.
    expect(vm.loadding).toBe(true);
    // No flush is needed: with no page left, the state changes within the call itself.
    vm.onReachBottom();
    expect([vm.loadding, vm.pullUpOn]).toEqual([false, false]);
  });

  it('shows the empty placeholder for no specials, and opens a card', async () => {
    const t = createTestApp();
    t.server.on('GET special/get_special_list', page([], 1, 1));
    const vm = await t.open(Special, {}, ROUTE);
    expect(vm.list_empty).toBe(true);
    vm.jump({ special_id: 9 });
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route: 'pages/special/specialDetail', query: { id: '9' } });
  });
});
