// Fixed texts and icons of the user centre.
export const DEFAULT_FACE = '/static/missing-face.png';

export type LeaveKind = 'exit' | 'cancel';

export const EXIT_TEXTS: Record<LeaveKind, { question: string; toast: string }> = {
  exit: { question: '确定要退出吗?', toast: '成功退出系统!' },
  cancel: { question: '确定要注销吗?', toast: '成功注销!' },
};

/** Seller row by registration state: never applied, rejected, under review, approved. */
export const SELLER_TITLES: Record<string, string> = {
  '0': '申请成为商家',
  '-1': '申请成为商家（被驳回）',
  '1': '申请成为商家(审核中)',
  '2': '我的店铺',
};

/** Each row's icon-font class, and the Vant icon that stands for it on screen. */
export const ROW_ICONS: Record<string, { icon: string; vantIcon: string }> = {
  notice: { icon: 'on-pintuan', vantIcon: 'bullhorn-o' },
  cart: { icon: 'on-cart', vantIcon: 'cart-o' },
  coupon: { icon: 'on-ticket_coupon', vantIcon: 'coupon-o' },
  address: { icon: 'on-address', vantIcon: 'location-o' },
  reseller: { icon: 'on-fenxiao', vantIcon: 'gold-coin-o' },
  seller: { icon: 'on-jigou', vantIcon: 'shop-o' },
  settings: { icon: 'on-shezhi', vantIcon: 'setting-o' },
  about: { icon: 'on-bangzhu', vantIcon: 'question-o' },
  version: { icon: 'on-edit', vantIcon: 'edit' },
  cancel: { icon: 'on-guanbi', vantIcon: 'close' },
  whole: { icon: 'on-fenlei', vantIcon: 'apps-o' },
};
