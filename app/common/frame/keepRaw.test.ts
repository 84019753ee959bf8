// A page runs inside reactive(), as the shell wraps it; what it holds that is kept raw is read back
// as the object itself, not as a proxy of it.
import { effect, isProxy, reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import LoginB from '../../pages/login/loginB/loginB';
import AuctionHall from '../../pages/goods/auctionHall';
import Favorite from '../../shops/like/favorite';
import { createTestApp, type TestApp } from '../../testing';

let t: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestApp({ storage: { token: 'T' } });
});
afterEach(() => vi.useRealTimers());

describe('objects kept raw inside a reactive page', () => {
  it('the lot hall holds the platform’s own connection and unwrapped bid rows, and still draws new bids', async () => {
    t.server.on('POST bond/query_bond', { status: 200, data: { bond_id: 1 } });
    t.server.on('GET auction/get_auction', { status: 200, data: { id: 5, type: 'english', stage: 'being' } });
    t.server.on('GET auction/get_auction_record', { status: 200, data: [] });
    t.server.on('POST index/bind', { status: 200, data: null });
    const page = reactive(new AuctionHall(t.ctx('pages/goods/auctionHall')));
    page.onLoad({ id: '5' });
    await t.flush();
    // Identity is the point here: if the connection were not marked, reading the field through the
    // reactive page would return a proxy, which toBe does not accept as the same object.
    expect(page.socketTask).toBe(t.sockets.last);
    const lengths: number[] = [];
    // The effect runs once on creation and records 0, then again when the tracked length changes.
    // The second entry must be there right after receive, with no flush between.
    effect(() => lengths.push(page.record.length));
    t.sockets.last!.open();
    t.sockets.last!.receive({ type: 'englishBid', auction: {}, record: { user_id: 2, price: 120 } });
    expect(lengths).toEqual([0, 1]);
    // The row exists, as the length of 1 above shows, so this cannot pass on a missing value.
    expect(isProxy(page.record.at(0))).toBe(false);
    page.onUnload();
  });

  it('the sign-in page’s code count-down and a list page’s HTTP client are the objects themselves', async () => {
    t.server.on('POST auth/get_login_code', { status: 200 });
    const signIn = reactive(new LoginB(t.ctx('pages/login/loginB/loginB')));
    signIn.phone_number = '13800000000';
    await signIn.getCode();
    // Guards the next check: isProxy answers false for undefined as well.
    expect(signIn.codeTimer).toBeDefined();
    expect(isProxy(signIn.codeTimer)).toBe(false);
    signIn.onUnload();

    const list = reactive(new Favorite(t.ctx('shops/like/favorite')));
    // The cast reaches a field the list's type does not offer; toBe then requires the shared
    // client itself, not a proxy around it.
    expect((list.likes as unknown as { http: unknown }).http).toBe(t.services.http);
  });
});
