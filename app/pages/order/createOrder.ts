// Order creation: the ticked cart lines (state=car) or the buy-now line (state=buy) become the
// orders of one checkout. Amounts are shown from cents; the server prices everything again and
// refuses a total that is not its own. One submission at a time: the lock is taken before the
// request leaves and kept once an order exists, so a second tap never makes a second order.
import type { PostAnswers } from '../../common/frame/apiAnswers';
import type { ServerHeldCoupon } from '../../common/frame/answers/shop';
import type { PageContext, PageModel } from '../../common/frame/context';
import { NETWORK_ERROR_TEXT, ok, settled } from '../../common/frame/http';
import { readBuyNow, removeBuyNow } from '../../common/shop/buyHandOver';
import { readStoredCart, writeStoredCart } from '../../common/shop/cartHandOver';
import { goodsCents, splitCart, unitCents, type CartRecord, type OrderLine } from '../../common/shop/checkoutLines';
import { hasAddress } from '../../common/shop/addressRecord';
import { addCents, centsToYuan, formatCentsPlain, parseCents, subtractCents, ZERO_CENTS, type Cents } from '../../common/shop/money';
import { freightText, plainPriceText, priceText } from '../../common/shop/priceTexts';
import { PAY_PAGE, writePayHandOver } from '../../common/shop/payHandOver';
import { pageTimers } from '../../common/frame/pageTimers';
import { KEYS } from '../../common/frame/storageKeys';
import { num } from '../../common/frame/values';

export const NO_ADDRESS_TEXT = '未填写地址';
export const ZERO_TOTAL_TEXT = '订单金额必须大于0';
export const COUPON_DEFAULT_TEXT = '选择优惠券';
export const REFRESH_CLOSE_MS = 2000;
export const PANEL_OPEN_MS = 10;
export const PANEL_CLOSE_MS = 300;

export type Coupon = ServerHeldCoupon;

/** The order request, members in the order they are sent. */
export interface OrderBody {
  msg: string;
  order_from: number;
  payment_type: string;
  total_price: number;
  shoping_price: string;
  coupon_price: number | string;
  coupon_id: number | string;
  discount: string;
  switch_list: string;
  invoice_switch: boolean;
  sfm: string;
  json: CartRecord;
  money: number;
}

/**
 * Taken from the answer's own type, so a changed field in order_data surfaces as a type error in
 * gotoPay.
 */
type PaymentRecord = PostAnswers['shops/order/create_order']['order_data'];

export default class CreateOrder implements PageModel {
  state = '';
  /**
   * Stays the empty text until onLoad finds lines; entries turns that into an empty map, so the
   * getters and requests need no check of their own.
   */
  buy_data: CartRecord | '' = '';
  /**
   * What stays in the cart once the ordered lines are taken out. It is written to storage only
   * after an order exists, so a refused order leaves the stored cart as it was.
   */
  save_cache: CartRecord = {};
  address: Record<string, unknown> | '' = '';
  couponList: Coupon[] = [];
  coupon_id: number | string = 0;
  coupon_money: Cents = ZERO_CENTS;
  coupon_text = COUPON_DEFAULT_TEXT;
  yunfei_money: Cents = ZERO_CENTS;
  maskState = 0;
  paying = false;
  /** Held from the tap until the answer; kept for good once an order exists. */
  submitting = false;
  order_id: number | string = 0;
  /**
   * submit copies this object and overwrites json, order_from, payment_type, money and
   * total_price. The sfm from onLoad and the coupon fields from to_use and cancel_use are sent as
   * they stand here.
   */
  obj: OrderBody = {
    msg: '',
    order_from: 0,
    payment_type: 'xcx',
    total_price: 0,
    shoping_price: '',
    coupon_price: '',
    coupon_id: 0,
    discount: '',
    switch_list: '',
    invoice_switch: false,
    sfm: '',
    json: {},
    money: 0,
  };
  private readonly timers = pageTimers();

  constructor(private readonly ctx: PageContext) {}

  private get entries(): CartRecord {
    return this.buy_data === '' ? {} : this.buy_data;
  }

  /** Shops in map order, each with its lines in key order, for the view; a unit price is the
   * two-decimal price as the cart and the goods page show it. */
  get shops(): { key: string; name: string; lines: { key: string; line: OrderLine; priceText: string }[] }[] {
    return Object.entries(this.entries).map(([key, entry]) => ({
      key,
      name: String(entry.info?.shop_name ?? ''),
      lines: Object.entries(entry.pro).map(([lineKey, line]) => ({ key: lineKey, line, priceText: priceText(unitCents(line)) })),
    }));
  }

  get goods_money(): Cents {
    return goodsCents(this.entries);
  }

  /**
   * Goods plus freight less the coupon, all in cents: 10000 + 800 - 1000 gives 9800. Without goods
   * the result is zero, so freight alone never makes a payable total and submit refuses it.
   */
  get pay_money(): Cents {
    if (this.goods_money === 0) return ZERO_CENTS;
    return subtractCents(addCents(this.goods_money, this.yunfei_money), this.coupon_money);
  }

  get goodsMoneyText(): string {
    return plainPriceText(this.goods_money);
  }

  get showCouponMoney(): boolean {
    return this.coupon_money > 0;
  }

  get couponMoneyText(): string {
    return `-${plainPriceText(this.coupon_money)}`;
  }

  get freightText(): string {
    return freightText(this.yunfei_money);
  }

  get payMoneyText(): string {
    return formatCentsPlain(this.pay_money);
  }

  get showCouponRow(): boolean {
    return this.couponList.length > 0;
  }

  /** The panel's cards: coupons with status 0, in list order, with their index in the list. */
  get couponCards(): { index: number; title: string; reduce: string; endTime: string; usable: boolean }[] {
    // The index is attached before the filter, because to_use looks it up in the whole couponList.
    // With statuses 1, 0, 0 the two cards carry 1 and 2, not 0 and 1.
    return this.couponList
      .map((c, index) => ({ c, index }))
      .filter(({ c }) => c.status === 0)
      .map(({ c, index }) => ({
        index,
        title: num(c.full) === 0 ? `减${c.reduce}` : `满${c.full} 减${c.reduce}`,
        reduce: c.reduce,
        endTime: c.end_time,
        usable: this.usable(c),
      }));
  }

  /**
   * The threshold is held against the goods alone; freight does not help to reach it. Meeting it
   * exactly is enough: a coupon from 100 yuan is usable at 10000 cents but not at 9999.
   */
  private usable(c: Coupon): boolean {
    return parseCents(c.full) <= this.goods_money;
  }

  onLoad(query: Record<string, string> = {}): void {
    this.state = query.state ?? '';
    this.obj.sfm = String(this.ctx.storage.get(KEYS.level_one) ?? '');
    if (this.state === 'buy') {
      this.buy_data = readBuyNow(this.ctx.storage);
    } else if (this.state === 'car') {
      const stored = readStoredCart(this.ctx.storage);
      // With no stored cart there is nothing to price, so neither coupons nor freight are
      // requested from here and the page stays empty.
      if (!stored) return;
      const { ordered, remaining } = splitCart(stored);
      this.buy_data = ordered;
      this.save_cache = remaining;
    }
    void this._load();
  }

  /**
   * Runs on each showing, so an address chosen on the address page is picked up on return. Freight
   * is asked for again only after the address request has settled.
   */
  onShow(): void {
    void this.getAddress().then(() => this.get_yunfei());
  }

  onPullDownRefresh(): void {
    this.timers.later(() => this.ctx.page.stopPullDownRefresh(), REFRESH_CLOSE_MS);
  }

  onUnload(): void {
    this.timers.clear();
  }

  async _load(): Promise<void> {
    // Only shops whose radio flag is exactly true count towards the coupon query; two such shops
    // with ids 3 and 5 send "3,5".
    const sids = Object.values(this.entries)
      .filter((e) => e.info?.radio === true)
      .map((e) => e.info?.shop_id)
      .join(',');
    const res = await settled(this.ctx.$api.http.get('coupon/selectUserCoupon', { sids }));
    if (ok(res) && res.data) this.couponList = res.data;
    await this.get_yunfei();
  }

  async getAddress(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('address/get_default_address'));
    // A good answer without an address clears the one shown, which makes submit refuse. A failed
    // answer leaves the earlier address in place.
    if (ok(res)) this.address = hasAddress(res.data) ? res.data : '';
  }

  /** Asks the server for the freight of every line; a failed answer keeps the freight shown. */
  async get_yunfei(): Promise<void> {
    // The lines of all shops go into one flat map under their line keys, so those keys have to be
    // unique across shops.
    const lines: Record<string, { goods_id: unknown; num: unknown }> = {};
    for (const entry of Object.values(this.entries))
      for (const [key, line] of Object.entries(entry.pro)) lines[key] = { goods_id: line.goods_id, num: line.num };
    if (Object.keys(lines).length === 0) return;
    const res = await settled(this.ctx.$api.http.post('product/get_shipment_price', lines));
    // The test is against null and not for truth, so an answer of 0 is still stored and replaces
    // an earlier charge.
    if (ok(res) && res.data != null) this.yunfei_money = parseCents(res.data);
  }

  /**
   * maskState is 0 when closed and 1 when open; 2 is the step between, held for 10 ms on opening
   * and 300 ms on closing. Choosing or cancelling a coupon goes straight to 0.
   */
  showCoupons(): void {
    this.maskState = 2;
    this.timers.later(() => (this.maskState = 1), PANEL_OPEN_MS);
  }

  hideCoupons(): void {
    this.maskState = 2;
    this.timers.later(() => (this.maskState = 0), PANEL_CLOSE_MS);
  }

  to_use(index: number): void {
    const c = this.couponList[index];
    // An index outside the list or a coupon above the goods amount is ignored without a message,
    // and the current choice stays.
    if (!c || !this.usable(c)) return;
    this.maskState = 0;
    this.coupon_id = c.id;
    this.coupon_money = parseCents(c.reduce);
    this.coupon_text = `已优惠${c.reduce}元`;
    this.obj.coupon_id = this.coupon_id;
    // The request carries the reduction in yuan while coupon_money holds cents: a reduce of
    // "10.00" becomes 10 here and 1000 there. Both must change together, or the body contradicts
    // the total.
    this.obj.coupon_price = num(c.reduce);
  }

  cancel_use(): void {
    this.maskState = 0;
    this.coupon_id = 0;
    this.coupon_money = ZERO_CENTS;
    this.coupon_text = COUPON_DEFAULT_TEXT;
    this.obj.coupon_id = 0;
    this.obj.coupon_price = 0;
  }

  goAddress(): void {
    this.ctx.nav.navigateTo('/pages/address/address');
  }

  async submit(): Promise<void> {
    if (!hasAddress(this.address)) return this.ctx.$api.msg(NO_ADDRESS_TEXT);
    if (this.paying || this.submitting) return;
    const total = centsToYuan(this.pay_money);
    // Built at the moment of the tap, so the body holds the current lines and total. money and
    // total_price are the same figure in yuan, 98 for 9800 cents.
    this.obj = { ...this.obj, json: this.entries, order_from: 0, payment_type: 'xcx', money: total, total_price: total };
    if (this.pay_money <= 0) return this.ctx.$api.msg(ZERO_TOTAL_TEXT);

    this.submitting = true;
    const res = await settled(this.ctx.$api.http.post('shops/order/create_order', this.obj, { loading: true, single: true }));
    const created = ok(res) ? res.data : undefined;
    // A good status is not enough: without an id of at least 1 there is no order to pay. Such an
    // answer releases the lock but shows no message, as the text below is only for failed answers.
    if (!ok(res) || !created || !(created.id >= 1)) {
      // Refused or unanswered: nothing was ordered, so the buyer may change something and try again.
      this.submitting = false;
      if (!ok(res)) this.ctx.$api.msg(res === undefined ? NETWORK_ERROR_TEXT : (res.msg ?? ''));
      return;
    }
    this.order_id = created.id;
    this.paying = true;
    // The source of the lines is cleared only now that the order exists. A buy-now order leaves
    // the cart untouched; a cart order puts back the lines that were not ticked.
    if (this.state === 'buy') removeBuyNow(this.ctx.storage);
    else writeStoredCart(this.ctx.storage, this.save_cache);
    this.gotoPay(created.order_data);
  }

  /**
   * The amount handed over is the server's order_money, not the total computed on this page.
   * payOrderType 0 marks a checkout just created; the order list hands over 1 for an existing
   * order.
   */
  gotoPay(record: PaymentRecord): void {
    writePayHandOver(this.ctx.storage, {
      payOrderType: 0,
      payTotal: record.order_money,
      curOrderId: record.id,
      curOrderCode: record.order_num,
    });
    this.ctx.nav.navigateTo(PAY_PAGE);
  }
}
