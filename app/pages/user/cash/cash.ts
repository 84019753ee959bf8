// The withdrawal form: the withdrawable amount, the amount and the bank account. The form is
// checked here so a slip shows at once; the server checks it again against the balance.
import { LoadedPage } from '../../../common/frame/loadedPage';
import { ok, settled } from '../../../common/frame/http';
import { parseCents } from '../../../common/shop/money';

export interface CashForm {
  money: string;
  bk_name: string;
  bk_uname: string;
  card: string;
}

export const RECORD_URL = '/pages/user/record/record';
const AMOUNT = /^\d{1,10}(\.\d{1,2})?$/;
const CARD = /^\d{12,19}$/;

/** The first slip of the form against the balance, or '' when it may be sent. */
export function formProblem(form: CashForm, balance: string): string {
  const money = form.money.trim();
  if (!AMOUNT.test(money)) return '请输入正确的金额，最多两位小数';
  const cents = parseCents(money);
  if (cents <= 0) return '提现金额必须大于0';
  if (cents > parseCents(balance)) return '提现金额不能超过可提现金额';
  if (!form.bk_name.trim()) return '请输入银行名称';
  if (!form.bk_uname.trim()) return '请输入银行户名';
  if (!CARD.test(form.card.replace(/\s+/g, ''))) return '请输入正确的银行卡号';
  return '';
}

export default class Cash extends LoadedPage {
  money = '0.00';
  form: CashForm = { money: '', bk_name: '', bk_uname: '', card: '' };
  /** A request is on its way; a second tap sends nothing. */
  sending = false;

  async load(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('fx/user/cash'));
    if (ok(res) && res.data) this.money = res.data.money;
  }

  async submit(): Promise<void> {
    if (this.sending) return;
    const problem = formProblem(this.form, this.money);
    if (problem) return this.ctx.$api.msg(problem);
    this.sending = true;
    try {
      const res = await settled(this.ctx.$api.http.post('fx/user/cash', { ...this.form, money: this.form.money.trim() }));
      // No answer: the form stays filled; a new tap tries again.
      if (res === undefined) return;
      this.ctx.$api.msg(res?.msg);
      if (ok(res)) this.ctx.nav.redirectTo(RECORD_URL);
    } finally {
      this.sending = false;
    }
  }
}
