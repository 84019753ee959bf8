// One special: its banner with the count-down and a collage of its lots' pictures, then its lots
// as goods tiles.
import type { GetAnswers } from '../../common/frame/apiAnswers';
import type { PageContext } from '../../common/frame/context';
import { ok, settled } from '../../common/frame/http';
import { ListPage } from '../../common/frame/listPage';
import { PagedList } from '../../common/frame/pagedList';
import { detail, type GoodsRecord } from '../../components/goodsList/goodsList';
import { lotThumb } from '../../components/specialList/specialList';
import { STAGE_COLOURS } from '../../common/shop/stageColours';

export const COLLAGE_SIZE = 10;

/** A lot of the special, as `auction/get_auction_list` lists them. */
export type SpecialLotTile = GetAnswers['auction/get_auction_list']['data'][number];

export interface BannerLine {
  /** Text before the count-down (or the whole line when `seconds` is null). */
  title: string;
  seconds: number | null;
  /** Text after the count-down. */
  after: string;
  colour: string;
}

export default class SpecialDetail extends ListPage<SpecialLotTile> {
  /** The special; empty until it came. */
  special: Partial<GetAnswers['special/get_special']> = {};

  constructor(ctx: PageContext) {
    // The marker goes as soon as the next page is asked for, rather than staying under the list.
    super(ctx, new PagedList((param) => ctx.$api.http.get('auction/get_auction_list', param), { loadingMarker: false }));
  }

  get auctionList(): SpecialLotTile[] {
    return this.pages.list;
  }

  /** The banner's state line; none while the special has no lots or an unknown stage. */
  get bannerLine(): BannerLine | null {
    const s = this.special;
    if (s.stage === 'being') return { title: '正在进行', seconds: Math.max(0, s.time ?? 0), after: '后结束', colour: STAGE_COLOURS.being };
    if (s.stage === 'soon') return { title: '正在进行', seconds: Math.max(0, s.time ?? 0), after: '后开始', colour: STAGE_COLOURS.soon };
    if (s.stage === 'ended') return { title: `结束于：${s.end_time ?? ''}`, seconds: null, after: '', colour: STAGE_COLOURS.ended };
    return null;
  }

  /** Thumbnails of the special's first ten lots, for the collage over the banner. */
  get collage(): string[] {
    return (this.special.auction ?? []).slice(0, COLLAGE_SIZE).map(lotThumb);
  }

  onLoad(query: Record<string, string> = {}): void {
    void this.getSpecial(query.id);
    void this.pages.load({ stage: 'all', special_id: query.id });
  }

  async getSpecial(id: string | undefined): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('special/get_special', { id }));
    if (ok(res) && res.data) this.special = res.data;
  }

  /** A tap on a lot's tile. */
  detail(goods: GoodsRecord): void {
    detail(this.ctx, goods);
  }
}
