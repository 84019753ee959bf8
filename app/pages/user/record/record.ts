// The withdrawal records: the balance, and one card per withdrawal with its state.
import type { GetAnswers } from '../../../common/frame/apiAnswers';
import type { PageContext, PageModel } from '../../../common/frame/context';
import { ok, settled } from '../../../common/frame/http';

export type WithdrawalEntry = GetAnswers['fx/user/cash_log']['list'][number];

export interface WithdrawalCard {
  amount: string;
  card: string;
  time: string;
  state: string;
}

/**
 * Keyed by text because `cards` looks up `String(w.status)`: 1 and '1' both give 已提现, and a status
 * not listed gives an empty state.
 */
export const STATE_WORDS: Record<string, string> = { '0': '申请中', '1': '已提现', '2': '已驳回' };
export const CASH_URL = '/pages/user/cash/cash';

export default class WithdrawalRecords implements PageModel {
  total = '0.00';
  list: WithdrawalEntry[] = [];
  list_empty = false;

  constructor(private readonly ctx: PageContext) {}

  onShow(): void {
    // Loading on show rather than once means that coming back from the withdrawal form refreshes
    // the balance and the cards.
    void this.load();
  }

  onPullDownRefresh(): void {
    // The indicator closes only after `load` ends, including when it returns early.
    void this.load().then(() => this.ctx.page.stopPullDownRefresh());
  }

  async load(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('fx/user/cash_log'));
    // A failed reload keeps the previous balance and cards, and `list_empty` stays false until an
    // answer really holds no entries.
    if (!ok(res) || !res.data) return;
    this.total = res.data.total;
    this.list = res.data.list;
    this.list_empty = this.list.length === 0;
  }

  get cards(): WithdrawalCard[] {
    return this.list.map((w) => ({
      amount: `-${w.money}`,
      card: w.card ?? '',
      time: w.update_time,
      state: STATE_WORDS[String(w.status)] ?? '',
    }));
  }

  openCash(): void {
    this.ctx.nav.navigateTo(CASH_URL);
  }
}
