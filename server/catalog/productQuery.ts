// What the product list's query asks for, turned into one SELECT: the filters become bound
// parameters, the sort one of a fixed set of orders, each served by an index of the migration.
import type { Db } from '../db/connection';
import { categoryLevel } from './categories';
import { keywordParts } from './keywordParts';

export const SORTS = {
  '': 'g.id DESC',
  'price-asc': 'g.price_cents ASC, g.id ASC',
  'price-desc': 'g.price_cents DESC, g.id DESC',
  'sales-desc': 'g.sales DESC, g.id DESC',
} as const;

export type SortKey = keyof typeof SORTS;

export const LOT_STAGES = ['soon', 'being', 'ended'] as const;
export type LotStageFilter = (typeof LOT_STAGES)[number];

export interface ProductFilters {
  /** A category of either level. */
  category?: { id: number; level: 1 | 2 };
  shop?: number;
  /** The parts of the keyword, each of which the goods name must contain. */
  keywordParts?: string[];
  /** Only lots that start at 0. */
  freeStart?: boolean;
  /** Only lots without a bond. */
  noBond?: boolean;
  stage?: LotStageFilter;
  /** The distribution list: goods that pay a commission. */
  fx?: boolean;
  sort: SortKey;
}

/** The raw query keys the list reads; every other key is ignored. */
export interface ProductQuery {
  pid?: string;
  cid?: string;
  id?: string;
  sid?: string;
  keyword?: string;
  original?: string;
  bond?: string;
  type?: string;
  stage?: string;
  sortA?: string;
}

export const KEYWORD_MAX = 500;

const positive = (text: string | undefined) => {
  const n = Number(text);
  return text && Number.isInteger(n) && n > 0 ? n : 0;
};

const isZero = (text: string | undefined) => text !== undefined && text.trim() !== '' && Number(text) === 0;

/**
 * The filters of a query, or null when it cannot match anything (an unknown category, two
 * different shops). `cid` wins over `pid`; either may name a category of either level, since
 * openers send a first-level id as `cid` too.
 */
export function filtersOf(db: Db, q: ProductQuery): ProductFilters | null {
  const f: ProductFilters = { sort: q.sortA && q.sortA in SORTS ? (q.sortA as SortKey) : '' };
  const category = positive(q.cid) || positive(q.pid);
  if (category) {
    const level = categoryLevel(db, category);
    if (!level) return null;
    f.category = { id: category, level };
  }
  const shops = [positive(q.id), positive(q.sid)].filter((n) => n > 0);
  if (shops.length === 2 && shops[0] !== shops[1]) return null;
  if (shops.length) f.shop = shops[0];
  const parts = keywordParts(q.keyword ?? '');
  if (parts.length) f.keywordParts = parts;
  if (isZero(q.original)) f.freeStart = true;
  if (isZero(q.bond)) f.noBond = true;
  if ((LOT_STAGES as readonly string[]).includes(q.stage ?? '')) f.stage = q.stage as LotStageFilter;
  if (q.type === 'fx') f.fx = true;
  return f;
}

/** `%` and `_` match themselves: a search for "100%" finds "100%" and not "1000". */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface BuiltQuery {
  sql: string;
  /** Positional: better-sqlite3 binds an array several times faster than named values. */
  params: (string | number)[];
}

// Each `?` is the current time.
const STAGE_SQL: Record<LotStageFilter, string> = {
  soon: 'a.cancelled = 0 AND a.start_at > ?',
  being: 'a.cancelled = 0 AND a.start_at <= ? AND a.end_at > ? AND NOT (a.mode = 1 AND a.winner_user_id IS NOT NULL)',
  ended: '(a.cancelled = 1 OR (a.start_at <= ? AND (a.end_at <= ? OR (a.mode = 1 AND a.winner_user_id IS NOT NULL))))',
};

/** What a tile reads, in the order of `ListRow`; the rest of a goods is for its own page. */
export const LIST_COLUMNS = 'g.id, g.shop_id, g.goods_name, g.price_cents, g.stock, g.sales, g.thumb_img, g.commission_cents, g.lot_id';

/** One page's SELECT (with one row more than a page, which tells whether another page follows). */
export function buildQuery(f: ProductFilters, limit: number, offset: number, nowSec: number): BuiltQuery {
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (f.category) {
    where.push(f.category.level === 1 ? 'g.category_pid = ?' : 'g.category_id = ?');
    params.push(f.category.id);
  }
  if (f.shop) {
    where.push('g.shop_id = ?');
    params.push(f.shop);
  }
  for (const part of f.keywordParts ?? []) {
    where.push("g.goods_name LIKE ? ESCAPE '\\'");
    params.push(likePattern(part));
  }
  if (f.fx) where.push('g.commission_cents > 0');
  const lot: string[] = [];
  if (f.freeStart) lot.push('a.original_cents = 0');
  if (f.noBond) lot.push('a.bond_cents = 0');
  if (f.stage) {
    const sql = STAGE_SQL[f.stage];
    lot.push(sql);
    params.push(...Array<number>(sql.split('?').length - 1).fill(nowSec));
  }
  // Lots are few beside the goods: the matching lots drive the lookup rather than a walk over goods.
  if (lot.length) where.push(`g.lot_id IN (SELECT a.id FROM auctions a WHERE ${lot.join(' AND ')})`);
  params.push(offset);
  // The limit is written out: SQLite plans a bound LIMIT far slower, and it is one fixed number.
  const sql = `SELECT ${LIST_COLUMNS} FROM goods g
    ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
    ORDER BY ${SORTS[f.sort]} LIMIT ${Math.trunc(limit)} OFFSET ?`;
  return { sql, params };
}
