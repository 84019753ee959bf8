/*
 * Checks the withdrawal form on two levels: formProblem alone, fed one altered field at a time,
 * and the Cash page driven through submit against a scripted server. The page cases share open,
 * which loads a balance of 24.00 and fills in a valid form, so a case changes just what it is
 * about and scripts its own POST reply. Requests, toasts and navigation recorded by the test app
 * then show what submit did.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, deferred } from '../../../testing';
import Cash, { formProblem, RECORD_URL, type CashForm } from './cash';

/**
 * This form passes all the checks, so in the table below the changed field alone decides the
 * message.
 */
const FORM: CashForm = { money: '10', bk_name: '招商银行', bk_uname: '李明', card: '6225880137654321' };

describe('withdrawal form checks', () => {
  it.each([
    ['a whole amount', { money: '10' }, ''],
    ['the whole balance', { money: '24.00' }, ''],
    ['zero', { money: '0' }, '提现金额必须大于0'],
    ['zero with decimals', { money: '0.00' }, '提现金额必须大于0'],
    ['more than the balance', { money: '24.01' }, '提现金额不能超过可提现金额'],
    ['three decimals', { money: '1.005' }, '请输入正确的金额，最多两位小数'],
    ['letters', { money: 'abc' }, '请输入正确的金额，最多两位小数'],
    ['nothing', { money: ' ' }, '请输入正确的金额，最多两位小数'],
    ['a negative amount', { money: '-1' }, '请输入正确的金额，最多两位小数'],
    ['no bank', { bk_name: ' ' }, '请输入银行名称'],
    ['no holder', { bk_uname: '' }, '请输入银行户名'],
    ['a short card', { card: '62258801' }, '请输入正确的银行卡号'],
    ['a card written in groups', { card: '6225 8801 3765 4321' }, ''],
  ])('%s', (_n, change, problem) => {
    // The balance is an inclusive limit: 24.00 passes and 24.01 does not.
    expect(formProblem({ ...FORM, ...change }, '24.00')).toBe(problem);
  });
});

describe('withdrawal form', () => {
  // Loading the balance calls the same path with GET, so without this filter that request would be
  // counted as a submission.
  const posts = (t: ReturnType<typeof createTestApp>) => t.server.requestsTo('fx/user/cash').filter((r) => r.method === 'POST');

  async function open() {
    const t = createTestApp({ storage: { token: 'T' } });
    t.server.on('GET fx/user/cash', { status: 200, data: { money: '24.00' } });
    const vm = await t.open(Cash, {}, 'pages/user/cash/cash');
    // A copy, because a later case writes to vm.form.money and would otherwise change FORM for the
    // cases after it.
    vm.form = { ...FORM };
    return { t, vm };
  }

  it('sends the form and opens the records', async () => {
    const { t, vm } = await open();
    expect(vm.money).toBe('24.00');
    t.server.on('POST fx/user/cash', { status: 200, msg: '提现申请已提交', data: { id: 1 } });
    await vm.submit();
    expect(posts(t)[0].body).toMatchObject(FORM);
    expect(t.ui.toastTexts).toEqual(['提现申请已提交']);
    expect(t.nav.last).toMatchObject({ op: 'redirectTo', url: RECORD_URL });
  });

  it('sends nothing for a slip, and stays on a refusal', async () => {
    const { t, vm } = await open();
    vm.form.money = '30';
    await vm.submit();
    expect(posts(t)).toHaveLength(0);
    vm.form.money = '5';
    t.server.on('POST fx/user/cash', { status: 400, msg: '您有一笔提现正在处理中，请等待处理完成', data: null });
    await vm.submit();
    expect(t.ui.toastTexts).toEqual(['提现金额不能超过可提现金额', '您有一笔提现正在处理中，请等待处理完成']);
    expect(t.nav.calls).toEqual([]);
  });

  it('sends one request for a double tap', async () => {
    const { t, vm } = await open();
    const held = deferred();
    t.server.on('POST fx/user/cash', () => held.promise);
    // submit sets its sending flag before it first waits, so the second call, made while the reply
    // is held back, finds the flag set and returns.
    const first = vm.submit();
    void vm.submit();
    held.resolve({ status: 200, msg: '提现申请已提交' });
    await first;
    expect(posts(t)).toHaveLength(1);
  });
});
