// The cart: the lines put aside on the goods page, by shop. Ticks, quantities and deletions are
// stored at once, whole; the total counts the ticked lines, in cents. The cart lives on the phone:
// the only request is for the name of a shop whose entry was stored without one.
import type { PageContext, PageModel } from '../../common/frame/context';
import {
  hasTickedLine,
  orderedLines,
  orderedShops,
  tickedTotalCents,
  type CartRecord,
  type OrderLine,
  type ShopEntry,
} from '../../common/shop/cart';
import { readStoredCart, removeStoredCart, storedCartOrEmpty, writeStoredCart } from '../../common/shop/cartHandOver';
import { ok, settled } from '../../common/frame/http';
import { cartTotalText } from '../../common/shop/priceTexts';
import { pageTimers } from '../../common/frame/pageTimers';
import { pageUrl } from '../../common/frame/route';
import { num } from '../../common/frame/values';

export const REFRESH_END_MS = 2000;
export const LOW_STOCK = 10;
export const DELETE_TEXT = '是否删除？';
export const CLEAR_TEXT = '清空购物车？';

export interface CartLineView {
  key: string;
  line: OrderLine;
  stock: number;
  /** "库存紧张,仅剩 9 库存", or empty when 10 or more are in stock. */
  lowStock: string;
}

export interface CartShopView {
  key: string;
  name: string;
  ticked: boolean;
  lines: CartLineView[];
}

export default class Cart implements PageModel {
  cart: CartRecord = {};
  /** Shops whose name was asked for during this visit, so a failing answer is not asked again. */
  private readonly askedNames = new Set<string>();
  private readonly timers = pageTimers();

  constructor(private readonly ctx: PageContext) {}

  onShow(): void {
    this._load();
  }

  onPullDownRefresh(): void {
    this._load();
    this.timers.later(() => this.ctx.page.stopPullDownRefresh(), REFRESH_END_MS);
  }

  onUnload(): void {
    this.timers.clear();
  }

  /**
   * What is stored becomes the shown cart; a stored value that is not a cart reads as empty and is
   * left in storage as it was, so nothing half-read is ever written back.
   */
  _load(): void {
    const stored = readStoredCart(this.ctx.storage);
    if (!stored) return;
    this.cart = stored;
    void this.fillShopNames();
  }

  private stored(): CartRecord {
    return storedCartOrEmpty(this.ctx.storage);
  }

  private save(cart: CartRecord): void {
    writeStoredCart(this.ctx.storage, cart);
    this.cart = cart;
  }

  /** Entries stored before the shop's answer had come: their name, from the shop record. */
  private async fillShopNames(): Promise<void> {
    for (const [shopKey, entry] of Object.entries(this.cart)) {
      if (entry.info?.shop_name || this.askedNames.has(shopKey)) continue;
      this.askedNames.add(shopKey);
      const res = await settled(this.ctx.$api.http.get('shops/store', { id: shopKey }));
      const name = (ok(res) && res.data?.shop_name) || '';
      if (!name) continue;
      const cart = this.stored();
      const current = cart[shopKey];
      if (!current) continue;
      current.info = { shop_id: current.info?.shop_id ?? shopKey, shop_name: name, radio: current.info?.radio ?? anyTicked(current) };
      this.save(cart);
    }
  }

  /**
   * A line's tick; the shop's tick follows: on while any of its lines is, since checkout offers the
   * coupons of the shops whose tick is on and every shop something is bought from must have them.
   */
  _radio(lineKey: string, shopKey: string): void {
    const cart = this.stored();
    const entry = cart[shopKey];
    const line = entry?.pro[lineKey];
    if (!entry || !line) return;
    line.radio = !line.radio;
    entry.info = { shop_id: entry.info?.shop_id ?? shopKey, shop_name: entry.info?.shop_name ?? '', radio: anyTicked(entry) };
    this.save(cart);
  }

  _radio_shop(shopKey: string): void {
    const cart = this.stored();
    const entry = cart[shopKey];
    if (!entry) return;
    const radio = !shopTicked(entry);
    entry.info = { shop_id: entry.info?.shop_id ?? shopKey, shop_name: entry.info?.shop_name ?? '', radio };
    for (const line of Object.values(entry.pro)) line.radio = radio;
    this.save(cart);
  }

  /** The stepper's new value, kept within 1 and the line's stock. */
  numberChange(value: number, shopKey: string, lineKey: string): void {
    const line = this.cart[shopKey]?.pro[lineKey];
    if (!line) return;
    const stock = Math.max(1, Math.trunc(num(line.stock)));
    line.num = Math.min(stock, Math.max(1, Math.trunc(Number(value)) || 1));
    this.save(this.cart);
  }

  async deleteCartItem(shopKey: string, lineKey: string): Promise<void> {
    if (!(await this.ctx.ui.modal({ title: '提示', content: DELETE_TEXT }))) return;
    const cart = this.stored();
    const entry = cart[shopKey];
    if (!entry) return;
    delete entry.pro[lineKey];
    if (Object.keys(entry.pro).length === 0) delete cart[shopKey];
    else if (entry.info) entry.info.radio = anyTicked(entry);
    this.save(cart);
  }

  async clearCart(): Promise<void> {
    if (!(await this.ctx.ui.modal({ content: CLEAR_TEXT }))) return;
    this.cart = {};
    removeStoredCart(this.ctx.storage);
  }

  createOrder(): void {
    if (hasTickedLine(this.stored())) this.ctx.nav.navigateTo(pageUrl('/pages/order/createOrder', { state: 'car' }));
  }

  jump_detail(goodsId: unknown): void {
    this.ctx.nav.navigateTo(pageUrl('/pages/goods/goodsDetail', { id: num(goodsId) }));
  }

  jump_shop(shopKey: string): void {
    this.ctx.nav.navigateTo(pageUrl('/pages/shop/shop', { id: shopKey }));
  }

  // ----- presentation -----

  get isEmpty(): boolean {
    return Object.keys(this.cart).length === 0;
  }

  get shops(): CartShopView[] {
    return orderedShops(this.cart).map(([key, entry]) => ({
      key,
      name: entry.info?.shop_name || `店铺${key}`,
      ticked: shopTicked(entry),
      lines: orderedLines(entry).map(([lineKey, line]) => {
        const stock = Math.trunc(num(line.stock));
        return { key: lineKey, line, stock, lowStock: stock < LOW_STOCK ? `库存紧张,仅剩${stock}库存` : '' };
      }),
    }));
  }

  /** "12.5": the ticked lines' total without trailing zeros. */
  get total(): string {
    return cartTotalText(tickedTotalCents(this.cart));
  }

  get canCheckout(): boolean {
    return hasTickedLine(this.cart);
  }
}

function anyTicked(entry: ShopEntry): boolean {
  return Object.values(entry.pro).some((line) => line.radio);
}

/** The stored tick, or for an entry stored without `info` whether any of its lines is ticked. */
function shopTicked(entry: ShopEntry): boolean {
  return entry.info ? entry.info.radio : anyTicked(entry);
}
