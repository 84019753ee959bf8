// The payment page: pays the order (or a checkout's orders) named in the hand-over through WeChat
// Pay or Alipay, then shows the order list whatever the outcome; the list shows the server's
// state. The button stays busy from the tap until the page leaves, so a second payment cannot
// start while the payment sheet is still open.
import type { PageContext, PageModel } from '../../common/frame/context';
import { ok, settled } from '../../common/frame/http';
import { ZERO_CENTS, type Cents } from '../../common/shop/money';
import { priceText } from '../../common/shop/priceTexts';
import { readPayHandOver } from '../../common/shop/payHandOver';
import { pageTimers } from '../../common/frame/pageTimers';
import { KEYS } from '../../common/frame/storageKeys';

export const ZERO_AMOUNT_TEXT = '支付金额必须大于0';
export const NO_ANSWER_TEXT = '网络异常';
export const LEAVE_MS = 1000;
export const ORDER_LIST = '/pages/order/order';

/** 2 = WeChat Pay, 1 = Alipay. */
export type PayMethod = 1 | 2;

export default class PayIndex implements PageModel {
  payMethod: PayMethod = 2;
  payOrderType = 0;
  payTotal: Cents = ZERO_CENTS;
  curOrderId: number | string = '';
  curOrderCode: number | string = '';
  loading = false;
  private readonly timers = pageTimers();

  constructor(private readonly ctx: PageContext) {}

  get amountText(): string {
    return priceText(this.payTotal);
  }

  get orderCodeText(): string {
    return `订单号：${this.curOrderCode}`;
  }

  mark(method: PayMethod): string {
    return this.payMethod === method ? '/static/pay/xuanzhong.png' : '/static/pay/weixuan.png';
  }

  onShow(): void {
    const handOver = readPayHandOver(this.ctx.storage);
    this.payOrderType = handOver.payOrderType;
    this.payTotal = handOver.payTotal;
    this.curOrderId = handOver.curOrderId;
    this.curOrderCode = handOver.curOrderCode;
    if (handOver.payTotal <= 0) {
      this.ctx.$api.msg(ZERO_AMOUNT_TEXT);
      this.leave();
    }
  }

  onHide(): void {
    this.loading = false;
  }

  onUnload(): void {
    this.timers.clear();
  }

  choose(method: PayMethod): void {
    this.payMethod = method;
  }

  async pay(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const alipay = this.payMethod === 1;
    const path = alipay ? 'pluginApi/alipay/toPayAsApp' : 'pluginApi/wxpay/toPayAsApp';
    const res = await settled(
      this.ctx.$api.http.post(path, { orderId: this.curOrderId, payOrderType: this.payOrderType }, { single: true }),
    );
    if (!ok(res)) {
      this.loading = false;
      this.ctx.$api.msg(res === undefined ? NO_ANSWER_TEXT : (res.msg ?? ''));
      return;
    }
    // Paid, failed or cancelled alike: the order list tells what the server made of it.
    if (alipay) await this.ctx.pay.alipay(String(res.data ?? ''));
    else await this.ctx.pay.wxpayRecord(res.data);
    this.leave();
  }

  private leave(): void {
    this.ctx.storage.set(KEYS.pageParmas, '1');
    this.timers.later(() => this.ctx.nav.navigateTo(ORDER_LIST), LEAVE_MS);
  }
}
