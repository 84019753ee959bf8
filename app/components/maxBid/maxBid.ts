// The buyer's maximum on an English lot, shared by the hall and the lot page: the house bids for
// the buyer one step at a time up to it. The server keeps the maximum and decides everything
// (`auction/set_max_price`); the buyer reads their own back with `auction/my_max_price`, which
// nobody else can. The sheet checks what it can before sending (a price, two decimals, at or above
// the next price the lot takes, the agreement ticked), and shows the server's refusal otherwise.
//
// A pass of the maximum is told once, as a banner with the way to raise it: from a rival's bid at
// or above the maximum among the lot's live bids, or from a standing read back as no longer
// leading. `maxPassedNotices` keeps the push banner and a second page from telling it again.
//
//   this.maxBid = new MaxBid(ctx, { lotId: () => this.id, lot: () => this.info, myId: () => this.myId });
//   onShow() { this.maxBid.show() }   onHide() { this.maxBid.hide() }   onUnload() { this.maxBid.hide() }
//   void this.maxBid.enable();            // once the buyer is known to be registered
//   this.maxBid.refresh();                // after the lot is loaded again
//   this.maxBid.onBids(records);          // the live bids, oldest first
import type { GetAnswers } from '../../common/frame/apiAnswers';
import type { PageContext } from '../../common/frame/context';
import { NETWORK_ERROR_TEXT, ok, settled } from '../../common/frame/http';
import { AGREE_TEXT, tickImage } from '../../common/shop/agreementTick';
import { nextPriceCents, openingPriceCents, type LotPricing } from '../../common/shop/lotPrices';
import type { BidRecord, LotRecord } from '../../common/shop/lotEvents';
import { firstTellOfPass, forgetPass, passToldByAlert, watchPasses } from '../../common/shop/maxPassedNotices';
import { centsToYuan, formatCents, formatCentsPlain, parseCents, ZERO_CENTS, type Cents } from '../../common/shop/money';
import { isRecord, same } from '../../common/frame/values';

export const SET_MAX_PATH = 'auction/set_max_price';
export const MY_MAX_PATH = 'auction/my_max_price';
export const MAX_TOAST_MS = 2000;
export const NO_PRICE_TEXT = '请输入最高出价';
export const DECIMALS_TEXT = '最高出价最多两位小数';
export const PASSED_TEXT = '您的最高出价已被超过';

/** A yuan amount as typed: digits, and at most two decimals. */
const YUAN_TEXT = /^\d+(\.\d+)?$/;
const TWO_DECIMALS = /^\d+(\.\d{1,2})?$/;

/** The buyer's maximum and whether it leads, as the server answers it. */
export type MaxStanding = GetAnswers[typeof MY_MAX_PATH];

/** A bid as far as a pass of the maximum is read from it. */
export type SeenBid = Partial<Pick<BidRecord, 'user_id' | 'price'>>;

export interface MaxBidLot {
  lotId: () => unknown;
  lot: () => LotPricing & Partial<Pick<LotRecord, 'stage' | 'mode'>>;
  /** The signed-in user's id, to tell their own bids from a rival's. */
  myId: () => unknown;
}

export class MaxBid {
  /** The buyer's maximum as the server last gave it; 0 for none. */
  maxCents: Cents = ZERO_CENTS;
  leading = false;
  sheetOpen = false;
  /** The amount in the sheet's field, as typed. */
  input = '';
  agreed: 0 | 1 = 0;
  /** The banner telling that a rival passed the maximum. */
  passedShown = false;
  /** The page is in front. */
  private active = false;
  private enabled = false;
  private unwatch: (() => void) | null = null;

  constructor(
    private readonly ctx: PageContext,
    private readonly source: MaxBidLot,
  ) {}

  // ---- standing ----

  /** The page knows the buyer may hold a maximum here (signed in, registered): read it. With
   * `fromAlert` the page was opened from the push alert, which told the pass: the sheet opens. */
  async enable(fromAlert = false): Promise<void> {
    if (this.enabled && !fromAlert) return;
    this.enabled = true;
    if (fromAlert) passToldByAlert(this.source.lotId());
    await this.load();
    if (fromAlert && this.offered) this.open();
  }

  /** The page loaded the lot again (a refresh, a reconnection): the standing may have moved. */
  refresh(): void {
    if (this.enabled) void this.load();
  }

  /** The page is in front again: its standing may have changed meanwhile. */
  show(): void {
    this.active = true;
    if (this.enabled) void this.load();
  }

  /** A page behind another tells nothing and leaves the banner to the page in front. */
  hide(): void {
    this.active = false;
    this.endWatch();
  }

  /** Reads the buyer's maximum and whether it leads; a standing that no longer leads is a pass. */
  async load(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get(MY_MAX_PATH, { id: this.source.lotId() }));
    if (!ok(res) || !isRecord(res.data)) return;
    this.take(res.data);
    if (this.maxCents > 0 && !this.leading) this.tellPass();
  }

  /** Bids that reached the page, oldest first: a rival's at or above the maximum passes it. */
  onBids(records: readonly SeenBid[]): void {
    if (!this.active || this.maxCents <= 0 || !this.leading) return;
    const me = this.source.myId();
    const passed = records.some((r) => !this.isMine(r, me) && parseCents(r.price) >= this.maxCents);
    if (!passed) return;
    this.leading = false;
    this.tellPass();
    void this.load();
  }

  private isMine(r: SeenBid, me: unknown): boolean {
    return me !== undefined && me !== null && me !== '' && same(r.user_id, me);
  }

  private take(data: MaxStanding): void {
    this.maxCents = parseCents(data.price);
    this.leading = data.leading === true;
    if (this.maxCents > 0 && this.active) this.unwatch ??= watchPasses(this.source.lotId());
    else if (this.maxCents <= 0) this.endWatch();
  }

  private endWatch(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  private tellPass(): void {
    if (this.active && firstTellOfPass(this.ctx.storage, this.source.lotId(), this.maxCents)) this.passedShown = true;
  }

  // ---- the sheet ----

  /** Only a running English lot takes a maximum. */
  get offered(): boolean {
    const lot = this.source.lot();
    return lot.stage === 'being' && !same(lot.mode, 1);
  }

  /** The lowest maximum the lot takes now: the next price it offers. */
  get floorCents(): Cents {
    return openingPriceCents(this.source.lot());
  }

  open(): void {
    const floor = this.floorCents;
    // A raise starts one step above the maximum held; a first maximum at the next price.
    const start = this.maxCents > 0 ? nextPriceCents(this.source.lot(), this.maxCents) : floor;
    this.input = formatCentsPlain(start > floor ? start : floor);
    this.sheetOpen = true;
  }

  close(): void {
    this.sheetOpen = false;
  }

  toggleAgreed(): void {
    this.agreed = this.agreed ? 0 : 1;
  }

  /** The banner's "提高最高出价". */
  raise(): void {
    this.passedShown = false;
    this.open();
  }

  dismissPassed(): void {
    this.passedShown = false;
  }

  /** What is wrong with the amount typed, or empty. The server checks again. */
  get inputProblem(): string {
    const text = this.input.trim();
    if (!YUAN_TEXT.test(text) || parseCents(text) <= 0) return NO_PRICE_TEXT;
    if (!TWO_DECIMALS.test(text)) return DECIMALS_TEXT;
    if (parseCents(text) < this.floorCents) return `最高出价不能低于￥${formatCentsPlain(this.floorCents)}`;
    return '';
  }

  async confirm(): Promise<void> {
    const problem = this.inputProblem;
    if (problem) return this.ctx.$api.msg(problem, MAX_TOAST_MS);
    if (!this.agreed) return this.ctx.$api.msg(AGREE_TEXT, MAX_TOAST_MS);
    await this.send(parseCents(this.input.trim()));
  }

  /** "取消最高出价": only while it does not lead. */
  async cancel(): Promise<void> {
    if (!this.canCancel) return;
    await this.send(ZERO_CENTS);
  }

  private async send(cents: Cents): Promise<void> {
    const { http, msg } = this.ctx.$api;
    const price = centsToYuan(cents);
    const res = await settled(http.post(SET_MAX_PATH, { id: this.source.lotId(), price }, { single: true }));
    if (res === undefined) return msg(NETWORK_ERROR_TEXT, MAX_TOAST_MS);
    if (!ok(res)) return msg(res?.msg, MAX_TOAST_MS);
    msg(res.msg, MAX_TOAST_MS);
    forgetPass(this.ctx.storage, this.source.lotId());
    if (isRecord(res.data)) this.take(res.data);
    this.passedShown = false;
    this.sheetOpen = false;
    await this.load();
  }

  // ---- presentation ----

  get holds(): boolean {
    return this.maxCents > 0;
  }

  /** "我的最高出价 ¥1500.00". */
  get statusText(): string {
    return `我的最高出价 ¥${formatCents(this.maxCents)}`;
  }

  get leadText(): string {
    return this.leading ? '领先中' : '已被超过';
  }

  get canCancel(): boolean {
    return this.holds && !this.leading;
  }

  get floorText(): string {
    return `不低于￥${formatCentsPlain(this.floorCents)}，最多两位小数`;
  }

  get tickImg(): string {
    return tickImage(this.agreed);
  }
}
