// The coupon centre: every coupon the buyer may claim, each card claiming with "领取".
import type { PageContext, PageModel } from '../../common/context';
import { ok, settled } from '../../common/http';
import { isEmpty } from '../../common/values';
import { CLAIMED_TEXT, type CouponRecord } from '../../components/coupon/coupon';

export default class CouponCentre implements PageModel {
  list: CouponRecord[] = [];
  list_empty = false;
  /** A claim is on its way; a second tap waits for it instead of asking again. */
  claiming = false;

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this._load();
  }

  onPullDownRefresh(): void {
    void this._load().then(() => this.ctx.page.stopPullDownRefresh());
  }

  async _load(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get<CouponRecord[]>('coupon/get_coupon'));
    if (!ok(res)) return;
    this.list = Array.isArray(res.data) ? res.data : [];
    this.list_empty = isEmpty(this.list);
  }

  async lq_coupon(id: CouponRecord['id']): Promise<void> {
    if (this.claiming) return;
    this.claiming = true;
    try {
      const res = await this.ctx.$api.http.get('coupon/add_coupon', { id });
      if (ok(res)) {
        this.ctx.$api.msg(CLAIMED_TEXT);
        void this._load();
      } else {
        this.ctx.$api.msg(res?.msg);
      }
    } catch {
      // No answer: the card stays as it was; a new tap tries again.
    } finally {
      this.claiming = false;
    }
  }
}
