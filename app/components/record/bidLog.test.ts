/*
 * Checks the bid list's two halves: the log that holds records and the arithmetic that picks which
 * rows to draw. The log is read by newest-first index though it stores oldest first, and must
 * still notify Vue when its rows change.
 */
import { describe, expect, it } from 'vitest';
import { BidLog } from './bidLog';
import { rowWindow } from './window';

describe('BidLog', () => {
  it('reads newest first across loads and new bids', () => {
    const log = new BidLog([{ price: 3 }, { price: 2 }, { price: 1 }]);
    log.unshift({ price: 4 });
    expect(log.length).toBe(4);
    expect(log.at(0)).toEqual({ price: 4 });
    expect(log.at(3)).toEqual({ price: 1 });
    expect(log.at(4)).toBeUndefined();
    expect(log.at(-1)).toBeUndefined();
    expect(log.slice(1, 3).map((r) => r.price)).toEqual([3, 2]);
    expect(log.slice(2, 99).map((r) => r.price)).toEqual([2, 1]);
    log.replace([{ price: 9 }]);
    expect(log.toArray()).toEqual([{ price: 9 }]);
  });

  it('does not keep the caller’s list', () => {
    const list = [{ price: 1 }];
    const log = new BidLog(list);
    log.unshift({ price: 2 });
    expect(list).toEqual([{ price: 1 }]);
  });
});

// With 60 px rows, 6030 / 60 = 100.5 gives first row 100 and start 94 after the margin of 6; the
// bottom edge 6330 / 60 = 105.5 rounds up to 106, so end is 112. A scroll of 1e9 is first clamped
// to 600000 - 300 = 599700.
describe('rowWindow', () => {
  it.each([
    // scrollTop, viewport, row, count → start, end
    [0, 300, 60, 10000, 0, 11],
    [6000, 300, 60, 10000, 94, 111],
    // Scrolled into a row: the rows cut at the top and at the bottom are both drawn.
    [6030, 300, 60, 10000, 94, 112],
    [0, 330, 60, 10000, 0, 12],
    [1e9, 300, 60, 10000, 9989, 10000],
    [0, 300, 60, 3, 0, 3],
    [0, 300, 60, 0, 0, 0],
    [-50, 300, 60, 10, 0, 10],
  ])('scrolled %i in %i px, rows %i × %i', (top, vp, row, count, start, end) => {
    const w = rowWindow(top, vp, row, count);
    expect([w.start, w.end]).toEqual([start, end]);
    expect(w.offset).toBe(start * row);
    expect(w.total).toBe(count * row);
  });
});

describe('BidLog inside reactive()', () => {
  it('re-runs what reads it when a bid comes in, without wrapping the rows', async () => {
    const { reactive, effect } = await import('vue');
    const state = reactive({ log: new BidLog([{ price: 1 }]) });
    const seen: unknown[] = [];
    effect(() => seen.push(state.log.at(0)?.price));
    const row = { price: 2 };
    state.log.unshift(row);
    // One bid changes the tracked `size` once, so the effect runs exactly once more.
    expect(seen).toEqual([1, 2]);
    expect(state.log.at(0)).toBe(row);
    state.log.replace([{ price: 7 }]);
    // Replacing writes both the holder and `size`, so the effect may run more than once; only the
    // earlier values and the last one are pinned.
    expect(seen.slice(0, 2)).toEqual([1, 2]);
    expect(seen[seen.length - 1]).toBe(7);
    expect(seen).not.toContain(undefined);
  });
});
