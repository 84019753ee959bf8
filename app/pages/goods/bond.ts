// Bond sign-up: the bidder agrees to the terms, confirms the receive address and pays the lot's
// bond. One submission per visit: the lock is set before the create request leaves and is never
// released, so repeated taps can never create a second bond order.
import type { PageContext, PageModel } from '../../common/frame/context';
import { NETWORK_ERROR_TEXT, ok, settled, topLevelRecord } from '../../common/frame/http';
import type { GetAnswers } from '../../common/frame/apiAnswers';
import { pageUrl } from '../../common/frame/route';
import { KEYS } from '../../common/frame/storageKeys';
import { hasAddress } from '../../common/shop/addressRecord';
import { AGREE_TEXT, tickImage } from '../../common/shop/agreementTick';
import { bottomPadding } from '../../common/frame/bottomPadding';
import { pageTimers } from '../../common/frame/pageTimers';

export const NO_ADDRESS_TEXT = '未填写地址';
export const NO_PAYMENT_TEXT = '唤起微信支付失败';
export const AFTER_FAILURE_MS = 1000;

export interface BondOrder {
  auction_id: number | string;
  order_from: number;
  payment_type: string;
  price: number | string;
}

export default class Bond implements PageModel {
  order: BondOrder = { auction_id: 0, order_from: 0, payment_type: 'wx', price: '' };
  address: GetAnswers['address/get_default_address'] = null;
  is_read = false;
  paying = false;
  BottomBlackLineHeight = '0rpx';
  private readonly timers = pageTimers();

  constructor(private readonly ctx: PageContext) {}

  get tickImg(): string {
    return tickImage(this.is_read);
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
    this.timers.clear();
  }

  /** Without an answer the amount stays empty; the server decides the bond of the order anyway. */
  async getBond(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('auction/get_auction_bond', { id: this.order.auction_id }));
    if (ok(res) && res.data !== undefined && res.data !== null) this.order.price = res.data;
  }

  /** Without an answer the address shown before stays. */
  async getAddress(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('address/get_default_address'));
    if (ok(res)) this.address = hasAddress(res.data) ? res.data : null;
  }

  toggleRead(): void {
    this.is_read = !this.is_read;
  }

  /** The address card: the address pages, where the user sets the default address. */
  goAddress(): void {
    this.ctx.nav.navigateTo('/pages/address/address');
  }

  goXieyi(): void {
    this.ctx.nav.navigateTo(pageUrl('/shops/xieyi/xieyi', { type: 3 }));
  }

  /** "报名，提交保证金". */
  async submit(): Promise<void> {
    if (!this.is_read) return this.ctx.$api.msg(AGREE_TEXT);
    if (!hasAddress(this.address)) return this.ctx.$api.msg(NO_ADDRESS_TEXT);
    if (this.paying) return;
    this.paying = true;
    const http = this.ctx.$api.http;

    const created = await settled(http.post('bond/create', { ...this.order, address: this.address }, { loading: true, single: true }));
    // A refusal carries no order id.
    const bondId = created?.data;
    if (!bondId) {
      this.ctx.$api.msg(created === undefined ? NETWORK_ERROR_TEXT : created.msg);
      this.timers.later(() => this.ctx.nav.navigateBack(), AFTER_FAILURE_MS);
      return;
    }

    const payRecord = topLevelRecord(await settled(http.post('bond/pay/pre_app', { id: bondId }, { loading: true, single: true })));
    if (!payRecord) {
      this.ctx.$api.msg(NO_PAYMENT_TEXT);
      this.timers.later(() => this.ctx.nav.navigateTo(pageUrl('/shops/user/mybond/mybond', { state: 0 })), AFTER_FAILURE_MS);
      return;
    }

    // Paid or not, the lot page asks the server what the registration now is.
    await this.ctx.pay.wxpayRecord(payRecord);
    this.ctx.nav.redirectTo(pageUrl('/pages/goods/auctionDetail', { id: this.order.auction_id }));
  }
}
