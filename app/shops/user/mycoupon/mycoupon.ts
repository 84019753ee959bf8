// My coupons: the buyer's coupons sorted into three tabs by state. Every show reloads and goes
// back to the first tab, so a coupon spent on another page leaves "未使用" at once.
import type { PageContext, PageModel } from '../../../common/frame/context';
import { ok, settled } from '../../../common/frame/http';
import { same } from '../../../common/frame/values';
import type { CouponRecord } from '../../../components/coupon/coupon';
import { forAllGoods } from '../../../components/coupon/coupon';
import { pageUrl } from '../../../common/frame/route';

export interface CouponTab {
  text: string;
  /** The `status` of the coupons the tab shows. */
  status: number;
  class_name: string;
  btn_name: string;
}

export const TABS: readonly CouponTab[] = [
  { text: '未使用', status: 0, class_name: 'cou_t_l_01', btn_name: 'cou_t_rr' },
  { text: '使用记录', status: 1, class_name: 'cou_sss', btn_name: 'btn_grey' },
  { text: '已过期', status: 3, class_name: 'cou_sss', btn_name: 'btn_grey' },
];

export default class Mycoupon implements PageModel {
  readonly tabs = TABS;
  /** Every coupon of the buyer, in the server's order. */
  allList: CouponRecord[] = [];
  /** The coupons of the shown tab. */
  couponList: CouponRecord[] = [];
  /** Status value of the shown tab. */
  status = 0;
  class_name = TABS[0].class_name;
  btn_name = TABS[0].btn_name;

  constructor(private readonly ctx: PageContext) {}

  get listEmpty(): boolean {
    return this.couponList.length === 0;
  }

  onShow(): void {
    void this._load();
  }

  onPullDownRefresh(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('coupon/user/get_coupon'));
    this.allList = ok(res) ? (res.data ?? []) : [];
    this.num(TABS[0].status);
    this.ctx.page.stopPullDownRefresh();
  }

  /** Shows the tab of the given status value. */
  num(status: number): void {
    const tab = TABS.find((t) => t.status === status) ?? TABS[0];
    this.status = tab.status;
    this.class_name = tab.class_name;
    this.btn_name = tab.btn_name;
    this.couponList = this.allList.filter(
      (c) => c.status !== undefined && c.status !== null && c.status !== '' && same(c.status, tab.status),
    );
  }

  /** A card's "去使用": the product list, of all goods (0 or no goods named) or of the coupon's goods. */
  jump_to(goods_ids: unknown): void {
    const all = goods_ids === 0 || goods_ids === '0' || forAllGoods(goods_ids);
    this.ctx.nav.navigateTo(pageUrl('/pages/goods/product', { cid: 5, sid: 0, type: all ? 'all' : 'coupon' }));
  }
}
