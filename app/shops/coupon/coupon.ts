// The coupon centre: every coupon the buyer may claim, each card claiming with "领取".
import type { PageContext, PageModel } from '../../common/frame/context';
import { ok, settled } from '../../common/frame/http';
import type { CouponRecord } from '../../components/coupon/coupon';
import { CouponClaim } from '../../components/coupon/couponClaim';

export default class CouponCentre implements PageModel {
  list: CouponRecord[] = [];
  list_empty = false;
  /** The centre shows every refusal; a claim reloads the list, which then shows the coupon held. */
  private readonly couponClaim: CouponClaim;

  constructor(private readonly ctx: PageContext) {
    this.couponClaim = new CouponClaim(ctx, 'all');
  }

  onLoad(): void {
    void this._load();
  }

  onPullDownRefresh(): void {
    void this._load().then(() => this.ctx.page.stopPullDownRefresh());
  }

  async _load(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('coupon/get_coupon'));
    if (!ok(res)) return;
    this.list = res.data ?? [];
    this.list_empty = this.list.length === 0;
  }

  async lq_coupon(id: CouponRecord['id']): Promise<void> {
    if (await this.couponClaim.claim(id)) void this._load();
  }
}
