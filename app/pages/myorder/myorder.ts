// One mall order: its address, shop, lines, amounts, refund state and courier, and the actions its
// state allows (pay, refund, confirm receipt, review a line). Reloaded every time it is shown, so
// a refund request, a review or a payment made on another page shows on return.
import type { ServerOrder, ServerStore } from '../../common/frame/answers/shop';
import type { PageContext, PageModel } from '../../common/frame/context';
import { kd_cmp } from '../../common/shop/couriers';
import { ok, settled } from '../../common/frame/http';
import { memberReductionText } from '../../common/shop/memberReduction';
import { writeGoodsTotal } from '../../common/shop/goodsTotalHandOver';
import { addCents, centsToYuan, multiplyCents, parseCents } from '../../common/shop/money';
import { PAY_PAGE, writePayHandOver } from '../../common/shop/payHandOver';
import { pageTimers } from '../../common/frame/pageTimers';
import { pageUrl } from '../../common/frame/route';
import { KEYS } from '../../common/frame/storageKeys';
import { isFilled, num, same } from '../../common/frame/values';

export const REFRESH_CLOSE_MS = 2000;
export const RECEIVED_TEXT = '操作成功';

export type OrderLine = ServerOrder['ordergoods'][number];
/** Empty until the first answer. */
export type MyOrder = Partial<ServerOrder>;
export type ShopInfo = Partial<ServerStore>;

export default class OrderDetail implements PageModel {
  order_id = '';
  my_order: MyOrder = {};
  shop_info: ShopInfo = {};
  price = 0;
  /** No order named, or the server has none for this buyer: the empty state shows. */
  missing = false;
  /**
   * Holds the delayed closing of the pull-down spinner, so that onUnload can cancel it.
   */
  private readonly timers = pageTimers();

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Record<string, string> = {}): void {
    this.order_id = query.id ?? '';
  }

  onShow(): void {
    void this.get_my_order();
  }

  onPullDownRefresh(): void {
    void this.get_my_order();
    // The spinner closes after a fixed 2000 ms, whether or not the request has finished by then.
    this.timers.later(() => this.ctx.page.stopPullDownRefresh(), REFRESH_CLOSE_MS);
  }

  onUnload(): void {
    this.timers.clear();
  }

  /**
   * An order_id in my_order marks a received order; the initial empty object has none.
   */
  get loaded(): boolean {
    return this.my_order.order_id !== undefined;
  }

  get lines(): OrderLine[] {
    return this.my_order.ordergoods ?? [];
  }

  private get paid(): boolean {
    return same(this.my_order.payment_state, 1);
  }

  private get open(): boolean {
    return same(this.my_order.state, 0);
  }

  get showCaptain(): boolean {
    // An unfilled mark, 0 included, hides the banner, and so does 1; another filled value such as
    // 2 shows it.
    return isFilled(this.my_order.is_captain) && !same(this.my_order.is_captain, 1);
  }

  get showGroupBuy(): boolean {
    return this.paid && same(this.my_order.pt_state, 1);
  }

  get showCoupon(): boolean {
    return num(this.my_order.coupon_money) > 0;
  }

  /** "398.00" when membership took something off the order, else empty: no row shows. */
  get memberMoney(): string {
    return memberReductionText(this.my_order.member_money);
  }

  /** The line's member reduction, or empty where membership took nothing off it. */
  lineMember(line: OrderLine): string {
    return memberReductionText(line.member_money);
  }

  get freeShipping(): boolean {
    return num(this.my_order.shipping_money) === 0;
  }

  /** "退款申请中" while the shop decides, "退款成功" once it is closed; null when there is no refund. */
  get refundState(): string | null {
    // Refund states are negative and need a payment. State -3 with payment 0 is an unpaid order
    // that was closed, so it gives null, while -3 with payment 1 reads as refunded.
    if (num(this.my_order.state) >= 0 || same(this.my_order.payment_state, 0)) return null;
    return same(this.my_order.state, -1) ? '退款申请中' : '退款成功';
  }

  get showCourier(): boolean {
    return isFilled(this.my_order.courier_num);
  }

  get courierName(): string {
    return kd_cmp(this.my_order.courier);
  }

  get showPickUp(): boolean {
    return this.paid && num(this.my_order.shipment_state) < 1;
  }

  get canRefund(): boolean {
    return this.paid && this.open;
  }

  get canReceive(): boolean {
    // Narrower than canRefund: shipment must be exactly 1. Paid, open and unshipped offers the
    // refund alone; once shipped, both buttons show.
    return this.paid && this.open && same(this.my_order.shipment_state, 1);
  }

  get canPay(): boolean {
    // The lower bound on state keeps a closed unpaid order, state -3, from offering payment.
    return same(this.my_order.payment_state, 0) && num(this.my_order.state) >= 0;
  }

  get hasButtons(): boolean {
    return this.canRefund || this.canReceive || this.canPay;
  }

  canReview(line: OrderLine): boolean {
    // The order has to be completed, state 1, and a line with state 2 has had its review.
    return same(this.my_order.state, 1) && !same(line.state, 2);
  }

  async get_my_order(): Promise<void> {
    if (this.order_id === '') {
      this.missing = true;
      return;
    }
    const res = await settled(this.ctx.$api.http.get('shops/order/user_order_one', { id: this.order_id }));
    if (!res) return;
    if (!ok(res) || !res.data) {
      this.missing = !this.loaded;
      return this.ctx.$api.msg(res.msg);
    }
    this.my_order = res.data;
    this.missing = false;
    void this.get_shop_info();
    const total = addCents(...this.lines.map((l) => multiplyCents(parseCents(l.price), num(l.num))));
    this.price = centsToYuan(total);
    writeGoodsTotal(this.ctx.storage, total);
  }

  async get_shop_info(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('shops/store', { id: this.my_order.shop_id ?? '' }));
    if (ok(res) && res.data) this.shop_info = res.data;
  }

  async set_order_finish(): Promise<void> {
    const res = await settled(this.ctx.$api.http.post('order/user/receive', { id: this.order_id }, { loading: true, single: true }));
    if (ok(res) && same(res.data, 1)) this.ctx.$api.msg(RECEIVED_TEXT);
    else if (res && !ok(res)) this.ctx.$api.msg(res.msg);
    await this.get_my_order();
  }

  openShop(): void {
    this.ctx.nav.navigateTo(pageUrl('/pages/shop/shop', { id: this.shop_info.shop_id }));
  }

  openLine(line: OrderLine): void {
    this.ctx.nav.navigateTo(
      isFilled(line.auction_id)
        ? pageUrl('/pages/goods/auctionDetail', { id: line.auction_id })
        : pageUrl('/pages/goods/goodsDetail', { id: line.goods_id }),
    );
  }

  /** The review page reads the tapped line from storage; with two lines of one goods, the last. */
  grade(line: OrderLine): void {
    // reverse() works in place, so it is given a copy; the first match from the back is the last
    // in order. The tapped line is the fallback if no goods_id matches.
    const data = [...this.lines].reverse().find((l) => same(l.goods_id, line.goods_id)) ?? line;
    this.ctx.storage.set(KEYS.grade_pro, { order_id: this.my_order.order_id, data });
    this.ctx.nav.navigateTo(pageUrl('./grade/grade', { goods_id: line.goods_id, order_id: this.my_order.order_id }));
  }

  refund(): void {
    this.ctx.nav.navigateTo(pageUrl('./refund/refund', { id: this.my_order.order_id }));
  }

  logistics(): void {
    this.ctx.nav.navigateTo(pageUrl('/shops/user/myorder/drive/drive', { id: this.my_order.order_id }));
  }

  gotoPay(): void {
    const o = this.my_order;
    // The hand-over has to be written before navigating, as the payment page takes the order from
    // storage and not from its url.
    writePayHandOver(this.ctx.storage, { payOrderType: 1, payTotal: o.order_money, curOrderId: o.order_id, curOrderCode: o.order_num });
    this.ctx.nav.navigateTo(PAY_PAGE);
  }
}
