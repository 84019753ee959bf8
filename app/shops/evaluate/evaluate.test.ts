/*
 * Opens a goods' review page on scripted reviews and checks the cards it builds: the two tabs,
 * picture addresses, previews, star counts, the empty state and the pull-down refresh. The tabs
 * share one loaded list, and changeTab(1) narrows the cards to reviews with pictures, so a card's
 * index depends on the tab.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, TEST_API } from '../../testing';
import Evaluate, { REFRESH_END_MS } from './evaluate';

const ROUTE = 'shops/evaluate/evaluate';
/**
 * Numbers from 1, so pics(2, 'b') gives /uploads/b-1.png and /uploads/b-2.png.
 */
const pics = (n: number, tag: string) => Array.from({ length: n }, (_, i) => `/uploads/${tag}-${i + 1}.png`);

/**
 * Each record brings an edge: no pictures, a portrait path without a leading slash, twelve
 * pictures with an empty portrait, and null pictures with no portrait at all.
 */
const REVIEWS = [
  { id: 3, nickname: '匿名用户', headpic: '/uploads/seed/avatar-6.svg', create_time: '2025-06-01 10:00:00', content: '物流快', imgs: [] },
  {
    id: 2,
    nickname: '周女士',
    headpic: 'uploads/seed/avatar-5.svg',
    create_time: '2025-05-28 10:00:00',
    content: '体面',
    imgs: pics(2, 'b'),
  },
  { id: 1, nickname: '陈先生', headpic: '', create_time: '2025-05-20 10:00:00', content: '细节', imgs: pics(12, 'a') },
  { id: 0, nickname: '无图', content: '', imgs: null },
];

async function open(data: unknown = REVIEWS) {
  const t = createTestApp();
  t.server.on('GET product/get_evaluate', { status: 200, data });
  const vm = await t.open(Evaluate, { id: '30' }, ROUTE);
  return { t, vm };
}

describe('reviews of a goods', () => {
  it('lists every review under 全部 and those with pictures under 有图, in the same order', async () => {
    const { t, vm } = await open();
    expect(t.server.lastTo('product/get_evaluate')!.query.id).toBe('30');
    expect(vm.cards.map((c) => c.nickname)).toEqual(['匿名用户', '周女士', '陈先生', '无图']);
    vm.changeTab(1);
    expect(vm.cards.map((c) => c.nickname)).toEqual(['周女士', '陈先生']);
  });

  it('puts the API address before portraits and pictures without doubling the slash', async () => {
    const { vm } = await open();
    const [first, second, third] = vm.cards;
    // Paths with and without a leading slash must give the same form of address, and an empty
    // portrait falls back to the local picture.
    expect([first.headpic, second.headpic, third.headpic]).toEqual([
      `${TEST_API}uploads/seed/avatar-6.svg`,
      `${TEST_API}uploads/seed/avatar-5.svg`,
      '/static/missing-face.png',
    ]);
    expect(second.shown).toEqual([`${TEST_API}uploads/b-1.png`, `${TEST_API}uploads/b-2.png`]);
    expect(vm.cards.every((c) => [c.headpic, ...c.pictures].every((u) => !u.includes('//uploads')))).toBe(true);
  });

  it('shows 9 of 12 pictures; the previewer from the third starts there and reaches all 12', async () => {
    const { t, vm } = await open();
    vm.changeTab(1);
    const card = vm.cards[1];
    expect([card.shown.length, card.pictures.length]).toEqual([9, 12]);
    // The index counts from 0, so 2 is the third picture. The previewer gets all twelve addresses,
    // not just the nine shown.
    vm.preview(card, 2);
    expect(t.ui.previews.at(-1)).toEqual({ urls: card.pictures, current: 2 });
  });

  it("previews the second picture review's own pictures from the 有图 tab", async () => {
    const { t, vm } = await open();
    vm.changeTab(1);
    // Card 0 is 周女士's review on this tab but the one without pictures under 全部, so looking it up
    // in the unfiltered list would preview the wrong review.
    vm.preview(vm.cards[0], 1);
    expect(t.ui.previews.at(-1)).toEqual({ urls: [`${TEST_API}uploads/b-1.png`, `${TEST_API}uploads/b-2.png`], current: 1 });
  });

  it.each([
    ['no reviews', []],
    ['a refusal', null],
    ['a list of no records', [null, 'x']],
  ])('shows the empty state on both tabs for %s', async (_what, data) => {
    // A null passes through to the server's answer, because the default REVIEWS applies only to
    // undefined.
    const { vm } = await open(data);
    expect(vm.empty).toBe(true);
    vm.changeTab(1);
    expect([vm.empty, vm.cards]).toEqual([true, []]);
  });

  it('fills as many stars as the review rated, five where it carries no usable rating', async () => {
    // The string '4' counts as 4, while a missing rate, 0, 7 and 'x' give five stars.
    const rated = [3, 1, 5, undefined, 0, 7, '4', 'x'].map((rate, i) => ({ id: i, content: '好', imgs: [], rate }));
    const { vm } = await open(rated);
    expect(vm.cards.map((c) => c.stars)).toEqual([3, 1, 5, 5, 5, 5, 4, 5]);
  });

  it('loads again on pull-down and closes the indicator 2000 ms later', async () => {
    vi.useFakeTimers();
    try {
      const { t, vm } = await open();
      // The new answer is empty, so vm.empty turning true proves that the pull really loaded
      // again.
      t.server.on('GET product/get_evaluate', { status: 200, data: [] });
      vm.onPullDownRefresh();
      await t.flush();
      expect(vm.empty).toBe(true);
      vi.advanceTimersByTime(REFRESH_END_MS);
      expect(t.page.refreshStops).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
