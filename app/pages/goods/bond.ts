// Bond sign-up: the bidder agrees to the terms, confirms the receive address and pays the lot's
// bond. One submission per visit: the lock is set before the create request leaves and is never
// released, so repeated taps can never create a second bond order.
import type { PageContext, PageModel } from '../../common/context';
import { NETWORK_ERROR_TEXT, ok } from '../../common/http';
import { isEmpty } from '../../common/isEmpty';
import { KEYS } from '../../common/storageKeys';

export const TICKED = '/static/imgs/xuanzhong.png';
export const UNTICKED = '/static/imgs/danxuan.png';
export const AGREE_TEXT = '请阅读并同意《平台竞拍协议》';
export const NO_ADDRESS_TEXT = '未填写地址';
export const NO_PAYMENT_TEXT = '唤起微信支付失败';
export const AFTER_FAILURE_MS = 1000;

export interface BondOrder {
  auction_id: number | string;
  order_from: number;
  payment_type: string;
  price: number | string;
}

/** An address record worth sending: a record with at least one field. */
export function hasAddress(address: unknown): boolean {
  return !!address && typeof address === 'object' && !Array.isArray(address) && Object.keys(address).length > 0;
}

/** The stored bottom padding ("30rpx") in CSS pixels for a screen `width` px wide (750rpx). */
export function bottomPadding(value: unknown, width: number): string {
  const m = /^\s*(\d+(?:\.\d+)?)\s*(rpx|px)?\s*$/.exec(String(value ?? ''));
  if (!m) return '0px';
  const n = Number(m[1]);
  return `${m[2] === 'px' ? n : Math.round((n * width) / 750)}px`;
}

/** The pre-pay answer is a pay record; an error envelope or nothing means there is none. */
function isPayRecord(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object' || Object.keys(answer).length === 0) return false;
  return !('status' in answer) || ok(answer);
}

export default class Bond implements PageModel {
  order: BondOrder = { auction_id: 0, order_from: 0, payment_type: 'wx', price: '' };
  address: Record<string, unknown> | null = null;
  is_read = false;
  paying = false;
  BottomBlackLineHeight = '0rpx';
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(private readonly ctx: PageContext) {}

  get tickImg(): string {
    return this.is_read ? TICKED : UNTICKED;
  }

  get priceText(): string {
    return `￥${this.order.price ?? ''}`;
  }

  get bottomPadding(): string {
    return bottomPadding(this.BottomBlackLineHeight, this.ctx.device.windowWidth);
  }

  onLoad(query: Record<string, string> = {}): void {
    this.order.auction_id = query.id ?? 0;
    this.BottomBlackLineHeight = this.ctx.storage.get(KEYS.BottomBlackLineHeight) || '0rpx';
    void this.getBond();
  }

  /** Every show, the first included: the user may have set an address on the address pages. */
  onShow(): void {
    void this.getAddress();
  }

  onPullDownRefresh(): void {
    void Promise.all([this.getBond(), this.getAddress()]).then(() => this.ctx.page.stopPullDownRefresh());
  }

  onUnload(): void {
    this.timers.forEach(clearTimeout);
    this.timers = [];
  }

  async getBond(): Promise<void> {
    try {
      const res = await this.ctx.$api.http.get('auction/get_auction_bond', { id: this.order.auction_id });
      if (ok(res) && res.data !== undefined && res.data !== null) this.order.price = res.data;
    } catch {
      // The amount stays empty; the server decides the bond of the order anyway.
    }
  }

  async getAddress(): Promise<void> {
    try {
      const res = await this.ctx.$api.http.get('address/get_default_address');
      if (ok(res)) this.address = hasAddress(res.data) ? res.data : null;
    } catch {
      // Keeps the address shown before.
    }
  }

  toggleRead(): void {
    this.is_read = !this.is_read;
  }

  /** The address card: the address pages, where the user sets the default address. */
  goAddress(): void {
    this.ctx.nav.navigateTo('/pages/address/address');
  }

  goXieyi(): void {
    this.ctx.nav.navigateTo('/shops/xieyi/xieyi?type=3');
  }

  /** "报名，提交保证金". */
  async submit(): Promise<void> {
    if (!this.is_read) return this.ctx.$api.msg(AGREE_TEXT);
    if (!hasAddress(this.address)) return this.ctx.$api.msg(NO_ADDRESS_TEXT);
    if (this.paying) return;
    this.paying = true;
    const http = this.ctx.$api.http;

    let created: any;
    try {
      created = await http.post('bond/create', { ...this.order, address: this.address }, true, true);
    } catch {
      created = { msg: NETWORK_ERROR_TEXT };
    }
    const bondId = created?.data;
    if (isEmpty(bondId) || bondId === false || bondId === 0) {
      this.ctx.$api.msg(created?.msg);
      this.later(() => this.ctx.nav.navigateBack());
      return;
    }

    let payRecord: unknown;
    try {
      payRecord = await http.post('bond/pay/pre_app', { id: bondId }, true, true);
    } catch {
      payRecord = undefined;
    }
    if (!isPayRecord(payRecord)) {
      this.ctx.$api.msg(NO_PAYMENT_TEXT);
      this.later(() => this.ctx.nav.navigateTo('/shops/user/mybond/mybond?state=0'));
      return;
    }

    // Paid or not, the lot page asks the server what the registration now is.
    await this.ctx.pay.wxpayRecord(payRecord);
    this.ctx.nav.redirectTo(`/pages/goods/auctionDetail?id=${encodeURIComponent(String(this.order.auction_id))}`);
  }

  private later(run: () => void): void {
    this.timers.push(setTimeout(run, AFTER_FAILURE_MS));
  }
}
