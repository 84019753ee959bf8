// The display filters: small formatters that turn server values into shown texts and picture
// addresses. None changes its input; the masking ones read the stored site configuration each
// time they run, since the switch may change while the app runs.
import type { KeyValueStorage } from '../../platform/types';
import { formatCents, parseCents } from '../shop/money';
import { pictureUrl } from '../shop/pictureUrl';
import { KEYS } from './storageKeys';

export const DEFAULT_PORTRAIT = '/static/mine_def_touxiang_3x.png';
export const GUEST_NAME = '游客';

export interface FilterEnv {
  storage: KeyValueStorage;
  apiUrl: string;
}

export interface UserLike {
  nickname?: string;
  headpic?: string;
  monicker?: string;
  maskpic?: string;
}

export interface LotLike {
  mode?: number | string;
  winner_price?: number | string;
  actual?: number | string | null;
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Amounts above 1 as whole numbers (cut), others as they came. */
export function new_price<T>(value: T): T | number {
  const n = Number(value);
  return n > 1 ? Math.floor(n) : value;
}

/** Two decimals, cut toward negative infinity; inexact binary amounts (0.29) are read as written. */
export function count_price(value: unknown): string {
  // Number() first: the filter has always read anything Number reads (true as 1, [5] as 5).
  return formatCents(parseCents(Number(value)));
}

const two = (n: number) => String(n).padStart(2, '0');

export function date_filter(seconds: unknown, format?: string): string {
  const s = Number(seconds);
  if (seconds === '' || seconds === null || seconds === undefined || !Number.isFinite(s)) return '';
  const d = new Date(s * 1000);
  const monthDay = `${two(d.getMonth() + 1)}-${d.getDate()}`;
  const hourMinute = `${two(d.getHours())}:${two(d.getMinutes())}`;
  if (format === 'M-D h-m') return `${monthDay} ${hourMinute}`;
  if (format === undefined || format === '') return `${d.getFullYear()}-${monthDay} ${hourMinute}:${d.getSeconds()}`;
  return '';
}

export function nickname(user?: UserLike | null): string {
  if (!user) return GUEST_NAME;
  return filled(user.nickname) ? String(user.nickname) : String(user.monicker ?? '');
}

export function headpic(user: UserLike | null | undefined, env: FilterEnv): string {
  if (!user) return DEFAULT_PORTRAIT;
  return filled(user.headpic) ? String(user.headpic) : pictureUrl(env.apiUrl, user.maskpic);
}

function masked(env: FilterEnv): boolean {
  const webcf = env.storage.get(KEYS.webcf);
  return !!webcf && typeof webcf === 'object' && Number((webcf as { maskbid?: unknown }).maskbid) === 1;
}

export function bidNickname(user: UserLike | null | undefined, env: FilterEnv): string {
  if (!user) return GUEST_NAME;
  if (masked(env)) return String(user.monicker ?? '');
  return nickname(user);
}

export function bidHeadpic(user: UserLike | null | undefined, env: FilterEnv): string {
  if (!user) return DEFAULT_PORTRAIT;
  if (masked(env)) return pictureUrl(env.apiUrl, user.maskpic);
  return headpic(user, env);
}

/** Loose zero: 0, "0", "0.00", empty text (and an absent value). */
function isZero(v: unknown): boolean {
  return v === undefined || v === null || v === '' || Number(v) === 0;
}

export function actual(lot: LotLike): string {
  // eslint-disable-next-line eqeqeq
  if (lot.mode == 0) {
    if (Number(lot.winner_price) >= Number(lot.actual ?? 0)) return '已达到保留价';
    return isZero(lot.actual) ? '无' : '有';
  }
  return isZero(lot.actual) ? '无' : String(lot.actual);
}

const FULL_WIDTH_IMG = 'style="width:100%;height:auto;display:block;margin:0px 0;"';

export function formatRichText(html?: string | null): string | undefined {
  if (!html) return undefined;
  let out = html.replace(/<img[^>]*>/gi, (tag) =>
    tag
      .replace(/style=""/i, '')
      .replace(/style=''/i, '')
      .replace(/\s*(style|width|height)\s*=\s*("[^"]+"|'[^']+')/gi, ''),
  );
  out = out.replace(/style="[^"]+"/gi, (attr) => attr.replace(/width:[^;]+;/gi, 'width:100%;'));
  out = out.replace(/<br[^>]*\/>/gi, '');
  out = out.replace(/<img/gi, (name) => `${name} ${FULL_WIDTH_IMG}`);
  return out;
}

/** The filter form of the emptiness test, answering text. */
export function isEmptyFilter(value: unknown): 'true' | 'false' {
  if (value === undefined || value === null || value === false) return 'true';
  if (typeof value === 'number' && Number.isNaN(value)) return 'true';
  if (Array.isArray(value)) return value.length === 0 ? 'true' : 'false';
  if (typeof value === 'object' && Object.keys(value).length === 0) return 'true';
  return 'false';
}

/** The ten filters bound to this app's storage and server, as pages and views use them. */
export function createFilters(env: FilterEnv) {
  return {
    new_price,
    count_price,
    date_filter,
    nickname,
    headpic: (user?: UserLike | null) => headpic(user, env),
    bidNickname: (user?: UserLike | null) => bidNickname(user, env),
    bidHeadpic: (user?: UserLike | null) => bidHeadpic(user, env),
    actual,
    formatRichText,
    isEmpty: isEmptyFilter,
  };
}

export type Filters = ReturnType<typeof createFilters>;
