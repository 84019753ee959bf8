/*
 * Drives PagedList through the test app's HTTP service against a stubbed 'list' route, so queries
 * and answers take the same path as in a page. The cases follow one list through first load,
 * reach-bottom and pull-down, and check both the visible state and the requests sent. The later
 * ones cover empty, failed and incomplete answers, where the paging position matters most.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import { PagedList } from './pagedList';

/**
 * Entries are named after the page that was asked for, so page 2 answers p2a and p2b and the list
 * shows which pages it was built from.
 */
function setup(lastPage = 3) {
  const t = createTestApp();
  t.server.on('GET list', (req) => {
    // A first load sends no page parameter, which the stub treats as page 1.
    const page = Number(req.query.page ?? 1);
    return { status: 200, data: { data: [`p${page}a`, `p${page}b`], current_page: page, last_page: lastPage } };
  });
  const list = new PagedList((param) => t.services.http.get('list', param));
  return { t, list };
}

describe('paged list', () => {
  it('first load replaces, reach-bottom appends until the last page, then shows no-more without asking', async () => {
    const { t, list } = setup(2);
    await list.load({ stage: 'being' });
    expect(list.list).toEqual(['p1a', 'p1b']);
    expect([list.currentPage, list.lastPage, list.empty]).toEqual([1, 2, false]);

    await list.reachBottom();
    expect(list.list).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
    // The query is recorded as text, so the number 2 that reachBottom adds is compared as '2'.
    expect(t.server.lastTo('list')!.query).toEqual({ stage: 'being', page: '2' });
    // A finished append leaves the marker on; it goes off at the next reach-bottom on the last
    // page, or through reopen.
    expect(list.loadding).toBe(true);

    await list.reachBottom();
    // The position is now 2 of 2, so this call closes paging instead of asking for page 3.
    expect([list.loadding, list.pullUpOn]).toEqual([false, false]);
    expect(t.server.requestsTo('list')).toHaveLength(2);
    await list.reachBottom();
    expect(t.server.requestsTo('list')).toHaveLength(2);
  });

  it('a single page shows no-more at the first reach-bottom and requests nothing', async () => {
    const { t, list } = setup(1);
    await list.load({});
    await list.reachBottom();
    expect(list.pullUpOn).toBe(false);
    expect(t.server.requestsTo('list')).toHaveLength(1);
  });

  it('pull-down reloads the stored query with its page and lets reach-bottom load again', async () => {
    const { t, list } = setup(3);
    await list.load({ a: 1 });
    await list.reachBottom();
    await list.pullDown();
    // Reach-bottom stored page 2 in the query, and pull-down sends that stored query again, so
    // page 2 replaces the list rather than page 1.
    expect(t.server.lastTo('list')!.query).toEqual({ a: '1', page: '2' });
    expect(list.list).toEqual(['p2a', 'p2b']);
    expect([list.pullUpOn, list.loadding]).toEqual([true, false]);
    await list.reachBottom();
    // Paging goes on from the reloaded page: 2 becomes 3 and its entries are appended.
    expect(list.list).toEqual(['p2a', 'p2b', 'p3a', 'p3b']);
  });

  it('sets the empty flag for an empty answer', async () => {
    const t = createTestApp();
    t.server.on('GET list', { status: 200, data: { data: [], current_page: 1, last_page: 1 } });
    const list = new PagedList((p) => t.services.http.get('list', p));
    await list.load({});
    expect(list.empty).toBe(true);
  });

  it.each([
    ['a transport failure', (t: ReturnType<typeof createTestApp>) => t.server.fail('list')],
    ['an error envelope', (t: ReturnType<typeof createTestApp>) => t.server.on('list', { status: 500, msg: 'x' })],
    ['an answer without paging', (t: ReturnType<typeof createTestApp>) => t.server.on('list', { status: 200, data: 'oops' })],
  ])('keeps the list after %s, with the page already advanced', async (_, breakIt) => {
    const { t, list } = setup(3);
    await list.load({});
    breakIt(t);
    await list.reachBottom();
    expect(list.list).toEqual(['p1a', 'p1b']);
    // The page number moves from 1 to 2 before the request is sent, and a failed answer does not
    // move it back.
    expect(list.currentPage).toBe(2);
  });

  it('keeps its position when an answer lacks the paging fields', async () => {
    const t = createTestApp();
    t.server.on('list', { status: 200, data: { data: ['x'] } });
    // Starting at 1 / 1 matters here: with the defaults the position would be undefined against 0,
    // and reach-bottom would send a request instead of closing.
    const list = new PagedList((p) => t.services.http.get('list', p), { currentPage: 1, lastPage: 1 });
    await list.load({});
    expect([list.currentPage, list.lastPage]).toEqual([1, 1]);
    await list.reachBottom();
    expect(list.pullUpOn).toBe(false);
  });
});
