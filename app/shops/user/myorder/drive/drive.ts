// The parcel of one order: the courier, the tracking number (copied with one tap) and the
// courier's events, newest first, as the server lists them.
import type { GetAnswers } from '../../../../common/frame/apiAnswers';
import type { PageContext, PageModel } from '../../../../common/frame/context';
import { kd_cmp } from '../../../../common/shop/couriers';
import { ok, settled } from '../../../../common/frame/http';

export const COPIED_TEXT = '复制成功';

/** Empty until the first answer. */
export type Parcel = Partial<GetAnswers['order/user/logistics']>;
export type ParcelEvent = GetAnswers['order/user/logistics']['events'][number];

export default class Drive implements PageModel {
  order_id = '';
  parcel: Parcel = {};
  loaded = false;
  /** No order named, or the server has none for this buyer: the empty state shows. */
  missing = false;

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Record<string, string> = {}): void {
    this.order_id = query.id ?? '';
    void this.load();
  }

  onPullDownRefresh(): void {
    void this.load().finally(() => this.ctx.page.stopPullDownRefresh());
  }

  get courierName(): string {
    return kd_cmp(this.parcel.courier);
  }

  get events(): ParcelEvent[] {
    return this.parcel.events ?? [];
  }

  async load(): Promise<void> {
    if (this.order_id === '') {
      this.missing = true;
      return;
    }
    const res = await settled(this.ctx.$api.http.get('order/user/logistics', { id: this.order_id }));
    if (!res) return;
    if (!ok(res) || !res.data) {
      this.missing = !this.loaded;
      return this.ctx.$api.msg(res.msg);
    }
    this.parcel = res.data;
    this.loaded = true;
    this.missing = false;
  }

  async copy(): Promise<void> {
    if (!this.parcel.courier_num) return;
    await this.ctx.platform.clipboard.setText(this.parcel.courier_num);
    this.ctx.$api.msg(COPIED_TEXT, 1500, false, 'success');
  }
}
