// The item list of the favourites, reminders, footmarks and bond lists: how one entry is drawn
// (status band, price line, bond line, buttons) and where its taps lead. The component raises
// `changes` for the remove button and `open` for the rest; the page answers `open` with
// `openEntry(ctx, entry, action)` so navigation stays with the page's own context.
import type { PageContext } from '../../common/frame/context';
import { num, same, isFilled, isRecord } from '../../common/frame/values';
import { PLACEHOLDER_IMG } from '../goodsList/goodsList';
import { pageUrl } from '../../common/frame/route';

export type ListMaster = 'favorite' | 'remind' | 'footmark' | 'bond';
export type EntryAction = 'remove' | 'open' | 'bond';

export interface ListEntry {
  auction_id?: unknown;
  goods_id?: unknown;
  goods?: { goods_id?: unknown; goods_name?: string; price?: unknown; GoodsImgs?: { thumb_img?: string } | null } | null;
  auction?: {
    stage?: string;
    stage_ch?: string;
    start_time_show?: string;
    end_time_show?: string;
    mode?: unknown;
    status?: unknown;
    winner_price?: unknown;
  } | null;
  bond_id?: unknown;
  price?: unknown;
  state?: unknown;
  [field: string]: unknown;
}

export interface EntryButton {
  text: string;
  action: EntryAction;
}

export interface EntryView {
  isLot: boolean;
  /** Status band over a lot's card; its class is the stage followed by "-b". */
  band?: { cls: string; left: string; right: string };
  thumb: string;
  name: string;
  icon: 'descending' | 'ascending' | 'cart-o';
  /** "当前", "成交", "流拍", "撤拍" or empty. */
  statusWord: string;
  priceText: string;
  /** The stage followed by "-t" for lots. */
  priceCls: string;
  bondLine?: string;
  buttons: EntryButton[];
}

const REMOVE_TEXT: Record<ListMaster, string | undefined> = {
  favorite: '取消收藏',
  remind: '取消提醒',
  footmark: '删除足迹',
  bond: undefined,
};

const STATUS_WORD = ['当前', '成交', '流拍', '撤拍'];
const BOND_STATE_WORD = ['待缴纳', '已缴纳', '已退回', '已扣除'];

const wordOf = (words: string[], value: unknown) => {
  if (value === null || value === undefined || value === '') return '';
  const i = Number(value);
  return Number.isInteger(i) && i >= 0 && i < words.length ? words[i] : '';
};

export const isLotEntry = (entry: ListEntry) => isFilled(entry?.auction_id) && entry.auction_id !== '0';

/** A lot entry whose bond is still to be paid: "去交保证金" replaces the bid or view button. */
export const owesBond = (entry: ListEntry) => num(entry.price) > 0 && same(entry.state, 0) && entry.state !== '' && entry.state !== null;

function band(lot: NonNullable<ListEntry['auction']>): EntryView['band'] {
  const stage = String(lot.stage ?? '');
  let right: string;
  if (stage === 'being') right = `预计${lot.end_time_show ?? ''}结束`;
  else if (stage === 'soon') right = `预计${lot.start_time_show ?? ''}开始`;
  else right = `结束于${lot.end_time_show ?? ''}`;
  return { cls: `${stage}-b`, left: String(lot.stage_ch ?? ''), right };
}

function bondLine(entry: ListEntry): string | undefined {
  if (!isFilled(entry.bond_id)) return undefined;
  if (num(entry.price) === 0) return '免保证金';
  return `保证金 ¥${entry.price} （${wordOf(BOND_STATE_WORD, entry.state)}）`;
}

export function entryView(master: ListMaster, entry: ListEntry): EntryView {
  const goods = isRecord(entry?.goods) ? entry.goods : undefined;
  const thumb = (goods && isRecord(goods.GoodsImgs) && goods.GoodsImgs.thumb_img) || PLACEHOLDER_IMG;
  const name = String(goods?.goods_name ?? '');
  const buttons: EntryButton[] = [];
  const removeText = REMOVE_TEXT[master];
  if (removeText) buttons.push({ text: removeText, action: 'remove' });

  if (!isLotEntry(entry)) {
    buttons.push({ text: '去购买', action: 'open' });
    return { isLot: false, thumb, name, icon: 'cart-o', statusWord: '', priceText: `¥${goods?.price ?? ''}`, priceCls: '', buttons };
  }
  const lot = isRecord(entry.auction) ? entry.auction : {};
  if (owesBond(entry)) buttons.push({ text: '去交保证金', action: 'bond' });
  else buttons.push({ text: same(lot.status, 0) && lot.status !== '' && lot.status !== null ? '去出价' : '查看', action: 'open' });
  return {
    isLot: true,
    band: band(lot),
    thumb,
    name,
    icon: same(lot.mode, '1') ? 'descending' : 'ascending',
    statusWord: wordOf(STATUS_WORD, lot.status),
    priceText: `¥${lot.winner_price ?? ''}`,
    priceCls: `${String(lot.stage ?? '')}-t`,
    bondLine: bondLine(entry),
    buttons,
  };
}

/** Opens an entry: the lot or goods page, or the bond page for "去交保证金". */
export function openEntry(ctx: Pick<PageContext, 'nav'>, entry: ListEntry, action: Exclude<EntryAction, 'remove'>): void {
  if (isLotEntry(entry)) {
    ctx.nav.navigateTo(pageUrl(action === 'bond' ? '/pages/goods/bond' : '/pages/goods/auctionDetail', { id: entry.auction_id }));
    return;
  }
  const goodsId = isRecord(entry.goods) && isFilled(entry.goods.goods_id) ? entry.goods.goods_id : entry.goods_id;
  ctx.nav.navigateTo(pageUrl('/pages/goods/goodsDetail', { id: goodsId }));
}
