// The withdrawal records: the balance, and one card per withdrawal with its state.
import type { PageContext, PageModel } from '../../../common/frame/context';
import { ok, settled } from '../../../common/frame/http';
import { isRecord } from '../../../common/frame/values';

export interface WithdrawalEntry {
  money?: string | number;
  card?: string;
  update_time?: string;
  status?: number | string;
}

export interface WithdrawalCard {
  amount: string;
  card: string;
  time: string;
  state: string;
}

export const STATE_WORDS: Record<string, string> = { '0': '申请中', '1': '已提现', '2': '已驳回' };
export const CASH_URL = '/pages/user/cash/cash';

export default class WithdrawalRecords implements PageModel {
  total = '0.00';
  list: WithdrawalEntry[] = [];
  list_empty = false;

  constructor(private readonly ctx: PageContext) {}

  onShow(): void {
    void this.load();
  }

  onPullDownRefresh(): void {
    void this.load().then(() => this.ctx.page.stopPullDownRefresh());
  }

  async load(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get<{ total?: string; list?: WithdrawalEntry[] }>('fx/user/cash_log'));
    if (!ok(res) || !isRecord(res.data)) return;
    this.total = String(res.data.total ?? '0.00');
    this.list = Array.isArray(res.data.list) ? res.data.list : [];
    this.list_empty = this.list.length === 0;
  }

  get cards(): WithdrawalCard[] {
    return this.list.map((w) => ({
      amount: `-${w.money ?? ''}`,
      card: typeof w.card === 'string' ? w.card : '',
      time: String(w.update_time ?? ''),
      state: STATE_WORDS[String(w.status)] ?? '',
    }));
  }

  openCash(): void {
    this.ctx.nav.navigateTo(CASH_URL);
  }
}
