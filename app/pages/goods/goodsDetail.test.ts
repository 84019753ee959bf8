/*
 * Checks the goods detail page from its first requests through prices, variants, cart and buy-now
 * to sharing, against a simulated server, storage and navigation. Builders produce a plain goods,
 * one with variants and a timed discount; serve() registers the default answers and open() loads
 * the page on them. Cases choose values with xz_sku_cs, set the panel's purpose with showPopup and
 * confirm with sure(), then read toasts, the stored records and the last navigation. A case that
 * needs another or a late answer at loading registers it after serve() and before opening the
 * page, so that it replaces the default.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, deferred, type TestApp } from '../../testing';
import GoodsDetail, { ADDED_TEXT, CHOOSE_TEXT, EXISTS_TEXT, NO_STOCK_TEXT, NO_VARIANT_TEXT, NOT_CHOSEN_TEXT } from './goodsDetail';

const ROUTE = 'pages/goods/goodsDetail';
/**
 * The server's time in seconds. goods() sends it as now_strtotime and timed() places its window
 * around it, so a remaining time can be compared exactly whatever the clock of the machine says.
 */
const NOW = 1_750_000_000;
const DAY = 86400;

/** 石瓢壶 of shop 7: 容量 (11 200ml, 12 260ml) × 泥料 (21 紫泥, 22 朱泥); 260ml 朱泥 is not sold, 200ml 朱泥 is sold out. */
const TWO_DIMENSIONS = {
  tree: [
    {
      k: '容量',
      k_s: 's1',
      v: [
        { id: 11, name: '200ml' },
        { id: 12, name: '260ml' },
      ],
    },
    {
      k: '泥料',
      k_s: 's2',
      v: [
        { id: 21, name: '紫泥' },
        { id: 22, name: '朱泥' },
      ],
    },
  ],
  list: [
    { id: 101, s1: 11, s2: 21, s1_name: '200ml', s2_name: '紫泥', price: '699.00', stock_num: 5 },
    { id: 102, s1: 11, s2: 22, s1_name: '200ml', s2_name: '朱泥', price: '759.00', stock_num: 0 },
    { id: 103, s1: 12, s2: 21, s1_name: '260ml', s2_name: '紫泥', price: '799.00', stock_num: 2 },
  ],
};

/**
 * Overrides replace whole top-level fields and are not merged into nested ones, so a case that
 * passes GoodsImgs has to give every field of it that the page needs.
 */
function goods(over: Record<string, unknown> = {}) {
  return {
    goods_id: 12,
    shop_id: 7,
    goods_name: '青花碗',
    tag_ids: [3],
    price: '120.50',
    market_price: '150.00',
    vip_price: '0.00',
    stock: 9,
    shipping_fee: '8.00',
    sales: 31,
    city: '杭州',
    delivery: { name: '顺丰速运' },
    video: null,
    GoodsImgs: { thumb_img: '/t.png', banner_imgs: ['/b1.png', '/b2.png'], detail_imgs: ['/d.png'], content: '<p>说明</p>' },
    shops: { content: null },
    discount: null,
    pt: '[]',
    sku: [],
    sku_arr: { tree: [], list: [] },
    now_strtotime: NOW,
    ...over,
  };
}

/**
 * The goods' own stock of 7 is the sum of its variants, 5 + 0 + 2, and its price equals that of
 * the first variant. Overrides come last and can replace the variants as well.
 */
const withVariants = (over: Record<string, unknown> = {}) =>
  goods({
    goods_id: 30,
    goods_name: '石瓢壶',
    price: '699.00',
    stock: 7,
    sku: [{ json: { tree: TWO_DIMENSIONS.tree } }],
    sku_arr: TWO_DIMENSIONS,
    ...over,
  });

/**
 * from and to are seconds relative to NOW: (-DAY, DAY) is running, (DAY, 2 * DAY) is still to come
 * and (-2 * DAY, -DAY) is over. The two date texts are fixed and do not follow the offsets. extra
 * lands beside reduce_price on the outer record, which is where the cases add an id.
 */
const timed = (from: number, to: number, extra: Record<string, unknown> = {}) => ({
  reduce_price: '20.50',
  discount: {
    label: '限时折扣',
    start_time: '2025-06-15 10:00:00',
    end_time: '2025-06-18 10:00:00',
    start_strtotime: NOW + from,
    end_strtotime: NOW + to,
  },
  ...extra,
});

/**
 * The default profile has VIP status 0, so a case about members has to pass its own. Call this
 * before t.open, because the page starts its requests while it opens.
 */
function serve(t: TestApp, record: unknown, profile: Record<string, unknown> = { id: 2, sfm: 'ABC', vip: { status: 0 } }) {
  t.server.on('GET shops/user/pro_detail', { status: 200, data: record });
  t.server.on('GET shops/store', { status: 200, data: { id: 7, shop_id: 7, shop_name: '雅集古玩', imgs: { url: '/s.png' } } });
  t.server.on('GET coupon/get_coupon', { status: 200, data: [{ id: 5, name: '店铺券' }] });
  t.server.on('GET shops/store/tag_pros', { status: 200, data: [{ goods_id: 61 }] });
  t.server.on('POST footmark/add_footmark', { status: 200 });
  t.server.on('GET product/get_evaluate', { status: 200, data: [{ nickname: '买家', content: '好', headpic: '/h.png' }] });
  t.server.on('POST favorite/query_favorite', { status: 200, data: null });
  t.server.on('GET users/info', { status: 200, data: profile });
  t.server.on('GET auth/verify', { status: 200 });
}

/**
 * The page opens under the id of the record it will receive, so withVariants() opens as 30, and a
 * record without goods_id falls back to 12. A storage without a token makes the user a visitor.
 */
async function open(
  record: unknown = goods(),
  storage: Record<string, unknown> = { token: 'T', webcf: { is_cart: 1, is_vip: 1 } },
  profile?: Record<string, unknown>,
) {
  const t = createTestApp({ storage });
  serve(t, record, profile);
  const vm = await t.open(GoodsDetail, { id: String(isRecordWithId(record) ? record.goods_id : 12) }, ROUTE);
  return { t, vm };
}

/**
 * The null test is needed because typeof null is also 'object', and the in operator throws on null
 * and on primitives.
 */
function isRecordWithId(v: unknown): v is { goods_id: unknown } {
  return typeof v === 'object' && v !== null && 'goods_id' in v;
}

/**
 * Lines sit under shop id, then pro, then line key. The cast checks nothing, so use this only once
 * something has been added; the refusal cases read the storage directly.
 */
const cartOf = (t: TestApp) =>
  t.storage.get('cart') as Record<string, { info?: Record<string, unknown>; pro: Record<string, Record<string, unknown>> }>;

describe('loading', () => {
  it('asks for the detail, then the shop and its coupons, the related goods and the footmark', async () => {
    const { t, vm } = await open();
    expect(t.server.lastTo('shops/user/pro_detail')!.query.id).toBe('12');
    // The page was opened with the goods id alone, so shop 7 and tag 3 can only come from the
    // detail answer. These requests therefore have to follow it.
    expect(t.server.lastTo('shops/store')!.query.id).toBe('7');
    expect(t.server.lastTo('coupon/get_coupon')!.query.sid).toBe('7');
    expect(t.server.lastTo('shops/store/tag_pros')!.query).toMatchObject({ shop_id: '7', tag_id: '3' });
    expect(t.server.lastTo('footmark/add_footmark')!.body).toMatchObject({ goods_id: '12', type: 'goods' });
    // The review request is answered with a list, while applist holds a single review record.
    expect(vm).toMatchObject({ loadingShow: false, cart_switch: true, couponList: [{ id: 5 }], applist: { nickname: '买家' } });
  });

  it('asks a visitor for neither the review nor the favourite, and records no footmark', async () => {
    const { t, vm } = await open(goods(), {});
    for (const path of ['product/get_evaluate', 'favorite/query_favorite', 'footmark/add_footmark', 'users/info']) {
      // The path is passed as the assertion message, so a failure in the loop names the request
      // that was sent.
      expect(t.server.requestsTo(path), path).toHaveLength(0);
    }
    expect(vm.cart_switch).toBe(false);
    // A visitor still gets a profile record with VIP status 0, although users/info was not asked.
    expect(vm.my).toEqual({ vip: { status: 0 } });
  });

  it('a first visit reads the site switches once the start-up load has stored them', async () => {
    const t = createTestApp({ storage: {} });
    serve(t, goods());
    const webcf = deferred<unknown>();
    // Held back until the page is open, so the cart switch has to read false first and turn true
    // later. The request count of one shows that the page waits for the start-up load instead of
    // asking a second time.
    t.server.on('GET index/webcf', () => webcf.promise);
    const vm = await t.open(GoodsDetail, { id: '12' }, ROUTE);
    expect(vm.cart_switch).toBe(false);
    webcf.resolve({ status: 200, data: { is_cart: 1 } });
    await t.flush();
    expect(vm.cart_switch).toBe(true);
    expect(t.server.requestsTo('index/webcf')).toHaveLength(1);
  });

  // Two ways to have no goods: a status other than 200, and a 200 whose data is an empty list.
  // Neither yields a shop id, so the shop must not be requested.
  it.each([
    ['a goods that does not exist', { status: 404, msg: '商品不存在', data: null }],
    ['an answer without a goods', { status: 200, data: [] }],
  ])('shows the empty state for %s', async (_what, answer) => {
    const t = createTestApp({ storage: { token: 'T' } });
    serve(t, null);
    t.server.on('GET shops/user/pro_detail', answer);
    const vm = await t.open(GoodsDetail, { id: '99' }, ROUTE);
    expect(vm).toMatchObject({ missing: true, loadingShow: false });
    expect(t.server.requestsTo('shops/store')).toHaveLength(0);
  });

  it('keeps the loading screen while the detail has not come', async () => {
    const t = createTestApp({ storage: {} });
    serve(t, goods());
    // An answer that is still pending is not a missing goods: the loading screen has to stay until
    // the promise resolves.
    const late = deferred();
    t.server.on('GET shops/user/pro_detail', () => late.promise);
    const vm = await t.open(GoodsDetail, { id: '12' }, ROUTE);
    expect(vm.loadingShow).toBe(true);
    late.resolve({ status: 200, data: goods() });
    await t.flush();
    expect(vm.loadingShow).toBe(false);
  });

  it.each([
    ['a tree that is not a list', { tree: 'x', list: 'y' }],
    [
      'values and variants that are not records',
      { tree: [{ k: '容量', k_s: 's1', v: [null, 3, { id: 11, name: '200ml' }] }], list: [null, 'x'] },
    ],
  ])('shows a goods whose variants are malformed (%s) and adds nothing it cannot match', async (_what, skuArr) => {
    const { t, vm } = await open(goods({ sku: [{}], sku_arr: skuArr }));
    expect(vm.loadingShow).toBe(false);
    // Chooses every value the page kept, so that the refusal below comes from the malformed
    // variants and not from a choice the test forgot.
    for (const d of vm.dimensions) for (const v of d.v) vm.xz_sku_cs(d.k_s, v.id);
    vm.showPopup('car');
    vm.sure();
    expect(t.storage.get('cart')).toBe('');
    // How far a choice gets depends on the row, so the pattern accepts either refusal: a value not
    // chosen, or no such variant.
    expect(t.ui.toastTexts.at(-1)).toMatch(new RegExp(`${NOT_CHOSEN_TEXT}|${NO_VARIANT_TEXT}`));
  });
});

describe('price forms', () => {
  // [case, record fields, price line kind, shown price]
  const cases: [string, Record<string, unknown>, string, string | undefined][] = [
    ['plain goods', {}, 'plain', '120.50'],
    ['a running discount without id takes its reduction off', { discount: timed(-DAY, DAY) }, 'discount', '100.00'],
    ['a running discount that carries an id leaves the price', { discount: timed(-DAY, DAY, { id: 4 }) }, 'discount', '120.50'],
    ['a discount to come', { discount: timed(DAY, 2 * DAY, { id: 4 }) }, 'wait', undefined],
    ['a discount that ended shows the goods price', { discount: timed(-2 * DAY, -DAY, { id: 4 }) }, 'plain', '120.50'],
    ['a group buy', { pt: { pt: { is_cou_tuan: 0, is_new_user: 0 } } }, 'pt', '120.50'],
    ['a group buy among friends', { pt: { pt: { is_cou_tuan: 1, is_new_user: 0 } } }, 'none', undefined],
    ['a group buy inviting new users', { pt: { pt: { is_cou_tuan: 1, is_new_user: 1 } } }, 'new_pt', '120.50'],
    ['a group buy given as "[]"', { pt: '[]' }, 'plain', '120.50'],
    ['a group buy given as null', { pt: null }, 'plain', '120.50'],
  ];

  // An undefined price skips the second comparison. The line for a discount to come, for instance,
  // announces a start time and carries no price.
  it.each(cases)('%s', async (_case, over, kind, price) => {
    const { vm } = await open(goods(over));
    expect(vm.priceLine.kind).toBe(kind);
    if (price !== undefined) expect((vm.priceLine as { price: string }).price).toBe(price);
  });

  it('counts down to the end of a running discount, then shows the price after it', async () => {
    const { vm } = await open(goods({ discount: timed(-DAY, 3600) }));
    // 120.50 less the reduction of 20.50 is 100.00, and the countdown is the end minus the
    // server's time: NOW + 3600 - NOW = 3600.
    expect(vm.priceLine).toEqual({ kind: 'discount', price: '100.00', market: '150.00', seconds: 3600 });
    expect(vm.label_name).toBe('限时折扣');
    // Calls the handler for the end of the countdown directly instead of letting an hour pass. No
    // new detail is requested here, so the page has to leave the discount form by itself.
    vm.endOfDiscount();
    expect(vm.priceLine).toEqual({ kind: 'plain', price: '120.50' });
  });

  it('announces a discount to come with its start, courier, sales and city', async () => {
    const { vm } = await open(goods({ discount: timed(DAY, 2 * DAY, { id: 4 }) }));
    // startTime is the date text of the discount, not its value in seconds, and the number 31 for
    // sales arrives as text.
    expect(vm.priceLine).toEqual({ kind: 'wait', startTime: '2025-06-15 10:00:00', courier: '顺丰速运', sales: '31', city: '杭州' });
  });

  it('takes a running discount off the chosen variant too, in cents', async () => {
    // Borrows only the time window from timed() and sets its own reduction. For the 799.00 variant
    // that is 79900 - 10 = 79890 cents, shown as 798.90 with both decimals.
    const { vm } = await open(withVariants({ discount: { reduce_price: '0.10', discount: timed(-DAY, DAY).discount } }));
    vm.xz_sku_cs('s1', 12);
    vm.xz_sku_cs('s2', 21);
    expect(vm.price).toBe('798.90');
  });
});

describe('member price', () => {
  // [case, site is_vip, goods vip_price, signed-in profile, stored profile, box text, "立即开通 >", line's vip_price]
  const member = { data: { vip: { status: 1 } } };
  // The box and the cart line follow different rules. The box needs the site switch on and a
  // member price above zero, whoever is looking; vip_price is an amount taken off, so 120.50 -
  // 10.50 gives 110.00. The cart line needs VIP status 1 and ignores the switch, as the row with
  // the switch off shows. The invitation to join appears for a signed-in profile without a VIP
  // record, but not for a lapsed member.
  const cases: [string, number, string, Record<string, unknown> | null, unknown, string | null, boolean, unknown][] = [
    ['a member', 1, '10.50', { vip: { status: 1 } }, member, 'VIP享超值优惠价¥110.00', false, '10.50'],
    ['a signed-in user without a VIP record', 1, '10.50', { id: 2 }, { data: { id: 2 } }, 'VIP享超值优惠价¥110.00', true, undefined],
    ['a lapsed member', 1, '10.50', { vip: { status: 0 } }, { data: { vip: { status: 0 } } }, 'VIP享超值优惠价¥110.00', false, undefined],
    ['a visitor', 1, '10.50', null, '', 'VIP享超值优惠价¥110.00', false, undefined],
    ['the switch off', 0, '10.50', { vip: { status: 1 } }, member, null, false, '10.50'],
    ['no member price', 1, '0.00', { vip: { status: 1 } }, member, null, false, undefined],
  ];

  it.each(cases)('%s', async (_case, isVip, vipPrice, profile, stored, text, open_, lineVip) => {
    const storage: Record<string, unknown> = { webcf: { is_cart: 1, is_vip: isVip }, my: stored };
    if (profile) storage.token = 'T';
    // null has to become undefined here, because a default parameter in serve() applies to
    // undefined only.
    const { t, vm } = await open(goods({ vip_price: vipPrice }), storage, profile ?? undefined);
    expect(vm.vipBox).toEqual(text === null ? null : { text, open: open_ });
    vm.add_cart();
    // Reading a field that is absent gives undefined as well, so the rows without a member price
    // do not tell a missing field from an undefined one.
    expect(cartOf(t)['7'].pro['12'].vip_price).toBe(lineVip);
  });
});

describe('choosing a variant', () => {
  it('reads "请选择规格" until both values are chosen, then the variant\'s name, price and stock', async () => {
    const { vm } = await open(withVariants());
    expect(vm.xz_sku_name).toBe(CHOOSE_TEXT);
    expect(vm.initialSku).toEqual({ selectedNum: 1, s1: '', s2: '' });
    vm.xz_sku_cs('s1', 12);
    // One value out of two matches no variant yet, which is marked by -1.
    expect(vm.sku_index).toBe(-1);
    // The id is given as text although the variant list holds the number 21, so matching must not
    // depend on the type. The resulting sku_index is the position in the list, also as text: 260ml
    // 紫泥 is third, hence '2'.
    vm.xz_sku_cs('s2', '21');
    expect(vm).toMatchObject({ sku_index: '2', xz_sku_name: '260ml 紫泥' });
    expect(vm.info).toMatchObject({ price: '799.00', stock: 2, sku_name: '260ml 紫泥' });
    expect(vm.isChosen('s1', '12')).toBe(true);
    expect(vm.isChosen('s1', 11)).toBe(false);
  });

  it("keeps the quantity within the chosen variant's stock", async () => {
    const { vm } = await open(withVariants());
    vm.xz_sku_cs('s1', 11);
    vm.xz_sku_cs('s2', 21);
    vm.sku_change_num(4);
    // 9 is more than the 5 in stock of 200ml 紫泥 and is cut to 5. Choosing 260ml afterwards, with 2
    // in stock, cuts the quantity again without another call.
    vm.sku_change_num(9);
    expect(vm.num).toBe(5);
    vm.xz_sku_cs('s1', 12);
    // The page keeps the quantity in two places, and both have to follow the new stock.
    expect([vm.num, vm.initialSku?.selectedNum]).toEqual([2, 2]);
    vm.sku_change_num(0);
    expect(vm.num).toBe(1);
  });

  it('stops at the first dimension without a value', async () => {
    const { t, vm } = await open(withVariants());
    // Only the second dimension gets a value, so the gap is in the first one and sure() stops
    // there with a single toast.
    vm.xz_sku_cs('s2', 21);
    vm.showPopup('car');
    vm.sure();
    expect(t.ui.toastTexts).toEqual([NOT_CHOSEN_TEXT]);
    expect(t.storage.get('cart')).toBe('');
  });

  it('refuses a complete choice that is no variant: "该规格暂无", nothing added', async () => {
    const { t, vm } = await open(withVariants());
    vm.xz_sku_cs('s1', 12);
    // 260ml with 朱泥 has no entry in the list at all, unlike 200ml with 朱泥, which is listed with
    // stock 0 and gets the stock text instead.
    vm.xz_sku_cs('s2', 22);
    vm.showPopup('car');
    vm.sure();
    expect(t.ui.toastTexts).toEqual([NO_VARIANT_TEXT]);
    expect(t.storage.get('cart')).toBe('');
    expect(vm.popupShow).toBe(true);
    // With the purpose 'none' nothing would be added anyway, yet a choice that matches no variant
    // must still keep the panel open.
    vm.showPopup('none');
    vm.sure();
    expect(vm.popupShow).toBe(true);
  });

  it('closes the panel opened from the 已选 row only on a variant on sale', async () => {
    const { vm } = await open(withVariants());
    vm.showPopup('none');
    vm.sure();
    expect(vm.popupShow).toBe(true);
    vm.xz_sku_cs('s1', 11);
    vm.xz_sku_cs('s2', 21);
    vm.sure();
    expect(vm.popupShow).toBe(false);
    expect(vm.xz_sku_name).toBe('200ml 紫泥');
  });
});

describe('adding to the cart', () => {
  it('keys lines by goods and variant position: a new shop says "加入成功", a second line nothing, the same line "已存在"', async () => {
    const { t, vm } = await open(withVariants());
    // Sets both dimensions on each call, so no value is left over from the previous add.
    const add = (s1: number, s2: number) => {
      vm.xz_sku_cs('s1', s1);
      vm.xz_sku_cs('s2', s2);
      vm.showPopup('car');
      vm.sure();
    };
    add(12, 21);
    // The key joins the goods id and the variant's position in the list, not the variant's own id:
    // variant 103 is at position 2, which gives 30-2.
    expect(Object.keys(cartOf(t)['7'].pro)).toEqual(['30-2']);
    expect(cartOf(t)['7'].pro['30-2']).toMatchObject({ price: '799.00', num: 1, stock: 2, sku_name: '260ml 紫泥', sku: { id: 103 } });
    expect([t.ui.toastTexts.at(-1), vm.shop_car_num]).toEqual([ADDED_TEXT, 1]);
    add(11, 21);
    expect(Object.keys(cartOf(t)['7'].pro)).toEqual(['30-2', '30-0']);
    // A second line for a shop already in the cart adds no toast, so the count stays at one while
    // the badge goes up.
    expect([t.ui.toastTexts.length, vm.shop_car_num]).toEqual([1, 2]);
    const before = JSON.stringify(cartOf(t));
    add(11, 21);
    expect([t.ui.toastTexts.at(-1), vm.shop_car_num, vm.popupShow]).toEqual([EXISTS_TEXT, 2, false]);
    // Comparing the whole cart as text shows that a repeated add changes nothing, not even the
    // quantity of the existing line.
    expect(JSON.stringify(cartOf(t))).toBe(before);
  });

  it('keys a plain goods by its id, with the quantity chosen and no variant fields', async () => {
    const { t, vm } = await open();
    expect(vm.showQuantity).toBe(true);
    vm.sku_change_num(3);
    vm.showPopup('car');
    vm.sure();
    // Without variants the key is the bare goods id, with no position after it.
    const line = cartOf(t)['7'].pro['12'];
    expect(line).toMatchObject({
      goods_id: 12,
      goods_name: '青花碗',
      shopping_fee: '8.00',
      radio: true,
      imgs: '/t.png',
      price: '120.50',
      num: 3,
      stock: 9,
    });
    // toMatchObject ignores additional fields, so the absence of the variant fields needs checks
    // of its own.
    expect(line).not.toHaveProperty('sku');
    expect(line).not.toHaveProperty('sku_name');
    expect(cartOf(t)['7'].info).toEqual({ shop_id: 7, shop_name: '雅集古玩', radio: true });
  });

  // Stock may come as a number or as text. The text '0' is truthy in JavaScript, so a simple truth
  // test would let it through.
  it.each([0, '0'])('refuses stock %j: only "库存不足", nothing stored, counted or opened', async (stock) => {
    const { t, vm } = await open(goods({ stock }));
    vm.showPopup('car');
    vm.sure();
    vm.showPopup('shopping');
    vm.sure();
    await t.flush();
    // One refusal for each purpose, first the cart and then buying at once.
    expect(t.ui.toastTexts).toEqual([NO_STOCK_TEXT, NO_STOCK_TEXT]);
    expect([t.storage.get('cart'), t.storage.get('buy'), vm.shop_car_num, t.nav.calls.length]).toEqual(['', '', 0, 0]);
  });

  it('marks the values that lead only to a sold-out variant, and the chosen sold-out variant, before "确定"', async () => {
    const { vm } = await open(withVariants());
    // Gives the names of the marked values for each dimension: [[], ['朱泥']] means none under 容量
    // and 朱泥 under 泥料.
    const marked = () => vm.dimensions.map((d) => d.v.filter((v) => vm.isSoldOut(d.k_s, v.id)).map((v) => v.name));
    // 朱泥 is sold only as 200ml, and that one is sold out; 260ml 朱泥 is not on sale at all.
    expect([marked(), vm.chosenSoldOut]).toEqual([[[], ['朱泥']], false]);
    vm.xz_sku_cs('s2', 22);
    // With 朱泥 chosen, 200ml leads only to variant 102 with stock 0 and is marked. 260ml stays
    // unmarked, since no such variant exists to be sold out. chosenSoldOut needs a complete
    // choice, so it is still false.
    expect([marked(), vm.chosenSoldOut]).toEqual([[['200ml'], ['朱泥']], false]);
    vm.xz_sku_cs('s1', 11);
    expect([marked(), vm.chosenSoldOut, vm.num]).toEqual([[['200ml'], ['朱泥']], true, 1]);
    // The stock of 0 must not pull the quantity below 1, and asking for 3 must not raise it
    // either.
    vm.sku_change_num(3);
    expect(vm.num).toBe(1);
    vm.xz_sku_cs('s2', 21);
    expect([marked(), vm.chosenSoldOut]).toEqual([[[], ['朱泥']], false]);
  });

  it('refuses a sold-out variant', async () => {
    const { t, vm } = await open(withVariants());
    vm.xz_sku_cs('s1', 11);
    vm.xz_sku_cs('s2', 22);
    vm.showPopup('car');
    vm.sure();
    expect(t.ui.toastTexts).toEqual([NO_STOCK_TEXT]);
    expect(t.storage.get('cart')).toBe('');
  });

  it('writes the shop id from the goods when the shop has not answered yet, and the name on a later add', async () => {
    const t = createTestApp({ storage: { token: 'T', webcf: { is_cart: 1 } } });
    serve(t, withVariants());
    const shop = deferred();
    t.server.on('GET shops/store', () => shop.promise);
    const vm = await t.open(GoodsDetail, { id: '30' }, ROUTE);
    vm.xz_sku_cs('s1', 11);
    vm.xz_sku_cs('s2', 21);
    // The shop's answer is still held back here. The id can be taken from the detail, but the name
    // is not known yet and is stored empty.
    vm.add_cart();
    expect(cartOf(t)['7'].info).toEqual({ shop_id: 7, shop_name: '', radio: true });
    shop.resolve({ status: 200, data: { shop_id: 7, shop_name: '雅集古玩' } });
    await t.flush();
    vm.xz_sku_cs('s1', 12);
    // Adding another variant of the same shop writes the shop's info again, which is how the name
    // gets filled in.
    vm.add_cart();
    expect(cartOf(t)['7'].info).toEqual({ shop_id: 7, shop_name: '雅集古玩', radio: true });
  });

  it('counts the stored shops on the badge and reads a damaged stored cart as empty', async () => {
    // Shop 8 has no info and is still counted: a shop needs only usable lines, not its own
    // details.
    const two = {
      7: { info: { shop_id: 7 }, pro: { 1: { goods_id: 1, price: '1.00', num: 1 } } },
      8: { pro: { 2: { goods_id: 2, price: '2.00', num: 1 } } },
    };
    expect((await open(goods(), { token: 'T', cart: two })).vm.shop_car_num).toBe(2);
    // The damage is a text, a list, and an object where one shop is not a record and the other has
    // a line without goods_id. After each, an add has to start afresh with shop 7 as the only key.
    for (const damaged of ['garbage', [1, 2], { 7: 'x', 8: { pro: { 1: { name: 'no id' } } } }]) {
      const { t, vm } = await open(goods(), { token: 'T', cart: damaged });
      expect(vm.shop_car_num).toBe(0);
      vm.add_cart();
      expect(Object.keys(cartOf(t))).toEqual(['7']);
    }
  });
});

describe('buying at once', () => {
  it('replaces the buy-now record as a whole and the page with order creation', async () => {
    const { t, vm } = await open(goods(), { token: 'T', buy: { 3: { pro: { 5: { goods_id: 5 } } } } });
    vm.sku_change_num(2);
    vm.showPopup('shopping');
    vm.sure();
    await t.flush();
    // toEqual compares the whole record, so the line of shop 3 stored beforehand would fail the
    // test if it were merged instead of replaced.
    expect(t.storage.get('buy')).toEqual({
      7: { info: { shop_id: 7, shop_name: '雅集古玩', radio: true }, pro: { 12: expect.objectContaining({ goods_id: 12, num: 2 }) } },
    });
    expect(t.nav.last).toMatchObject({ op: 'redirectTo', url: '/pages/order/createOrder?state=buy' });
  });

  it('sends a visitor to sign in and stores nothing', async () => {
    const { t, vm } = await open(goods(), {});
    vm.showPopup('shopping');
    vm.sure();
    await t.flush();
    expect(t.storage.get('buy')).toBe('');
    expect(t.nav.last!.url).toMatch(/login/);
  });
});

describe('a lot’s goods', () => {
  it.each([
    ['a goods of the mall', null, ''],
    ['an older answer without the field', undefined, ''],
    ['no lot', 0, ''],
    ['a lot', 44, '44'],
    ['a lot named as text', '44', '44'],
  ])('%s: lot %j', async (_n, auction_id, lotId) => {
    // In the second row the override sets the key to undefined, which reads the same as a field
    // that is absent. null, undefined and 0 all give no lot, while 44 and '44' give the same text.
    const { vm } = await open(goods({ auction_id }));
    expect(vm.lotId).toBe(lotId);
  });

  it('leads to its lot and neither fills the cart nor buys', async () => {
    // Both purposes are tried on an otherwise ordinary goods with stock, so it is the lot id alone
    // that stops them.
    const { t, vm } = await open(goods({ auction_id: 44 }));
    vm.showPopup('car');
    vm.sure();
    vm.showPopup('shopping');
    vm.sure();
    await t.flush();
    expect([t.storage.get('cart'), t.storage.get('buy')]).toEqual(['', '']);
    vm.openLot();
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route: 'pages/goods/auctionDetail', query: { id: '44' } });
  });
});

describe('around the goods', () => {
  it("turns the favourite on and off only on the server's 200", async () => {
    const { t, vm } = await open();
    // once() answers a single request, so the failure applies to the first tap and the answers
    // registered below serve the later ones.
    t.server.once('POST favorite/add_favorite', { status: 500 });
    await vm.favorites();
    expect(vm.collected).toBe(false);
    t.server.on('POST favorite/add_favorite', { status: 200 });
    t.server.on('PUT favorite/delete_favorite', { status: 200 });
    await vm.favorites();
    expect(vm.collected).toBe(true);
    await vm.favorites();
    expect(vm.collected).toBe(false);
    expect(t.server.lastTo('favorite/delete_favorite')!.body).toMatchObject({ goods_id: '12', type: 'goods' });
  });

  // Status 200 gives a fixed text, 400 passes on the server's msg, and 500 shows nothing, so
  // at(-1) on the empty list is undefined. The panel closes in all three rows.
  it.each([
    [{ status: 200, msg: 'ok' }, '领取成功'],
    [{ status: 400, msg: '您已领取过该优惠券' }, '您已领取过该优惠券'],
    [{ status: 500, msg: '服务器错误' }, undefined],
  ])('claims a coupon and closes the panel (%j)', async (answer, toast) => {
    const { t, vm } = await open();
    t.server.on('GET coupon/add_coupon', answer);
    vm.toggleMask('show');
    await vm.lq_coupon(5);
    expect(t.server.lastTo('coupon/add_coupon')!.query.id).toBe('5');
    expect(t.ui.toastTexts.at(-1)).toBe(toast);
    expect(vm.maskState).toBe(2);
  });

  it("shares the goods with the user's referral code, a visitor's without one", async () => {
    // The storage holds only the token, so the code X9 in the shared path has to come from the
    // users/info answer.
    const { vm } = await open(goods(), { token: 'T' }, { id: 2, sfm: 'X9' });
    expect(vm.onShareAppMessage()).toEqual({ title: '青花碗', path: '/pages/goods/goodsDetail?id=12&sfm=X9' });
    const visitor = await open(goods(), {});
    expect(visitor.vm.onShareAppMessage().path).toBe('/pages/goods/goodsDetail?id=12');
  });

  it('counts slides with the video and shows the purchase notes as they come', async () => {
    const { vm } = await open(goods({ video: { url: '/v.webm' }, shops: { content: '<p>须知</p>' } }));
    // One video and the two default banners make three slides, hence 1/3. The video comes first,
    // and is_auto is false with it.
    expect([vm.slides.map((s) => s.kind), vm.slideTag, vm.is_auto, vm.purchaseNotes]).toEqual([
      ['video', 'image', 'image'],
      '1/3',
      false,
      '<p>须知</p>',
    ]);
    // This override replaces the default images as a whole. With no slides left the tag still
    // reads 1/1, so an empty list must not show a total of 0.
    const bare = (await open(goods({ GoodsImgs: { thumb_img: '', banner_imgs: [], detail_imgs: [], content: '' } }))).vm;
    expect([bare.slides, bare.slideTag, bare.purchaseNotes]).toEqual([[], '1/1', '']);
  });

  it('opens the cart for a signed-in user only', async () => {
    const { t, vm } = await open();
    await vm.goCart();
    expect(t.nav.last!.url).toBe('/pages/cart/cart');
    const visitor = await open(goods(), {});
    await visitor.vm.goCart();
    // Only the presence of login in the address is required, so the test does not depend on the
    // parameters of the sign-in page.
    expect(visitor.t.nav.last!.url).toMatch(/login/);
  });
});
