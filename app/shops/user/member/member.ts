// Membership: the plans on offer and buying one. Busy from the tap on "立即购买" to the payment's
// outcome, so a second tap sends nothing; a refusal on the way shows the server's word and stops.
import type { PageContext, PageModel } from '../../../common/frame/context';
import { NETWORK_ERROR_TEXT, ok, settled, topLevelRecord } from '../../../common/frame/http';
import { pageTimers } from '../../../common/frame/pageTimers';
import { isRecord } from '../../../common/frame/values';

export const REFRESH_END_MS = 2000;
export const PAID_TEXT = '会员开通成功';
export const NOT_PAID_TEXT = '支付未完成';

export interface PlanRecord {
  id: string;
  name: string;
  price: string;
  original_price: string;
  days: string;
}

const PLACEHOLDER: PlanRecord = { id: '', name: '', price: '', original_price: '', days: '' };
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export default class Member implements PageModel {
  tc_list: PlanRecord[] = [PLACEHOLDER];
  xz = '0';
  tc_id = '';
  order_id: number | null = null;
  buying = false;
  private readonly timers = pageTimers();

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.load();
  }

  onPullDownRefresh(): void {
    this.timers.later(() => this.ctx.page.stopPullDownRefresh(), REFRESH_END_MS);
  }

  onUnload(): void {
    this.timers.clear();
  }

  async load(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('vip/get_tc'));
    if (!ok(res) || !res.data) return;
    this.tc_list = res.data.map((p) => ({ ...p, id: String(p.id), days: String(p.days) }));
  }

  choose(n: number): void {
    const plan = this.tc_list[n];
    if (!plan) return;
    this.xz = String(n);
    this.tc_id = plan.id;
  }

  /** The plan a purchase buys: the tapped one, else the highlighted first. */
  get chosenId(): string {
    return this.tc_id || (this.tc_list[Number(this.xz)]?.id ?? '');
  }

  async buy(): Promise<void> {
    if (this.buying || !this.chosenId) return;
    this.buying = true;
    try {
      const { http, msg } = this.ctx.$api;
      const created = await settled(http.post('vip/create_vip_order', { tc_id: this.chosenId }));
      if (!ok(created) || created.data === null || created.data === undefined) {
        msg(created ? created.msg || '下单失败，请稍后再试' : NETWORK_ERROR_TEXT);
        return;
      }
      this.order_id = created.data;
      // The answer is the pay parameter record itself, with or without a status beside it.
      const answer = await settled(http.post('order/pay/pre_order', { id: this.order_id }));
      const fields = topLevelRecord(answer);
      if (!fields) {
        msg(isRecord(answer) ? text(answer.msg) || '支付准备失败' : NETWORK_ERROR_TEXT);
        return;
      }
      const paid = await this.ctx.pay.wxpayFields(fields);
      if (paid) {
        // The profile carries the membership that the other pages read.
        await settled(this.ctx.account.CUser.info_wait());
        msg(PAID_TEXT, 1500, false, 'success');
      } else {
        msg(NOT_PAID_TEXT);
      }
    } finally {
      this.buying = false;
    }
  }
}
