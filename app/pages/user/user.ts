// The user centre tab: who is signed in, the saved counts, open orders by state, the account
// entries, the seller entry the site allows, the version, and the two ways of leaving.
import type { PostAnswers } from '../../common/frame/apiAnswers';
import type { PageContext } from '../../common/frame/context';
import { ok, settled } from '../../common/frame/http';
import type { Envelope } from '../../common/frame/apiAnswers';
import { isEmpty, isRecord, num, same } from '../../common/frame/values';
import { KEYS, type StoredValues } from '../../common/frame/storageKeys';
import { forgetSignedInUser } from '../../common/frame/notifications';
import { DEFAULT_FACE, EXIT_TEXTS, ROW_ICONS, SELLER_TITLES, type LeaveKind } from './user.texts';
import { pageTimers } from '../../common/frame/pageTimers';
import { pageUrl } from '../../common/frame/route';

export interface UserInfo {
  avatarUrl: string;
  nickName: string;
}

/** Empty until the first answer and after sign-out. */
export type OrderCounts = Partial<PostAnswers['order/user/order_date']>;

export interface Row {
  key: string;
  title: string;
  icon: string;
  /** Vant icon drawn for the icon-font class. */
  vantIcon: string;
}

export interface OrderTile {
  title: string;
  state: number;
  icon: string;
  /** Badge text; empty when no badge shows. */
  badge: string;
}

const GATED_TARGETS: Record<string, string> = {
  favorite: '/shops/like/favorite',
  footmark: '/shops/like/footmark',
  notice: '/shops/notice/notice',
  cart: '/pages/cart/cart',
  coupon: '/shops/user/mycoupon/mycoupon',
  address: '/pages/address/address',
  reseller: '/shops/user/reseller/reseller',
  settings: '/shops/set/set',
};

/** Pause before the refresh indicator closes, whatever the replies. */
export const REFRESH_CLOSE_MS = 2000;
/** Pause between the sign-out toast and the switch to the home tab. */
export const LEAVE_DELAY_MS = 1000;

export default class User {
  userinfo: UserInfo | '' = '';
  curMobile = '';
  webcf: StoredValues['webcf'] = '';
  shops_switch = '0';
  reg_state = 0;
  favoriteCount = 0;
  footmarkCount = 0;
  list: OrderCounts = {};
  private readonly timers = pageTimers();

  constructor(private readonly ctx: PageContext) {}

  onShow(): void {
    void this.load();
  }

  onPullDownRefresh(): void {
    void this.getCounts();
    this.timers.later(() => this.ctx.page.stopPullDownRefresh(), REFRESH_CLOSE_MS);
  }

  onUnload(): void {
    this.timers.clear();
  }

  async load(): Promise<void> {
    const { storage, account, $api } = this.ctx;
    void account.AppToken.verify();
    this.webcf = storage.get(KEYS.webcf);
    this.shops_switch = String((isRecord(this.webcf) ? this.webcf.seller : undefined) ?? '0');
    this.curMobile = String(storage.get(KEYS.curMobile) ?? '');
    void settled($api.http.get('shops/reg/check_reg')).then((res) => {
      if (ok(res) && res.data?.state !== undefined) this.reg_state = num(res.data.state);
    });
    const profile = await settled(account.CUser.info_wait());
    if (profile?.headpic && profile.nickname) {
      this.userinfo = { avatarUrl: profile.headpic, nickName: profile.nickname };
    }
    await this.getCounts();
  }

  /** The three counts, only for a signed-in user; each fills its field when it answers. */
  getCounts(): Promise<unknown> {
    const my = this.ctx.storage.get(KEYS.my);
    if (!my || typeof my !== 'object') return Promise.resolve();
    const { http } = this.ctx.$api;
    const fill = <T>(p: Promise<Envelope<T>>, set: (data: T) => void) =>
      settled(p).then((res) => {
        if (ok(res) && res.data !== undefined && res.data !== null) set(res.data);
      });
    return Promise.all([
      fill(http.get('footmark/count_footmark'), (d) => (this.footmarkCount = num(d))),
      fill(http.get('favorite/count_favorite'), (d) => (this.favoriteCount = num(d))),
      fill(http.post('order/user/order_date', {}), (d) => (this.list = d)),
    ]);
  }

  get nameLine(): string {
    return this.curMobile || '游客';
  }

  get portrait(): string {
    return (this.userinfo && this.userinfo.avatarUrl) || DEFAULT_FACE;
  }

  get orderTiles(): OrderTile[] {
    const badge = (n: unknown) => (num(n) > 0 ? String(num(n)) : '');
    return [
      { title: '待付款', state: 1, icon: 'balance-pay', badge: badge(this.list?.no_payment) },
      { title: '待发货', state: 2, icon: 'send-gift-o', badge: badge(this.list?.no_shipment) },
      { title: '待收货', state: 3, icon: 'logistics', badge: badge(this.list?.shouhuo) },
      { title: '退款/售后', state: 4, icon: 'after-sale', badge: '' },
    ];
  }

  /** The seller row the site and the registration state allow, or none. */
  get sellerTitle(): string {
    if (!same(this.shops_switch, 1)) return '';
    return SELLER_TITLES[String(this.reg_state)] ?? '';
  }

  get rows(): Row[] {
    const row = (key: string, title: string): Row => ({ key, title, ...ROW_ICONS[key] });
    const rows = [row('notice', '通知'), row('cart', '购物车'), row('coupon', '优惠券'), row('address', '地址管理')];
    if (isRecord(this.webcf) && same(this.webcf.fx_status, 1)) rows.push(row('reseller', '分销中心'));
    if (this.sellerTitle) rows.push(row('seller', this.sellerTitle));
    rows.push(
      row('settings', '设置'),
      row('about', '关于我们'),
      row('version', '当前版本'),
      row('cancel', '注销账号'),
      row('whole', '全部服务'),
    );
    return rows;
  }

  /** A gated entry: without a token the gate opens the sign-in page instead. */
  async openGated(url: string): Promise<void> {
    if (await this.ctx.check.a()) this.ctx.nav.navigateTo(url);
  }

  openOrders(state: number): Promise<void> {
    return this.openGated(pageUrl('../order/order', { state }));
  }

  openCounter(which: 'favorite' | 'footmark'): Promise<void> {
    return this.openGated(GATED_TARGETS[which]);
  }

  tapRow(key: string): Promise<void> | void {
    if (key in GATED_TARGETS) return this.openGated(GATED_TARGETS[key]);
    switch (key) {
      case 'seller':
        return this.openGated(
          this.reg_state === 0 || this.reg_state === -1 ? '../../shops/apply/apply_seller' : '../../shops/apply/progress',
        );
      case 'about':
        return this.ctx.nav.navigateTo('/shops/list/list');
      case 'version':
        return this.showVersion();
      case 'cancel':
        return this.leave('cancel');
      case 'whole':
        return this.ctx.nav.navigateTo('/pages/whole/whole');
    }
  }

  showVersion(): void {
    void this.ctx.ui.modal({
      title: '提示',
      content: `当前版本：${this.ctx.storage.get(KEYS.version) ?? ''}`,
      showCancel: false,
    });
  }

  /** "退出系统" and "注销账号": both end the session on this phone only. */
  async leave(kind: LeaveKind): Promise<void> {
    const texts = EXIT_TEXTS[kind];
    const confirmed = await this.ctx.ui.modal({ title: '提示', content: texts.question, showCancel: true });
    if (!confirmed) return;
    const { storage } = this.ctx;
    const webcf = storage.get(KEYS.webcf);
    try {
      storage.clear();
      storage.set(KEYS.xyfile, true);
      if (!isEmpty(webcf)) storage.set(KEYS.webcf, webcf);
    } catch {
      // The session is over either way; the toast and the way home still follow.
    }
    void forgetSignedInUser(this.ctx.platform);
    // The tab stays alive: nothing of the previous user may show to the next one.
    this.userinfo = '';
    this.curMobile = '';
    this.favoriteCount = 0;
    this.footmarkCount = 0;
    this.list = {};
    this.ctx.$api.msg(texts.toast);
    this.timers.later(() => this.ctx.nav.switchTab('/pages/index/index'), LEAVE_DELAY_MS);
  }
}
