// The distribution centre: yesterday's earnings, the commission balance, the way to withdraw, and
// the entries to the business card, the team, the earnings ledger and the ranking.
import type { GetAnswers } from '../../../common/frame/apiAnswers';
import type { PageContext, PageModel } from '../../../common/frame/context';
import { ok, settled } from '../../../common/frame/http';
import { pageTimers } from '../../../common/frame/pageTimers';

/** Empty until the first answer. */
export type FxMoney = Partial<GetAnswers['fx/user/get_fx_money']>;

export interface Entry {
  title: string;
  icon: string;
  url: string;
}

/** Pause before the refresh indicator closes. */
export const REFRESH_CLOSE_MS = 2000;

export const ENTRIES: readonly Entry[] = [
  { title: '我的名片', icon: '/static/imgs/mp.png', url: '/pages/user/spread/spread' },
  { title: '分销统计', icon: '/static/imgs/tj.png', url: '/pages/user/agent/agent' },
  { title: '佣金明细', icon: '/static/imgs/mx.png', url: '/pages/user/mingxi' },
  { title: '分销排行', icon: '/static/imgs/dd.png', url: '/pages/user/sort/sort' },
];

export const CASH_URL = '/pages/user/cash/cash';
export const RECORD_URL = '/pages/user/record/record';

const shown = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '0.00');

export default class Reseller implements PageModel {
  data: FxMoney = {};
  private readonly timers = pageTimers();

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.load();
  }

  onPullDownRefresh(): void {
    this.timers.later(() => this.ctx.page.stopPullDownRefresh(), REFRESH_CLOSE_MS);
  }

  onUnload(): void {
    this.timers.clear();
  }

  async load(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('fx/user/get_fx_money'));
    if (ok(res) && res.data) this.data = res.data;
  }

  get yesterday(): string {
    return shown(this.data.yesterday_money);
  }

  get balance(): string {
    return shown(this.data.money);
  }

  /** Withdrawn so far: the centre always shows 0, whatever the server holds. */
  get withdrawn(): string {
    return '0';
  }

  get entries(): readonly Entry[] {
    return ENTRIES;
  }

  open(url: string): void {
    this.ctx.nav.navigateTo(url);
  }
}
