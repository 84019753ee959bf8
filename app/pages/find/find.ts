// The find page: entry rows into special lists and services, chosen by the site configuration's
// switches as they stood when the page opened.
import type { PageContext, PageModel } from '../../common/frame/context';
import { isEmpty, same } from '../../common/frame/values';
import { pageUrl } from '../../common/frame/route';
import { KEYS } from '../../common/frame/storageKeys';

export interface FindRow {
  title: string;
  icon: string;
  url: string;
}

type Switches = Record<string, unknown>;

/** A switch that is present and not off (0, "0", false). */
function isSet(v: unknown): boolean {
  return !isEmpty(v) && v !== false && !same(v, 0);
}

/** "1" as text or number. */
const isOne = (v: unknown) => v === 1 || v === '1';

export default class Find implements PageModel {
  switch_list: Switches = {};

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    const webcf = this.ctx.storage.get(KEYS.webcf);
    this.switch_list = webcf && typeof webcf === 'object' && !Array.isArray(webcf) ? webcf : {};
  }

  onPullDownRefresh(): void {
    this.ctx.page.stopPullDownRefresh();
  }

  /** The first group shows (possibly empty) when live or auctions are switched on. */
  get showAuctionGroup(): boolean {
    return isSet(this.switch_list.zhibo) || isSet(this.switch_list.auction);
  }

  get auctionRows(): FindRow[] {
    const s = this.switch_list;
    const auction = isSet(s.auction);
    const rows: FindRow[] = [];
    if (isOne(s.zhibo)) rows.push({ title: '直播', icon: 'tv-o', url: '/pages/zhibo/zhibo' });
    if (auction && isOne(s.zhuanchang)) rows.push({ title: '拍卖专场', icon: 'hot-o', url: '/pages/special/special' });
    if (auction && isOne(s.jianlou)) rows.push({ title: '0元捡漏', icon: 'gem-o', url: pageUrl('/pages/goods/product', { original: 0 }) });
    if (auction && isOne(s.mianbao)) rows.push({ title: '免保证金', icon: 'shield-o', url: pageUrl('/pages/goods/product', { bond: 0 }) });
    return rows;
  }

  get serviceRows(): FindRow[] {
    return [
      { title: '通知', icon: 'bell', url: '/shops/notice/notice' },
      { title: '优惠券', icon: 'coupon-o', url: '/shops/coupon/coupon' },
    ];
  }

  open(row: FindRow): void {
    this.ctx.nav.navigateTo(row.url);
  }
}
