/*
 * Opens the search page over a chosen storage content and checks the history, the stored words,
 * the toasts and the navigation. Storage has to be filled before opening, since onLoad reads both
 * the history and the hot words from it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import Search, { HISTORY_SIZE } from './search';

const ROUTE = 'pages/goods/search';

async function open(storage: Record<string, unknown> = {}) {
  const t = createTestApp({ storage });
  t.server.on('GET search/record', { status: 200, data: ['紫砂', '和田玉'] });
  const vm = await t.open(Search, {}, ROUTE);
  return { t, vm };
}

describe('search page', () => {
  it('searches the trimmed word, keeps it first in the history and opens the list with it', async () => {
    const { t, vm } = await open({ searchHistory: ['青花', '紫砂'] });
    // Only the outer spaces go; the one between the two words stays part of the search.
    vm.input('  紫砂 壶 ');
    expect([vm.keyword, vm.showClear]).toEqual(['紫砂 壶', true]);
    vm.search();
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route: 'pages/goods/product', query: { keyword: '紫砂 壶' } });
    vm.search('青花');
    // The first search put '紫砂 壶' in front of the two old words. Searching '青花' then moves it from
    // second place to first without leaving a duplicate.
    expect(t.storage.get('searchHistory')).toEqual(['青花', '紫砂 壶', '紫砂']);
    expect(vm.history).toEqual(['青花', '紫砂 壶', '紫砂']);
  });

  it('words with % & and quotes travel encoded and come back as they were', async () => {
    const { t, vm } = await open();
    vm.search(`100% "真" & 'x'`);
    expect(t.nav.last?.query?.keyword).toBe(`100% "真" & 'x'`);
  });

  it('an empty search says so and keeps everything as it was', async () => {
    const { t, vm } = await open({ searchHistory: ['青花'] });
    // Three spaces trim to nothing, so search returns after the toast, before it touches history
    // or storage.
    vm.input('   ');
    expect(vm.showClear).toBe(false);
    vm.search();
    expect(t.ui.toastTexts).toEqual(['请输入搜索内容']);
    expect(t.nav.calls).toHaveLength(0);
    expect(t.storage.get('searchHistory')).toEqual(['青花']);
  });

  it(`keeps the last ${HISTORY_SIZE} words, and cuts a long word`, async () => {
    const { vm, t } = await open();
    // Twelve searches, 词0 to 词11, go into ten places: 词11 stands first, and 词0 and 词1 have dropped
    // out.
    for (let i = 0; i < HISTORY_SIZE + 2; i++) vm.search(`词${i}`);
    expect(vm.history).toHaveLength(HISTORY_SIZE);
    expect(vm.history[0]).toBe(`词${HISTORY_SIZE + 1}`);
    vm.search('长'.repeat(80));
    expect(t.nav.last?.query?.keyword).toHaveLength(50);
  });

  it('the delete icon clears the history only when the sheet is answered', async () => {
    const { t, vm } = await open({ searchHistory: ['青花'] });
    // No answer is set yet, so the sheet counts as dismissed and the history must survive.
    await vm.deleteHistory();
    expect(t.ui.actionSheets).toEqual([['清空搜索历史']]);
    expect(vm.history).toEqual(['青花']);
    t.ui.actionSheetAnswer = 0;
    await vm.deleteHistory();
    expect(vm.history).toEqual([]);
    expect(t.storage.get('searchHistory')).toBe('');
  });

  it('hot words from the home page, tinted by position; asked for when none are stored', async () => {
    const stored = await open({ hotSearch: ['a', 'b', 'c', 'd', 'e'] });
    expect(stored.t.server.requestsTo('search/record')).toHaveLength(0);
    // The four tints repeat: the fifth word has index 4, and 4 % 4 = 0 gives it the first tint
    // again.
    expect(stored.vm.hotTags.map((h) => h.tint)).toEqual(['#e8f1fb', '#f3ebe3', '#fdf0e2', '#e9f5ea', '#e8f1fb']);
    const fresh = await open();
    expect(fresh.vm.hotWords).toEqual(['紫砂', '和田玉']);
    expect(fresh.t.storage.get('hotSearch')).toEqual(['紫砂', '和田玉']);
  });

  it('a corrupted history or the server\'s "no hot words" shows nothing', async () => {
    // Neither the stored object nor the number 1 is an array, so both lists end empty without an
    // error.
    const t = createTestApp({ storage: { searchHistory: { not: 'a list' } } });
    t.server.on('GET search/record', { status: 200, data: 1 });
    const vm = await t.open(Search, {}, ROUTE);
    expect([vm.history, vm.hotWords]).toEqual([[], []]);
  });
});
