// Reviewing one line of a received order: a text of 2 to 200 characters, up to nine pictures and
// a star rating. The line comes from the order detail through storage. Publishing is sent once;
// only the server's acceptance is reported as published.
import type { PageContext, PageModel } from '../../../common/frame/context';
import { ok, settled } from '../../../common/frame/http';
import { pageTimers } from '../../../common/frame/pageTimers';
import { PictureUpload } from '../../../common/shop/pictureUpload';
import { KEYS } from '../../../common/frame/storageKeys';
import { isRecord } from '../../../common/frame/values';
import type { OrderLine } from '../myorder';

export const MAX_PICTURES = 9;
export const BACK_DELAY_MS = 1000;
export const EMPTY_TEXT = '评价内容必须填写';
export const LENGTH_TEXT = '评价内容长度：2~200字符';
export const PUBLISHED_TEXT = '发布成功';

export interface GradeForm {
  id: string;
  goods_id: string;
  rate: string;
  content: string;
  imgs: string[] | '';
  video: string;
}

export default class Grade implements PageModel {
  /** The line the order detail stored; empty when the page was opened without one. */
  order: Partial<OrderLine> = {};
  order_id = '';
  goods_id = '';
  form: GradeForm = { id: '', goods_id: '', rate: '5', content: '', imgs: '', video: '' };
  sending = false;
  readonly pictures: PictureUpload;
  private readonly timers = pageTimers();

  constructor(private readonly ctx: PageContext) {
    this.pictures = new PictureUpload(ctx, MAX_PICTURES);
  }

  onLoad(query: Record<string, string> = {}): void {
    this.order_id = query.order_id ?? '';
    this.goods_id = query.goods_id ?? '';
    const handed = this.ctx.storage.get(KEYS.grade_pro);
    if (isRecord(handed) && isRecord(handed.data)) this.order = handed.data;
  }

  onPullDownRefresh(): void {
    this.ctx.page.stopPullDownRefresh();
  }

  onUnload(): void {
    this.timers.clear();
  }

  get thumb(): string {
    return this.order.GoodsImgs?.thumb_img ?? '';
  }

  setRate(value: number): void {
    this.form.rate = String(value);
  }

  async sub_grade(): Promise<void> {
    if (this.sending) return;
    const content = this.form.content;
    if (content === '') return this.ctx.$api.msg(EMPTY_TEXT);
    // Counted in UTF-16 code units, as the text area counts them.
    if (content.length < 2 || content.length > 200) return this.ctx.$api.msg(LENGTH_TEXT);
    this.form.imgs = [...this.pictures.imgArr];
    this.form.id = this.order_id;
    this.form.goods_id = this.goods_id;
    this.sending = true;
    const res = await settled(this.ctx.$api.http.post('order/user/set_pj', { ...this.form }, { loading: true, single: true }));
    if (ok(res)) {
      this.ctx.$api.msg(PUBLISHED_TEXT, 1000, false, 'success');
      // Stays "sending" until the page closes, so the review is not published twice.
      this.timers.later(() => this.ctx.nav.navigateBack(), BACK_DELAY_MS);
      return;
    }
    this.sending = false;
    if (res) this.ctx.$api.msg(res.msg);
  }
}
