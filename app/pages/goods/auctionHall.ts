// The auction hall: one lot followed live, with the price the user may bid next.
//
// Prices are recomputed after every load and every bid event; the page never changes them on
// its own after a bid: the event that follows the bid does. Beyond the basic hall it reconnects a
// dropped event connection (and reloads what it missed), keeps a Dutch price it lowers by itself
// at or above the closing price, and holds its records in a BidLog so a bid event costs the same
// on a lot with ten or ten thousand bids.
import type { PageContext } from '../../common/frame/context';
import type { UserLike } from '../../common/frame/filters';
import { NETWORK_ERROR_TEXT, ok, settled } from '../../common/frame/http';
import { asCents, centsToYuan, parseCents, subtractCents, wholeYuanCents, ZERO_CENTS } from '../../common/shop/money';
import { FIXED_MARKUP, nextPriceCents, openingPriceCents } from '../../common/shop/lotPrices';
import { pageUrl } from '../../common/frame/route';
import { isEmpty, num, same, isFilled, isRecord } from '../../common/frame/values';
import {
  frameRecord,
  LotEvents,
  lotPatch,
  placedByMaximum,
  type BidFrame,
  type BidRecord,
  type LotRecord,
} from '../../common/shop/lotEvents';
import { KEYS, type StoredValues } from '../../common/frame/storageKeys';
import { PLACEHOLDER_IMG } from '../../components/goodsList/goodsList';
import { BidLog } from '../../components/record/bidLog';
import { pageTimers } from '../../common/frame/pageTimers';
import { frameBatch, type FrameBatch } from '../../common/frame/frameBatch';
import { paced, type Paced } from '../../common/frame/paced';
import { MaxBid } from '../../components/maxBid/maxBid';

export const MAX_PRICE = 10000000000;
const BID_TOAST_MS = 2000;
/** The screen-reader line reads the newest bid at most once a second. */
const ANNOUNCE_MS = 1000;
/** The price chart follows the bids at most four times a second: a burst moves it in a few steps. */
const CHART_MS = 250;

/** The lot as the hall holds it: a Dutch price it lowered by itself is a number of yuan. */
type HallLot = Partial<Omit<LotRecord, 'winner_price'>> & { winner_price?: LotRecord['winner_price'] | number };

/** Bond answers count as held when they carry something. */
const holds = (data: unknown) => isFilled(data) && !isEmpty(data) && !(isRecord(data) && Object.keys(data).length === 0);

export interface TimelineRow {
  /** "我" or the masked name. */
  who: string;
  line: string;
  price: string;
  /** The line and the price as one two-line text: a bid event rewrites one text per row. */
  text: string;
  /** "+5分钟" when the bid extended the auction, else empty. */
  badge: string;
  /** Placed for the bidder's maximum: "代" beside the row. */
  proxy: boolean;
  newest: boolean;
}

type RowTexts = Omit<TimelineRow, 'newest'>;

/**
 * Each record's row, made once per record (in its newest and its older form): a bid event draws
 * the rows in view again, and only the new ones need their texts made. A row made for another
 * viewer or another extension length is made again.
 */
function rowCache(make: (record: BidRecord, me: unknown, delay: unknown) => RowTexts) {
  interface Made {
    me: unknown;
    delay: unknown;
    newest: TimelineRow;
    other: TimelineRow;
  }
  const made = new WeakMap<BidRecord, Made>();
  return (record: BidRecord, me: unknown, delay: unknown, newest: boolean): TimelineRow => {
    let hit = made.get(record);
    if (!hit || hit.me !== me || hit.delay !== delay) {
      const texts = make(record, me, delay);
      hit = { me, delay, newest: { ...texts, newest: true }, other: { ...texts, newest: false } };
      made.set(record, hit);
    }
    return newest ? hit.newest : hit.other;
  };
}

export default class AuctionHall {
  id = '';
  my: StoredValues['my'] = '';
  /** The lot; empty until the first answer. */
  info: HallLot = {};
  record = new BidLog<BidRecord>();
  /** The price offered, its floor and its ceiling, held in cents; `price`, `minPrice` and
   * `maxPrice` give them in yuan, as they are shown and sent. */
  private priceCents = asCents(100);
  private minPriceCents = ZERO_CENTS;
  private maxPriceCents = asCents(MAX_PRICE * 100);
  delayTime = 0;
  loadingShow = true;
  events: LotEvents | null = null;
  /** Bid events waiting for the next frame. */
  private bids: FrameBatch<BidFrame> | null = null;
  /** Bumped at each Dutch period so the drop count-down restarts even with an unchanged length. */
  delayRound = 0;
  /** Bumped at each lot load so the stage count-down restarts from the server's times. */
  loadRound = 0;
  /** The newest bid in one line, read out by screen readers as new bids top the timeline. */
  newestBidText = '';
  /** Bumped when the price chart should be drawn again. */
  chartRound = 0;
  /** The buyer's maximum; made at load, through the page's reactive copy. */
  maxBid: MaxBid | null = null;
  /** Opened from the alert that a rival passed the maximum (`max=1`): the sheet opens at once. */
  private fromAlert = false;
  private readonly timers = pageTimers();
  /** Made by the first bid event, through the page's reactive copy so the view sees its writes. */
  private announcer: Paced | null = null;
  private charter: Paced | null = null;
  private readonly rows = rowCache((r, me, delay) => {
    const mine = me !== undefined && me !== null && me !== '' && same(r.user_id, me);
    const who = mine ? '我' : (r.user?.monicker ?? '');
    const line = `${who}在${r.create_time ?? ''}加价￥${r.markup ?? ''}`;
    const price = `￥${r.price ?? ''}`;
    const badge = r.delay_time ? `+${delay ?? ''}分钟` : '';
    return { who, line, price, text: `${line}\n${price}`, badge, proxy: placedByMaximum(r) };
  });

  constructor(private readonly ctx: PageContext) {}

  // ---- page events ----

  onLoad(query: Record<string, string>): void {
    this.id = query?.id ?? '';
    this.my = this.ctx.storage.get(KEYS.my);
    this.fromAlert = query?.max === '1';
    this.maxBid = new MaxBid(this.ctx, { lotId: () => this.id, lot: () => this.info, myId: () => this.myId });
    void this.checkBond();
  }

  onShow(): void {
    this.maxBid?.show();
  }

  onHide(): void {
    this.maxBid?.hide();
  }

  onPullDownRefresh(): void {
    void this.getAuction();
    this.timers.later(() => this.ctx.page.stopPullDownRefresh(), 2000);
  }

  onUnload(): void {
    this.events?.close();
    this.bids?.clear();
    this.announcer?.clear();
    this.charter?.clear();
    this.maxBid?.hide();
    this.timers.clear();
  }

  // ---- loads ----

  async checkBond(): Promise<void> {
    const res = await settled(this.ctx.$api.http.post('bond/query_bond', { id: this.id }));
    if (res === undefined) return;
    if (holds(res?.data)) {
      void this.getAuction().then(() => this.maxBid?.enable(this.fromAlert));
      this.connectSocketInit();
    } else {
      this.ctx.nav.redirectTo(pageUrl('/pages/goods/auctionDetail', { id: this.id }));
    }
  }

  async getAuction(): Promise<void> {
    const { http } = this.ctx.$api;
    const res = await settled(http.get('auction/get_auction', { id: this.id }));
    if (!isRecord(res?.data)) return;
    this.info = res.data;
    const period = 60 * num(this.info.delay);
    const left = num(this.info.end_strtotime) - num(this.info.now_strtotime);
    // Exactly on a drop point the server's price already includes that drop: the next one is a
    // whole period away (a count-down of 0 would never run and the price would stop falling).
    this.delayTime = period > 0 && left > 0 ? left % period || period : 0;
    this.loadRound++;
    this.delayRound++;
    this.upAuction();
    const rec = await settled(http.get('auction/get_auction_record', { id: this.id }));
    if (!rec?.data) return;
    this.record.replace(rec.data);
    this.newestBidText = this.newestBidLine();
    this.chartRound++;
    this.upAuction();
    this.loadingShow = false;
    this.maxBid?.refresh();
  }

  // ---- prices ----

  /** The next price after `price` by markup or ladder; "reduce" gives the one below. */
  getNextPrice(price: unknown, type: 'plus' | 'reduce' = 'plus'): number {
    return centsToYuan(nextPriceCents(this.info, parseCents(price), type));
  }

  upAuction(): void {
    const info = this.info;
    if (same(info.mode, 1)) {
      const p = wholeYuanCents(parseCents(info.winner_price));
      this.priceCents = this.minPriceCents = this.maxPriceCents = p;
      return;
    }
    this.priceCents = this.minPriceCents = openingPriceCents(info);
  }

  stepChange(type: 'plus' | 'reduce'): void {
    if (type === 'plus') {
      if (this.priceCents >= this.maxPriceCents) return;
      const next = nextPriceCents(this.info, this.priceCents, 'plus');
      if (next > this.priceCents) this.priceCents = next;
      return;
    }
    if (this.minPriceCents >= this.priceCents) return;
    const next = nextPriceCents(this.info, this.priceCents, 'reduce');
    // Every reachable price is the minimum or a step above it.
    this.priceCents = next < this.minPriceCents || next >= this.priceCents ? this.minPriceCents : next;
  }

  get price(): number {
    return centsToYuan(this.priceCents);
  }

  get minPrice(): number {
    return centsToYuan(this.minPriceCents);
  }

  get maxPrice(): number {
    return centsToYuan(this.maxPriceCents);
  }

  // ---- bids ----

  auctionBidPrice(): Promise<void> {
    return this.bid('auction/english_bid', (p) => `您将出价${p}！是否继续？`);
  }

  dutchBidPrice(): Promise<void> {
    return this.bid('auction/dutch_bid', (p) => `您将以当前价${p}拿下！是否继续？`);
  }

  /** The price in the dialog is the price sent, even if an event moves the page's price meanwhile. */
  private async bid(path: 'auction/english_bid' | 'auction/dutch_bid', content: (price: number) => string): Promise<void> {
    const price = this.price;
    const yes = await this.ctx.ui.modal({ title: '提示', content: content(price) });
    if (!yes) return;
    const { msg, http } = this.ctx.$api;
    const res = await settled(http.post(path, { id: this.id, price }, { single: true }));
    if (res === undefined) return msg(NETWORK_ERROR_TEXT, BID_TOAST_MS);
    if (ok(res)) msg('出价成功！', BID_TOAST_MS);
    else msg(res?.msg, BID_TOAST_MS);
  }

  // ---- count-downs ----

  /** The Dutch drop count-down ended: a new period, the price one markup lower, never below the closing price. */
  restDelayTime(): void {
    this.delayTime = 60 * num(this.info.delay);
    this.delayRound++;
    const current = parseCents(this.info.winner_price);
    const floor = asCents(Math.max(parseCents(this.info.actual), 0));
    const lowered = subtractCents(current, parseCents(this.info.markup));
    const next = lowered < floor ? asCents(Math.min(current, floor)) : lowered;
    this.info.winner_price = centsToYuan(next);
    this.priceCents = next;
  }

  endOfTime(): void {
    this.upAuction();
    this.timers.later(() => void this.getAuction(), 1000);
  }

  // ---- event connection ----

  connectSocketInit(): void {
    this.events?.close();
    this.bids?.clear();
    const bids = frameBatch<BidFrame>(this.ctx.platform.frames, (frames) => this.bidsOnFrame(frames));
    this.bids = bids;
    this.events = new LotEvents(this.ctx, {
      lotId: () => this.id,
      onBid: (frame) => bids.push(frame),
      onRebound: () => void this.getAuction(),
    });
    this.events.connect();
  }

  bidOnMessage(frame: BidFrame): void {
    this.bidsOnFrame([frame]);
  }

  /** The bid events of one frame, oldest first: their filled values, the later over the earlier,
   * merged into the lot at once, with one price update. */
  bidsOnFrame(frames: BidFrame[]): void {
    const latest: Record<string, unknown> = {};
    const records: BidRecord[] = [];
    for (const frame of frames) {
      if (isRecord(frame.auction)) for (const [key, value] of Object.entries(frame.auction)) if (isFilled(value)) latest[key] = value;
      const bid = frameRecord(frame);
      if (bid) {
        this.record.unshift(bid);
        records.push(bid);
      }
    }
    Object.assign(this.info, lotPatch(this.info, latest));
    this.upAuction();
    if (records.length === 0) return;
    this.maxBid?.onBids(records);
    (this.announcer ??= paced(() => (this.newestBidText = this.newestBidLine()), ANNOUNCE_MS)).call();
    (this.charter ??= paced(() => this.chartRound++, CHART_MS)).call();
  }

  get is_bind(): boolean {
    return !!this.events?.is_bind;
  }

  get socketTask() {
    return this.events?.socketTask ?? null;
  }

  /** The live feed is down and being restored. */
  get reconnecting(): boolean {
    return !!this.events?.reconnecting;
  }

  // ---- winner ----

  private get myId(): unknown {
    return isRecord(this.my) && isRecord(this.my.data) ? this.my.data.id : undefined;
  }

  get isWinner(): boolean {
    const og = this.info.order_goods;
    const me = this.myId;
    return !!og && me !== undefined && me !== null && me !== '' && same(og.user_id, me);
  }

  /** The bidding agreement, from the maximum-bid sheet. */
  goXieyi(): void {
    this.ctx.nav.navigateTo('/shops/xieyi/xieyi?type=3');
  }

  goOrder(): void {
    if (!this.isWinner) return;
    this.ctx.nav.navigateTo(pageUrl('/pages/myorder/myorder', { id: this.info.order_goods?.order_id }));
  }

  // ---- presentation ----

  get stage(): string {
    return this.info.stage ?? '';
  }

  get isDutch(): boolean {
    return same(this.info.mode, 1);
  }

  /** "being", "soon" or "ended"; the banner's colour and text follow it. */
  get bannerKind(): 'being' | 'soon' | 'ended' {
    return this.stage === 'being' || this.stage === 'soon' ? this.stage : 'ended';
  }

  /** Seconds shown by the stage count-down. */
  get stageSeconds(): number {
    const now = num(this.info.now_strtotime);
    if (this.stage === 'being') return num(this.info.end_strtotime) - now;
    if (this.stage === 'soon') return num(this.info.start_strtotime) - now;
    return 0;
  }

  get endedText(): string {
    return `已结束于${this.info.end_time ?? ''}`;
  }

  get hasGoods(): boolean {
    return !!this.info.goods;
  }

  get thumb(): string {
    // A goods without pictures shows the placeholder.
    return this.info.goods?.GoodsImgs?.thumb_img || PLACEHOLDER_IMG;
  }

  get goodsName(): string {
    return this.info.goods?.goods_name ?? '';
  }

  get priceLabel(): string {
    const s = this.stage;
    if (this.isDutch) return s === 'being' || s === 'soon' ? '起拍价' : '结束价';
    if (s === 'being') return '当前价';
    return s === 'soon' ? '起拍价' : '结束价';
  }

  get priceValue(): unknown {
    return this.priceLabel === '起拍价' ? this.info.original : this.info.winner_price;
  }

  get showBidPanel(): boolean {
    return this.stage === 'being';
  }

  /** A running English lot takes a maximum: the entry under the bid button. */
  get showMaxEntry(): boolean {
    return !!this.maxBid?.offered;
  }

  get showChart(): boolean {
    return this.record.length > 0;
  }

  get minusDisabled(): boolean {
    return this.minPrice >= this.price;
  }

  get plusDisabled(): boolean {
    return this.price >= this.maxPrice;
  }

  get dropText(): string {
    return `后降价￥${this.info.markup ?? ''}`;
  }

  get bidLine(): string {
    return this.isDutch ? `您将以当前价￥${this.price}拿下` : `您将出价￥${this.price}`;
  }

  get showWinner(): boolean {
    return this.stage === 'ended_Success';
  }

  get winnerUser(): UserLike | null | undefined {
    return this.info.order_goods?.user;
  }

  get winnerPortrait(): string {
    return this.ctx.filters.bidHeadpic(this.winnerUser);
  }

  get winnerName(): string {
    return this.ctx.filters.bidNickname(this.winnerUser);
  }

  /** One timeline row; the view asks only for the rows it shows. The same object while the row shows the same. */
  timelineRow(index: number): TimelineRow | undefined {
    const r = this.record.at(index);
    return r ? this.rows(r, this.myId, this.info.delay, index === 0) : undefined;
  }

  private newestBidLine(): string {
    const row = this.timelineRow(0);
    return row ? `${row.line} ${row.price}` : '';
  }

  get markupLine(): string {
    const what = this.isDutch ? '降价幅度' : '加价幅度';
    const how = this.info.markup_type === FIXED_MARKUP ? `￥${this.info.markup ?? ''}` : `阶梯${this.info.markup_type ?? ''}模式`;
    return `拍卖${what}为${how}`;
  }

  get markupLineDark(): boolean {
    return this.record.length === 0;
  }

  get timeLines(): [string, string] {
    if (this.stage === 'soon') return [`竞拍约在${this.info.start_time ?? ''}开始!`, '竞拍还没有开始哦!'];
    return [`竞拍约在${this.info.end_time ?? ''}结束!`, '竞拍正式开始喽!'];
  }
}
