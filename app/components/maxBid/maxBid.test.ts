/*
 * Drives MaxBid through a test app whose server answers are set by each case. The first group
 * covers the sheet: what it refuses before sending, what it prefills, and how setting and
 * cancelling change the standing. The second covers the banner for a passed maximum, which may
 * come from a live bid or from a standing read back, and is shared between pages, app runs and the
 * push alert. Cases go through maxOn, which leaves a model in front with its standing read once.
 * An answer has to be set before the call that reads it, since sending and onBids both end in a
 * new read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing';
import { AGREE_TEXT } from '../../common/shop/agreementTick';
import { firstTellOfPass, passesWatched, passToldByAlert } from '../../common/shop/maxPassedNotices';
import { DECIMALS_TEXT, MaxBid, NO_PRICE_TEXT, type MaxBidLot } from './maxBid';

type Lot = ReturnType<MaxBidLot['lot']>;

const ME = 1;
const RIVAL = 2;
/** The notices are kept for the app's run: each case takes lots of its own. */
let nextLot = 100;

/**
 * A running lot at 1000.00 with a step of 100.00, so the next price it takes, and the sheet's
 * floor, is 1100.
 */
function lot(over: Lot = {}): Lot {
  return {
    mode: 0,
    stage: 'being',
    original: '1000.00',
    winner: 'x',
    winner_price: '1000.00',
    markup: '100.00',
    markup_type: '123',
    ...over,
  };
}

let t: TestApp;
beforeEach(() => {
  // Requests and toasts are counted from zero in each case because the app is made anew.
  t = createTestApp({ storage: { token: 'T' } });
});

type Standing = { price: string; leading: boolean };

/** A maximum model on a page in front, its standing read from `standing`; a lot of its own
 * unless `id` is given. */
async function maxOn(
  info: Lot = lot(),
  standing: Standing = { price: '0.00', leading: false },
  { id = String(nextLot++), fromAlert = false } = {},
) {
  t.server.on('GET auction/my_max_price', { status: 200, data: standing });
  const max = new MaxBid(t.ctx('pages/goods/auctionHall'), { lotId: () => id, lot: () => info, myId: () => ME });
  // In front before the standing is read: load tells a pass and watches the lot only while the
  // page is active. As the model is not yet enabled, show sends nothing, so enable makes the only
  // read.
  max.show();
  await max.enable(fromAlert);
  return { max, id, info };
}

const bid = (price: number, user_id: number, over: Record<string, unknown> = {}) => ({ user_id, price: price.toFixed(2), ...over });

describe('the sheet', () => {
  // The checks run in order: 1e4 fails the digits pattern, 0 matches it but is not above zero,
  // 1200.123 is a price with too many decimals, and 1099.99 is one cent under the floor of 1100.
  it.each([
    ['', NO_PRICE_TEXT],
    ['abc', NO_PRICE_TEXT],
    ['0', NO_PRICE_TEXT],
    ['-1200', NO_PRICE_TEXT],
    ['1e4', NO_PRICE_TEXT],
    ['1200.123', DECIMALS_TEXT],
    ['1099.99', '最高出价不能低于￥1100'],
    ['1000', '最高出价不能低于￥1100'],
  ])('refuses %j before sending: %s', async (input, text) => {
    const { max } = await maxOn();
    max.open();
    max.input = input;
    // Ticked, so that an amount wrongly let through would be sent and show up in the request
    // count.
    max.agreed = 1;
    await max.confirm();
    expect(t.ui.toastTexts).toEqual([text]);
    expect(t.server.requestsTo('auction/set_max_price')).toHaveLength(0);
    expect(max.sheetOpen).toBe(true);
  });

  it('wants the agreement ticked', async () => {
    const { max } = await maxOn();
    max.open();
    // The prefilled 1100 passes the amount checks, which leaves only the missing tick to refuse
    // it.
    await max.confirm();
    expect(t.ui.toastTexts).toEqual([AGREE_TEXT]);
    expect(t.server.requestsTo('auction/set_max_price')).toHaveLength(0);
  });

  // The prefill is the higher of the floor and one step above the maximum held. Holding 1500 gives
  // 1600 over a floor of 1100, but with the lot at 2000 the floor of 2100 wins. On the ladder, the
  // rung after 1200 is 1500.
  it.each([
    // lot, standing, prefilled
    [lot(), { price: '0.00', leading: false }, '1100'],
    [lot({ winner: '', winner_price: '0.00', original: '999.50' }), { price: '0.00', leading: false }, '999'],
    // A raise starts a step above the maximum held.
    [lot(), { price: '1500.00', leading: true }, '1600'],
    // A passed maximum is below the next price: the next price.
    [lot({ winner_price: '2000.00' }), { price: '1500.00', leading: false }, '2100'],
    [lot({ markup_type: '7', ladder: ['1000', '1200', '1500', '2000'] }), { price: '1200.00', leading: true }, '1500'],
  ])('opens prefilled with an amount it takes (%#)', async (info, standing, input) => {
    const { max } = await maxOn(info, standing);
    max.open();
    expect(max.input).toBe(input);
    // The prefill must be sendable untouched. For the original of 999.50 this means the floor is
    // no higher than the 999 shown.
    expect(max.inputProblem).toBe('');
  });

  it('sets a maximum: sends the amount, shows the answer, reads the standing again', async () => {
    const { max, id } = await maxOn();
    expect(max.holds).toBe(false);
    t.server.on('POST auction/set_max_price', { status: 200, msg: '设置成功', data: { price: '1500.50', leading: true } });
    // Set before confirm, because send reads the standing again after taking the answer; the
    // earlier 0.00 would wipe out the new maximum.
    t.server.on('GET auction/my_max_price', { status: 200, data: { price: '1500.50', leading: true } });
    max.open();
    max.input = ' 1500.5 ';
    max.toggleAgreed();
    await max.confirm();
    await t.flush();
    expect(t.server.lastTo('auction/set_max_price')!.body).toEqual({ id, price: 1500.5 });
    expect(t.ui.toastTexts).toEqual(['设置成功']);
    expect(max.sheetOpen).toBe(false);
    expect(t.server.requestsTo('auction/my_max_price')).toHaveLength(2);
    expect([max.statusText, max.leadText, max.canCancel]).toEqual(['我的最高出价 ¥1500.50', '领先中', false]);
  });

  it('a refusal shows the server’s words and keeps the sheet and the maximum', async () => {
    const { max } = await maxOn(lot(), { price: '1500.00', leading: true });
    t.server.on('POST auction/set_max_price', { status: 400, msg: '最高出价不能低于当前领先价' });
    max.open();
    max.agreed = 1;
    // The prefilled 1600 passes the sheet's own checks, so the refusal comes from the server, and
    // send returns before it touches the standing or the sheet.
    await max.confirm();
    expect(t.ui.toastTexts).toEqual(['最高出价不能低于当前领先价']);
    expect(max.sheetOpen).toBe(true);
    expect(max.statusText).toBe('我的最高出价 ¥1500.00');
  });

  it('cancels only a maximum that does not lead, with the price 0', async () => {
    const leading = await maxOn(lot(), { price: '1500.00', leading: true });
    await leading.max.cancel();
    expect(t.server.requestsTo('auction/set_max_price')).toHaveLength(0);

    const { max, id } = await maxOn(lot({ winner_price: '1600.00' }), { price: '1500.00', leading: false });
    expect([max.leadText, max.canCancel]).toEqual(['已被超过', true]);
    t.server.on('POST auction/set_max_price', { status: 200, msg: '已取消最高出价', data: { price: '0.00', leading: false } });
    t.server.on('GET auction/my_max_price', { status: 200, data: { price: '0.00', leading: false } });
    // Cancelling skips the sheet's checks, which would refuse a price of 0 and ask for the tick.
    // Taking the 0.00 answer also ends the watch on the lot.
    await max.cancel();
    await t.flush();
    expect(t.server.lastTo('auction/set_max_price')!.body).toEqual({ id, price: 0 });
    expect(t.ui.toastTexts).toEqual(['已取消最高出价']);
    expect([max.holds, max.canCancel, passesWatched(id)]).toEqual([false, false, false]);
  });

  it('is offered on a running English lot only', async () => {
    for (const [info, offered] of [
      [lot(), true],
      [lot({ mode: 1 }), false],
      [lot({ stage: 'soon' }), false],
      [lot({ stage: 'ended_Success' }), false],
    ] as const) {
      const { max } = await maxOn(info);
      expect(max.offered).toBe(offered);
    }
  });
});

describe('a pass of the maximum', () => {
  it('is told once, by a rival’s bid at or above the maximum, and again for a new maximum', async () => {
    const { max } = await maxOn(lot(), { price: '1500.00', leading: true });
    expect(max.passedShown).toBe(false);
    // None of these passes 1500: the rival's 1400 is below it, and the other two are the buyer's
    // own, even the one above it. The request count shows that no new read was started.
    max.onBids([bid(1400, RIVAL), bid(1500, ME, { proxy: 1 }), bid(1600, ME)]);
    expect(max.passedShown).toBe(false);
    expect(t.server.requestsTo('auction/my_max_price')).toHaveLength(1);

    t.server.on('GET auction/my_max_price', { status: 200, data: { price: '1500.00', leading: false } });
    max.onBids([bid(1500, RIVAL)]);
    // Checked before the flush: the banner comes from the bid itself, without waiting for the read
    // that onBids starts.
    expect([max.passedShown, max.leadText]).toEqual([true, '已被超过']);
    await t.flush();
    expect(t.server.requestsTo('auction/my_max_price')).toHaveLength(2);

    max.dismissPassed();
    // Neither step may tell again. The bid is ignored because the maximum no longer leads, and
    // show reads back a pass of 1500.00 that was already told.
    max.onBids([bid(1700, RIVAL)]);
    max.show();
    await t.flush();
    expect(max.passedShown).toBe(false);

    // Raised: a pass of the new maximum is news.
    t.server.on('POST auction/set_max_price', { status: 200, msg: '设置成功', data: { price: '2000.00', leading: true } });
    t.server.on('GET auction/my_max_price', { status: 200, data: { price: '2000.00', leading: true } });
    max.raise();
    max.input = '2000';
    max.agreed = 1;
    await max.confirm();
    await t.flush();
    // A rival's bid equal to the maximum counts as a pass.
    max.onBids([bid(2000, RIVAL)]);
    expect(max.passedShown).toBe(true);
  });

  it('is told by a standing read back as passed, by one page only', async () => {
    const { max, id, info } = await maxOn(lot({ winner_price: '1600.00' }), { price: '1500.00', leading: false });
    expect(max.passedShown).toBe(true);
    // The same lot id and the same app storage: the second page reads the maximum but finds its
    // pass already told.
    const { max: other } = await maxOn(info, { price: '1500.00', leading: false }, { id });
    expect([other.holds, other.passedShown]).toEqual([true, false]);
  });

  it('is left to the page in front: a page behind neither tells nor watches the lot', async () => {
    const { max, id } = await maxOn(lot(), { price: '1500.00', leading: true });
    expect(passesWatched(id)).toBe(true);
    max.hide();
    expect(passesWatched(id)).toBe(false);
    // Dropped because the page is not active, so leading stays true until show reads the standing.
    max.onBids([bid(1600, RIVAL)]);
    expect(max.passedShown).toBe(false);
    // Back in front it reads the standing and tells the pass it finds.
    t.server.on('GET auction/my_max_price', { status: 200, data: { price: '1500.00', leading: false } });
    max.show();
    await t.flush();
    expect([max.passedShown, passesWatched(id)]).toEqual([true, true]);
  });

  it('told in an earlier run of the app is not told again; the last 50 lots are kept', async () => {
    const id = String(nextLot++);
    // Replaces the app before maxOn uses it. Told passes are stored by lot id in cents, so 150000
    // is the 1500.00 held below.
    t = createTestApp({ storage: { token: 'T', maxPassesTold: { [id]: 150000 } } });
    const { max } = await maxOn(lot({ winner_price: '1600.00' }), { price: '1500.00', leading: false }, { id });
    expect([max.holds, max.passedShown]).toEqual([true, false]);

    // Fifty new lots on top of the stored one make 51, so the stored one is dropped and the newest
    // stays.
    for (let n = 0; n < 50; n++) firstTellOfPass(t.ctx().storage, `kept-${n}`, 100);
    const kept = t.ctx().storage.get('maxPassesTold') || {};
    expect(Object.keys(kept)).toHaveLength(50);
    expect(kept[id]).toBeUndefined();
    expect(kept['kept-49']).toBe(100);
  });

  it('told by the push alert is not told again; opened from the alert, the sheet opens', async () => {
    const id = String(nextLot++);
    passToldByAlert(id);
    const { max } = await maxOn(lot({ winner_price: '1600.00' }), { price: '1500.00', leading: false }, { id, fromAlert: true });
    // The sheet opens after the standing is read: one step above 1500 is 1600, but the lot at 1600
    // takes no less than 1700.
    expect([max.passedShown, max.sheetOpen, max.input]).toEqual([false, true, '1700']);
  });
});
