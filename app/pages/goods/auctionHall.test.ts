/*
 * Opens the hall page in a test app whose server, sockets, storage, modals, navigation and drawing
 * frames are all under the test's control, and checks what the page shows, sends and schedules. A
 * test first registers the server's answers, then opens the page, then drives it by calling its
 * methods, by sending frames through the newest socket or by moving the fake clock. The page reads
 * its data while opening, so answers registered later count only for reloads. The groups go from
 * opening through prices, bids, count-downs, live events and texts to the buyer's maximum and the
 * chart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../testing';
import AuctionHall from './auctionHall';

const ROUTE = 'pages/goods/auctionHall';

/**
 * A running English lot without a bid, with 1000 seconds left (end 3000 minus now 2000). Markup
 * type '123' means a fixed step of `markup`; the tests that use `ladder` set another type. The
 * overrides are spread shallowly, so passing `goods` replaces the whole nested record, pictures
 * included.
 */
function lot(over: Record<string, unknown> = {}) {
  return {
    auction_id: 5,
    goods_id: 9,
    name: 'Lot 5',
    mode: 0,
    stage: 'being',
    original: '99.50',
    winner_price: '0.00',
    winner: '',
    actual: '0.00',
    markup: '10.00',
    markup_type: '123',
    ladder: [],
    delay: 5,
    bond: '100.00',
    start_strtotime: 1000,
    now_strtotime: 2000,
    end_strtotime: 3000,
    start_time: '2024-01-01 10:00',
    end_time: '2024-01-01 11:00',
    order_goods: null,
    goods: { goods_name: 'Vase', GoodsImgs: { thumb_img: '/t.png' } },
    ...over,
  };
}

/**
 * One bid as the server lists it. The default bidder 2 is a rival, because the stored profile has
 * id 1; pass 1 for the viewer's own bid. The id may also be text, which the page has to match all
 * the same.
 */
const bidRec = (price: number, user_id: number | string = 2, over: Record<string, unknown> = {}) => ({
  user_id,
  user: { monicker: `用户${user_id}*`, nickname: 'real', headpic: '', maskpic: '/m.png' },
  create_time: '10:01',
  markup: 10,
  price,
  delay_time: 0,
  ...over,
});

/**
 * Made anew before each test, so it cannot be read while the tables of `it.each` are built; those
 * may call `lot()`, which does not touch it.
 */
let t: TestApp;

/**
 * Registers the four answers a normal visit needs, the bond included, without which the hall sends
 * the visitor away. Called again within a test, it replaces the earlier answers, which is how a
 * changed lot is staged for a reload.
 */
function serve(info: Record<string, unknown>, records: unknown[] = []) {
  t.server.on('POST bond/query_bond', { status: 200, data: { bond_id: 1 } });
  t.server.on('GET auction/get_auction', { status: 200, data: info });
  t.server.on('GET auction/get_auction_record', { status: 200, data: records });
  t.server.on('POST index/bind', { status: 200, data: null });
}

/**
 * For a plain visit. A test that needs an extra answer, such as the standing of a maximum, must
 * register it before calling this, and one that needs more query fields opens the page itself.
 */
async function openHall(info: Record<string, unknown> = lot(), records: unknown[] = []) {
  serve(info, records);
  return t.open(AuctionHall, { id: '5' }, ROUTE);
}

beforeEach(() => {
  // The clock is faked before the app and the page exist, so every delay they start waits for
  // `advanceTimersByTime`. The viewer is signed in with id 1, which decides later what counts as
  // an own bid.
  vi.useFakeTimers();
  t = createTestApp({ storage: { token: 'T', my: { status: 200, data: { id: 1, sfm: 'abc' } } } });
});
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  // All four answers carry status 200, so the decision has to rest on the data. An empty list and
  // an empty record are truthy in JavaScript; a plain truth test on the data would let both
  // through.
  it.each([
    ['null', null],
    ['an empty list', []],
    ['an empty record', {}],
    ['empty text', ''],
  ])('without a bond (data %s) the hall replaces itself with the lot page', async (_, data) => {
    t.server.on('POST bond/query_bond', { status: 200, data });
    await t.open(AuctionHall, { id: '5' }, ROUTE);
    expect(t.nav.last).toMatchObject({ op: 'redirectTo', route: 'pages/goods/auctionDetail', query: { id: '5' } });
    // Leaving comes before any loading: a visitor without a bond costs neither a lot request nor a
    // connection.
    expect(t.server.requestsTo('auction/get_auction')).toHaveLength(0);
    expect(t.sockets.connections).toHaveLength(0);
  });

  it('with a bond loads the lot and its records, then connects', async () => {
    const vm = await openHall(lot(), [bidRec(120)]);
    expect(t.server.lastTo('bond/query_bond')!.body).toEqual({ id: '5' });
    expect(t.server.lastTo('auction/get_auction')!.query.id).toBe('5');
    expect(t.server.lastTo('auction/get_auction_record')!.query.id).toBe('5');
    expect(vm.loadingShow).toBe(false);
    expect(vm.record.length).toBe(1);
    expect(t.sockets.connections).toHaveLength(1);
  });

  it('a failed lot load keeps the loading background; a failed record load keeps the old records', async () => {
    // The bond is answered by hand here because `serve` would also answer the lot, which must fail
    // on this first load.
    t.server.on('POST bond/query_bond', { status: 200, data: { bond_id: 1 } });
    t.server.on('GET auction/get_auction', { status: 500, msg: 'x', data: null });
    const vm = await t.open(AuctionHall, { id: '5' }, ROUTE);
    expect(vm.loadingShow).toBe(true);
    expect(vm.info).toEqual({});

    // From here the lot loads, and this first `getAuction` brings the record along with it. The
    // second one then meets a failing record request, so the length of 1 shows that the list was
    // kept rather than emptied.
    serve(lot(), [bidRec(120)]);
    await vm.getAuction();
    t.server.fail('GET auction/get_auction_record');
    await vm.getAuction();
    expect(vm.record.length).toBe(1);
  });
});

describe('prices', () => {
  // Without a leading bid the opening price itself is the minimum, with no markup added: 99.5 is
  // rounded down to 99. One step up gives 99 + 10 = 109, and a step down at the minimum leaves the
  // price alone.
  it('fixed markup 10, no bid, original 99.5: 99, plus 109, minus disabled at 99', async () => {
    const vm = await openHall(lot());
    expect([vm.price, vm.minPrice]).toEqual([99, 99]);
    expect(vm.minusDisabled).toBe(true);
    vm.stepChange('reduce');
    expect(vm.price).toBe(99);
    vm.stepChange('plus');
    expect(vm.price).toBe(109);
    expect(vm.minusDisabled).toBe(false);
    vm.stepChange('reduce');
    expect(vm.price).toBe(99);
  });

  // Adding 0.1 three times as floating-point numbers gives 0.30000000000000004, and 0.3 - 0.1
  // gives 0.19999999999999998. Either would show in the bid line and be sent to the server, hence
  // the exact comparisons.
  it('a markup with decimals steps in whole cents: 0.1 three times from 0 is 0.3', async () => {
    const vm = await openHall(lot({ original: '0', markup: '0.10' }));
    for (let i = 0; i < 3; i++) vm.stepChange('plus');
    expect([vm.price, vm.bidLine]).toEqual([0.3, '您将出价￥0.3']);
    vm.stepChange('reduce');
    expect(vm.price).toBe(0.2);
  });

  // Once there is a winner the minimum is the leading price plus one markup, 120 + 10, and the
  // offered price starts there.
  it('a leading bid at 120.00 with markup 10 asks 130', async () => {
    const vm = await openHall(lot({ winner: 'u2', winner_price: '120.00' }));
    expect([vm.price, vm.minPrice]).toEqual([130, 130]);
  });

  // With a ladder the minimum is the first rung above the leading bid, so 150 leads to 200 and not
  // to 150 plus some step. The fixed markup of 0 plays no part.
  it('ladder [100, 200, 500, 1000], leading bid at 150: 200, plus 500, minus back to 200 and no further', async () => {
    const vm = await openHall(lot({ markup_type: '7', markup: '0', ladder: [100, 200, 500, 1000], winner: 'u2', winner_price: '150' }));
    expect([vm.price, vm.minPrice]).toEqual([200, 200]);
    vm.stepChange('plus');
    expect(vm.price).toBe(500);
    vm.stepChange('reduce');
    expect(vm.price).toBe(200);
    expect(vm.minusDisabled).toBe(true);
    vm.stepChange('reduce');
    expect(vm.price).toBe(200);
  });

  // The start of 50 lies below the first rung and is still the minimum. Above the top rung the
  // last gap goes on, 1000 - 500 = 500, giving 1500 and 2000. The rungs are text here and must be
  // compared as numbers.
  it('at the ladder ends: steps past the top by the last step, and back down to an off-ladder start', async () => {
    const vm = await openHall(lot({ markup_type: '7', markup: '0', ladder: ['100', '200', '500', '1000'], original: '50' }));
    expect(vm.price).toBe(50);
    const up: number[] = [];
    for (let i = 0; i < 6; i++) {
      vm.stepChange('plus');
      up.push(vm.price);
    }
    expect(up).toEqual([100, 200, 500, 1000, 1500, 2000]);
    const down: number[] = [];
    // Six steps lead back to 50; the seventh shows that the price stops there.
    for (let i = 0; i < 7; i++) {
      vm.stepChange('reduce');
      down.push(vm.price);
    }
    expect(down).toEqual([1500, 1000, 500, 200, 100, 50, 50]);
  });

  it('the plus control does nothing once the price has reached 1e10', async () => {
    // The leading bid is one markup short of the limit, so the minimum lands exactly on 1e10 and
    // the control is already disabled at the limit itself, not just beyond it.
    const vm = await openHall(lot({ winner: 'u2', winner_price: String(1e10 - 10) }));
    expect(vm.price).toBe(1e10);
    expect(vm.plusDisabled).toBe(true);
    vm.stepChange('plus');
    expect(vm.price).toBe(1e10);
  });

  // Minimum and maximum are the same, 288.80 rounded down to 288, so there is no room to step. The
  // mode arrives as the text '1' here and must still be read as a Dutch lot.
  it('a Dutch lot offers only its current price, rounded down', async () => {
    const vm = await openHall(lot({ mode: '1', winner_price: '288.80' }));
    expect([vm.price, vm.minPrice, vm.maxPrice]).toEqual([288, 288, 288]);
    expect(vm.bidLine).toBe('您将以当前价￥288拿下');
  });

  it.each([
    ['missing fields', { auction_id: 5, stage: 'being' }],
    ['unreadable amounts', lot({ original: 'abc', markup: null, winner: 'x', winner_price: undefined, ladder: 'nope', markup_type: '3' })],
  ])('a lot record with %s gives no NaN', async (_, info) => {
    const vm = await openHall(info);
    // Stepping both ways runs the markup and ladder arithmetic too, where an unreadable amount
    // could still turn a good starting price into NaN.
    vm.stepChange('plus');
    vm.stepChange('reduce');
    for (const v of [vm.price, vm.minPrice, vm.maxPrice, vm.delayTime, vm.stageSeconds]) expect(Number.isNaN(v)).toBe(false);
  });
});

describe('bids', () => {
  // Both kinds of lot go through the same steps; they differ in the method, the path and the
  // question asked. The Dutch price is `winner_price` even though the lot has no winner yet.
  it.each([
    ['English', lot(), 'auctionBidPrice', 'auction/english_bid', '您将出价99！是否继续？'],
    ['Dutch', lot({ mode: 1, winner_price: '300' }), 'dutchBidPrice', 'auction/dutch_bid', '您将以当前价300拿下！是否继续？'],
  ] as const)(
    '%s: confirmed, sends the price once and toasts 2000 ms; the page waits for the event',
    async (_, info, op, path, content) => {
      const vm = await openHall(info);
      t.server.on(`POST ${path}`, { status: 200, msg: 'ok' });
      const before = vm.price;
      // Not awaited, because the promise settles only after the modal is answered. The question is
      // read straight after the call, so the method has to open the modal before it waits for
      // anything else.
      const p = vm[op]();
      expect(t.ui.lastModal!.opts.content).toBe(content);
      t.ui.lastModal!.answer(true);
      await p;
      expect(t.server.requestsTo(path).map((r) => r.body)).toEqual([{ id: '5', price: before }]);
      expect(t.ui.lastToast).toMatchObject({ title: '出价成功！', duration: 2000, icon: 'none' });
      // An accepted bid moves nothing by itself. The price changes when the server's event
      // arrives, so the page does not count its own bid twice.
      expect(vm.price).toBe(before);
    },
  );

  it('cancel sends nothing; a refused bid shows the server’s text and changes nothing', async () => {
    const vm = await openHall(lot());
    t.server.on('POST auction/english_bid', { status: 400, msg: '出价不能低于￥109.00' });
    // `autoConfirm` makes the test app answer each modal by itself: false cancels, true confirms.
    t.ui.autoConfirm = false;
    await vm.auctionBidPrice();
    expect(t.server.requestsTo('auction/english_bid')).toHaveLength(0);
    t.ui.autoConfirm = true;
    await vm.auctionBidPrice();
    expect(t.ui.lastToast).toMatchObject({ title: '出价不能低于￥109.00', duration: 2000 });
    // The server's text names 109, yet the page stays at 99: a refusal is shown but not read for a
    // new price.
    expect([vm.price, vm.minPrice]).toEqual([99, 99]);
  });

  it('sends the price the user confirmed even when an event raised it meanwhile', async () => {
    const vm = await openHall(lot());
    t.server.on('POST auction/english_bid', { status: 400, msg: 'low' });
    // The modal now asks about 99 and stays open while the rival's bid comes in.
    const p = vm.auctionBidPrice();
    // Handed straight to the page, past the socket. It raises the offer to 99 + 10 = 109, but the
    // request must carry the 99 the user agreed to; otherwise the user would be bidding more than
    // the modal said. The server may then refuse it as too low.
    vm.bidOnMessage({ type: 'englishBid', auction: { winner: 'u2', winner_price: 99 }, record: bidRec(99) });
    expect(vm.price).toBe(109);
    t.ui.lastModal!.answer(true);
    await p;
    expect(t.server.lastTo('auction/english_bid')!.body.price).toBe(99);
  });

  it('a double tap while the bid is in flight sends one request', async () => {
    const vm = await openHall(lot());
    t.server.on('POST auction/english_bid', { status: 200 });
    t.ui.autoConfirm = true;
    // Both calls start before either has finished, so the second one meets a bid that is still
    // under way.
    await Promise.all([vm.auctionBidPrice(), vm.auctionBidPrice()]);
    expect(t.server.requestsTo('auction/english_bid')).toHaveLength(1);
  });
});

describe('count-downs', () => {
  // The price drops every 5 minutes, counted back from the end: 1000 mod 300 = 100 seconds to the
  // next drop. After it a full period of 300 starts and 300 - 20 gives 280. `delayRound` goes up
  // with each restart, which marks a new count even when its length is unchanged.
  it('Dutch: end − now 1000 with delay 5 starts the drop count at 100; at 0 the price falls and the period is 300', async () => {
    const vm = await openHall(lot({ mode: 1, winner_price: '300', markup: '20', actual: '250', now_strtotime: 2000, end_strtotime: 3000 }));
    expect(vm.delayTime).toBe(100);
    const round = vm.delayRound;
    vm.restDelayTime();
    expect(vm.delayTime).toBe(300);
    expect(vm.delayRound).toBe(round + 1);
    expect([vm.info.winner_price, vm.price]).toEqual([280, 280]);
    // Two more drops would give 260 and then 240; the closing price of 250 holds the second one
    // up, and a further drop changes nothing.
    vm.restDelayTime();
    vm.restDelayTime();
    expect(vm.price).toBe(250);
    vm.restDelayTime();
    expect(vm.price).toBe(250);
  });

  // When the time left is a whole number of periods, 900 = 3 × 300, the remainder is 0 and a full
  // period is meant, not an immediate drop. A lot past its end gives 0, and so does a delay of 0,
  // where the remainder itself would be NaN.
  it.each([
    [1000, 5, 100],
    [900, 5, 300],
    [-20, 5, 0],
    [1000, 0, 0],
  ])('end − now %i with delay %i starts the drop count at %i', async (left, delay, seconds) => {
    const vm = await openHall(lot({ mode: 1, winner_price: '300', delay, now_strtotime: 2000, end_strtotime: 2000 + left }));
    expect(vm.delayTime).toBe(seconds);
  });

  // From 15 with a step of 10 the first drop gives 5 and the second would give -5. With no usable
  // closing price the floor is 0; with 12.5 the first drop already stops there, and the offered
  // price is then 12.5 as well, cents included.
  it.each([
    ['closing price 0', '0', '15', 0],
    ['no closing price', null, '15', 0],
    ['closing price 12.5', '12.5', '15', 12.5],
  ])('Dutch floor with %s: never below it nor below 0', async (_, actual, price, floor) => {
    const vm = await openHall(lot({ mode: 1, winner_price: price, markup: '10', actual }));
    for (let i = 0; i < 5; i++) vm.restDelayTime();
    expect(vm.price).toBe(floor);
    expect(vm.info.winner_price).toBe(floor);
  });

  it('a stage end recomputes at once and reloads the lot 1000 ms later; unload cancels pending reloads', async () => {
    const vm = await openHall(lot());
    const loads = () => t.server.requestsTo('auction/get_auction').length;
    // Raises the offer to 109, so that the return to 99 shows the recomputing at once, before any
    // answer from the server.
    vm.stepChange('plus');
    vm.endOfTime();
    expect(vm.price).toBe(99);
    vi.advanceTimersByTime(999);
    expect(loads()).toBe(1);
    vi.advanceTimersByTime(1);
    await t.flush();
    expect(loads()).toBe(2);
    // Starts a second reload and leaves before it is due. The counts stay at two, one from opening
    // and one from the first stage end.
    vm.endOfTime();
    vm.onUnload();
    vi.advanceTimersByTime(5000);
    await t.flush();
    expect(loads()).toBe(2);
    expect(t.server.requestsTo('auction/get_auction_record')).toHaveLength(2);
  });

  // Running: end 3000 - now 2000 = 1000. Waiting: start 1000 - now 2000 = -1000, so a start
  // already past comes out negative and is not cut to 0. The middle column is used only in the
  // test's name.
  it.each([
    ['being', 'end', 1000],
    ['soon', 'start', -1000],
  ])('the %s banner counts to the %s', async (stage, _, seconds) => {
    const vm = await openHall(lot({ stage }));
    expect(vm.stageSeconds).toBe(seconds);
  });

  it('pull-down reloads lot and records and ends the gesture 2000 ms later, keeping the connection', async () => {
    const vm = await openHall(lot());
    vm.onPullDownRefresh();
    await t.flush();
    expect(t.server.requestsTo('auction/get_auction_record')).toHaveLength(2);
    // The answers are in by now, yet the gesture is still open: its end hangs on the clock and not
    // on the requests.
    expect(t.page.refreshStops).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(t.page.refreshStops).toBe(1);
    expect(t.sockets.connections).toHaveLength(1);
    expect(t.sockets.last!.closed).toBe(false);
  });
});

describe('live bids', () => {
  // Opens the hall and takes its connection through the whole handshake: the socket opens, the
  // login frame names the client, the page posts that id to `index/bind`, and the server confirms
  // with bindSuccess. The flush in the middle lets the bind request finish before the confirmation
  // arrives.
  async function live(info = lot(), records: unknown[] = []) {
    const vm = await openHall(info, records);
    const s = t.sockets.last!;
    s.open();
    s.receive({ type: 'login', client_id: 'c1' });
    await t.flush();
    s.receive({ type: 'bindSuccess' });
    return { vm, s };
  }

  it('binds the connection to the lot and is bound after bindSuccess', async () => {
    const { vm } = await live();
    expect(t.server.lastTo('index/bind')!.body).toEqual({ client_id: 'c1', id: '5', tourist: 0 });
    expect(vm.is_bind).toBe(true);
  });

  it('binding refused as the user is retried once as a guest', async () => {
    const vm = await openHall(lot());
    // Only the first bind is refused; the next one gets the lasting answer from `serve`.
    t.server.once('POST index/bind', { status: 400, msg: 'no' });
    t.sockets.last!.open();
    t.sockets.last!.receive({ type: 'login', client_id: 'c1' });
    await t.flush();
    expect(t.server.requestsTo('index/bind').map((r) => r.body.tourist)).toEqual([0, 1]);
    // The accepted guest request alone does not count as bound. That takes the bindSuccess frame,
    // which is not sent here.
    expect(vm.is_bind).toBe(false);
  });

  // The offer starts at 120 + 10 = 130 and is stepped to 140. After the event the minimum is 130 +
  // 10 = 140. An empty stage in the frame must not wipe the running one, and a field the lot does
  // not have is not added to it.
  it('merges filled values of known fields, puts the record first and replaces a stepped-up price', async () => {
    const { vm, s } = await live(lot({ winner: 'u2', winner_price: '120.00' }), [bidRec(120)]);
    vm.stepChange('plus');
    expect(vm.price).toBe(140);
    s.receive({ type: 'englishBid', auction: { winner_price: '130.00', winner: 'u3', new_field: 1, stage: '' }, record: bidRec(130, 3) });
    expect(vm.info.winner_price).toBe('130.00');
    expect(vm.info.stage).toBe('being');
    expect('new_field' in vm.info).toBe(false);
    expect(vm.record.at(0)!.price).toBe(130);
    expect([vm.price, vm.minPrice]).toEqual([140, 140]);
  });

  // A screen reader would fall behind if it read each bid of a burst. So the 140 is skipped, and
  // only the 150 is read once the second is over.
  it('the newest bid line for screen readers reads the newest bid at once, then at most once a second', async () => {
    const { vm, s } = await live(lot(), []);
    expect(vm.newestBidText).toBe('');
    s.receive({ type: 'englishBid', auction: { winner_price: '130.00' }, record: bidRec(130, 3) });
    expect(vm.newestBidText).toBe('用户3*在10:01加价￥10 ￥130');
    // A burst within the second: only its last bid is read, when the second ends.
    s.receive({ type: 'englishBid', auction: { winner_price: '140.00' }, record: bidRec(140, 1) });
    s.receive({ type: 'englishBid', auction: { winner_price: '150.00' }, record: bidRec(150, 3) });
    expect(vm.newestBidText).toBe('用户3*在10:01加价￥10 ￥130');
    vi.advanceTimersByTime(1000);
    expect(vm.newestBidText).toBe('用户3*在10:01加价￥10 ￥150');
    // After a quiet second the next bid is read at once.
    vi.advanceTimersByTime(1000);
    s.receive({ type: 'englishBid', auction: { winner_price: '160.00' }, record: bidRec(160, 1) });
    expect(vm.newestBidText).toBe('我在10:01加价￥10 ￥160');
  });

  // The loaded bid does not start the waiting second, so the 130 is read at once; the 140 has to
  // wait and is lost when the page is left.
  it('the screen-reader line shows the newest loaded bid, and a line still due is dropped when the page is left', async () => {
    const { vm, s } = await live(lot(), [bidRec(120, 2)]);
    expect(vm.newestBidText).toBe('用户2*在10:01加价￥10 ￥120');
    s.receive({ type: 'englishBid', auction: { winner_price: '130.00' }, record: bidRec(130, 3) });
    s.receive({ type: 'englishBid', auction: { winner_price: '140.00' }, record: bidRec(140, 3) });
    vm.onUnload();
    vi.advanceTimersByTime(5000);
    expect(vm.newestBidText).toBe('用户3*在10:01加价￥10 ￥130');
  });

  // A price of 0 counts as not filled in. Taking it over would offer a price below the standing
  // bid; instead the offer stays at 120 + 10.
  it('an event with winner_price 0 keeps the current price', async () => {
    const { vm, s } = await live(lot({ winner: 'u2', winner_price: '120.00' }));
    s.receive({ type: 'englishBid', auction: { winner_price: 0 }, record: bidRec(120) });
    expect(vm.info.winner_price).toBe('120.00');
    expect(vm.price).toBe(130);
  });

  // Two of these carry a price of 999, which would show at once if the type were not checked. The
  // last has a bid type, but text and a list where records belong, so each part has to be checked
  // on its own.
  it.each([
    ['not JSON', 'garbage{'],
    ['an unknown type', { type: 'surprise', auction: { winner_price: 999 } }],
    ['drive', { type: 'drive', auction: { winner_price: 999 } }],
    ['a bid without auction or record', { type: 'englishBid' }],
    ['a bid with broken parts', { type: 'dutchBid', auction: 'x', record: [1] }],
  ])('a frame that is %s changes nothing', async (_, frame) => {
    const { vm, s } = await live(lot(), [bidRec(99)]);
    s.receive(frame);
    expect(vm.info.winner_price).toBe('0.00');
    expect(vm.record.length).toBe(1);
    expect(vm.price).toBe(99);
  });

  it('two events both go to the front in arrival order', async () => {
    const { vm, s } = await live();
    s.receive({ type: 'englishBid', auction: {}, record: bidRec(99, 2) });
    s.receive({ type: 'englishBid', auction: {}, record: bidRec(109, 3) });
    expect(vm.record.toArray().map((r) => r.price)).toEqual([109, 99]);
  });

  // While `held` is set, events wait for `tick`, and all three then cost a single drawing. They
  // are still applied one after another: `end_time` keeps 'later' from the first, since the second
  // has it empty and the third lacks it. The new minimum is 150 + 10 = 160.
  it('takes the events of one frame together: nothing moves before the frame, then each in turn', async () => {
    const { vm, s } = await live(lot({ winner: 'u2', winner_price: '120.00' }), [bidRec(120)]);
    t.frames.held = true;
    const drawn = t.frames.drawn;
    s.receive({ type: 'englishBid', auction: { winner_price: '130.00', winner: 'u3', end_time: 'later' }, record: bidRec(130, 3) });
    s.receive({ type: 'englishBid', auction: { winner_price: '140.00', winner: 'u2', end_time: '' }, record: bidRec(140, 2) });
    // Back to the page's own winner: the last event's value wins over the first one's.
    s.receive({ type: 'englishBid', auction: { winner_price: '150.00', winner: 'u2' }, record: bidRec(150, 2) });
    expect(vm.record.length).toBe(1);
    expect(vm.info.winner_price).toBe('120.00');
    t.frames.tick();
    expect(t.frames.drawn).toBe(drawn + 1);
    expect(vm.record.toArray().map((r) => r.price)).toEqual([150, 140, 130, 120]);
    expect(vm.info).toMatchObject({ winner_price: '150.00', winner: 'u2', end_time: 'later' });
    expect([vm.price, vm.minPrice]).toEqual([160, 160]);
  });

  // The frame still comes after the page is gone, and must find nothing left to apply.
  it('drops the events still waiting for a frame when the page is left', async () => {
    const { vm, s } = await live(lot(), [bidRec(99)]);
    t.frames.held = true;
    s.receive({ type: 'englishBid', auction: { winner_price: '109.00' }, record: bidRec(109, 3) });
    vm.onUnload();
    t.frames.tick();
    expect(vm.record.length).toBe(1);
    expect(vm.info.winner_price).toBe('0.00');
  });

  it('after a drop it shows the marker, reconnects, rebinds and reloads so a missed bid appears', async () => {
    const { vm, s } = await live(lot(), [bidRec(99)]);
    s.drop();
    expect(vm.reconnecting).toBe(true);
    expect(vm.is_bind).toBe(false);
    // A bid placed while the page was offline.
    serve(lot({ winner: 'u3', winner_price: '109.00' }), [bidRec(109, 3), bidRec(99)]);
    // The new connection is tried 1000 ms after the drop. It gets its own client id, so the page
    // has to bind it again before it counts as connected to the lot.
    vi.advanceTimersByTime(1000);
    expect(t.sockets.connections).toHaveLength(2);
    const s2 = t.sockets.last!;
    s2.open();
    s2.receive({ type: 'login', client_id: 'c2' });
    await t.flush();
    expect(t.server.lastTo('index/bind')!.body.client_id).toBe('c2');
    s2.receive({ type: 'bindSuccess' });
    await t.flush();
    expect(vm.reconnecting).toBe(false);
    // The missed bid never came as an event on either connection; it is here because the page
    // loaded lot and records again after rebinding. The offer follows, 109 + 10 = 119, and the
    // next live bid moves it to 129.
    expect(vm.record.at(0)!.price).toBe(109);
    expect(vm.price).toBe(119);
    s2.receive({ type: 'englishBid', auction: { winner_price: '119.00' }, record: bidRec(119, 2) });
    expect(vm.price).toBe(129);
  });

  // Four pings 25 seconds apart keep the connection for 100 seconds, so each one starts the limit
  // of 50 seconds of silence anew. At the limit the page closes the socket itself, since a dead
  // path reports no close, and then waits the usual 1000 ms before connecting again.
  it('a connection whose pings stop counts as dropped: the marker shows and a new one is made', async () => {
    const { vm, s } = await live();
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(25_000);
      s.receive({ type: 'ping' });
    }
    expect([vm.reconnecting, t.sockets.connections.length]).toEqual([false, 1]);
    // The network path dies: no ping and no close.
    vi.advanceTimersByTime(49_999);
    expect(vm.reconnecting).toBe(false);
    vi.advanceTimersByTime(1);
    expect([vm.reconnecting, vm.is_bind, s.closed]).toEqual([true, false, true]);
    vi.advanceTimersByTime(1000);
    expect(t.sockets.connections).toHaveLength(2);
  });

  it('closing the page closes the connection for good', async () => {
    const { vm, s } = await live();
    vm.onUnload();
    expect(s.closed).toBe(true);
    // Long enough for both the reconnect delay and the silence limit to pass, so a timer left
    // running would show up as a second connection.
    vi.advanceTimersByTime(120000);
    expect(t.sockets.connections).toHaveLength(1);
  });
});

describe('presentation', () => {
  // Amounts appear as the server wrote them, '99.50' and not 99. A running Dutch lot shows its
  // opening price in this place, while a running English one shows the current price.
  it.each([
    [0, 'being', '当前价', '120'],
    [0, 'soon', '起拍价', '99.50'],
    [0, 'ended_fail', '结束价', '120'],
    [1, 'being', '起拍价', '99.50'],
    [1, 'soon', '起拍价', '99.50'],
    [1, 'ended_Success', '结束价', '120'],
  ])('mode %i in stage %s shows %s', async (mode, stage, label, value) => {
    const vm = await openHall(lot({ mode, stage, winner_price: '120' }));
    expect([vm.priceLabel, vm.priceValue]).toEqual([label, value]);
    expect(vm.showBidPanel).toBe(stage === 'being');
  });

  // The extending bid is known by its own `delay_time`, while the minutes on the badge come from
  // the lot's delay. Bidder '2' as text takes the same path as a number, and an index past the
  // last bid gives undefined.
  it('the timeline says 我 for own bids, the masked name otherwise, badges an extending bid and marks one placed for a maximum', async () => {
    const vm = await openHall(lot(), [bidRec(120, 1, { delay_time: 5 }), bidRec(110, '2', { proxy: 1 })]);
    expect(vm.timelineRow(0)).toEqual({
      who: '我',
      line: '我在10:01加价￥10',
      price: '￥120',
      text: '我在10:01加价￥10\n￥120',
      badge: '+5分钟',
      proxy: false,
      newest: true,
    });
    expect(vm.timelineRow(1)).toMatchObject({ who: '用户2*', badge: '', proxy: true, newest: false });
    expect(vm.timelineRow(2)).toBeUndefined();
    expect(vm.markupLineDark).toBe(false);
  });

  it('a row keeps its texts as bids push it down, and is made again for a new extension length or viewer', async () => {
    const vm = await openHall(lot(), [bidRec(120, 2, { delay_time: 5 })]);
    const first = vm.timelineRow(0)!;
    // `toBe` asks for the very same object: a row is built once and used again while nothing it
    // depends on has changed.
    expect(vm.timelineRow(0)).toBe(first);
    t.sockets.last!.open();
    // This connection was opened but never bound; the page takes a bid frame all the same. The old
    // row moves to index 1 and loses only its `newest` mark.
    t.sockets.last!.receive({ type: 'englishBid', auction: { winner_price: '130.00' }, record: bidRec(130, 3) });
    expect(vm.timelineRow(0)).toMatchObject({ price: '￥130', newest: true });
    expect(vm.timelineRow(1)).toEqual({ ...first, newest: false });
    // The bid still says 5 minutes, but the badge follows the lot, so the kept row has to be
    // rebuilt. The same goes for the viewer's id below, which turns a rival's row into an own one.
    vm.info.delay = 10;
    expect(vm.timelineRow(1)).toMatchObject({ who: '用户2*', badge: '+10分钟' });
    vm.my = { status: 200, data: { id: 2 } };
    expect(vm.timelineRow(1)).toMatchObject({ who: '我', line: '我在10:01加价￥10' });
  });

  // A ladder lot names its type, where a fixed one names the amount. The time line takes the end
  // time while running and the start time before that. With no bids yet the markup line is the
  // dark one.
  it.each([
    [lot(), '拍卖加价幅度为￥10.00', '竞拍约在2024-01-01 11:00结束!', '竞拍正式开始喽!'],
    [lot({ mode: 1, stage: 'soon', markup_type: '4' }), '拍卖降价幅度为阶梯4模式', '竞拍约在2024-01-01 10:00开始!', '竞拍还没有开始哦!'],
  ])('fixed lines', async (info, markupLine, l2, l3) => {
    const vm = await openHall(info);
    expect(vm.markupLine).toBe(markupLine);
    expect(vm.timeLines).toEqual([l2, l3]);
    expect(vm.markupLineDark).toBe(true);
  });

  it('the lot card shows the goods thumbnail, or the placeholder without one', async () => {
    expect((await openHall(lot())).thumb).toBe('/t.png');
    expect((await openHall(lot({ goods: { goods_name: 'x', GoodsImgs: null } }))).thumb).toBe('/static/imgs/goods_placeholder.png');
  });

  it('an empty record list shows only the fixed lines', async () => {
    const vm = await openHall(lot(), []);
    expect(vm.record.length).toBe(0);
    expect(vm.loadingShow).toBe(false);
  });

  it('the winner box opens the order for the winner only', async () => {
    // A finished lot won by the given user. The viewer is 1, so 2 is a stranger, and the text '1'
    // must still match the number in the profile. The winner's box shows the nickname 'w', not the
    // masked 'w*'.
    const sold = (user_id: unknown) =>
      lot({ stage: 'ended_Success', order_goods: { user_id, order_id: 77, user: { nickname: 'w', monicker: 'w*', headpic: '/w.png' } } });
    const other = await openHall(sold(2));
    expect(other.showWinner).toBe(true);
    expect([other.winnerName, other.winnerPortrait]).toEqual(['w', '/w.png']);
    expect(other.isWinner).toBe(false);
    other.goOrder();
    expect(t.nav.calls.filter((c) => c.op === 'navigateTo')).toHaveLength(0);

    const mine = await openHall(sold('1'));
    expect(mine.isWinner).toBe(true);
    mine.goOrder();
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route: 'pages/myorder/myorder', query: { id: '77' } });
  });

  it('a guest (no stored profile) is never the winner nor 我', async () => {
    // Only the profile is removed, so the page has no id of its own. That missing id must not
    // match a bidder or winner who has none either, or a guest would be offered somebody's order.
    t.storage.remove('my');
    const vm = await openHall(lot({ stage: 'ended_Success', order_goods: { user_id: '', order_id: 77 } }), [bidRec(1, '')]);
    expect(vm.isWinner).toBe(false);
    expect(vm.timelineRow(0)!.who).not.toBe('我');
  });
});

describe('the maximum', () => {
  // The server's answer about the buyer's own maximum: the amount as text, and whether it is still
  // ahead.
  const standing = (price: string, leading: boolean) => ({ status: 200, data: { price, leading } });

  it('is offered on a running English lot, with the standing read once the lot shows and at each reload', async () => {
    t.server.on('GET auction/my_max_price', standing('1500.00', true));
    const vm = await openHall(lot({ winner: 'u', winner_price: '1000.00' }));
    expect(t.server.lastTo('auction/my_max_price')!.query).toEqual({ id: '5' });
    expect(vm.showMaxEntry).toBe(true);
    expect([vm.maxBid!.statusText, vm.maxBid!.leadText]).toEqual(['我的最高出价 ¥1500.00', '领先中']);
    // The sheet proposes one markup above the standing maximum, 1500 + 10 = 1510, although the
    // next bid on the lot would only need 1010.
    vm.maxBid!.open();
    expect(vm.maxBid!.input).toBe('1510');
    // A refresh reads the standing again with the lot.
    t.server.on('GET auction/my_max_price', standing('1500.00', false));
    vm.onPullDownRefresh();
    await t.flush();
    expect(t.server.requestsTo('auction/my_max_price')).toHaveLength(2);
    expect(vm.maxBid!.leadText).toBe('已被超过');
  });

  it('is not offered on a Dutch lot', async () => {
    t.server.on('GET auction/my_max_price', standing('0.00', false));
    const vm = await openHall(lot({ mode: 1 }));
    expect(vm.showMaxEntry).toBe(false);
  });

  // The own automatic bid of 150 reaches the maximum but passes nobody, so nothing is told. The
  // rival's 160 goes beyond it, and the page then asks the server again, which is why the new
  // standing is registered before that bid arrives.
  it('a rival’s bid at the maximum among the live bids tells the pass, once, with the sheet a tap away', async () => {
    t.server.on('GET auction/my_max_price', standing('150.00', true));
    const vm = await openHall(lot({ id: 0, winner: 'u', winner_price: '140.00' }));
    const s = t.sockets.last!;
    s.open();
    s.receive({ type: 'englishBid', auction: { winner_price: '140.00' }, record: bidRec(140, 2) });
    s.receive({ type: 'englishBid', auction: { winner_price: '150.00' }, record: bidRec(150, 1, { proxy: 1 }) });
    expect(vm.maxBid!.passedShown).toBe(false);
    t.server.on('GET auction/my_max_price', standing('150.00', false));
    s.receive({ type: 'englishBid', auction: { winner_price: '160.00' }, record: bidRec(160, 2) });
    await t.flush();
    expect([vm.maxBid!.passedShown, vm.maxBid!.leadText]).toEqual([true, '已被超过']);
    vm.maxBid!.raise();
    // The proposal is now 160 + 10 = 170, the lowest bid the lot accepts, as one step above the
    // old maximum would give only 160. Opening the sheet takes the notice away, and the next rival
    // bid does not bring it back.
    expect([vm.maxBid!.passedShown, vm.maxBid!.sheetOpen, vm.maxBid!.input]).toEqual([false, true, '170']);
    s.receive({ type: 'englishBid', auction: { winner_price: '170.00' }, record: bidRec(170, 2) });
    expect(vm.maxBid!.passedShown).toBe(false);
  });

  it('opened from the alert (max=1) opens the sheet and tells nothing more', async () => {
    t.server.on('GET auction/my_max_price', standing('150.00', false));
    serve(lot({ auction_id: 6, winner: 'u', winner_price: '160.00' }));
    // Opened directly because `openHall` passes no `max`. The buyer has already been passed, but
    // the sheet is open at once with 160 + 10 filled in, so a notice would only repeat it.
    const vm = await t.open(AuctionHall, { id: '6', max: '1' }, ROUTE);
    expect([vm.maxBid!.sheetOpen, vm.maxBid!.passedShown, vm.maxBid!.input]).toEqual([true, false, '170']);
  });
});

describe('the price chart', () => {
  // The first bid of the burst redraws the chart at once; the other four share one redraw when the
  // 250 ms are over. So five bids raise `chartRound` by two, while the record list already holds
  // all six entries.
  it('is drawn with the records, and follows a burst of bids at most four times a second', async () => {
    const vm = await openHall(lot(), [bidRec(120)]);
    expect(vm.showChart).toBe(true);
    const loaded = vm.chartRound;
    expect(loaded).toBeGreaterThan(0);
    const s = t.sockets.last!;
    s.open();
    for (let n = 1; n <= 5; n++)
      s.receive({ type: 'englishBid', auction: { winner_price: String(120 + 10 * n) }, record: bidRec(120 + 10 * n) });
    expect(vm.chartRound).toBe(loaded + 1);
    vi.advanceTimersByTime(249);
    expect(vm.chartRound).toBe(loaded + 1);
    vi.advanceTimersByTime(1);
    expect(vm.chartRound).toBe(loaded + 2);
    expect(vm.record.length).toBe(6);
  });
});
