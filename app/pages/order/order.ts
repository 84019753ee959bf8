// The buyer's orders on five tabs by state. The whole list comes from one request; each order is
// placed by the state rules below, in their sequence (a later label overrides an earlier one).
// Unpaid orders may be cancelled (not a won lot's) or paid through the payment page; an unpaid
// order that closes by itself shows the time left to pay, and when it runs out the list is read
// again, so the card shows the order as the server closed it.
import type { ServerListedOrder } from '../../common/frame/answers/shop';
import type { PageContext, PageModel } from '../../common/frame/context';
import { ACCENT } from '../../platform/brand';
import { ok, settled } from '../../common/frame/http';
import { memberReductionText } from '../../common/shop/memberReduction';
import { PAY_PAGE, writePayHandOver } from '../../common/shop/payHandOver';
import { pageUrl } from '../../common/frame/route';
import { afterLeaving, pageTimers } from '../../common/frame/pageTimers';
import { same } from '../../common/frame/values';

export const REFRESH_CLOSE_MS = 2000;
export const BACK_TO_USER_MS = 300;
export const DELETED_TEXT = '删除成功';
export const PAY_TIME_LEFT_TEXT = '剩余支付时间';

export type OrderRecord = ServerListedOrder;

export interface ListedOrder extends OrderRecord {
  stateTip: string;
  stateTipColor: string;
}

export interface OrderTab {
  state: number;
  text: string;
  listEmpty: boolean;
  orderList: ListedOrder[];
}

const LABELS: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成', 9: '已关闭' };
const LABEL_COLOURS: Record<number, string> = { 1: ACCENT, 2: ACCENT, 3: ACCENT, 4: ACCENT, 9: '#909399' };

/** The label of an order and the tabs besides "全部" it belongs to, by the rules in sequence. */
export function placeOrder(o: OrderRecord): { label: number | null; tabs: number[] } {
  const pay = o.payment_state;
  const ship = o.shipment_state;
  const rules: [boolean, number, number | null][] = [
    [same(pay, 0) && same(o.state, 0), 1, 1],
    [same(pay, 1) && same(ship, 0), 2, 2],
    [same(pay, 1) && same(ship, 1), 3, 3],
    [same(o.state, -3), 9, null],
    [same(pay, 1) && same(ship, 2) && same(o.state, 1), 4, 4],
  ];
  let label: number | null = null;
  const tabs: number[] = [];
  for (const [matches, ruleLabel, tab] of rules) {
    if (!matches) continue;
    label = ruleLabel;
    if (tab !== null) tabs.push(tab);
  }
  return { label, tabs };
}

export default class OrderList implements PageModel {
  tabCurrentIndex = 0;
  navList: OrderTab[] = ['全部', '待付款', '待发货', '待收货', '已完成'].map((text, state) => ({
    state,
    text,
    listEmpty: true,
    orderList: [],
  }));
  private readonly timers = pageTimers();
  private reloadQueued = false;

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Record<string, string> = {}): void {
    const index = Number(query.state);
    this.tabCurrentIndex = Number.isInteger(index) && index >= 0 && index < this.navList.length ? index : 0;
    void this.get_order();
  }

  onPullDownRefresh(): void {
    void this.get_order();
    this.timers.later(() => this.ctx.page.stopPullDownRefresh(), REFRESH_CLOSE_MS);
  }

  onUnload(): void {
    this.timers.clear();
  }

  /** The page closes as usual; the user centre tab follows. */
  onBackPress(): void {
    afterLeaving(() => this.ctx.nav.switchTab('/pages/user/user'), BACK_TO_USER_MS);
  }

  tabClick(index: number): void {
    this.tabCurrentIndex = index;
  }

  async get_order(): Promise<void> {
    for (const tab of this.navList) {
      tab.orderList = [];
      tab.listEmpty = true;
    }
    const res = await settled(this.ctx.$api.http.post('shops/user/all_order'));
    // No orders is "" rather than an empty list.
    if (!ok(res) || !Array.isArray(res.data)) return;
    for (const raw of res.data) {
      const { label, tabs } = placeOrder(raw);
      const order: ListedOrder = {
        ...raw,
        stateTip: label === null ? '' : LABELS[label],
        stateTipColor: label === null ? '' : LABEL_COLOURS[label],
      };
      for (const i of [0, ...tabs]) {
        this.navList[i].orderList.push(order);
        this.navList[i].listEmpty = false;
      }
    }
  }

  /** "取消订单" and "立即支付" show for an unpaid order that is not closed; a won lot's order cannot be cancelled. */
  actions(o: OrderRecord): { cancel: boolean; pay: boolean } {
    const open = same(o.payment_state, 0) && !same(o.state, -3);
    return { cancel: open && o.activity_type !== 'auction', pay: open };
  }

  /** Seconds left to pay, for an order the buyer may still pay that closes by itself; else null. */
  payTimeLeft(o: OrderRecord): number | null {
    if (!this.actions(o).pay || o.pay_seconds_left === null) return null;
    const left = Number(o.pay_seconds_left);
    return Number.isFinite(left) && left > 0 ? Math.floor(left) : null;
  }

  /** An order's time to pay ran out: the list is read again (once, however many cards show it). */
  onPayTimeUp(): void {
    if (this.reloadQueued) return;
    this.reloadQueued = true;
    this.timers.later(() => {
      this.reloadQueued = false;
      void this.get_order();
    }, 0);
  }

  goodsLines(o: OrderRecord) {
    return o.OrderGoods;
  }

  /** The order's member reduction, or empty when membership took nothing off it. */
  memberMoney(o: OrderRecord): string {
    return memberReductionText(o.member_money);
  }

  dateOf(o: OrderRecord): string {
    return String(o.create_time ?? '').slice(0, 10);
  }

  async deleteOrder(o: OrderRecord): Promise<void> {
    const confirmed = await this.ctx.ui.modal({ title: '提示', content: '确定删除订单？' });
    if (!confirmed) return;
    const res = await settled(this.ctx.$api.http.put(pageUrl('order/user/del_order', { id: o.order_id })));
    if (!res) return;
    // Only a cancellation the server made is reported as done; a refusal says why.
    if (!ok(res)) return this.ctx.$api.msg(res.msg);
    this.ctx.$api.msg(DELETED_TEXT, 2000, false, 'success');
    await this.get_order();
  }

  gotoPay(o: OrderRecord): void {
    writePayHandOver(this.ctx.storage, { payOrderType: 1, payTotal: o.order_money, curOrderId: o.order_id, curOrderCode: o.order_num });
    this.ctx.nav.navigateTo(PAY_PAGE);
  }

  openShop(o: OrderRecord): void {
    this.ctx.nav.navigateTo(pageUrl('/pages/shop/shop', { id: o.shop_id }));
  }

  openDetail(o: OrderRecord): void {
    this.ctx.nav.navigateTo(pageUrl('../myorder/myorder', { id: o.order_id }));
  }
}
