// Every storage key of the app, with what it holds. Pages hand values to each other through these.
// `AppStorage` reads each key as the type `StoredValues` gives it, so `storage.get(KEYS.token)` is
// a string. A key that holds nothing reads as empty text, hence the `| ''` of the records; what a
// record holds came from the server once, so its fields are still read through `values.ts`.
import type { KeyValueStorage, Stored } from '../../platform/types';
import type { Envelope, ServerProfile } from './apiAnswers';

export const KEYS = {
  /** Session token (text). */
  token: 'token',
  /** Profile answer of the signed-in user; its `data` holds id, sfm, mobile, vip. */
  my: 'my',
  /** Site configuration switches. */
  webcf: 'webcf',
  /** {citys, same}: the two mall switches. */
  shops_site: 'shops_site',
  /** Referral code that brought the user. */
  level_one: 'level_one',
  /** "ios" or "andriod". */
  source: 'source',
  version: 'version',
  BottomBlackLineHeight: 'BottomBlackLineHeight',
  /** true once the agreements were accepted. */
  xyfile: 'xyfile',
  cart: 'cart',
  buy: 'buy',
  payOrderType: 'payOrderType',
  payTotal: 'payTotal',
  curOrderId: 'curOrderId',
  curOrderCode: 'curOrderCode',
  pageParmas: 'pageParmas',
  price: 'price',
  grade_pro: 'grade_pro',
  curMobile: 'curMobile',
  hotSearch: 'hotSearch',
  /** The person's own search words, newest first (list of texts). */
  searchHistory: 'searchHistory',
  position: 'position',
  reg_city: 'reg_city',
  /** true once the person refused notifications when setting a reminder: not asked again there. */
  notifyRefused: 'notifyRefused',
  /** The passes of the user's maxima already told: lot id → the maximum passed, in cents. */
  maxPassesTold: 'maxPassesTold',
} as const;

export type StorageKey = keyof typeof KEYS;

/** The signed-in user as `users/info` answers it. */
/** The `users/info` answer's record as stored: the server's, every field possibly missing from an
 * older or damaged copy. `sfm` is the user's own referral code. */
export type Profile = Partial<Omit<ServerProfile, 'vip'>> & { vip?: Partial<NonNullable<ServerProfile['vip']>> };

/** Site configuration switches ("1" or 1 for on) as `index/webcf` answers them. */
export interface SiteConfig {
  seller?: number | string;
  maskbid?: number | string;
  [field: string]: unknown;
}

/** The two mall switches. */
export interface ShopsSite {
  citys?: unknown;
  same?: unknown;
}

export interface Position {
  latitude?: unknown;
  longitude?: unknown;
}

/** The stored `users/info` answer. */
export interface ProfileAnswer {
  status?: Envelope['status'];
  msg?: string;
  data?: Profile;
  [field: string]: unknown;
}

export interface StoredValues {
  token: string;
  my: ProfileAnswer | '';
  webcf: SiteConfig | '';
  shops_site: ShopsSite | '';
  level_one: string;
  source: string;
  version: string;
  BottomBlackLineHeight: string;
  xyfile: boolean | '';
  cart: Stored;
  buy: Stored;
  payOrderType: Stored;
  payTotal: Stored;
  curOrderId: Stored;
  curOrderCode: Stored;
  pageParmas: Stored;
  price: Stored;
  grade_pro: Stored;
  curMobile: string;
  hotSearch: unknown[] | '';
  searchHistory: string[] | '';
  position: Position | '';
  reg_city: string;
  notifyRefused: boolean | '';
  maxPassesTold: Record<string, number> | '';
}

/** Storage as the app reads it: each key with the type it holds. */
export interface AppStorage {
  get<K extends StorageKey>(key: K): StoredValues[K];
  set<K extends StorageKey>(key: K, value: StoredValues[K]): void;
  remove(key: StorageKey): void;
  clear(): void;
  keys(): string[];
}

/** The phone's storage read through the key table; only the app writes these keys. */
export function appStorage(storage: KeyValueStorage): AppStorage {
  return storage as AppStorage;
}
