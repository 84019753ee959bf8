/*
 * Runs the cart page against a seeded storage and a stubbed shop answer. Each test opens the page,
 * calls its methods as taps would, and checks what the getters show, what is left in storage under
 * `cart`, or both. The first group covers order, totals, ticks, quantities, deletion, checkout and
 * shop names; the second covers stored values that are not a well-formed cart. The seed is built
 * anew for each test, so changes made in one do not reach the next.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import Cart, { CLEAR_TEXT, DELETE_TEXT } from './cart';

const ROUTE = 'pages/cart/cart';

/**
 * Defaults describe a ticked line with stock exactly at the low-stock limit, so it carries no
 * note; `over` is spread last and replaces any of them.
 */
const line = (goods_id: number, price: string, num: number, over: Record<string, unknown> = {}) => ({
  goods_id,
  goods_name: `goods ${goods_id}`,
  shopping_fee: '0.00',
  radio: true,
  imgs: '/t.png',
  price,
  num,
  stock: 10,
  ...over,
});

/** Shop 7 with a plain goods and two variants of goods 30; shop 3 with one line. */
function cart() {
  // The order of the keys matters. JavaScript lists integer-like keys first and ascending, so 3
  // comes before 7 and 12 before the variants, while '30-2' and '30-0' keep the order they are
  // written in.
  return {
    7: {
      info: { shop_id: 7, shop_name: '雅集古玩', radio: true },
      pro: {
        '30-2': line(30, '799.00', 1, { sku_name: '260ml 紫泥' }),
        12: line(12, '120.50', 2),
        '30-0': line(30, '699.00', 1, { stock: 9 }),
      },
    },
    3: { info: { shop_id: 3, shop_name: '墨香书画', radio: true }, pro: { 5: line(5, '0.10', 3) } },
  };
}

/**
 * `stored` only feeds the default of `storage`; passing `storage` explicitly replaces it, which is
 * how a test starts without any `cart` key.
 */
async function open(stored: unknown = cart(), storage: Record<string, unknown> = { cart: stored }) {
  const t = createTestApp({ storage });
  // Registered before the page opens, because showing the cart already asks for the names of shops
  // stored without one.
  t.server.on('GET shops/store', (req) => ({ status: 200, data: { shop_id: Number(req.query.id), shop_name: `店${req.query.id}` } }));
  const vm = await t.open(Cart, {}, ROUTE);
  return { t, vm };
}

type StoredCart = Record<string, { info: Record<string, unknown>; pro: Record<string, { radio: boolean; num: number }> }>;
/**
 * Reads storage rather than the page's own `cart`, so an assertion through it proves that the
 * change was written.
 */
const storedCart = (t: ReturnType<typeof createTestApp>) => t.storage.get('cart') as unknown as StoredCart;

describe('the cart', () => {
  it('lists shops by id, plain goods before variants in the order they were added, with the low-stock note below 10', async () => {
    const { vm } = await open();
    expect(vm.shops.map((s) => [s.key, s.name, s.lines.map((l) => l.key)])).toEqual([
      ['3', '墨香书画', ['5']],
      ['7', '雅集古玩', ['12', '30-2', '30-0']],
    ]);
    const notes = vm.shops[1].lines.map((l) => l.lowStock);
    // Only '30-0' has stock 9; the other two sit at 10, which is not below the limit.
    expect(notes).toEqual(['', '', '库存紧张,仅剩9库存']);
  });

  it.each([
    ['everything ticked', [], '1739.3'],
    ['0.10 × 3 alone', ['7:12', '7:30-2', '7:30-0'], '0.3'],
    ['a line unticked', ['7:30-2'], '940.3'],
    ['nothing ticked', ['3:5', '7:12', '7:30-2', '7:30-0'], '0'],
  ])('totals the ticked lines in cents: %s', async (_case, untick, total) => {
    // With everything ticked: 799.00 + 2 × 120.50 + 699.00 + 3 × 0.10 = 1739.30, shown without the
    // trailing zero. The 0.10 × 3 case would give 0.30000000000000004 in plain floating point; in
    // cents it is 30, hence '0.3'.
    const { vm } = await open();
    for (const key of untick) {
      // Keys are written as shop:line, while `_radio` takes the line first.
      const [shop, lineKey] = key.split(':');
      vm._radio(lineKey, shop);
    }
    expect(vm.total).toBe(total);
  });

  it('keeps a shop ticked while any of its lines is, and a shop tick sets all its lines', async () => {
    const { t, vm } = await open();
    const ticks = () => [storedCart(t)[7].info.radio, ...['12', '30-2', '30-0'].map((k) => storedCart(t)[7].pro[k].radio)];
    vm._radio('12', '7');
    expect(ticks()).toEqual([true, false, true, true]);
    vm._radio('30-2', '7');
    vm._radio('30-0', '7');
    expect(ticks()).toEqual([false, false, false, false]);
    expect(vm.shops[1].ticked).toBe(false);
    vm._radio('30-0', '7');
    expect(ticks()).toEqual([true, false, false, true]);
    // A shop that is partly ticked reads as ticked: its toggle turns everything off, then on.
    vm._radio_shop('7');
    expect(ticks()).toEqual([false, false, false, false]);
    vm._radio_shop('7');
    expect(ticks()).toEqual([true, true, true, true]);
    // From all ticked, the shop toggle clears everything; ticking one line then brings the shop's
    // tick back.
    vm._radio_shop('7');
    vm._radio('12', '7');
    expect(ticks()).toEqual([true, true, false, false]);
    expect(vm.shops[1].ticked).toBe(true);
  });

  it('deleting a shop’s only ticked line clears its tick', async () => {
    const { t, vm } = await open();
    // Clears the whole shop first, so that 12 becomes its only ticked line. Two unticked lines
    // remain after the deletion, so the shop's entry survives and its tick can be checked.
    vm._radio_shop('7');
    vm._radio('12', '7');
    t.ui.autoConfirm = true;
    await vm.deleteCartItem('7', '12');
    expect(storedCart(t)[7].info.radio).toBe(false);
  });

  it('keeps a quantity within 1 and the stock and stores it at once', async () => {
    const { t, vm } = await open();
    for (const [value, kept] of [
      [4, 4],
      [11, 10],
      [0, 1],
    ]) {
      vm.numberChange(value, '7', '12');
      expect(storedCart(t)[7].pro[12].num).toBe(kept);
    }
  });

  it('deletes a line after "是否删除？"; a shop\'s last line removes the shop, the last line leaves an empty cart', async () => {
    const { t, vm } = await open();
    // A refused dialog must leave the entry in place.
    t.ui.autoConfirm = false;
    await vm.deleteCartItem('3', '5');
    expect(storedCart(t)[3]).toBeDefined();
    t.ui.autoConfirm = true;
    await vm.deleteCartItem('3', '5');
    expect(t.ui.modals.at(-1)!.opts).toEqual({ title: '提示', content: DELETE_TEXT });
    expect(Object.keys(storedCart(t))).toEqual(['7']);
    for (const key of ['12', '30-2', '30-0']) await vm.deleteCartItem('7', key);
    // Deleting line by line ends with an empty record still stored, whereas clearing the cart
    // removes the key itself.
    expect(t.storage.get('cart')).toEqual({});
    expect(vm.isEmpty).toBe(true);
  });

  it('empties the cart after "清空购物车？" and removes the key', async () => {
    const { t, vm } = await open();
    t.ui.autoConfirm = true;
    await vm.clearCart();
    expect(t.ui.modals.at(-1)!.opts).toEqual({ content: CLEAR_TEXT });
    expect([t.storage.keys().includes('cart'), vm.isEmpty]).toEqual([false, true]);
  });

  it('goes to order creation only with a ticked line', async () => {
    const { t, vm } = await open();
    vm.createOrder();
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', url: '/pages/order/createOrder?state=car' });
    vm._radio_shop('7');
    vm._radio_shop('3');
    vm.createOrder();
    // Still one navigation, the one from before the ticks were cleared: the second `createOrder`
    // did nothing.
    expect(t.nav.calls).toHaveLength(1);
    expect(vm.canCheckout).toBe(false);
  });

  it('shows changes made elsewhere each time it is shown', async () => {
    const { t, vm } = await open();
    const next = cart();
    delete (next as Record<string, unknown>)[3];
    // Changes storage behind the page's back, so the page learns of it only through the `onShow`
    // that follows.
    t.storage.set('cart', next);
    vm.onShow();
    expect(vm.shops.map((s) => s.key)).toEqual(['7']);
  });

  it('names a shop stored without its name from the shop record, and writes it back', async () => {
    // Shop 9 has no `info` at all and shop 8 has an empty name; both count as unnamed and are
    // asked for.
    const { t, vm } = await open({
      9: { pro: { 4: line(4, '5.00', 1) } },
      8: { info: { shop_id: 8, shop_name: '', radio: true }, pro: { 6: line(6, '1.00', 1) } },
    });
    expect(vm.shops.map((s) => s.name)).toEqual(['店8', '店9']);
    // `shop_id` is text here because it falls back to the record's key, and `radio` comes from the
    // entry's one ticked line.
    expect(storedCart(t)[9].info).toEqual({ shop_id: '9', shop_name: '店9', radio: true });
    vm._radio('4', '9');
    expect(vm.shops[1].ticked).toBe(false);
    vm._radio('4', '9');
    expect(vm.shops[1].ticked).toBe(true);
  });
});

describe('a damaged stored cart', () => {
  it.each([
    ['text', 'garbage'],
    ['a list', [1, 2]],
    ['a number', 7],
  ])('reads %s as an empty cart and leaves it as it was', async (_what, stored) => {
    const { t, vm } = await open(stored);
    expect([vm.isEmpty, vm.total]).toEqual([true, '0']);
    // Loading returns before anything is saved, so the unreadable value is still there unchanged.
    expect(t.storage.get('cart')).toEqual(stored);
  });

  it('shows the lines it can read and leaves out the rest', async () => {
    const { vm } = await open({
      7: {
        info: { shop_id: 7, shop_name: '雅集古玩', radio: true },
        pro: { 1: line(1, '2.00', 1), 2: { goods_name: 'no id' }, 3: line(3, 'abc', 1), 4: line(4, '1.00', 0) },
      },
      8: 'not an entry',
      9: { info: null, pro: null },
    });
    expect(vm.shops.map((s) => [s.key, s.lines.map((l) => l.key)])).toEqual([['7', ['1']]]);
    expect(vm.total).toBe('2');
  });

  it('shows the empty state when nothing was ever stored', async () => {
    // The explicit empty storage means there is no `cart` key, unlike a key that holds null.
    const { vm } = await open(null, {});
    expect(vm.isEmpty).toBe(true);
  });
});
