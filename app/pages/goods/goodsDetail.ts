// The goods page: pictures and video, the price in the form its promotion calls for, coupons of the
// shop, the choice of variant, the latest review, the shop, the description and purchase notes.
// From here a person puts the goods into the cart or buys it at once.
import type { GetAnswers } from '../../common/frame/apiAnswers';
import type { PageContext, PageModel } from '../../common/frame/context';
import { writeBuyNow } from '../../common/shop/buyHandOver';
import { addLine, lineKey, shopCount, type OrderLine } from '../../common/shop/cart';
import { storedCartOrEmpty, writeStoredCart } from '../../common/shop/cartHandOver';
import { arrivalPriceState, priceLine, type PriceLine, type ProType, type ZkStatus } from '../../common/shop/goodsPrice';
import { ok, settled } from '../../common/frame/http';
import { Likes } from '../../common/shop/likes';
import { formatCents, parseCents, subtractCents, ZERO_CENTS, type Cents } from '../../common/shop/money';
import { priceText } from '../../common/shop/priceTexts';
import { pageTimers } from '../../common/frame/pageTimers';
import { pageUrl } from '../../common/frame/route';
import { pictureUrl } from '../../common/shop/pictureUrl';
import { KEYS, type Profile } from '../../common/frame/storageKeys';
import { isEmpty, isRecord, same } from '../../common/frame/values';
import { matchVariant, readVariants, soldOut, type Dimension, type Variant, type VariantData } from '../../common/shop/variants';
import { bottomPadding } from '../../common/frame/bottomPadding';
import type { CouponRecord } from '../../components/coupon/coupon';
import { CouponClaim, markClaimed } from '../../components/coupon/couponClaim';
import {
  fadeHeader,
  headerStyle,
  loadShop,
  loadShopCoupons,
  loadTagGoods,
  sharePath,
  toggleMask,
  type MaskState,
} from '../../components/detailPage/detailPage';
import type { ShopProduct, ShopRecord } from '../../components/shopLike/shopLike';
import { firstTag, pictureList, slideList, type ReviewRecord, type Slide } from '../../common/shop/goodsPictures';

export const REFRESH_END_MS = 2000;
export const CHOOSE_TEXT = '请选择规格';
export const NOT_CHOSEN_TEXT = '未选择规格';
export const NO_VARIANT_TEXT = '该规格暂无';
export const NO_STOCK_TEXT = '库存不足';
export const EXISTS_TEXT = '已存在';
export const ADDED_TEXT = '加入成功';

export type ShoppingType = 'car' | 'shopping' | 'none';

type ServerGoods = GetAnswers['shops/user/pro_detail'];

/** The goods as `shops/user/pro_detail` answers it, empty until it came. The chosen variant's
 * price and stock replace the goods' own, and its name is kept beside them. */
export type GoodsRecord = Partial<ServerGoods> & { sku_name?: string };

type GoodsImgs = ServerGoods['GoodsImgs'];

/** The visitor's profile: a `vip` record, so "立即开通 >" is never offered to a visitor. */
const VISITOR: Profile = { vip: { status: 0 } };

export default class GoodsDetail implements PageModel {
  id = '';
  info: GoodsRecord = {};
  /** No goods came: the id is unknown or the answer was not a goods. */
  missing = false;
  loadingShow = true;
  shop_info: ShopRecord = {};
  shop_product: ShopProduct[] = [];
  couponList: CouponRecord[] = [];
  applist: ReviewRecord | null = null;
  collected = false;
  my: Profile = VISITOR;
  cart_switch = false;
  shop_car_num = 0;
  popupShow = false;
  shopping_type: ShoppingType = 'none';
  /** Position of the chosen variant as text; '' before a complete choice; -1 when none matches. */
  sku_index: string | number = '';
  xz_sku_name = '';
  num = 1;
  /** The promotion's reduction, in cents. */
  zk_price: Cents = ZERO_CENTS;
  pro_type: ProType = 'pro';
  zk_status: ZkStatus = false;
  /** Seconds of the discount's count-down when the detail arrived. */
  zkSeconds = 0;
  variants: VariantData | null = null;
  /** `selectedNum` and the chosen value id under each dimension's key ('' while none). */
  initialSku: Record<string, number | string> | null = null;
  tag_id: number | string = 0;
  is_auto = true;
  bannerIndex = 0;
  maskState: MaskState = 0;
  height = 64;
  top = 0;
  scrollH = 0;
  opcity = 0;
  iconOpcity = 0.5;
  BottomBlackLineHeight = '0rpx';
  private readonly timers = pageTimers();
  private readonly couponClaim: CouponClaim;

  constructor(private readonly ctx: PageContext) {
    this.couponClaim = new CouponClaim(ctx, 'status 400');
  }

  private get signedIn(): boolean {
    return !!this.ctx.storage.get(KEYS.token);
  }

  private get likes(): Likes {
    return new Likes(this.ctx.$api.http);
  }

  // ----- page events -----

  onLoad(query: Record<string, string> = {}): void {
    const { storage, device } = this.ctx;
    this.id = query.id ?? '';
    this.readCartSwitch();
    // A shared link opened on a first visit comes before the site switches are stored: read them
    // again once the start-up load (shared, not repeated) has stored them.
    if (!isRecord(storage.get(KEYS.webcf))) void settled(this.ctx.account.set_storage()).then(() => this.readCartSwitch());
    this.BottomBlackLineHeight = storage.get(KEYS.BottomBlackLineHeight) || '0rpx';
    if (this.signedIn) {
      void this.getEvaluate();
      void this.queryFavorite();
    }
    void this._load();
    this.height = device.statusBarHeight + 44;
    this.top = device.statusBarHeight + 6;
    this.scrollH = device.windowWidth;
  }

  /** Back from the cart, the badge counts the shops that are left. */
  private readCartSwitch(): void {
    const webcf = this.ctx.storage.get(KEYS.webcf);
    this.cart_switch = isRecord(webcf) && !isEmpty(webcf.is_cart) && !same(webcf.is_cart, 0) && webcf.is_cart !== '';
  }

  onShow(): void {
    this.shop_car_num = shopCount(storedCartOrEmpty(this.ctx.storage));
  }

  onPullDownRefresh(): void {
    void this._load();
    this.timers.later(() => this.ctx.page.stopPullDownRefresh(), REFRESH_END_MS);
  }

  onUnload(): void {
    this.timers.clear();
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    fadeHeader(this, scrollTop);
  }

  onShareAppMessage(): { title: string; path: string } {
    const my = this.ctx.storage.get(KEYS.my);
    const sfm = isRecord(my) && isRecord(my.data) ? my.data.sfm : undefined;
    return { title: this.info.goods_name ?? '', path: sharePath('/pages/goods/goodsDetail', this.id, sfm) };
  }

  // ----- loading -----

  /** The detail and everything after it; the variant choice starts again from nothing. */
  async _load(): Promise<void> {
    void this.loadProfile();
    this.shop_car_num = shopCount(storedCartOrEmpty(this.ctx.storage));
    const res = await settled(this.ctx.$api.http.get('shops/user/pro_detail', { id: this.id }));
    if (res === undefined) return;
    // A goods that does not exist, or an answer that is no goods, shows as missing.
    if (!ok(res) || !isRecord(res.data) || isEmpty(res.data.goods_id)) {
      this.missing = true;
      this.loadingShow = false;
      return;
    }
    this.arrive(res.data);
  }

  private arrive(goods: ServerGoods): void {
    if (goods.tag_ids !== undefined && goods.tag_ids !== null) this.tag_id = firstTag(goods.tag_ids);
    void this.getShop(goods);
    if (this.signedIn) void this.likes.addFootmark({ type: 'goods', goods_id: this.id });
    const now = goods.now_strtotime ?? Date.now() / 1000;
    const price = arrivalPriceState(goods, now);
    this.zk_price = price.zkPrice;
    this.info = { ...goods };
    this.missing = false;
    this.is_auto = !this.videoUrl;
    this.variants = readVariants(goods.sku_arr);
    this.sku_index = '';
    this.num = 1;
    this.xz_sku_name = this.variants ? CHOOSE_TEXT : '';
    this.initialSku = null;
    if (this.hasSku && this.variants) {
      this.initialSku = { selectedNum: 1 };
      for (const d of this.variants.tree) this.initialSku[d.k_s] = '';
    }
    this.pro_type = price.proType;
    this.zk_status = price.zkStatus;
    this.zkSeconds = price.zkSeconds;
    this.loadingShow = false;
  }

  private async loadProfile(): Promise<void> {
    if (!this.signedIn) {
      this.my = VISITOR;
      return;
    }
    const profile = await settled(this.ctx.account.CUser.info_wait());
    if (profile) this.my = profile;
  }

  private async getEvaluate(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('product/get_evaluate', { id: this.id }));
    this.applist = (ok(res) && res.data?.[0]) || null;
  }

  async queryFavorite(): Promise<void> {
    this.collected = await this.likes.queryFavorite({ type: 'goods', goods_id: this.id });
  }

  /** The shop, then its coupons, and beside them the goods sharing the first tag. */
  private async getShop(goods: ServerGoods): Promise<void> {
    if (!goods.shop_id) return;
    const shopId = String(goods.shop_id);
    if (!same(this.tag_id, 0)) {
      void loadTagGoods(this.ctx, shopId, this.tag_id).then((pros) => {
        if (pros) this.shop_product = pros;
      });
    }
    const shop = await loadShop(this.ctx, shopId);
    if (!shop) return;
    this.shop_info = shop;
    const coupons = await loadShopCoupons(this.ctx, 'coupon/get_coupon', shopId);
    if (coupons) this.couponList = coupons;
  }

  // ----- variants and quantity -----

  /** `sku` is a non-empty list: the goods is sold in variants. */
  /** The cart button's name carries the badge's count of shops, which is drawn, not written. */
  get cartButtonName(): string {
    return this.shop_car_num > 0 ? `购物车（${this.shop_car_num}）` : '购物车';
  }

  get hasSku(): boolean {
    return !!this.info.sku?.length;
  }

  get dimensions(): Dimension[] {
    return this.variants?.tree ?? [];
  }

  /** The value chosen under a dimension's key, for the highlighted chip. */
  isChosen(key: string, valueId: unknown): boolean {
    const chosen = this.initialSku?.[key];
    return chosen !== undefined && chosen !== '' && same(chosen, valueId);
  }

  /** The chip of a value that leads only to variants without stock, marked "缺货". */
  isSoldOut(key: string, valueId: unknown): boolean {
    if (!this.initialSku || !this.variants) return false;
    return soldOut(this.variants.list, this.initialSku, this.dimensions.length, key, valueId);
  }

  /** The chosen variant has no stock: the panel says so before "确定" is tapped. */
  get chosenSoldOut(): boolean {
    return this.chosenVariant !== undefined && this.stockNumber === 0;
  }

  xz_sku_cs(key: string, valueId: number | string): void {
    if (!this.initialSku || !this.variants) return;
    this.initialSku[key] = valueId;
    const count = Object.keys(this.initialSku).length - 1;
    const match = matchVariant(this.variants.list, this.initialSku, count);
    if (match) {
      this.info.price = String(match.variant.price ?? '');
      this.info.stock = Number(match.variant.stock_num);
      this.num = Math.max(1, Math.min(this.num, this.stockNumber));
      this.initialSku.selectedNum = this.num;
    }
    this.info.sku_name = match?.name ?? '';
    this.xz_sku_name = match?.name ?? '';
    this.sku_index = match ? String(match.index) : -1;
  }

  get chosenVariant(): Variant | undefined {
    if (this.sku_index === '' || this.sku_index === -1) return undefined;
    return this.variants?.list[Number(this.sku_index)];
  }

  get stockNumber(): number {
    const n = Math.trunc(Number(this.info.stock));
    return Number.isFinite(n) && n > 0 ? n : 0;
  }

  sku_change_num(value: number): void {
    const n = Math.max(1, Math.min(Math.trunc(Number(value)) || 1, Math.max(1, this.stockNumber)));
    this.num = n;
    if (!this.initialSku) this.initialSku = {};
    this.initialSku.selectedNum = n;
  }

  /** Every dimension chosen, and the choice is a variant on sale. */
  check_sku(): boolean {
    if (!this.initialSku) return true;
    for (const [key, value] of Object.entries(this.initialSku)) {
      if (key === 'selectedNum') continue;
      if (value === '' || value === undefined) {
        this.ctx.$api.msg(NOT_CHOSEN_TEXT);
        return false;
      }
    }
    // A complete choice that is no variant, or variants the page could not read.
    if (this.hasSku && !this.chosenVariant) {
      this.ctx.$api.msg(NO_VARIANT_TEXT);
      return false;
    }
    return true;
  }

  /** The order line of the current choice; null (after "库存不足") when nothing is in stock. */
  _setOrderData(): OrderLine | null {
    const g = this.info;
    if (same(g.stock, 0) || this.stockNumber === 0) {
      this.ctx.$api.msg(NO_STOCK_TEXT);
      return null;
    }
    const imgs = this.goodsImgs?.thumb_img ?? '';
    const line: OrderLine = {
      goods_id: g.goods_id ?? '',
      goods_name: g.goods_name ?? '',
      shopping_fee: g.shipping_fee,
      radio: true,
      imgs,
      price: this.price,
      num: this.hasSku && this.initialSku ? Number(this.initialSku.selectedNum) || 1 : this.num,
      stock: g.stock ?? 0,
    };
    if (parseCents(g.vip_price) !== 0 && this.memberActive) line.vip_price = g.vip_price;
    if (this.hasSku) {
      const variant = this.chosenVariant;
      if (variant) line.sku = variant;
      line.sku_name = g.sku_name ?? '';
    }
    if (g.discount) line.discount = g.discount;
    return line;
  }

  /** The stored profile says the user is a member with VIP status 1. */
  private get memberActive(): boolean {
    const my = this.ctx.storage.get(KEYS.my);
    const vip = isRecord(my) && isRecord(my.data) ? my.data.vip : undefined;
    return isRecord(vip) && same(vip.status, 1);
  }

  private get shopName(): string {
    return this.shop_info.shop_name ?? '';
  }

  /** The lot this goods belongs to, or empty for a goods of the mall (an older answer has no field). */
  get lotId(): string {
    const id = this.info.auction_id;
    return id && !same(id, 0) ? String(id) : '';
  }

  /** In place of 加入购物车 and 立即购买: a lot's goods is bid for on the lot's page. */
  openLot(): void {
    if (this.lotId) this.ctx.nav.navigateTo(pageUrl('/pages/goods/auctionDetail', { id: this.lotId }));
  }

  add_cart(): void {
    if (this.lotId || !this.check_sku()) return;
    const line = this._setOrderData();
    if (!line) return;
    const key = lineKey(this.info.goods_id, this.sku_index);
    const cart = storedCartOrEmpty(this.ctx.storage);
    const shopId = this.info.shop_id ?? '';
    const result = addLine(cart, shopId, this.shopName, key, line);
    if (result === 'exists') {
      // A shop entry written before its name was known gets it now.
      writeStoredCart(this.ctx.storage, cart);
      this.ctx.$api.msg(EXISTS_TEXT);
      this.popupShow = false;
      return;
    }
    writeStoredCart(this.ctx.storage, cart);
    if (result === 'shop') this.ctx.$api.msg(ADDED_TEXT);
    this.popupShow = false;
    this.shop_car_num += 1;
  }

  async add_shopping(): Promise<void> {
    if (this.lotId || !this.check_sku()) return;
    if (!(await this.ctx.check.a())) return;
    const line = this._setOrderData();
    if (!line) return;
    const shop = { shop_id: this.info.shop_id ?? '', shop_name: this.shopName };
    writeBuyNow(this.ctx.storage, shop, lineKey(this.info.goods_id, this.sku_index), line);
    this.popupShow = false;
    this.ctx.nav.redirectTo(pageUrl('/pages/order/createOrder', { state: 'buy' }));
  }

  /** Opens the panel: "car" for 加入购物车, "shopping" for 立即购买, "none" for the 已选 row. */
  showPopup(type: ShoppingType): void {
    void settled(this.ctx.account.AppToken.verify());
    this.shopping_type = type;
    this.popupShow = true;
  }

  closePopup(): void {
    this.popupShow = false;
  }

  sure(): void {
    if (this.shopping_type === 'car') return this.add_cart();
    if (this.shopping_type === 'shopping') return void this.add_shopping();
    // From the 已选 row: only a choice that is a variant on sale closes the panel.
    if (this.chosenVariant) this.popupShow = false;
  }

  // ----- favourite, coupons -----

  async favorites(): Promise<void> {
    if (!(await this.ctx.check.a())) return;
    const target = { type: 'goods' as const, goods_id: this.id };
    if (this.collected) {
      if (await this.likes.deleteFavorite(target)) this.collected = false;
    } else if (await this.likes.addFavorite(target)) {
      this.collected = true;
    }
  }

  toggleMask(state: string): void {
    toggleMask(this, this.timers, state);
  }

  async lq_coupon(id: unknown): Promise<void> {
    this.toggleMask('hide');
    if (await this.couponClaim.claim(id)) this.couponList = markClaimed(this.couponList, id);
  }

  /** The discount's count-down reached 0: the price shows its form after the discount. */
  endOfDiscount(): void {
    if (this.zk_status === 'start') this.zk_status = 'end';
  }

  // ----- navigation -----

  goBack(): void {
    this.ctx.nav.navigateBack();
  }

  goHome(): void {
    this.ctx.nav.switchTab('/pages/index/index');
  }

  async goCart(): Promise<void> {
    if (await this.ctx.check.a()) this.ctx.nav.navigateTo('/pages/cart/cart');
  }

  goEvaluate(): void {
    this.ctx.nav.navigateTo(pageUrl('/shops/evaluate/evaluate', { id: this.info.goods_id }));
  }

  goShop(): void {
    this.ctx.nav.navigateTo(pageUrl('/pages/shop/shop', { id: this.info.shop_id }));
  }

  goMember(): void {
    this.ctx.nav.navigateTo('/shops/user/member/member');
  }

  changeBanner(index: number): void {
    this.bannerIndex = index;
  }

  previewImage(index: number): void {
    this.ctx.ui.previewImage(this.bannerPictures, index);
  }

  videoError(message: unknown): void {
    void this.ctx.ui.modal({ content: String(message ?? ''), showCancel: false });
  }

  // ----- presentation -----

  get goodsImgs(): GoodsImgs | null {
    return this.info.GoodsImgs ?? null;
  }

  get videoUrl(): string {
    return this.info.video?.url ?? '';
  }

  get bannerPictures(): string[] {
    return pictureList(this.goodsImgs?.banner_imgs);
  }

  get slides(): Slide[] {
    return slideList(this.bannerPictures, this.videoUrl);
  }

  get banner_length(): number {
    const pictures = this.bannerPictures.length;
    return pictures === 0 ? 1 : pictures + (this.videoUrl ? 1 : 0);
  }

  get slideTag(): string {
    return `${this.bannerIndex + 1}/${this.banner_length}`;
  }

  get thumb(): string {
    return this.goodsImgs?.thumb_img || (this.bannerPictures[0] ?? '');
  }

  /** The current (or chosen variant's) price less the promotion's reduction. */
  get priceCents(): Cents {
    const base = parseCents(this.info.price);
    return this.zk_price > 0 ? subtractCents(base, this.zk_price) : base;
  }

  get price(): string {
    return formatCents(this.priceCents);
  }

  get label_name(): string {
    return this.info.discount?.discount.label ?? '';
  }

  get vip_switch(): boolean {
    const webcf = this.ctx.storage.get(KEYS.webcf);
    return isRecord(webcf) && same(webcf.is_vip, 1) && parseCents(this.info.vip_price) > 0;
  }

  get priceLine(): PriceLine {
    return priceLine(this.info, { zkStatus: this.zk_status, proType: this.pro_type, zkPrice: this.zk_price, zkSeconds: this.zkSeconds });
  }

  /** "VIP享超值优惠价¥…", with "立即开通 >" for a signed-in user without a VIP record. */
  get vipBox(): { text: string; open: boolean } | null {
    if (this.priceLine.kind !== 'plain' || !this.vip_switch) return null;
    const text = `VIP享超值优惠价${priceText(subtractCents(parseCents(this.info.price), parseCents(this.info.vip_price)), '¥')}`;
    return { text, open: !this.my.vip };
  }

  /** The latest review's author and text; its portrait after the API address. */
  get review(): { headpic: string; nickname: string; content: string } | null {
    const r = this.applist;
    if (!r) return null;
    // An older review carries its author's name and portrait on the review itself.
    const user = r.user ?? r;
    return { headpic: pictureUrl(this.ctx.$getimg, user.headpic), nickname: user.nickname ?? '', content: r.content ?? '' };
  }

  get description(): string {
    return this.ctx.filters.formatRichText(this.goodsImgs?.content ?? '') ?? '';
  }

  get detailPictures(): string[] {
    return pictureList(this.goodsImgs?.detail_imgs);
  }

  /** The shop's purchase notes, shown as they come (sanitised, but not reformatted). */
  get purchaseNotes(): string {
    return this.info.shops?.content ?? '';
  }

  /** The panel's quantity box shows when the goods answers a variant record, even an empty one. */
  get showQuantity(): boolean {
    return this.variants !== null;
  }

  get bottomPadding(): string {
    return bottomPadding(this.BottomBlackLineHeight, this.ctx.device.windowWidth);
  }

  get headerStyle(): { background: string; titleOpacity: number; backOpacity: number } {
    return headerStyle(this);
  }
}
