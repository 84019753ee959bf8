// The home page: hot search words, banners, the category carousel and the endless list of hot
// goods. Each section fills from its own answer; a failed or malformed answer leaves it as it was.
import type { PageContext, PageModel } from '../../common/frame/context';
import { hotGoodsNear } from '../../common/shop/hotGoods';
import { ok, settled, type Params } from '../../common/frame/http';
import type { Envelope, GetAnswers, GetPath } from '../../common/frame/apiAnswers';
import { isEmpty, isRecord, same } from '../../common/frame/values';
import { PagedList, type PageQuery } from '../../common/frame/pagedList';
import { pageUrl } from '../../common/frame/route';
import { KEYS, type ShopsSite } from '../../common/frame/storageKeys';
import { ConsentGate } from '../../common/frame/consentGate';
import { UpdateCheck } from '../../common/frame/updateCheck';
import { APP_NAME } from '../../common/frame/config';
import { detail, type GoodsRecord } from '../../components/goodsList/goodsList';

/** A hot goods, as `shops/hot_product` lists them. */
export type HotTile = GetAnswers['shops/hot_product']['data'][number];
import { pageTimers } from '../../common/frame/pageTimers';

export interface BannerRecord {
  imgs?: string;
  type?: string;
  jump_id?: number | string;
}

export interface CategoryTile {
  pid?: number | string;
  category_id?: number | string;
  imgs?: string;
  category_name?: string;
}

const BANNER_TARGETS: Record<string, string> = {
  goods: '/pages/goods/goodsDetail',
  auction: '/pages/goods/auctionDetail',
  special: '/pages/special/specialDetail',
};
const ARTICLE_TARGET = '/pages/article/article';
/**
 * After the first screen's answers are in and the page is shown, this long until the carousels'
 * slides out of view get their pictures: they then load after the first screen's, and before the
 * banner first turns. A home page built beneath a deep-linked page waits until it is shown, so
 * its pictures are not decoded while the page above is busy (a live auction hall).
 */
export const WHOLE_CAROUSELS_AFTER_MS = 2000;
/** After the first screen's answers are in, this long until the consent dialog is drawn: the
 * first tiles' pictures arrive in the meantime. */
export const CONSENT_AFTER_MS = 800;
/** How old the site configuration and profile may be when the page loads without asking again. */
export const SITE_CONFIG_FRESH_MS = 30_000;

export default class Index implements PageModel {
  hotSearch: string[] = [];
  /** The hot word the search bar shows now. */
  hotWordShown = 0;
  banner: BannerRecord[] = [];
  category: CategoryTile[][] = [];
  shops_site: ShopsSite = {};
  hot: PagedList<HotTile>;
  updater: UpdateCheck;
  /** Whether the carousels' slides out of view have their pictures yet. */
  carouselsWhole = false;
  /** The consent dialog is drawn a moment after the first screen's answers are in: drawing it is
   * one of the page's longest tasks and would hold back the first tiles and their pictures. */
  consentShown = false;
  private shown = false;
  private loaded = false;
  private readonly consent: ConsentGate;
  private readonly timers = pageTimers();
  /** The wait for the carousels' other pictures, dropped while the page is out of sight. */
  private readonly carouselWait = pageTimers();

  constructor(private readonly ctx: PageContext) {
    // The loader adds the position to the very record the list keeps, so `lat`/`lng` stay in
    // `hotParam` for later pages and pull-downs.
    this.hot = new PagedList<HotTile>((param) => this.fetchHot(param), { currentPage: 1, lastPage: 1 });
    this.consent = new ConsentGate(ctx.storage);
    // On a first start the consent dialog comes first; an update offer waits for the agreement.
    this.updater = new UpdateCheck(ctx, () => this.consent.wait());
  }

  get hotParam(): PageQuery {
    return this.hot.param;
  }
  get hotProductList(): HotTile[] {
    return this.hot.list;
  }
  get currentPage(): number | undefined {
    return this.hot.currentPage;
  }
  get lastPage(): number {
    return this.hot.lastPage;
  }
  get loadding(): boolean {
    return this.hot.loadding;
  }
  get pullUpOn(): boolean {
    return this.hot.pullUpOn;
  }

  /** Banners that have a picture to show. */
  get bannerSlides(): BannerRecord[] {
    return this.banner.filter((b) => isRecord(b) && !isEmpty(b.imgs));
  }

  /** What a screen reader calls a banner picture: the banner has no title of its own. */
  bannerName(i: number): string {
    return `广告 ${i + 1}/${this.bannerSlides.length}`;
  }

  /** The picture of a carousel's slide: the first one's at once, the others' once the carousels are whole. */
  pictureOf(slide: number, src: string | undefined): string | undefined {
    return slide === 0 || this.carouselsWhole ? src : undefined;
  }

  /** The person swipes a carousel, or the first screen is in: every slide gets its picture. */
  showWholeCarousels(): void {
    this.carouselsWhole = true;
  }

  /** Carousel pages that hold tiles. */
  get categoryPages(): CategoryTile[][] {
    return this.category.map((page) => (Array.isArray(page) ? page.filter(isRecord) : [])).filter((page) => page.length > 0);
  }

  onLoad(): void {
    const site = this.ctx.storage.get(KEYS.shops_site);
    this.shops_site = isRecord(site) ? site : {};
    // Built beneath a deep-linked page, the home page loads moments after start-up's refresh of
    // the site configuration; a pull-down always asks again.
    void this._load(SITE_CONFIG_FRESH_MS);
  }

  onShow(): void {
    this.shown = true;
    void this.updater.checkUpdate();
    this.wholeCarouselsLater();
  }

  onHide(): void {
    this.shown = false;
    this.carouselWait.clear();
  }

  /** The consent dialog is drawn on the home page on screen only: built beneath a deep-linked
   * page, the home page keeps it until the person comes back to it. */
  get consentOnScreen(): boolean {
    return this.consentShown && this.shown;
  }

  /** The consent dialog was agreed to: a held-back update offer shows now. */
  onConsent(): void {
    this.consent.agreed();
  }

  onUnload(): void {
    this.timers.clear();
    this.carouselWait.clear();
  }

  onPullDownRefresh(): void {
    void this._load();
    this.hot.reopen();
    this.ctx.page.stopPullDownRefresh();
  }

  onReachBottom(): void {
    void this.hot.reachBottom();
  }

  onShareAppMessage(): { title: string; path: string } {
    const my = this.ctx.storage.get(KEYS.my);
    const sfm = isRecord(my) && isRecord(my.data) ? my.data.sfm : undefined;
    const path = isEmpty(sfm) ? '/pages/index/index' : pageUrl('/pages/index/index', { sfm });
    return { title: APP_NAME, path };
  }

  async _load(siteConfigMaxAgeMs = 0): Promise<void> {
    // The hot goods go out first: their first tile is what the first screen waits for, and a
    // browser sends only a few requests to one server at a time.
    const hot = this.hotProduct(this.hotParam);
    void this.ctx.account.set_storage(siteConfigMaxAgeMs);
    try {
      await Promise.all([hot, this.getHotSearch(), this.getBanner(), this.getCategory()]);
    } finally {
      if (!this.consentShown) this.timers.later(() => (this.consentShown = true), CONSENT_AFTER_MS);
    }
    this.loaded = true;
    this.wholeCarouselsLater();
  }

  private wholeCarouselsLater(): void {
    if (!this.shown || !this.loaded || this.carouselsWhole) return;
    this.carouselWait.clear();
    this.carouselWait.later(() => this.showWholeCarousels(), WHOLE_CAROUSELS_AFTER_MS);
  }

  /** Requests the hot goods with `param`; `append` adds the answer's page after the list. */
  hotProduct(param: PageQuery, append = false): Promise<void> {
    return this.hot.load(param, append);
  }

  search(): void {
    this.ctx.nav.navigateTo('/pages/goods/search');
  }

  jump_banner(item: BannerRecord): void {
    if (!isRecord(item) || isEmpty(item.type) || isEmpty(item.jump_id) || same(item.jump_id, 0)) return;
    const target = BANNER_TARGETS[String(item.type)] ?? ARTICLE_TARGET;
    this.ctx.nav.navigateTo(pageUrl(target, { id: item.jump_id }));
  }

  jump_category(tile: CategoryTile): void {
    this.ctx.nav.navigateTo(pageUrl('/pages/goods/product', { pid: tile.pid, cid: tile.category_id }));
  }

  detail(goods: GoodsRecord): void {
    detail(this.ctx, goods);
  }

  private fetchHot(param: PageQuery): Promise<Envelope<GetAnswers['shops/hot_product']>> {
    Object.assign(param, hotGoodsNear(this.shops_site, this.ctx.storage));
    return this.ctx.$api.http.get('shops/hot_product', param);
  }

  /** The answer when it is a status-200 envelope; nothing for a failure or an error answer. */
  private async answer<P extends GetPath>(path: P, params?: Params): Promise<Envelope<GetAnswers[P]> | undefined> {
    const res = await settled(this.ctx.$api.http.get(path, params));
    return ok(res) ? res : undefined;
  }

  private async getHotSearch(): Promise<void> {
    const res = await this.answer('search/record');
    // With no hot words the server answers 1; the bar then rolls nothing and storage keeps its words.
    if (!res || !Array.isArray(res.data)) return;
    this.hotSearch = res.data.slice(0, 3).map(String);
    this.hotWordShown = 0;
    this.ctx.storage.set(KEYS.hotSearch, res.data);
  }

  /** The bar rolled on to another hot word. */
  showHotWord(index: number): void {
    if (index >= 0 && index < this.hotSearch.length) this.hotWordShown = index;
  }

  /** The search bar's name holds the word it shows, so what is heard is what is seen. */
  get searchName(): string {
    const word = this.hotSearch[this.hotWordShown];
    return word ? `搜索：${word}` : '搜索';
  }

  private async getBanner(): Promise<void> {
    const res = await this.answer('banner/get_banner', { id: 1 });
    if (res && Array.isArray(res.data)) this.banner = res.data;
  }

  private async getCategory(): Promise<void> {
    const res = await this.answer('category/get_bardian_category');
    if (res && Array.isArray(res.data)) this.category = res.data;
  }
}
