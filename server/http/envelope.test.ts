/*
 * Checks the paging arithmetic of pageSlice over a short list, including a page past the end and a
 * list with no entries.
 */
import { describe, expect, it } from 'vitest';
import { pageSlice } from './envelope';

describe('pageSlice', () => {
  const all = Array.from({ length: 25 }, (_, i) => i + 1);

  it.each([
    { page: 1, rows: [10, 100], lastPage: 3 },
    { page: 3, rows: [210, 250], lastPage: 3 },
    { page: 4, rows: [], lastPage: 3 },
  ])('page $page of 25 by tens draws only its own entries', ({ page, rows, lastPage }) => {
    const p = pageSlice(all, page, 10, (n) => n * 10);
    // Page 3 slices indexes 20 to 30 of 25 entries, so 21 and 25 are drawn as 210 and 250; page 4
    // has neither end, and the filter leaves [].
    expect([p.data[0], p.data.at(-1)].filter((n) => n !== undefined)).toEqual(rows);
    expect(p).toMatchObject({ current_page: page, last_page: lastPage, per_page: 10, total: 25 });
  });

  it('an empty list still has one page', () => {
    expect(pageSlice([], 1, 10, (n) => n)).toEqual({ data: [], current_page: 1, last_page: 1, per_page: 10, total: 0 });
  });
});
