// All reviews of one goods, with a second tab for those that carry pictures. A card shows at most
// nine pictures; the previewer opened from one of them gets all of that review's pictures.
import type { GetAnswers } from '../../common/frame/apiAnswers';
import type { PageContext, PageModel } from '../../common/frame/context';
import { ok, settled } from '../../common/frame/http';
import { pageTimers } from '../../common/frame/pageTimers';
import { pictureUrl } from '../../common/shop/pictureUrl';
import { isRecord } from '../../common/frame/values';

export const REFRESH_END_MS = 2000;
export const SHOWN_PICTURES = 9;

export interface ReviewCard {
  id: string;
  headpic: string;
  nickname: string;
  create_time: string;
  content: string;
  /** Every picture, as addresses. */
  pictures: string[];
  /** The first nine. */
  shown: string[];
  /** Filled stars of five: the review's own rating, five where it carries none. */
  stars: number;
}

type Review = GetAnswers['product/get_evaluate'][number];

/** A review's pictures: a list of paths, or nothing for an empty or missing list (an older review's). */
function picturesOf(review: Review): string[] {
  return Array.isArray(review.imgs) ? review.imgs.filter((p) => typeof p === 'string' && p !== '') : [];
}

export default class Evaluate implements PageModel {
  id = '';
  /** 0 全部, 1 有图. */
  tab: 0 | 1 = 0;
  list: Review[] = [];
  imgList: Review[] = [];
  listEmpty = true;
  imgEmpty = true;
  private readonly timers = pageTimers();

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Record<string, string> = {}): void {
    this.id = query.id ?? '';
    void this._load();
  }

  onPullDownRefresh(): void {
    void this._load();
    this.timers.later(() => this.ctx.page.stopPullDownRefresh(), REFRESH_END_MS);
  }

  onUnload(): void {
    this.timers.clear();
  }

  async _load(): Promise<void> {
    this.list = [];
    this.imgList = [];
    this.listEmpty = true;
    this.imgEmpty = true;
    const res = await settled(this.ctx.$api.http.get('product/get_evaluate', { id: this.id }));
    if (!ok(res) || !res.data?.length) return;
    // Entries that are no records are left out rather than drawn as empty cards.
    this.list = res.data.filter(isRecord);
    this.imgList = this.list.filter((r) => picturesOf(r).length > 0);
    this.listEmpty = this.list.length === 0;
    this.imgEmpty = this.imgList.length === 0;
  }

  changeTab(tab: 0 | 1): void {
    this.tab = tab;
  }

  private card(review: Review, i: number): ReviewCard {
    const pictures = picturesOf(review).map((p) => pictureUrl(this.ctx.$getimg, p));
    const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    return {
      id: text(review.id) || String(i),
      headpic: pictureUrl(this.ctx.$getimg, review.headpic) || '/static/missing-face.png',
      nickname: text(review.nickname),
      create_time: text(review.create_time),
      stars: starsOf(review.rate),
      content: text(review.content),
      pictures,
      shown: pictures.slice(0, SHOWN_PICTURES),
    };
  }

  get cards(): ReviewCard[] {
    return (this.tab === 0 ? this.list : this.imgList).map((r, i) => this.card(r, i));
  }

  get empty(): boolean {
    return this.tab === 0 ? this.listEmpty : this.imgEmpty;
  }

  /** The previewer over the review's own pictures, all of them, from the tapped one. */
  preview(card: ReviewCard, index: number): void {
    this.ctx.ui.previewImage(card.pictures, index);
  }
}

function starsOf(rate: unknown): number {
  const n = Number(rate);
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : 5;
}
