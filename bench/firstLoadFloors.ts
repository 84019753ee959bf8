// Static HTML pages with the same first screen as an app page, from the same answers the app
// receives: the least a browser must do to show that content, served by the same server.

interface Hot {
  /**
   * The helper `api` strips one `data` envelope, so this is a second one: a body of `{data: {data:
   * [...]}}` arrives here as `{data: [...]}`.
   */
  data: { GoodsImgs?: { thumb_img?: string }; goods_name: string; price: string }[];
}
interface Lot {
  stage: string;
  stage_ch: string;
  name: string;
  original: string;
  winner_price: string;
  passby: number;
  auction_bond_count: number;
  goods?: { GoodsImgs?: { banner_imgs?: string[] } };
}

/**
 * Prices are strings and go into the markup as received. A missing `delivery` leaves an empty
 * courier name, while a missing banner picture stops `goodsFloor`.
 */
interface Goods {
  goods_name: string;
  price: string;
  sales: number;
  city: string;
  delivery?: { name?: string };
  GoodsImgs?: { banner_imgs?: string[] };
}

/**
 * Null and undefined become an empty string, but 0 stays "0", so a zero counter still shows. One
 * pass replaces each character once: `a<b & c` gives `a&lt;b &amp; c`, and the inserted ampersands
 * are not escaped again.
 */
const esc = (s: unknown) =>
  String(s ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Binds the server's base address once and returns a getter that unwraps `data`. The type argument
 * is a compile-time claim only, so each call must name the shape its route returns.
 */
const api =
  (base: string) =>
  async <T>(path: string): Promise<T> =>
    ((await (await fetch(`${base}/api/${path}`)).json()) as { data: T }).data;

/**
 * Both arguments are inserted raw, so callers must pass answer values through `esc` first. The
 * styles are inline and cost no request of their own. Without the viewport tag a mobile browser
 * would lay the page out at a wider fallback width.
 */
const page = (
  css: string,
  body: string,
) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Orvanta</title><style>body{margin:0;font-family:sans-serif;background:#f5f5f5}${css}</style></head><body>${body}</body></html>`;

/** The home page: title bar, hot word, first banner, first category page, hot goods. */
export async function homeFloor(base: string): Promise<string> {
  const get = api(base);
  // The four answers don't depend on each other, so they are fetched together; one rejection
  // rejects the whole floor. This happens while the file is built, outside the measured load.
  const [words, banners, categories, hot] = await Promise.all([
    get<string[]>('search/record'),
    get<{ imgs: string }[]>('banner/get_banner?id=1'),
    get<{ imgs: string; category_name: string }[][]>('category/get_bardian_category'),
    get<Hot>('shops/hot_product'),
  ]);
  // An empty list gives undefined here, which `esc` later turns into an empty search box.
  const word = Array.isArray(words) ? words[0] : '';
  const banner = banners.find((b) => b.imgs);
  // Only the first page of categories is drawn. At 20% width five fit in a row, so ten tiles make
  // two rows.
  const tiles = (categories[0] ?? []).map(
    (c) => `<div class="c"><img src="${esc(c.imgs)}" alt=""><span>${esc(c.category_name)}</span></div>`,
  );
  // The home scenario's `ready` looks at the first `goods-tile` picture, so that one must load
  // eagerly. Four eager tiles fill two rows of the two-column grid; the browser may defer the
  // rest.
  const goods = hot.data.map(
    (g, i) =>
      `<div class="t" data-testid="goods-tile"><img src="${esc(g.GoodsImgs?.thumb_img)}" alt="" loading="${i < 4 ? 'eager' : 'lazy'}"><div class="n">${esc(g.goods_name)}</div><div class="p">￥${esc(g.price)}</div></div>`,
  );
  // Fixed heights and the square aspect ratio reserve room before pictures arrive. At 390 px wide
  // a tile is (390 − 16 − 8) / 2 = 183 px.
  return page(
    `.bar{height:44px;background:#980000;color:#fff;text-align:center;line-height:44px;font-weight:600}
.s{background:#980000;padding:4px 12px 10px}.s div{height:34px;border-radius:17px;background:#fff;color:#999;line-height:34px;padding:0 12px;font-size:14px}
.b{height:170px;margin-bottom:10px}.b img{width:100%;height:100%;object-fit:cover;display:block}
.cs{height:160px;margin:0 10px 10px;background:#fff;border-radius:8px;display:flex;flex-wrap:wrap;padding-top:8px;box-sizing:border-box}
.c{width:20%;height:72px;display:flex;flex-direction:column;align-items:center;font-size:12px}.c img{width:44px;height:44px;border-radius:50%;margin-bottom:4px}
h3{margin:6px 12px 10px;font-size:16px;border-left:3px solid #980000;padding-left:8px}
.g{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:0 8px}.t{background:#fff;border-radius:6px;overflow:hidden}
.t img{width:100%;aspect-ratio:1;object-fit:contain;display:block;background:#f5f5f5}.n{font-size:14px;height:40px;overflow:hidden;padding:6px 8px 0}.p{color:#980000;padding:4px 8px 8px;font-weight:600}`,
    `<div class="bar">Orvanta</div><div class="s"><div>${esc(word)}</div></div>
<div class="b">${banner ? `<img src="${esc(banner.imgs)}" alt="">` : ''}</div><div class="cs">${tiles.join('')}</div>
<h3>热门推荐</h3><div class="g">${goods.join('')}</div>`,
  );
}

/** A lot page: first banner picture, the stage block with the price, name and counters. */
export async function lotFloor(base: string, id: string): Promise<string> {
  const lot = await api(base)<Lot>(`auction/get_auction?id=${encodeURIComponent(id)}`);
  // A gap at any level gives an empty list; the banner box then stays blank, and the lot's `ready`
  // still holds because it checks only the price.
  const pictures = lot.goods?.GoodsImgs?.banner_imgs ?? [];
  // A lot in stage `soon` shows its original price, any other stage the winner price: with
  // original 100 and winner price 0, `soon` shows 100.
  const price = lot.stage === 'soon' ? lot.original : lot.winner_price;
  // The lot's `ready` finds the price through `lot-stage` and the class `price` inside it, so
  // renaming either would leave the load waiting until its time limit.
  return page(
    `.banner{height:390px;background:#fff}.banner img{width:100%;height:100%;object-fit:contain;display:block}
.stage{background:#980000;color:#fff;padding:10px 12px;display:flex;justify-content:space-between;align-items:center}.price{font-size:24px;font-weight:600}
.box{background:#fff;margin:10px;border-radius:8px;padding:12px}.name{font-size:16px;font-weight:600;margin-bottom:8px}.counters{display:flex;gap:12px;color:#999;font-size:12px}`,
    `<div class="banner">${pictures[0] ? `<img src="${esc(pictures[0])}" alt="">` : ''}</div>
<div class="stage" data-testid="lot-stage"><div>RMB <span class="price">${esc(price)}</span></div><div>${esc(lot.stage_ch)}</div></div>
<div class="box"><div class="name">${esc(lot.name)}</div><div class="counters"><span>围观 ${esc(lot.passby)} 次</span><span>报名 ${esc(lot.auction_bond_count)} 人</span></div></div>`,
  );
}

/** A goods page: first banner picture with its slide tag, the price, name and counters. */
export async function goodsFloor(base: string, id: string): Promise<string> {
  const g = await api(base)<Goods>(`shops/user/pro_detail?id=${encodeURIComponent(id)}`);
  // The whole list is kept because its length feeds the slide tag: three pictures give "1/3",
  // though only the first is loaded.
  const pictures = g.GoodsImgs?.banner_imgs ?? [];
  // Without a banner picture the page would never show what the bench waits for.
  if (!pictures[0]) throw new Error(`goods ${id} has no banner picture to measure`);
  // Both test ids here must match the goods scenario's first selector pair, which wants the price
  // text and a decoded banner together.
  return page(
    `.bar{position:fixed;top:0;left:0;right:0;height:44px;text-align:center;line-height:44px;color:#fff;font-weight:600}
.banner{height:100vw;background:#eee;position:relative}.banner img{width:100%;height:100%;object-fit:cover;display:block;background:#000}
.tag{position:absolute;right:12px;bottom:12px;background:rgba(0,0,0,.45);color:#fff;font-size:12px;padding:2px 10px;border-radius:10px}
.box{background:#fff;margin:10px;border-radius:8px;padding:12px}.now{color:#980000;font-size:14px}.now b{font-size:24px}
.name{font-size:16px;font-weight:600;margin:8px 0}.counters{display:flex;justify-content:space-between;color:#999;font-size:12px}`,
    `<div class="bar">商品详情</div>
<div class="banner"><img data-testid="goods-banner" src="${esc(pictures[0])}" alt=""><span class="tag">1/${pictures.length}</span></div>
<div class="box"><span class="now">¥<b data-testid="goods-price-value">${esc(g.price)}</b></span><div class="name">${esc(g.goods_name)}</div>
<div class="counters"><span>快递：${esc(g.delivery?.name)}</span><span>月销：${esc(g.sales)}</span><span>${esc(g.city)}</span></div></div>`,
  );
}
