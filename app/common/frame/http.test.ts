/*
 * Drives the HTTP client through a fake server and checks what goes out and what comes back:
 * address, query, token, body and the shape of the answer. Two ways of sharing a request get the
 * closest look. A single send joins callers while a request is in flight, and a prefetch parks an
 * answer for one later get, matched by token and full address. Held promises and fake timers fix
 * the order in which these overlap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, deferred, TEST_API } from '../../testing';
import { appendQuery, PREFETCH_KEEP_MS, settled } from './http';

describe('appendQuery', () => {
  // The second row ends in =, so it counts as a finished query and gains &id=5; the fourth already
  // ends in & and takes the parameter directly. In the fifth, undefined drops its key while null
  // keeps it with an empty value.
  it.each([
    ['a/b', { id: 5 }, 'a/b?id=5'],
    ['auction/get_auction?id=', { id: 5 }, 'auction/get_auction?id=&id=5'],
    ['a?x=1', { y: 'a b&c' }, 'a?x=1&y=a%20b%26c'],
    ['a?x=1&', { y: 2 }, 'a?x=1&y=2'],
    ['a', { skip: undefined, n: null }, 'a?n='],
    ['a', {}, 'a'],
  ])('%s + %j → %s', (path, params, url) => {
    expect(appendQuery(path, params)).toBe(url);
  });
});

describe('HttpClient', () => {
  it('sends to the API base without a leading slash, with the stored token', async () => {
    const t = createTestApp({ storage: { token: 'tok-1' } });
    t.server.on('POST favorite/delete_favorite', { status: 200, msg: 'ok' });
    const res = await t.services.http.post('/favorite/delete_favorite', { id: 3 }, { loading: true });
    expect(res).toEqual({ status: 200, msg: 'ok' });
    const req = t.server.requests[0];
    expect(req.path).toBe('favorite/delete_favorite');
    expect(req.body).toEqual({ id: 3 });
    expect(req.headers.Authorization).toBe('Bearer tok-1');
    expect(t.ui.loading).toBe(false);
  });

  it('sends no token when none is stored', async () => {
    const t = createTestApp();
    await t.services.http.get('x');
    expect(t.server.requests[0].headers.Authorization).toBeUndefined();
  });

  it('sends a repeated key twice, the parameter last', async () => {
    const t = createTestApp();
    await t.services.http.get('auction/get_auction?id=', { id: 7 });
    expect(t.server.requests[0].search).toBe('id=&id=7');
    // The fake server's parsed query keeps the last of the repeated keys, so the parameter wins
    // only because it comes after the empty one.
    expect(t.server.requests[0].query.id).toBe('7');
  });

  it('resolves a non-JSON answer with its text and rejects a transport failure', async () => {
    const t = createTestApp();
    t.server.on('index/get_file', '<h1>协议</h1>');
    t.server.fail('auction/get_auction');
    await expect(t.services.http.get('index/get_file', { type: 1 })).resolves.toBe('<h1>协议</h1>');
    await expect(t.services.http.get('auction/get_auction')).rejects.toThrow();
  });

  it('settled gives the answer, or undefined for a transport failure', async () => {
    const t = createTestApp();
    // A 500 inside the envelope is still an answer; only a rejected request becomes undefined.
    t.server.on('a', { status: 500, msg: 'x' });
    t.server.fail('b');
    expect(await settled(t.services.http.get('a'))).toEqual({ status: 500, msg: 'x' });
    expect(await settled(t.services.http.get('b'))).toBeUndefined();
  });

  it('turns a non-JSON error page into an envelope that is not a success', async () => {
    const t = createTestApp();
    // Replaces the whole transport answer, because the HTTP status and the raw text together
    // decide the result: HTML fails to parse and 502 is outside 2xx, so the envelope is built from
    // the status.
    t.server.send = async () => ({ status: 502, contentType: 'text/html', text: '<html>Bad gateway</html>' });
    const res = await t.services.http.get('x');
    expect(res.status).toBe(502);
    expect(res.msg).toBeTruthy();
  });

  it('sends a single request while one is in flight when asked to', async () => {
    const t = createTestApp();
    const held = deferred();
    // The answer stays open until held resolves, so the second post finds the first under its
    // method and URL; the body plays no part in that match.
    t.server.on('POST bond/create', () => held.promise);
    const first = t.services.http.post('bond/create', { id: 1 }, { single: true });
    const second = t.services.http.post('bond/create', { id: 1 }, { single: true });
    await t.flush();
    expect(t.server.requestsTo('bond/create')).toHaveLength(1);
    held.resolve({ status: 200, data: 9 });
    expect(await first).toEqual({ status: 200, data: 9 });
    expect(await second).toEqual({ status: 200, data: 9 });
    // Settling removed the in-flight entry, so the same call now sends a second request.
    await t.services.http.post('bond/create', { id: 1 }, { single: true });
    expect(t.server.requestsTo('bond/create')).toHaveLength(2);
  });

  it('request() dispatches by method name', async () => {
    const t = createTestApp();
    await t.services.http.request('index/bind', { client_id: 'c' }, 'post');
    expect(t.server.requests[0]).toMatchObject({ method: 'POST', path: 'index/bind', body: { client_id: 'c' } });
    // Paths are joined to the base with their leading slashes stripped, so the base has to bring
    // its own.
    expect(TEST_API.endsWith('/')).toBe(true);
  });
});

describe('prefetch', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('the first get for the same address takes the answer already on its way; a later one sends', async () => {
    const t = createTestApp({ storage: { token: 'T' } });
    const held = deferred();
    t.server.on('GET auction/get_auction', { status: 200, data: 'fresh' });
    // Answers the first request only, here the prefetch; later ones fall back to the answer above.
    t.server.once('GET auction/get_auction', () => held.promise);
    t.services.http.prefetch('auction/get_auction', { id: '1' });
    const taken = t.services.http.get('auction/get_auction', { id: '1' });
    held.resolve({ status: 200, data: 'ahead' });
    expect(await taken).toEqual({ status: 200, data: 'ahead' });
    expect(t.server.requestsTo('auction/get_auction')).toHaveLength(1);
    expect(t.server.requests[0].headers.Authorization).toBe('Bearer T');
    expect(await t.services.http.get('auction/get_auction', { id: '1' })).toEqual({ status: 200, data: 'fresh' });
    expect(t.server.requestsTo('auction/get_auction')).toHaveLength(2);
  });

  it.each([
    ['another query', (t: ReturnType<typeof createTestApp>) => t.services.http.get('auction/get_auction', { id: '2' })],
    ['another path', (t: ReturnType<typeof createTestApp>) => t.services.http.get('auction/get_auction_record', { id: '1' })],
    [
      'a token stored since',
      (t: ReturnType<typeof createTestApp>) => {
        // The token is part of the prefetch key, so the new one makes the lookup miss although the
        // address is unchanged.
        t.storage.set('token', 'new');
        return t.services.http.get('auction/get_auction', { id: '1' });
      },
    ],
  ])('%s is not answered from it', async (_case, ask) => {
    const t = createTestApp();
    t.services.http.prefetch('auction/get_auction', { id: '1' });
    await ask(t);
    expect(t.server.requests).toHaveLength(2);
  });

  it('a failed prefetch reaches the page as a failure, and the next get sends again', async () => {
    const t = createTestApp();
    t.server.fail('auction/get_auction');
    t.services.http.prefetch('auction/get_auction', { id: '1' });
    // Nobody waits yet: the failure must not surface as an unhandled rejection.
    await t.flush();
    // Takes the parked rejection and removes the entry, so the next get is the second request.
    await expect(t.services.http.get('auction/get_auction', { id: '1' })).rejects.toThrow();
    await expect(t.services.http.get('auction/get_auction', { id: '1' })).rejects.toThrow();
    expect(t.server.requestsTo('auction/get_auction')).toHaveLength(2);
  });

  it('an answer nobody asked for in time is dropped, so a later visit gets a fresh one', async () => {
    // Must come before the prefetch, whose expiry timer would otherwise run on the real clock.
    vi.useFakeTimers();
    const t = createTestApp();
    t.server.on('GET shops/hot_product', { status: 200, data: [] });
    t.services.http.prefetch('shops/hot_product');
    // Sends nothing, as an answer for the same key is already kept.
    t.services.http.prefetch('shops/hot_product');
    await t.flush();
    expect(t.server.requests).toHaveLength(1);
    vi.advanceTimersByTime(PREFETCH_KEEP_MS);
    await t.services.http.get('shops/hot_product');
    expect(t.server.requests).toHaveLength(2);
  });
});
