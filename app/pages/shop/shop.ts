// One seller's store: its header with the favourite switch, its coupons, and its goods through
// the product list's machinery, filtered by the shop's id.
import type { GetAnswers } from '../../common/frame/apiAnswers';
import type { PageModel } from '../../common/frame/context';
import { ok, settled } from '../../common/frame/http';
import { Likes } from '../../common/shop/likes';
import { pageUrl } from '../../common/frame/route';
import { num } from '../../common/frame/values';
import { ProductListModel } from '../../components/productList/productList';
import { shopView, type StoreRecord } from '../../components/shopLike/shopLike';

/** A coupon the shop offers, as `users/get_shop_coupon` lists them. */
export type ShopCoupon = GetAnswers['users/get_shop_coupon'][number];

export interface CouponCard {
  amount: number;
  name: string;
  rule: string;
}

export default class Shop extends ProductListModel implements PageModel {
  shop_id = '';
  info: StoreRecord = {};
  list: ShopCoupon[] = [];
  isFavorites = false;
  private readonly likes: Likes;

  constructor(ctx: ConstructorParameters<typeof ProductListModel>[0]) {
    super(ctx);
    this.likes = new Likes(ctx.$api.http);
    // Nothing is chosen in the drawer until the query or the person chooses.
    this.curOnePid = undefined;
    this.curTwoCid = undefined;
  }

  /** Logo (empty text: the view shows the shop icon), name and description. */
  get header() {
    return shopView(this.info);
  }

  get favoriteText(): string {
    return this.isFavorites ? '已收藏' : '收藏';
  }

  get couponCards(): CouponCard[] {
    return this.list.map((c) => ({
      amount: num(c.reduce),
      name: c.name,
      rule: `满${c.full}使用`,
    }));
  }

  onLoad(query: Record<string, string> = {}): void {
    this.shop_id = query.id ?? '';
    this.curOnePid = query.pid;
    this.curTwoCid = query.cid;
    void this.openList(query);
    void this.getCategory();
    this.readType(query);
  }

  async setBasicData(): Promise<void> {
    void this.queryFavorite();
    void this.getShop();
    void this.getCoupons();
    this.setParam({ sortA: undefined, stage: undefined });
    await this.reloadList();
  }

  onPullDownRefresh(): void {
    void this.setBasicData();
    this.pages.reopen();
    this.ctx.page.stopPullDownRefresh();
  }

  async queryFavorite(): Promise<void> {
    this.isFavorites = await this.likes.queryFavorite({ type: 'shop', shop_id: this.shop_id });
  }

  async getShop(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('shops/store', { id: this.shop_id }));
    if (ok(res) && res.data) this.info = res.data;
  }

  async getCoupons(): Promise<void> {
    const sid = this.param.id ?? this.shop_id;
    const res = await settled(this.ctx.$api.http.get('users/get_shop_coupon', { sid }));
    if (ok(res) && res.data) this.list = res.data;
  }

  /** "收藏" asks for a signed-in user first; "已收藏" removes without asking. */
  async toggleFavorite(): Promise<void> {
    const target = { type: 'shop' as const, shop_id: this.shop_id };
    if (this.isFavorites) {
      if (await this.likes.deleteFavorite(target)) this.isFavorites = false;
      return;
    }
    if (!(await this.ctx.check.a())) return;
    if (await this.likes.addFavorite(target)) this.isFavorites = true;
  }

  /** The logo or the name. */
  openInfo(): void {
    this.ctx.nav.navigateTo(pageUrl('/pages/basic/basic', { id: this.shop_id }));
  }
}
