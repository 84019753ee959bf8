/*
 * Exercises lotPatch as a pure function, then drives LotEvents through whole connection lifetimes
 * against a scripted server, fake sockets and fake timers. Most connection tests follow one path:
 * make a connected instance, open the latest fake socket, feed it frames or drop it, advance the
 * clock, then check the flags, the requests sent and how many connections were made. The app, the
 * list of bids and the rebound counter are shared variables that beforeEach renews, so no test
 * sees another's traffic. Because a reconnection creates a new socket, tests fetch the latest one
 * again after each retry and keep an older one only to prove that it is ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../testing';
import { GREETING, LotEvents, lotPatch, PONG, RESTART_CLOSE_CODE, RESTART_RETRIES, RESTART_RETRY_MS, type BidFrame } from './lotEvents';

describe('lotPatch', () => {
  const info = { winner_price: '120.00', winner: 'u1', end_strtotime: 1000, stage: 'being', goods: { goods_name: 'A' } };

  // Values are compared strictly with the lot's own, so the number 140 counts as a change from the
  // text '120.00'. The nested goods record passes whole because it is a different object; its
  // fields are not merged.
  it.each([
    ['a filled value of a known field', { winner_price: '130.00' }, { winner_price: '130.00' }],
    ['winner_price 0', { winner_price: 0 }, {}],
    ['empty text, false, null', { winner: '', stage: false, end_strtotime: null }, {}],
    ['fields the lot does not have', { secret: 'x', winner_price: 140 }, { winner_price: 140 }],
    ['a nested record', { goods: { goods_name: 'B' } }, { goods: { goods_name: 'B' } }],
  ])('%s', (_, auction, patch) => {
    expect(lotPatch(info, auction)).toEqual(patch);
  });

  // Each value sits in its own row array, which is why the array case is written [[1, 2]]: it.each
  // spreads the row, and lotPatch receives [1, 2] as one argument.
  it.each([[undefined], [null], ['text'], [[1, 2]], [7]])('gives nothing for a non-record event lot %j', (auction) => {
    expect(lotPatch(info, auction)).toEqual({});
  });

  it('leaves both inputs as they were', () => {
    const a = { winner_price: 150 };
    // A deep copy, so a change inside the nested goods record would show up as well.
    const before = structuredClone(info);
    lotPatch(info, a);
    expect(info).toEqual(before);
    expect(a).toEqual({ winner_price: 150 });
  });

  it('does not let a __proto__ key through', () => {
    // JSON.parse creates __proto__ as an own key that Object.keys lists; an object literal would
    // set the prototype instead and test nothing. lotPatch skips the key because info has no own
    // property of that name.
    const patch = lotPatch(info, JSON.parse('{"__proto__": {"polluted": 1}, "winner": "u2"}'));
    expect(patch).toEqual({ winner: 'u2' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('LotEvents', () => {
  let t: TestApp;
  let bids: BidFrame[];
  let rebound: number;
  // Reads t when called, so a test may replace the app first. The options are spread last, so a
  // test can override any default.
  const make = (opts = {}) => {
    const ev = new LotEvents(t.ctx('pages/goods/auctionHall'), {
      lotId: () => '5',
      onBid: (f) => bids.push(f),
      onRebound: () => rebound++,
      ...opts,
    });
    ev.connect();
    return ev;
  };

  beforeEach(() => {
    // Must come before an instance is made, so that its retry and silence timers land on the fake
    // clock.
    vi.useFakeTimers();
    // The stored token makes binding try the user form (tourist 0) first.
    t = createTestApp({ storage: { token: 'T' } });
    bids = [];
    rebound = 0;
    t.server.on('POST index/bind', { status: 200, data: null });
  });
  afterEach(() => vi.useRealTimers());

  it('greets on open, answers pings, binds on login, and is bound only after bindSuccess', async () => {
    const ev = make();
    const s = t.sockets.last!;
    expect(s.url).toBe('wss://api.test/wss');
    // The indicator is already gone before the socket opens: it covers only the connect call
    // itself.
    expect(t.ui.loading).toBe(false);
    s.open();
    s.receive({ type: 'ping' });
    s.receive({ type: 'login', client_id: 'c1' });
    // The login frame starts the binding without waiting for it, so pending promises must run
    // before the requests are checked.
    await t.flush();
    expect(s.sent).toEqual([GREETING, PONG]);
    expect(t.server.requestsTo('index/bind').map((r) => r.body)).toEqual([{ client_id: 'c1', id: '5', tourist: 0 }]);
    expect(t.server.lastTo('index/bind')!.headers.Authorization).toBe('Bearer T');
    expect(ev.is_bind).toBe(false);
    s.receive({ type: 'bindSuccess' });
    // A login after bindSuccess is ignored because is_bind is already set, which keeps the request
    // count below at one.
    s.receive({ type: 'login', client_id: 'c2' });
    await t.flush();
    expect(ev.is_bind).toBe(true);
    expect(t.server.requestsTo('index/bind')).toHaveLength(1);
  });

  it.each([
    ['refused', (tt: TestApp) => tt.server.once('POST index/bind', { status: 401, msg: 'login' })],
    ['unanswered', (tt: TestApp) => tt.server.fail('POST index/bind')],
  ])('binding %s as the user is tried once more as a guest, and no more', async (_, script) => {
    script(t);
    make();
    t.sockets.last!.open();
    t.sockets.last!.receive({ type: 'login', client_id: 'c1' });
    await t.flush();
    expect(t.server.requestsTo('index/bind').map((r) => r.body.tourist)).toEqual([0, 1]);
  });

  it('without a stored session binds as a guest straight away', async () => {
    // The new app has no token. It also has its own server, so the bind answer from beforeEach has
    // to be registered again.
    t = createTestApp();
    t.server.on('POST index/bind', { status: 200, data: null });
    make();
    t.sockets.last!.open();
    t.sockets.last!.receive({ type: 'login', client_id: 'c1' });
    await t.flush();
    expect(t.server.requestsTo('index/bind').map((r) => r.body)).toEqual([{ client_id: 'c1', id: '5', tourist: 1 }]);
  });

  it('hands bid frames over and ignores other types and unreadable frames', () => {
    make();
    const s = t.sockets.last!;
    s.open();
    s.receive('not json {');
    s.receive({ type: 'drive' });
    s.receive({ type: 'logout' });
    s.receive({ type: 'whatever', auction: {} });
    s.receive({ type: 'englishBid', auction: { winner_price: 5 }, record: { price: 5 } });
    // A bid frame without auction or record is still handed over; the type alone decides, and
    // onBid has to cope with the gaps.
    s.receive({ type: 'dutchBid' });
    expect(bids.map((b) => b.type)).toEqual(['englishBid', 'dutchBid']);
  });

  it('reconnects with a doubling wait capped at 30 s, rebinds, and asks the page to reload once bound', async () => {
    const ev = make();
    t.sockets.last!.open();
    t.sockets.last!.receive({ type: 'bindSuccess' });
    expect(ev.reconnecting).toBe(false);

    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = t.sockets.connections.length;
      // The error already moves the generation on, so the close that follows belongs to an
      // outdated connection and is ignored.
      t.sockets.last!.fail();
      t.sockets.last!.drop(); // error then close: one retry only
      expect(ev.reconnecting).toBe(true);
      expect(ev.is_bind).toBe(false);
      let waited = 0;
      // Steps the clock until the retry connects, which measures the wait to the nearest 100 ms.
      while (t.sockets.connections.length === before) {
        vi.advanceTimersByTime(100);
        waited += 100;
      }
      expect(t.sockets.connections.length).toBe(before + 1);
      waits.push(waited);
    }
    // The wait is 1000 * 2^attempts: the sixth would be 32000 and is cut to 30000. Nothing binds
    // inside the loop, so attempts is never reset.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(rebound).toBe(0);

    const s = t.sockets.last!;
    s.open();
    s.receive({ type: 'login', client_id: 'c9' });
    await t.flush();
    expect(t.server.lastTo('index/bind')!.body.client_id).toBe('c9');
    s.receive({ type: 'bindSuccess' });
    // Seven drops lead to one reload, because the missed events are remembered as a flag and not
    // counted.
    expect(rebound).toBe(1);
    expect(ev.reconnecting).toBe(false);
    expect(ev.attempts).toBe(0);
  });

  it('a restart close reconnects at once without the marker, retries quietly while the server is away, and reloads once bound', async () => {
    const ev = make();
    t.sockets.last!.open();
    t.sockets.last!.receive({ type: 'bindSuccess' });

    t.sockets.last!.drop(RESTART_CLOSE_CODE);
    expect(ev.reconnecting).toBe(false);
    // A wait of 0 still goes through setTimeout, so the clock has to be run even without moving
    // it.
    vi.advanceTimersByTime(0);
    expect(t.sockets.connections).toHaveLength(2);

    // The server is not back yet: the attempts fail, quietly, a short wait apart.
    for (let i = 0; i < 3; i++) {
      t.sockets.last!.drop();
      expect(ev.reconnecting).toBe(false);
      vi.advanceTimersByTime(RESTART_RETRY_MS);
      expect(t.sockets.connections).toHaveLength(3 + i);
    }
    const s = t.sockets.last!;
    s.open();
    s.receive({ type: 'login', client_id: 'c2' });
    await t.flush();
    s.receive({ type: 'bindSuccess' });
    // The attempts count stays 0 throughout, since quiet retries use their own counter and leave
    // the backoff untouched.
    expect([ev.reconnecting, ev.is_bind, rebound, ev.attempts]).toEqual([false, true, 1, 0]);
  });

  it('a server that does not come back after a restart close is shown as a drop, with the usual backoff', () => {
    const ev = make();
    t.sockets.last!.open();
    t.sockets.last!.drop(RESTART_CLOSE_CODE);
    vi.advanceTimersByTime(0);
    // Uses up the quiet allowance: 20 drops, each followed by 500 ms, make 10 seconds without the
    // marker. The next drop finds none left and starts the backoff at its first wait of 1000 ms,
    // checked below on both sides of the limit.
    for (let i = 0; i < RESTART_RETRIES; i++) {
      t.sockets.last!.drop();
      expect(ev.reconnecting).toBe(false);
      vi.advanceTimersByTime(RESTART_RETRY_MS);
    }
    const before = t.sockets.connections.length;
    t.sockets.last!.drop();
    expect(ev.reconnecting).toBe(true);
    vi.advanceTimersByTime(999);
    expect(t.sockets.connections).toHaveLength(before);
    vi.advanceTimersByTime(1);
    expect(t.sockets.connections).toHaveLength(before + 1);
  });

  it('any other close code is a drop', () => {
    const ev = make();
    t.sockets.last!.open();
    t.sockets.last!.drop(1001);
    expect(ev.reconnecting).toBe(true);
  });

  it('two ping intervals without a ping count as a drop, reconnected and reloaded as after a close', async () => {
    const ev = make({ pingIntervalMs: 1000 });
    const s = t.sockets.last!;
    s.open();
    s.receive({ type: 'bindSuccess' });
    vi.advanceTimersByTime(1500);
    s.receive({ type: 'ping' });
    // The ping at 1500 restarts the 2000 ms allowance, so the silence runs out at 3500 and not at
    // 2000; this stops one millisecond short.
    vi.advanceTimersByTime(1999);
    expect([ev.reconnecting, s.closed]).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    expect([ev.reconnecting, ev.is_bind, s.closed]).toEqual([true, false, true]);
    // The closed socket's own close report does not start a second retry.
    s.drop();
    vi.advanceTimersByTime(1000);
    expect(t.sockets.connections).toHaveLength(2);
    const s2 = t.sockets.last!;
    s2.open();
    s2.receive({ type: 'bindSuccess' });
    expect([ev.reconnecting, rebound]).toEqual([false, 1]);
  });

  it('a silent connection shows its drop and return on a page that holds the events in reactive state', async () => {
    const { effect, reactive } = await import('vue');
    const page = reactive({ events: null as LotEvents | null });
    page.events = new LotEvents(t.ctx('pages/goods/auctionHall'), { lotId: () => '5', onBid: () => {}, pingIntervalMs: 1000 });
    // Called through the reactive page, so that the callbacks made inside connect write the flags
    // through Vue's proxy. Called on the plain object, their writes would not wake the effect.
    page.events.connect();
    const shown: boolean[] = [];
    // Runs once immediately, giving the first false, and again only when the flag's value changes;
    // binding while it is already false adds no entry.
    effect(() => shown.push(page.events!.reconnecting));
    t.sockets.last!.open();
    t.sockets.last!.receive({ type: 'bindSuccess' });
    vi.advanceTimersByTime(2000);
    expect(shown).toEqual([false, true]);
    vi.advanceTimersByTime(1000);
    t.sockets.last!.open();
    t.sockets.last!.receive({ type: 'bindSuccess' });
    expect(shown).toEqual([false, true, false]);
    t.sockets.last!.drop(1001);
    expect(shown).toEqual([false, true, false, true]);
  });

  it('counts no silence before the connection opens: opening has its own time-out', () => {
    const ev = make({ pingIntervalMs: 1000 });
    // Five times the silence limit. The watchdog is first fed when the socket opens, so it has
    // nothing to count yet.
    vi.advanceTimersByTime(10_000);
    expect([ev.reconnecting, t.sockets.connections.length]).toEqual([false, 1]);
  });

  it('ignores frames from a connection it has replaced', () => {
    make();
    const old = t.sockets.last!;
    old.open();
    old.drop();
    vi.advanceTimersByTime(1000);
    // The message callback compares its own generation with the current one, so this late bid
    // never reaches onBid.
    old.receive({ type: 'englishBid', auction: {}, record: {} });
    expect(bids).toHaveLength(0);
  });

  it('closes for good: no retry after close, also while a retry was waiting', () => {
    const ev = make();
    const s = t.sockets.last!;
    s.open();
    ev.close();
    expect(s.closed).toBe(true);
    // Twice the longest backoff wait, so a surviving retry would have connected by now.
    vi.advanceTimersByTime(60000);
    expect(t.sockets.connections).toHaveLength(1);

    const ev2 = make();
    t.sockets.last!.drop();
    ev2.close();
    vi.advanceTimersByTime(60000);
    // Both instances share the fake sockets: one connection each, and no third from the cancelled
    // retry.
    expect(t.sockets.connections).toHaveLength(2);
    expect(ev2.reconnecting).toBe(false);
  });

  it('does not reconnect when the page asks for no reconnection', () => {
    const ev = make({ reconnect: false });
    t.sockets.last!.drop();
    vi.advanceTimersByTime(60000);
    expect(t.sockets.connections).toHaveLength(1);
    // The drop returns before the marker is set, since no new connection is on its way.
    expect(ev.reconnecting).toBe(false);
  });

  it('a second connect while open does not open another connection', () => {
    const ev = make();
    ev.connect();
    expect(t.sockets.connections).toHaveLength(1);
  });

  it('a connection request that throws hides the indicator and is retried', () => {
    let calls = 0;
    // Bound to its owner, so the replacement below can still delegate to it from the second call
    // on.
    const real = t.sockets.connect.bind(t.sockets);
    t.sockets.connect = (url: string) => {
      if (calls++ === 0) throw new Error('bad address');
      return real(url);
    };
    const ev = make();
    expect(t.ui.loading).toBe(false);
    expect(ev.reconnecting).toBe(true);
    vi.advanceTimersByTime(1000);
    // The throwing call never reached the real connect, so the one connection counted here is the
    // retry.
    expect(t.sockets.connections).toHaveLength(1);
  });
});
