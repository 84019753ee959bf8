// The services hub: every service page of the account in one grid, each with its icon. Pages that
// belong to the buyer open through the sign-in gate; the distribution entries follow the site's
// distribution switch and the invoice entry its invoice switch, as the settings page does.
import type { PageContext, PageModel } from '../../common/frame/context';
import { KEYS } from '../../common/frame/storageKeys';
import { isRecord, same } from '../../common/frame/values';

export interface Service {
  title: string;
  /** Vant icon name. */
  icon: string;
  url: string;
  /** Needs a signed-in user. */
  gated: boolean;
  /** Shown only while the distribution programme is on. */
  fx?: boolean;
  /** Shown only while the site offers invoices. */
  invoice?: boolean;
}

export const SERVICES: readonly Service[] = [
  { title: '我的订单', icon: 'orders-o', url: '/pages/order/order', gated: true },
  { title: '购物车', icon: 'cart-o', url: '/pages/cart/cart', gated: true },
  { title: '我的优惠券', icon: 'coupon-o', url: '/shops/user/mycoupon/mycoupon', gated: true },
  { title: '领券中心', icon: 'gift-card-o', url: '/shops/coupon/coupon', gated: true },
  { title: '我的拍卖', icon: 'hot-sale-o', url: '/shops/user/mybond/mybond', gated: true },
  { title: '我的收藏', icon: 'star-o', url: '/shops/like/favorite', gated: true },
  { title: '我的提醒', icon: 'clock-o', url: '/shops/like/remind', gated: true },
  { title: '我的足迹', icon: 'eye-o', url: '/shops/like/footmark', gated: true },
  { title: '通知', icon: 'bullhorn-o', url: '/shops/notice/notice', gated: true },
  { title: '每日签到', icon: 'calendar-o', url: '/shops/qiandao/qiandao', gated: true },
  { title: '限时折扣', icon: 'discount-o', url: '/shops/discount/discount', gated: false },
  { title: '地址管理', icon: 'location-o', url: '/pages/address/address', gated: true },
  { title: '发票信息', icon: 'description-o', url: '/shops/invoices/invoices', gated: true, invoice: true },
  { title: '设置', icon: 'setting-o', url: '/shops/set/set', gated: true },
  { title: '分销中心', icon: 'gold-coin-o', url: '/shops/user/reseller/reseller', gated: true, fx: true },
  { title: '我的名片', icon: 'idcard', url: '/pages/user/spread/spread', gated: true, fx: true },
  { title: '佣金明细', icon: 'bill-o', url: '/pages/user/mingxi', gated: true, fx: true },
  { title: '关于我们', icon: 'question-o', url: '/shops/list/list', gated: false },
];

export default class Whole implements PageModel {
  fxOn = false;
  invoiceOn = false;

  constructor(private readonly ctx: PageContext) {}

  onShow(): void {
    const webcf = this.ctx.storage.get(KEYS.webcf);
    this.fxOn = isRecord(webcf) && same(webcf.fx_status, 1);
    this.invoiceOn = isRecord(webcf) && same(webcf.is_invoice, 1);
  }

  onPullDownRefresh(): void {
    this.onShow();
    this.ctx.page.stopPullDownRefresh();
  }

  get services(): Service[] {
    return SERVICES.filter((s) => (!s.fx || this.fxOn) && (!s.invoice || this.invoiceOn));
  }

  async open(s: Service): Promise<void> {
    if (s.gated && !(await this.ctx.check.a())) return;
    this.ctx.nav.navigateTo(s.url);
  }
}
