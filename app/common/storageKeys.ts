// Every storage key of the app, with what it holds. Pages hand values to each other through these.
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
} as const;

export type StorageKey = keyof typeof KEYS;
