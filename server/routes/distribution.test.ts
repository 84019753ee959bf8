/*
 * Drives the referral programme through the HTTP API, from a code given at checkout to the money
 * withdrawn. An order carries a referrer's code, paying it binds the buyer and creates a pending
 * commission, and receipt moves that commission into the referrer's balance, while a refund
 * reverses it. The helpers follow that path, each building on the one before, and the tests then
 * read users, commissions, balances and withdrawals straight from the database. The tests share
 * the server variable, which is replaced before each one, so no rows carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reverseCommission, settleCommission } from '../distribution/commissions';
import type { WxPayRecord } from '../payments/provider';
import { testServer, type TestServer } from '../testing/fixtures';
import { addDefaultAddress, addGoods, addShop, checkoutBody } from '../testing/mall';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

type User = ReturnType<TestServer['user']>;

/**
 * The user's referral code, which an order carries in its sfm field.
 */
const sfmOf = (u: User) => s.db.prepare('SELECT sfm FROM users WHERE id = ?').pluck().get(u.id) as string;
/**
 * Null as long as no referrer is bound.
 */
const referrerOf = (u: User) => s.db.prepare('SELECT referrer_id FROM users WHERE id = ?').pluck().get(u.id);
/**
 * In cents. A user without an account row yields undefined, which counts as 0 here.
 */
const balance = (u: User) => s.db.prepare('SELECT balance_cents FROM fx_accounts WHERE user_id = ?').pluck().get(u.id) ?? 0;
/**
 * In order of creation. As the tests below show, state 0 is pending, 1 settled and 2 reversed.
 */
const commissions = () => s.db.prepare('SELECT user_id, order_id, amount_cents, state FROM commissions ORDER BY id').all();
const withdrawalCount = () => s.db.prepare('SELECT COUNT(*) FROM withdrawals').pluck().get();

/** Goods of 100.00 paying 8.00 commission a unit. */
function goods() {
  // Each call creates a new shop and new goods, so orders within one test never share an item.
  const shopId = addShop(s.db);
  const goodsId = addGoods(s.db, { shopId, priceCents: 10000 });
  // The commission is written directly to the row and is per unit: an order of 3 earns 2400 cents.
  s.db.prepare('UPDATE goods SET commission_cents = 800 WHERE id = ?').run(goodsId);
  return { shopId, goodsId };
}

/**
 * Placing an order here relies on a default address, so users who order come from this helper; a
 * plain s.user() is enough for someone who only refers.
 */
function buyer() {
  const u = s.user();
  addDefaultAddress(s.db, u.id);
  return u;
}

async function order(u: User, code: string, num = 1) {
  const { shopId, goodsId } = goods();
  // The second argument of checkoutBody is the total in yuan, 100 a unit, matching the 10000 cents
  // of the goods.
  const res = await s.call<{ order_ids: number[] }>(
    'POST',
    '/api/shops/order/create_order',
    { ...checkoutBody([{ goodsId, shopId, num }], 100 * num), sfm: code },
    u.token,
  );
  // A rejected code doesn't fail the order: the status stays 200 and only the message tells, which
  // is why the message is returned too.
  expect(res.json.status).toBe(200);
  return { orderId: res.json.data.order_ids[0], msg: res.json.msg };
}

/**
 * Two steps: the server issues a pre-pay record for the order, then the sandbox wallet gets that
 * record back as JSON text and confirms it. Binding and commissions happen only after the second
 * step.
 */
async function pay(u: User, orderId: number) {
  const record = await s.call<WxPayRecord>('POST', '/api/pluginApi/wxpay/toPayAsApp', { orderId, payOrderType: 1 }, u.token);
  const done = await s.call('POST', '/api/sandbox/pay/confirm', { provider: 'wxpay', payload: JSON.stringify(record.json.data) });
  expect(done.json.status).toBe(200);
}

async function paidOrder(u: User, code: string, num = 1) {
  const { orderId } = await order(u, code, num);
  await pay(u, orderId);
  return orderId;
}

/**
 * Sent without a token, since the demo hooks check where the call comes from and not who is signed
 * in.
 */
const demo = (path: string, body: object) => s.call<boolean>('POST', `/api/_demo/fx/${path}`, body);

/** The shop ships the order and the buyer confirms its receipt. */
async function receive(b: User, orderId: number) {
  // Shipping comes first, then the buyer's receipt. The returned data is 1 when the receipt took
  // effect and 0 on a repeat.
  expect((await s.call('POST', '/api/_demo/ship_order', { id: orderId })).json.status).toBe(200);
  return (await s.call<number>('POST', '/api/order/user/receive', { id: orderId }, b.token)).json;
}

/** The buyer asks for a refund before receipt and the shop grants it. */
async function refund(b: User, orderId: number) {
  // Filing the request alone moves no money in these tests; the result returned is that of the
  // shop's approval.
  expect((await s.call('POST', '/api/order/user/refund', { id: orderId, reason: '不想要了' }, b.token)).json.status).toBe(200);
  return (await s.call('POST', '/api/_demo/refund', { id: orderId, approve: true })).json;
}

/** A referrer whose settled balance is 8.00 a unit of one received order. */
async function referrerWithBalance(units: number) {
  const a = s.user();
  const b = buyer();
  // For 3 units this gives 3 × 800 = 2400 cents, and receipt is needed because a pending
  // commission isn't in the balance.
  const orderId = await paidOrder(b, sfmOf(a), units);
  await receive(b, orderId);
  return a;
}

describe('referral codes', () => {
  // The codes are functions because the users exist only once the test's server has started.
  it.each([
    ['the buyer’s own code', (_a: User, b: User) => sfmOf(b), '下单成功（不能使用自己的推荐码，未记录推荐人）'],
    ['a code nobody has', () => 'NOSUCH99', '下单成功（推荐码不存在，未记录推荐人）'],
  ])('%s is dropped with a clear message and binds nobody', async (_n, code, msg) => {
    const a = s.user();
    const b = buyer();
    const { orderId, msg: answer } = await order(b, code(a, b));
    expect(answer).toBe(msg);
    await pay(b, orderId);
    expect(referrerOf(b)).toBeNull();
    expect(commissions()).toEqual([]);
  });

  // Each round adds a member who pays with the code of the one above, so at depth 3 the chain is
  // top, m1, m2, m3. Were top to accept m3's code, the chain would close into a loop, so the check
  // has to look further than direct members.
  it.each([1, 3])('a code of the buyer’s own team, %i level(s) below, is dropped and binds nobody', async (depth) => {
    const top = buyer();
    let below = top;
    for (let i = 0; i < depth; i++) {
      const member = buyer();
      await paidOrder(member, sfmOf(below));
      below = member;
    }
    const { orderId, msg } = await order(top, sfmOf(below));
    expect(msg).toBe('下单成功（不能使用自己团队成员的推荐码，未记录推荐人）');
    await pay(top, orderId);
    expect(referrerOf(top)).toBeNull();
  });

  // The code is fine when b orders, since a isn't in b's team yet. Then a pays with b's code and
  // joins that team, so binding b to a at payment would make each the other's referrer. The check
  // at order time alone can't catch this.
  it('an order that carried a code binds nobody when its owner joined the buyer’s team before it was paid', async () => {
    const a = buyer();
    const b = buyer();
    const early = await order(b, sfmOf(a));
    await paidOrder(a, sfmOf(b));
    expect(referrerOf(a)).toBe(b.id);
    await pay(b, early.orderId);
    expect(referrerOf(b)).toBeNull();
  });

  // The order carrying the other user's code is placed first but left unpaid, which shows that
  // payment, not ordering, decides the referrer.
  it('binds the referrer at the first paid order, and only once', async () => {
    const a = s.user();
    const other = s.user();
    const b = buyer();
    const unpaid = await order(b, sfmOf(other));
    expect(referrerOf(b)).toBeNull();
    const first = await paidOrder(b, sfmOf(a));
    expect(referrerOf(b)).toBe(a.id);
    // A later code, and paying the older order that carried another code, leave the referrer as it is.
    const second = await paidOrder(b, sfmOf(other));
    await pay(b, unpaid.orderId);
    expect(referrerOf(b)).toBe(a.id);
    // All three commissions go to the bound referrer, even for the two orders that carried someone
    // else's code.
    expect(commissions()).toEqual([
      { user_id: a.id, order_id: first, amount_cents: 800, state: 0 },
      { user_id: a.id, order_id: second, amount_cents: 800, state: 0 },
      { user_id: a.id, order_id: unpaid.orderId, amount_cents: 800, state: 0 },
    ]);
  });

  // The second order has an empty code and 2 units, so it earns 2 × 800 = 1600 cents for the
  // referrer bound by the first.
  it('a bound buyer’s orders earn the referrer even without a code', async () => {
    const a = s.user();
    const b = buyer();
    await paidOrder(b, sfmOf(a));
    await paidOrder(b, '', 2);
    expect(commissions().map((c) => (c as { amount_cents: number }).amount_cents)).toEqual([800, 1600]);
  });
});

describe('commissions', () => {
  it('are created on payment, settled into the balance on receipt, once', async () => {
    const a = s.user();
    const b = buyer();
    const orderId = await paidOrder(b, sfmOf(a), 3);
    expect(commissions()).toEqual([{ user_id: a.id, order_id: orderId, amount_cents: 2400, state: 0 }]);
    expect(balance(a)).toBe(0);
    expect(await receive(b, orderId)).toMatchObject({ status: 200, data: 1 });
    // Confirming receipt again answers 0 and must not settle again: the balance below stays at
    // 2400, not 4800.
    expect((await s.call<number>('POST', '/api/order/user/receive', { id: orderId }, b.token)).json.data).toBe(0);
    expect(balance(a)).toBe(2400);
    expect(commissions()).toMatchObject([{ state: 1 }]);
    const money = await s.call('GET', '/api/fx/user/get_fx_money', undefined, a.token);
    // The 24.00 was earned today, so yesterday's figure is still zero while the settled balance
    // shows it in full.
    expect(money.json.data).toEqual({ yesterday_money: '0.00', money: '24.00' });
  });

  it('are reversed when the order is refunded, and never reach the balance', async () => {
    const a = s.user();
    const b = buyer();
    const orderId = await paidOrder(b, sfmOf(a), 2);
    expect(await refund(b, orderId)).toMatchObject({ status: 200 });
    expect(commissions()).toMatchObject([{ state: 2 }]);
    expect(balance(a)).toBe(0);
    // A reversed commission is never settled later.
    expect(settleCommission(s.db, orderId, s.clock.now)).toBe(false);
    expect(balance(a)).toBe(0);
  });

  it('a settled commission that is reversed leaves the balance, once', async () => {
    const a = s.user();
    const b = buyer();
    const orderId = await paidOrder(b, sfmOf(a), 2);
    await receive(b, orderId);
    expect(balance(a)).toBe(1600);
    // Called directly on a received order. The first call takes the 1600 cents back; the second
    // must return false, or the balance would drop below zero.
    expect(reverseCommission(s.db, orderId, s.clock.now)).toBe(true);
    expect(reverseCommission(s.db, orderId, s.clock.now)).toBe(false);
    expect(balance(a)).toBe(0);
  });

  it('yesterday’s earnings count what was earned the day before, not today', async () => {
    const a = s.user();
    const b = buyer();
    await paidOrder(b, sfmOf(a));
    // The clock counts seconds, so this moves the server on by exactly one day. The first order's
    // 8.00 becomes yesterday's, and the second order's 16.00 shows up in neither figure because it
    // is today's and still pending.
    s.clock.now += 86400;
    await paidOrder(b, '', 2);
    const money = await s.call('GET', '/api/fx/user/get_fx_money', undefined, a.token);
    expect(money.json.data).toEqual({ yesterday_money: '8.00', money: '0.00' });
  });
});

describe('withdrawals', () => {
  // A complete, valid form; extra is spread over it, so each case spoils a single field.
  const form = (money: unknown) => ({ money, bk_name: '招商银行', bk_uname: '李明', card: '6225880137654321' });
  const withdraw = (u: User, money: unknown, extra = {}) =>
    s.call<{ id: number }>('POST', '/api/fx/user/cash', { ...form(money), ...extra }, u.token);

  // The balance is 24.00 in every case, so 24.01 is over by a single cent. Amounts come as numbers
  // and as texts, and both forms must be handled.
  it.each([
    ['zero', 0, '提现金额必须大于0'],
    ['more than the balance', '24.01', '提现金额不能超过可提现金额'],
    ['three decimals', '1.005', '请输入正确的金额，最多两位小数'],
    ['letters', 'abc', '请输入正确的金额，最多两位小数'],
    ['a negative amount', '-5', '提现金额必须大于0'],
  ])('refuses %s with a clear message and changes nothing', async (_n, money, msg) => {
    const a = await referrerWithBalance(3);
    const res = await withdraw(a, money);
    expect(res.json).toEqual({ status: 400, msg, data: null });
    expect(balance(a)).toBe(2400);
    expect(withdrawalCount()).toBe(0);
  });

  // The bank name is a single space, so blank text has to count as missing.
  it.each([
    ['no bank', { bk_name: ' ' }, '请输入银行名称'],
    ['no holder', { bk_uname: '' }, '请输入银行户名'],
    ['a card with letters', { card: '6225abc' }, '请输入正确的银行卡号'],
  ])('refuses a form with %s', async (_n, extra, msg) => {
    const a = await referrerWithBalance(1);
    expect((await withdraw(a, 1, extra)).json.msg).toBe(msg);
    expect(balance(a)).toBe(800);
  });

  it('takes the whole balance at most, and one open request at a time', async () => {
    const a = await referrerWithBalance(3);
    expect((await withdraw(a, '24.00')).json).toMatchObject({ status: 200, msg: '提现申请已提交' });
    expect(balance(a)).toBe(0);
    const b = await referrerWithBalance(3);
    expect((await withdraw(b, 10)).json.status).toBe(200);
    // The amount leaves the balance on request, so 14.00 remains and would cover this 1.00. The
    // refusal is therefore due to the open request and not to a lack of money.
    expect((await withdraw(b, 1)).json.msg).toBe('您有一笔提现正在处理中，请等待处理完成');
    expect(balance(b)).toBe(1400);
  });

  // Two requests of 15.00 would need 30.00 of the 24.00 there is. Exactly one may pass, leaving
  // 900 cents, and the sum over the user's withdrawals shows that the 19 refused ones recorded no
  // amount.
  it('20 requests at once never take more than the balance', async () => {
    const a = await referrerWithBalance(3);
    const answers = await Promise.all(Array.from({ length: 20 }, () => withdraw(a, '15.00')));
    expect(answers.filter((r) => r.json.status === 200)).toHaveLength(1);
    expect(balance(a)).toBe(900);
    expect(s.db.prepare('SELECT SUM(amount_cents) FROM withdrawals WHERE user_id = ?').pluck().get(a.id)).toBe(1500);
  });

  it('a refused request gives the amount back; the records show every state and mask the card', async () => {
    const a = await referrerWithBalance(3);
    const first = (await withdraw(a, 5)).json.data.id;
    expect((await demo('withdrawal', { id: first, pay: true })).json.msg).toBe('已打款');
    const second = (await withdraw(a, 7)).json.data.id;
    expect((await demo('withdrawal', { id: second, pay: false })).json.msg).toBe('已驳回');
    // A decision is final: paying out a request already refused would hand over money that has
    // gone back to the balance.
    expect((await demo('withdrawal', { id: second, pay: true })).json).toMatchObject({ status: 400, msg: '该提现申请已处理' });
    await withdraw(a, 3);
    // In cents: 2400 − 500 paid out = 1900, − 700 = 1200, + 700 on refusal = 1900, − 300 still
    // open = 1600.
    expect(balance(a)).toBe(2400 - 500 - 300);
    const log = await s.call<{ total: string; list: object[] }>('GET', '/api/fx/user/cash_log', undefined, a.token);
    // The records come newest first, with status 0 for open, 1 for paid and 2 for refused; total
    // is the remaining balance, not the sum withdrawn.
    expect(log.json.data).toMatchObject({
      total: '16.00',
      list: [
        { money: '3.00', status: 0, card: '**** **** **** 4321' },
        { money: '7.00', status: 2 },
        { money: '5.00', status: 1 },
      ],
    });
    // Searches the whole answer, so the full card number can't slip out through another field
    // either.
    expect(JSON.stringify(log.json.data)).not.toContain('6225880137654321');
  });

  it('the demo hooks answer only in demo mode', async () => {
    // The server from beforeEach is closed here because the variable is about to be replaced, and
    // afterEach closes only the new one.
    await s.close();
    s = await testServer({ demo: false });
    expect((await demo('withdrawal', { id: 1, pay: true })).json.status).toBe(404);
  });
});

describe('team, ranking and ledger', () => {
  it('lists the team, ranks referrers by earnings and pages the ledger', async () => {
    const a = s.user();
    const top = s.user();
    const buyers = [buyer(), buyer()];
    // None of these orders is received, so the ranking below has to count pending commissions too:
    // 2 × 8.00 for a and 5 × 8.00 for top.
    for (const b of buyers) await paidOrder(b, sfmOf(a));
    await paidOrder(buyer(), sfmOf(top), 5);
    const team = await s.call<{ agentList: object[] }>('GET', '/api/fx/user/agent', undefined, a.token);
    expect(team.json.data.agentList).toHaveLength(2);
    expect(team.json.data.agentList[0]).toMatchObject({ user: { nickname: expect.any(String) }, create_time: expect.any(String) });

    const rank = await s.call<{ rank: number; self: object; list: object[] }>('GET', '/api/fx/user/rank', undefined, a.token);
    expect(rank.json.data).toMatchObject({ self: { money: '16.00' }, rank: 2, list: [{ money: '40.00' }, { money: '16.00' }] });
    // This buyer has earned nothing and ranks 3, right behind the two referrers with earnings.
    const nobody = await s.call<{ rank: number }>('GET', '/api/fx/user/rank', undefined, buyers[0].token);
    expect(nobody.json.data.rank).toBe(3);

    const ledger = await s.call<{ data: object[]; total: number }>('GET', '/api/fx/user/mingxi?page=1', undefined, a.token);
    // The empty object matches any entry, so of the second one only its presence is checked.
    expect(ledger.json.data).toMatchObject({ total: 2, data: [{ kind: 'income', money: '+8.00', state: '待结算' }, {}] });
  });

  it('every path needs a signed-in user', async () => {
    // Calls without a token; the check is on the HTTP status itself, not just the status in the
    // envelope.
    for (const path of ['get_fx_money', 'agent', 'cash', 'cash_log', 'rank', 'mingxi'])
      expect((await s.call('GET', `/api/fx/user/${path}`)).http).toBe(401);
  });
});
