// The lot page: pictures, stage and count-down, terms, shop, latest bids, coupons, a review and
// the description, with the bottom bar leading to the bond, the hall or the winner's order. Open
// to anybody; it counts the view, records a footmark and follows bids live (merge only: the
// prices a bidder may offer are the hall's business).
import type { GetAnswers } from '../../common/frame/apiAnswers';
import type { PageContext, PageModel } from '../../common/frame/context';
import { ok, settled } from '../../common/frame/http';
import { num, same, isRecord } from '../../common/frame/values';
import { Likes } from '../../common/shop/likes';
import { afterReminderSet } from '../../common/frame/notifications';
import {
  frameRecord,
  LotEvents,
  lotPatch,
  type BidFrame,
  type BidRecord,
  type LotGoods,
  type LotRecord,
} from '../../common/shop/lotEvents';
import { pageUrl } from '../../common/frame/route';
import { KEYS, type Profile, type ProfileAnswer } from '../../common/frame/storageKeys';
import { hasAddress } from '../../common/shop/addressRecord';
import { AGREE_TEXT, tickImage } from '../../common/shop/agreementTick';
import { bottomPadding } from '../../common/frame/bottomPadding';
import { ENDED_STAMP, UNSOLD_STAMP } from '../../components/goodsList/goodsList';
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
import { pageTimers } from '../../common/frame/pageTimers';
import { stageColour } from '../../common/shop/stageColours';
import { stageBlock, type StageBlock } from '../../common/shop/lotStageBlock';
import { firstTag, pictureList, slideList, type ReviewRecord, type Slide } from '../../common/shop/goodsPictures';
import { MaxBid } from '../../components/maxBid/maxBid';

export const NO_ADDRESS_TEXT = '请添加收货地址！';
export const RELOAD_AFTER_END_MS = 1000;
export const REFRESH_END_MS = 2000;
export const SHOWN_RECORDS = 5;

export interface MainButton {
  text: string;
  /** The bond line under the text, or empty. */
  bondLine: string;
  action: 'goBid' | 'goBond' | 'goOrder' | null;
}

type Address = GetAnswers['address/get_default_address'];

export default class AuctionDetail implements PageModel {
  id: string = '';
  /** The lot; empty until the first answer. */
  info: Partial<LotRecord> = {};
  record: BidRecord[] = [];
  /** The stored profile answer; empty while nobody is signed in. */
  my: ProfileAnswer = {};
  bonded = false;
  collected = false;
  reminded = false;
  address: Address = null;
  is_read: 0 | 1 = 1;
  popupShow = false;
  couponList: CouponRecord[] = [];
  applist: ReviewRecord | null = null;
  shop_info: ShopRecord = {};
  shop_product: ShopProduct[] = [];
  tag_id: number | string = 0;
  is_auto = false;
  bannerIndex = 0;
  maskState: MaskState = 0;
  height = 64;
  top = 0;
  scrollH = 0;
  opcity = 0;
  iconOpcity = 0.5;
  BottomBlackLineHeight = '0rpx';
  loadingShow = true;
  /** The server answered that there is no such lot. */
  missing = false;
  events: LotEvents | null = null;
  /** The buyer's maximum; made at load, through the page's reactive copy. */
  maxBid: MaxBid | null = null;
  private readonly timers = pageTimers();
  private readonly couponClaim: CouponClaim;

  constructor(private readonly ctx: PageContext) {
    // The lot page hosts the same claim list as the goods page, under the same rule.
    this.couponClaim = new CouponClaim(ctx, 'status 400');
  }

  /**
   * A session token is stored. Requests that need one go out only then: a guest's would only be
   * refused, and the page shows a guest the same either way.
   */
  private get signedIn(): boolean {
    return !!this.ctx.storage.get(KEYS.token);
  }

  get is_bind(): boolean {
    return !!this.events?.is_bind;
  }

  // ----- page events -----

  onLoad(query: Record<string, string> = {}): void {
    const { storage, device } = this.ctx;
    if (query.id) this.id = query.id;
    if (query.sfm) storage.set(KEYS.level_one, query.sfm);
    this.BottomBlackLineHeight = storage.get(KEYS.BottomBlackLineHeight) || '0rpx';
    if (query.scene) this.readScene(query.scene);
    this.maxBid = new MaxBid(this.ctx, { lotId: () => this.id, lot: () => this.info, myId: () => this.myProfile.id });
    this._load();
    this.height = device.statusBarHeight + 44;
    this.top = device.statusBarHeight + 6;
    this.scrollH = device.windowWidth;
  }

  /** Every show, the return from the bond page or the hall included. */
  onShow(): void {
    this.maxBid?.show();
    if (!this.signedIn) return;
    void this.getAddress();
    void this.queryBond();
  }

  onHide(): void {
    this.maxBid?.hide();
  }

  onPullDownRefresh(): void {
    this._load();
    this.timers.later(() => this.ctx.page.stopPullDownRefresh(), REFRESH_END_MS);
  }

  onUnload(): void {
    this.events?.close();
    this.maxBid?.hide();
    this.timers.clear();
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    fadeHeader(this, scrollTop);
  }

  onShareAppMessage(): { title: string; path: string } {
    return { title: this.info.name ?? '', path: sharePath('/pages/goods/auctionDetail', this.id, this.myProfile.sfm) };
  }

  /** The signed-in user's profile, or an empty record. */
  private get myProfile(): Profile {
    return this.my.data ?? {};
  }

  /** A scanned code: "<lot id>" or "<lot id>&<referral code>". */
  private readScene(scene: string): void {
    let text = scene;
    try {
      text = decodeURIComponent(scene);
    } catch {
      // Already decoded text with a stray "%": read it as it is.
    }
    const [lot, code] = text.split('&');
    if (lot) this.id = lot;
    if (code !== undefined && code !== '') this.ctx.storage.set(KEYS.level_one, code);
  }

  // ----- loading -----

  _load(): void {
    const { http } = this.ctx.$api;
    this.my = this.ctx.storage.get(KEYS.my) || {};
    void settled(http.post('auction/update_passby', { id: this.id }));
    void this.getAuction(true);
    void settled(http.get('coupon/get_coupon')).then((res) => {
      if (ok(res) && res.data) this.couponList = res.data;
    });
    if (this.signedIn) {
      void this.queryFavorite();
      void this.queryRemind();
      void settled(this.ctx.account.CUser.info_wait()).then((profile) => {
        // A profile that did not come (refused, no answer) keeps the stored one.
        if (!profile || Object.keys(profile).length === 0) return;
        this.my = { ...this.my, data: profile };
      });
      void this.getAddress();
    }
    void this.getRecord();
    this.connectSocketInit();
  }

  /** The lot; on the first load of a visit also what hangs off it (footmark, review, shop). */
  async getAuction(withRelated = false): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('auction/get_auction', { id: this.id }));
    if (res === undefined) return;
    if (!ok(res) || !isRecord(res.data)) {
      // A lot the server does not know (a stale link, a bad id) shows as such rather than loading
      // for ever; a refused reload of a lot on screen leaves it as it is.
      if (this.loadingShow) {
        this.missing = true;
        this.loadingShow = false;
        // No lot, no bids to follow: the connection would only be bound and kept alive for nothing.
        this.events?.close();
      }
      return;
    }
    const lot = res.data;
    if (lot.goods) this.tag_id = firstTag(lot.goods.tag_ids);
    this.info = lot;
    this.missing = false;
    this.is_auto = !lot.goods?.video?.url;
    if (withRelated) {
      if (this.signedIn) void this.addFootmark();
      void this.getEvaluate();
      void this.getShop();
    }
    this.loadingShow = false;
  }

  async getRecord(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('auction/get_auction_record', { id: this.id }));
    if (!ok(res) || !res.data) return;
    this.record = res.data;
    this.maxBid?.refresh();
  }

  async getAddress(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('address/get_default_address'));
    if (ok(res)) this.address = hasAddress(res.data) ? res.data : null;
  }

  async queryBond(): Promise<void> {
    const res = await settled(this.ctx.$api.http.post('bond/query_bond', { id: this.id }));
    // No answer: the registration is not known, so the page offers the sign-up.
    this.bonded = !!res?.data;
    // Registered: the buyer may hold a maximum here.
    if (this.bonded) void this.maxBid?.enable();
  }

  private get likes(): Likes {
    return new Likes(this.ctx.$api.http);
  }

  private get lotTarget() {
    return { type: 'auction' as const, auction_id: this.id, goods_id: this.info.goods_id };
  }

  private async addFootmark(): Promise<void> {
    await this.likes.addFootmark(this.lotTarget);
  }

  private async getEvaluate(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('product/get_evaluate', { id: this.info.goods_id }));
    if (res === undefined) return;
    this.applist = res.data?.[0] ?? null;
  }

  /** The shop, then its coupons and the goods sharing the lot's first tag. */
  private async getShop(): Promise<void> {
    if (!this.info.shop_id) return;
    const shopId = String(this.info.shop_id);
    const shop = await loadShop(this.ctx, shopId);
    if (!shop) return;
    this.shop_info = shop;
    void loadShopCoupons(this.ctx, 'users/get_shop_coupon', shopId).then((coupons) => {
      if (coupons) this.couponList = coupons;
    });
    if (!same(this.tag_id, 0)) {
      void loadTagGoods(this.ctx, this.info.shop_id, this.tag_id).then((pros) => {
        if (pros) this.shop_product = pros;
      });
    }
  }

  // ----- live bids -----

  connectSocketInit(): void {
    if (!this.events) {
      this.events = new LotEvents(this.ctx, {
        lotId: () => this.id,
        onBid: (frame) => this.bidOnMessage(frame),
        onRebound: () => {
          void this.getAuction();
          void this.getRecord();
        },
      });
    }
    // A refresh keeps the open connection: the page holds exactly one.
    this.events.connect();
  }

  bidOnMessage(frame: BidFrame): void {
    const patch = lotPatch(this.info, frame.auction);
    if (Object.keys(patch).length) this.info = { ...this.info, ...patch };
    const bid = frameRecord(frame);
    if (bid) {
      this.record = [bid, ...this.record];
      this.maxBid?.onBids([bid]);
    }
  }

  /** A stage count-down reached 0: the server has the new stage a moment later. */
  endOfTime(): void {
    this.timers.later(() => {
      void this.getAuction();
      void this.getRecord();
    }, RELOAD_AFTER_END_MS);
  }

  // ----- favourite, reminder -----

  async queryFavorite(): Promise<void> {
    this.collected = await this.likes.queryFavorite(this.lotTarget);
  }

  async queryRemind(): Promise<void> {
    this.reminded = await this.likes.queryRemind(this.id);
  }

  /** "收藏": the flag changes only when the server agreed. */
  async collect(): Promise<void> {
    if (this.collected) {
      if (await this.likes.deleteFavorite(this.lotTarget)) this.collected = false;
    } else if (await this.likes.addFavorite(this.lotTarget)) {
      this.collected = true;
    }
  }

  /** "提醒". */
  async remind(): Promise<void> {
    const done = this.reminded ? await this.likes.deleteRemind(this.id) : await this.likes.addRemind(this.id);
    if (!done) return;
    this.reminded = !this.reminded;
    // The reminder is also a notification on this phone, if the person allows it.
    if (this.reminded) void afterReminderSet(this.ctx);
  }

  // ----- registration -----

  /** "立即参拍" / "立即报名": free sign-up in the popup for a bond of 0, else the bond page. */
  async goBond(): Promise<void> {
    const valid = await this.ctx.account.AppToken.verify();
    // Without a (still valid) sign-in the gate opens the sign-in page instead.
    if (!valid && !(await this.ctx.check.a())) return;
    if (num(this.info.bond) === 0) {
      this.popupShow = true;
      return;
    }
    this.ctx.nav.navigateTo(pageUrl('../goods/bond', { id: this.id }));
  }

  /** "确定" of the free sign-up popup. */
  async signpPost(): Promise<void> {
    if (!this.is_read) return this.ctx.$api.msg(AGREE_TEXT);
    if (!hasAddress(this.address)) return this.ctx.$api.msg(NO_ADDRESS_TEXT);
    const res = await settled(
      this.ctx.$api.http.post('bond/add_bond', { id: this.id, address: this.address }, { loading: true, single: true }),
    );
    if (!res?.data) return;
    this.bonded = true;
    this.popupShow = false;
    this.goBid();
  }

  toggleRead(): void {
    this.is_read = this.is_read ? 0 : 1;
  }

  closePopup(): void {
    this.popupShow = false;
  }

  // ----- navigation -----

  goBack(): void {
    this.ctx.nav.navigateBack();
  }

  goHome(): void {
    this.ctx.nav.switchTab('/pages/index/index');
  }

  goBid(): void {
    this.ctx.nav.navigateTo(pageUrl('../goods/auctionHall', { id: this.id }));
  }

  goOrder(): void {
    this.ctx.nav.navigateTo(pageUrl('/pages/myorder/myorder', { id: this.info.order_goods?.order_id }));
  }

  goRecord(): void {
    this.ctx.nav.navigateTo(pageUrl('/pages/goods/record', { id: this.info.auction_id ?? this.id, mode: this.info.mode }));
  }

  goEvaluate(): void {
    this.ctx.nav.navigateTo(pageUrl('/shops/evaluate/evaluate', { id: this.info.goods_id }));
  }

  goShop(): void {
    this.ctx.nav.navigateTo(pageUrl('/pages/shop/shop', { id: this.info.shop_id }));
  }

  /** The address card: the address pages, where the user sets the default address. */
  goAddress(): void {
    this.ctx.nav.navigateTo('/pages/address/address');
  }

  goXieyi(): void {
    this.ctx.nav.navigateTo(pageUrl('/shops/xieyi/xieyi', { type: 3 }));
  }

  /** The bottom bar's main button. */
  onMain(): void {
    const action = this.mainButton.action;
    if (action) void this[action]();
  }

  // ----- banner, mask -----

  changeBanner(index: number): void {
    this.bannerIndex = index;
  }

  previewImage(index: number): void {
    this.ctx.ui.previewImage(this.bannerPictures, index);
  }

  videoError(message: unknown): void {
    void this.ctx.ui.modal({ content: String(message ?? ''), showCancel: false });
  }

  toggleMask(state: string): void {
    toggleMask(this, this.timers, state);
  }

  /** "立即领取" in the coupon panel; the claimed coupon then reads "已领取". */
  async lq_coupon(id: unknown): Promise<void> {
    if (await this.couponClaim.claim(id)) this.couponList = markClaimed(this.couponList, id);
  }

  // ----- presentation -----

  /** The lot's goods; empty while the lot has none (its goods was taken off). */
  get goods(): Partial<LotGoods> {
    return this.info.goods ?? {};
  }

  get goodsImgs(): Partial<LotGoods['GoodsImgs']> {
    return this.goods.GoodsImgs ?? {};
  }

  get videoUrl(): string {
    return this.goods.video?.url ?? '';
  }

  get bannerPictures(): string[] {
    return pictureList(this.goodsImgs.banner_imgs);
  }

  get slides(): Slide[] {
    return slideList(this.bannerPictures, this.videoUrl);
  }

  /** "1/4": slide number over the pictures plus the video; 1 when there is no banner list. */
  get slideTag(): string {
    const hasList = !!this.goodsImgs.banner_imgs?.length;
    const count = hasList ? this.bannerPictures.length + (this.videoUrl ? 1 : 0) : 1;
    return `${this.bannerIndex + 1}/${count}`;
  }

  get stageColour(): string {
    return stageColour(this.info.stage);
  }

  get isEnglish(): boolean {
    return this.info.mode !== 1;
  }

  get stageBlock(): StageBlock {
    return stageBlock(this.info);
  }

  get winner(): { headpic: string; nickname: string } | null {
    if (this.info.stage !== 'ended_Success') return null;
    const user = this.info.order_goods?.user;
    return { headpic: this.ctx.filters.bidHeadpic(user), nickname: this.ctx.filters.bidNickname(user) };
  }

  get terms(): [string, string][] {
    const i = this.info;
    const en = this.isEnglish;
    const show = (v: unknown) => String(v ?? '');
    return [
      ['拍卖类型：', en ? '升价拍' : '降价拍'],
      ['起拍价：', `￥${show(i.original)}`],
      ['保证金：', num(i.bond) === 0 ? '免' : `￥${show(i.bond)}`],
      [`${en ? '加价幅度' : '降价幅度'}：`, i.markup_type === '123' ? show(i.markup) : `阶梯${show(i.markup_type)}`],
      ['开拍时间：', show(i.start_time_show)],
      ['结拍时间：', show(i.end_time_show)],
      [`${en ? '保留价' : '结拍价'}：`, this.ctx.filters.actual(i)],
      [`${en ? '延时周期' : '持续时间'}：`, `${show(i.delay)}分/次`],
    ];
  }

  get termsStamp(): string {
    if (this.info.stage === 'ended_Success' || this.info.stage === 'cancel') return ENDED_STAMP;
    if (this.info.stage === 'ended_fail') return UNSOLD_STAMP;
    return '';
  }

  /** Registered on a running English lot (the main button reads "去出价"): the maximum is offered. */
  get showMaxEntry(): boolean {
    return this.bonded && this.isEnglish && this.info.stage === 'being' && !!this.maxBid;
  }

  get showChart(): boolean {
    return this.record.length > 0;
  }

  get topRecords(): BidRecord[] {
    return this.record.slice(0, SHOWN_RECORDS);
  }

  get recordCountText(): string {
    return `共${this.record.length}次出价`;
  }

  get description(): string {
    return this.ctx.filters.formatRichText(this.goodsImgs.content) ?? '';
  }

  get detailPictures(): string[] {
    return pictureList(this.goodsImgs.detail_imgs);
  }

  get bondLine(): string {
    return num(this.info.bond) === 0 ? '（本拍品免缴保证金）' : `（保证金￥${this.info.bond}）`;
  }

  get mainButton(): MainButton {
    const { stage } = this.info;
    if (stage === 'being') {
      if (this.bonded) return { text: this.isEnglish ? '去出价' : '去抢拍', bondLine: '', action: 'goBid' };
      return { text: '立即参拍', bondLine: this.bondLine, action: 'goBond' };
    }
    if (stage === 'soon') {
      if (this.bonded) return { text: '等待开拍', bondLine: '', action: null };
      return { text: '立即报名', bondLine: this.bondLine, action: 'goBond' };
    }
    const winnerId = this.info.order_goods?.user_id;
    const myId = this.myProfile.id;
    // The stored profile may be an older copy that holds its id as text.
    if (winnerId != null && same(winnerId, myId)) return { text: '查看订单', bondLine: '', action: 'goOrder' };
    return { text: '已结束', bondLine: '', action: null };
  }

  get tickImg(): string {
    return tickImage(this.is_read);
  }

  get bottomPadding(): string {
    return bottomPadding(this.BottomBlackLineHeight, this.ctx.device.windowWidth);
  }

  get headerStyle(): { background: string; titleOpacity: number; backOpacity: number } {
    return headerStyle(this);
  }
}
