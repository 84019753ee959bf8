// Shop information: the shop's header as on the shop page and its basic details.
import type { PageContext, PageModel } from '../../common/frame/context';
import { ok, settled } from '../../common/frame/http';
import { pageTimers } from '../../common/frame/pageTimers';
import { pageUrl } from '../../common/frame/route';
import { isEmpty } from '../../common/frame/values';
import { shopView, type StoreRecord } from '../../components/shopLike/shopLike';

export const REFRESH_STOP_MS = 2000;

export interface InfoRow {
  title: string;
  value: string;
  /** The row opens the licence page. */
  link: boolean;
}

export default class Basic implements PageModel {
  id = '';
  info: StoreRecord = {};
  private readonly timers = pageTimers();

  constructor(private readonly ctx: PageContext) {}

  /** Logo (empty text: the view shows the shop icon), name and description. */
  get header() {
    return shopView(this.info);
  }

  get rows(): InfoRow[] {
    const text = (v: unknown) => (isEmpty(v) ? '' : String(v));
    return [
      { title: '服务电话', value: text(this.info.service_phone), link: false },
      { title: '所在地', value: text(this.info.shop_address), link: false },
      { title: '企业资质', value: '', link: true },
      { title: '开店时间', value: text(this.info.open_time), link: false },
    ];
  }

  onLoad(query: Record<string, string> = {}): void {
    this.id = query.id ?? '';
    void this.getShop();
  }

  onPullDownRefresh(): void {
    void this.getShop();
    this.timers.later(() => this.ctx.page.stopPullDownRefresh(), REFRESH_STOP_MS);
  }

  onUnload(): void {
    this.timers.clear();
  }

  async getShop(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('shops/store', { id: this.id }));
    if (ok(res) && res.data) this.info = res.data;
  }

  /** The "企业资质" row: the business licence picture. */
  openLicence(): void {
    this.ctx.nav.navigateTo(pageUrl('/pages/license/license', { img: this.info.user_sfzb_url }));
  }
}
