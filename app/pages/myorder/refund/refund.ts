// Asking for a refund of a paid order not yet received: the order's lines, the amount the server
// will refund, a reason, a text and up to three pictures. Sent once; the order detail shows the
// request when the buyer returns to it.
import type { GetAnswers } from '../../../common/frame/apiAnswers';
import type { PageContext, PageModel } from '../../../common/frame/context';
import { readGoodsTotal } from '../../../common/shop/goodsTotalHandOver';
import { ok, settled } from '../../../common/frame/http';
import type { Cents } from '../../../common/shop/money';
import { priceText } from '../../../common/shop/priceTexts';
import { pageTimers } from '../../../common/frame/pageTimers';
import { PictureUpload } from '../../../common/shop/pictureUpload';
import type { OrderLine } from '../myorder';

export const MAX_PICTURES = 3;
export const MAX_TEXT = 200;
export const BACK_DELAY_MS = 1000;
export const NO_REASON_TEXT = '请选择退款原因';
export const SENT_TEXT = '退款申请已提交';

/** Empty until the first answer. */
export type RefundInfo = Partial<GetAnswers['order/user/refund_info']>;

export default class Refund implements PageModel {
  order_id = '';
  info: RefundInfo = {};
  /** The goods total the order detail handed over, or null when the page was opened without it. */
  goodsTotal: Cents | null = null;
  reason = '';
  content = '';
  sending = false;
  readonly pictures: PictureUpload;
  private readonly timers = pageTimers();

  /** No order named, or the server has none for this buyer: the empty state shows. */
  missing = false;

  constructor(private readonly ctx: PageContext) {
    this.pictures = new PictureUpload(ctx, MAX_PICTURES);
  }

  onLoad(query: Record<string, string> = {}): void {
    this.order_id = query.id ?? '';
    this.goodsTotal = readGoodsTotal(this.ctx.storage);
    void this.load();
  }

  onPullDownRefresh(): void {
    void this.load();
    this.ctx.page.stopPullDownRefresh();
  }

  onUnload(): void {
    this.timers.clear();
  }

  get loaded(): boolean {
    return this.info.order_id !== undefined;
  }

  get lines(): OrderLine[] {
    return this.info.ordergoods ?? [];
  }

  get reasons(): string[] {
    return this.info.reasons ?? [];
  }

  /** "￥25.30", or empty text without a handed-over total. */
  get goodsTotalText(): string {
    return this.goodsTotal === null ? '' : priceText(this.goodsTotal);
  }

  get canSend(): boolean {
    return this.info.refundable === true && !this.sending;
  }

  async load(): Promise<void> {
    if (this.order_id === '') {
      this.missing = true;
      return;
    }
    const res = await settled(this.ctx.$api.http.get('order/user/refund_info', { id: this.order_id }));
    if (!res) return;
    if (!ok(res) || !res.data) {
      this.missing = !this.loaded;
      return this.ctx.$api.msg(res.msg);
    }
    this.info = res.data;
    this.missing = false;
  }

  chooseReason(reason: string): void {
    this.reason = reason;
  }

  async submit(): Promise<void> {
    if (!this.canSend) return;
    if (!this.reason) return this.ctx.$api.msg(NO_REASON_TEXT);
    this.sending = true;
    const body = {
      id: Number(this.order_id),
      reason: this.reason,
      content: this.content.slice(0, MAX_TEXT),
      imgs: [...this.pictures.imgArr],
    };
    const res = await settled(this.ctx.$api.http.post('order/user/refund', body, { loading: true, single: true }));
    if (ok(res)) {
      this.ctx.$api.msg(SENT_TEXT, 1000, false, 'success');
      // Stays "sending" until the page closes: one request per order.
      this.timers.later(() => this.ctx.nav.navigateBack(), BACK_DELAY_MS);
      return;
    }
    this.sending = false;
    if (res) this.ctx.$api.msg(res.msg);
  }
}
