// First screens the server draws into the page it answers for an address: what a 390 × 844 phone
// shows of that page before its code has arrived, and the answer of the page's first request, so
// the app takes it instead of asking. Built from the same domain functions as the API's answers,
// laid out as the app lays the page out (the same price rules from app/common); every value goes
// through escapeHtml. An address whose page would show no price (an unknown, ended or withdrawn
// lot, an unknown goods, a bad id) gets nothing: the page shows its own state.
import { lotById, lotRecord } from '../auction/lots';
import { settleDue } from '../auction/settlement';
import { goodsDetail } from '../catalog/goodsDetail';
import { nowSeconds, type ServerContext } from '../context';
import { hotGoodsPage } from '../home/hotGoods';
import { banners } from '../home/sources';
import { webcf } from '../site/settings';
import { pictureList } from '../../app/common/shop/goodsPictures';
import { arrivalPriceState, priceLine, type PriceLine } from '../../app/common/shop/goodsPrice';
import { stageBlock } from '../../app/common/shop/lotStageBlock';
import { parseCents, subtractCents } from '../../app/common/shop/money';
import { priceText } from '../../app/common/shop/priceTexts';
import { formatCountDown } from '../../app/components/countDown/countDown';
import { PLACEHOLDER_IMG } from '../../app/components/goodsList/goodsList';
import { ok } from './envelope';
import { escapeHtml as h } from './htmlText';

export interface FirstScreen {
  /** Drawn over the app until its page shows; '' draws nothing. */
  markup: string;
  /** The page's first request, as the app makes it from the address, and the API's answer now. */
  request: { path: string; params: Record<string, string> };
  answer: unknown;
  /** Pictures of the first screen, fetched at once. */
  pictures: string[];
}

type Query = Record<string, unknown>;
export type FirstScreenDrawer = (ctx: ServerContext, query: Query) => FirstScreen | undefined;

/** A record id as the app would send it: digits, no sign, no leading zero. */
function idOf(value: unknown): string | undefined {
  return typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value) ? value : undefined;
}

const STAGE_CLASSES: Record<string, string> = { being: 'fs-being', soon: 'fs-soon' };
const stageClass = (stage: unknown) => STAGE_CLASSES[String(stage)] ?? 'fs-ended';

/** The banner's first slide, its "1/n" tag and a badge; a video leads with its poster. */
function banner(pictures: string[], video: boolean, count: number, badge: string): string {
  const first = pictures[0];
  const kind = video ? ' fs-video' : first ? '' : ' fs-empty';
  const src = video ? first : (first ?? PLACEHOLDER_IMG);
  const img = src ? `<img data-testid="first-screen-banner" src="${h(src)}" alt="" fetchpriority="high">` : '';
  return `<div class="fs-banner${kind}">${img}<span class="fs-tag">1/${count}</span>${badge}</div>`;
}

const screen = (inner: string) =>
  `<div id="first-screen" class="fs" data-testid="first-screen" aria-hidden="true" inert><span class="fs-back"></span>${inner}</div>`;

function hasVideo(goods: { video?: unknown }): boolean {
  const video = goods.video as { url?: unknown } | null | undefined;
  return typeof video?.url === 'string' && video.url !== '';
}

/** A lot that is running or about to: banner, stage strip with price and count-down, name and counters. */
export const lotScreen: FirstScreenDrawer = (ctx, query) => {
  const id = idOf(query.id);
  // A scanned code names its lot in `scene`, which the page reads itself.
  if (!id || query.scene !== undefined) return undefined;
  const now = nowSeconds(ctx);
  settleDue(ctx.db, now);
  const row = lotById(ctx.db, Number(id));
  if (!row) return undefined;
  const lot = lotRecord(ctx.db, row, now);
  if (lot.stage !== 'being' && lot.stage !== 'soon') return undefined;
  const goods = lot.goods ?? { video: null, GoodsImgs: { banner_imgs: [] } };
  const pictures = pictureList(goods.GoodsImgs?.banner_imgs);
  const video = hasVideo(goods);
  const count = pictures.length ? pictures.length + (video ? 1 : 0) : 1;
  const block = stageBlock(lot);
  const colour = stageClass(lot.stage);
  const markup = screen(
    banner(pictures, video, count, `<span class="fs-ch ${colour}">${h(lot.stage_ch)}</span>`) +
      `<div class="fs-stage ${colour}"><div class="fs-sp"><span class="fs-rmb">RMB</span><span class="fs-label">${h(block.label)}</span>` +
      `<span class="fs-price" data-testid="first-screen-price">${h(block.price)}</span>` +
      (block.reserveReached ? '<span class="fs-reserve">*已达到保留价</span>' : '') +
      `</div><div class="fs-time"><span>${h(block.title)}</span><span>${h(block.seconds === null ? block.text : formatCountDown(block.seconds, true))}</span></div></div>` +
      `<div class="fs-box"><div class="fs-name">${h(lot.name)}</div><div class="fs-counters"><span>围观 ${h(lot.passby)} 次</span>` +
      `<span>报名 ${h(lot.auction_bond_count)} 人</span><span>设置提醒 ${h(lot.auction_remind_count)} 人</span></div></div>`,
  );
  return { markup, request: { path: 'auction/get_auction', params: { id } }, answer: ok(lot), pictures: pictures.slice(0, 1) };
};

function priceRow(line: PriceLine): string {
  const price = (p: string) => `<b data-testid="first-screen-price">${h(p)}</b>`;
  switch (line.kind) {
    case 'discount':
      return (
        `<div class="fs-row"><span>￥${price(line.price)}</span><span class="fs-market">价格<s>￥${h(line.market)}</s></span>` +
        `<span class="fs-left">距离活动结束还剩<span>${h(formatCountDown(line.seconds, true))}</span></span></div>`
      );
    case 'plain':
    case 'pt':
      return `<div class="fs-row"><span>¥${price(line.price)}</span></div>`;
    case 'new_pt':
      return (
        `<div class="fs-row"><span class="fs-pt"><span>邀新</span><span>专享</span></span><span>¥${price(line.price)}</span>` +
        `<span class="fs-market">单独买¥${h(line.market)}</span><div class="fs-note">邀请新用户参团 · 限拼购1件</div></div>`
      );
    default:
      return '';
  }
}

/** A goods: banner, the price in the form its promotion calls for, name (and the wait note). */
export const goodsScreen: FirstScreenDrawer = (ctx, query) => {
  const id = idOf(query.id);
  if (!id) return undefined;
  const g = goodsDetail(ctx.db, Number(id), nowSeconds(ctx));
  if (!g) return undefined;
  const pictures = pictureList(g.GoodsImgs.banner_imgs);
  const video = hasVideo(g);
  const count = pictures.length ? pictures.length + (video ? 1 : 0) : 1;
  const line = priceLine(g, arrivalPriceState(g, g.now_strtotime));
  const label = line.kind === 'discount' ? (g.discount?.discount.label ?? '') : '';
  const vipOff = parseCents(g.vip_price);
  const vip = line.kind === 'plain' && Number(webcf(ctx.db).is_vip) === 1 && vipOff > 0;
  const wait =
    line.kind === 'wait'
      ? `<div class="fs-note">此商品将于${h(line.startTime)}开启限时折扣</div><div class="fs-counters"><span>快递：${h(line.courier)}</span>` +
        `<span>月销：${h(line.sales)}</span><span>${h(line.city)}</span></div>`
      : '';
  const markup = screen(
    banner(pictures, video, count, label ? `<span class="fs-ch fs-being">${h(label)}</span>` : '') +
      `<div class="fs-box">${priceRow(line)}` +
      (vip ? `<div class="fs-vip">VIP享超值优惠价${h(priceText(subtractCents(parseCents(g.price), vipOff), '¥'))}</div>` : '') +
      `<div class="fs-name fs-gname">${h(g.goods_name)}</div>${wait}</div>`,
  );
  return { markup, request: { path: 'shops/user/pro_detail', params: { id } }, answer: ok(g), pictures: pictures.slice(0, 1) };
};

/** How many hot tiles a phone shows above the fold. */
const HOT_TILES_SHOWN = 2;

/** The home page draws itself; its first hot goods page comes with it, and the pictures of its
 * first banner (the largest thing on its first screen) and first tiles. */
export const homeScreen: FirstScreenDrawer = (ctx) => {
  const now = nowSeconds(ctx);
  settleDue(ctx.db, now);
  const page = hotGoodsPage(ctx.db, 1, now, null);
  const banner = banners(ctx.db, 1)[0]?.imgs;
  const tiles = page.data.slice(0, HOT_TILES_SHOWN).map((t) => t.GoodsImgs.thumb_img);
  const pictures = [banner, ...tiles].filter((p): p is string => !!p);
  return { markup: '', request: { path: 'shops/hot_product', params: {} }, answer: ok(page), pictures };
};

/** The drawer of each route that has one. */
export const FIRST_SCREENS: Record<string, FirstScreenDrawer> = {
  'pages/index/index': homeScreen,
  'pages/goods/auctionDetail': lotScreen,
  'pages/goods/goodsDetail': goodsScreen,
};
