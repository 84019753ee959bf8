// The answers of the routes the shop and account pages call (cart, checkout, orders, payment,
// addresses, the user centre and its service pages), each the route's own TypeBox
// schema on the server, imported as a type only. `apiAnswers.ts` composes them with the other
// areas' maps.
import type { Static } from 'typebox';
import type { AddressRecord } from '../../../../server/addresses/addresses';
import type { AboutItem, Article } from '../../../../server/articles/articles';
import type { StoreRecord } from '../../../../server/catalog/shops';
import type { HeldCoupon } from '../../../../server/coupons/coupons';
import type { Ranking, Summary } from '../../../../server/distribution/figures';
import type { OpenOrderCounts } from '../../../../server/orders/counts';
import type { ListedOrder, OrderDetail } from '../../../../server/orders/records';
import type { WxPayRecord } from '../../../../server/payments/provider';
import type { Progress, SellerState, StoredApplication } from '../../../../server/routes/account/sellerReg';
import type { Parcel, RefundInfo } from '../../../../server/routes/afterSale';
import type { BondPage } from '../../../../server/routes/bond';
import type { DiscountPage } from '../../../../server/routes/discount';
import type { Balance, LedgerPage, Team, WithdrawalLog, WithdrawalRequested } from '../../../../server/routes/distribution';
import type { NoticePage } from '../../../../server/routes/notice';
import type { Created, OrderList } from '../../../../server/routes/order';
import type { PrePayAnswer } from '../../../../server/routes/vip';
import type { InvoiceTitle } from '../../../../server/users/settings';
import type { Profile } from '../../../../server/users/users';

/**
 * `typeof` in a type position reads the schema's type without needing its value at run time, and
 * `Static` turns that into the record's shape. A field changed in the server's schema therefore
 * shows up here as a type change, with nothing to edit by hand.
 */
export type ServerAddress = Static<typeof AddressRecord>;
export type ServerOrder = Static<typeof OrderDetail>;
/**
 * Comes from a different schema than `ServerOrder`, so a field found on a single order cannot be
 * assumed on this one.
 */
export type ServerListedOrder = Static<typeof ListedOrder>;
export type ServerStore = Static<typeof StoreRecord>;
/**
 * Both coupon routes in the GET map answer lists of this type, so a change to it reaches the
 * callers of both.
 */
export type ServerHeldCoupon = Static<typeof HeldCoupon>;

/**
 * `GetAnswers` extends this map, so each key added here also becomes a valid `GetPath`, and a
 * removed one stops compiling wherever it is still used. A `null` in a type, as for
 * `users/invoice`, is a successful answer without a record, which callers must handle apart from a
 * refusal.
 */
export interface ShopGetAnswers {
  'address/get_address_list': ServerAddress[];
  'article/get_one_article': Static<typeof Article>;
  'article/get_about_list': Static<typeof AboutItem>[];
  'shops/order/user_order_one': ServerOrder;
  'order/user/refund_info': Static<typeof RefundInfo>;
  'order/user/logistics': Static<typeof Parcel>;
  'coupon/selectUserCoupon': ServerHeldCoupon[];
  'coupon/user/get_coupon': ServerHeldCoupon[];
  'fx/user/get_fx_money': Static<typeof Summary>;
  'fx/user/agent': Static<typeof Team>;
  'fx/user/cash': Static<typeof Balance>;
  'fx/user/cash_log': Static<typeof WithdrawalLog>;
  'fx/user/rank': Static<typeof Ranking>;
  'fx/user/mingxi': Static<typeof LedgerPage>;
  'shops/reg/check_reg': Static<typeof SellerState>;
  'shops/reg/apply_progress': Static<typeof Progress>;
  'users/invoice': Static<typeof InvoiceTitle> | null;
  'bond/query_all_bond': Static<typeof BondPage>;
  'notice/list': Static<typeof NoticePage>;
  'discount/list': Static<typeof DiscountPage>;
}

/**
 * Kept apart from the GET map because one path can answer differently by method: `fx/user/cash`
 * gives a `Balance` on GET and a `WithdrawalRequested` here. A `null` entry carries no data, so
 * its outcome is read from the envelope's status.
 */
export interface ShopPostAnswers {
  'auth/get_login_code': null;
  'auth/get_mobile_token': null;
  'address/add_address': ServerAddress;
  'address/edit_address': ServerAddress;
  'address/del_address': null;
  'address/set_default': null;
  'article/submit_form': null;
  'index/feedback': null;
  'product/get_shipment_price': number;
  'shops/order/create_order': Static<typeof Created>;
  'shops/user/all_order': Static<typeof OrderList>;
  'pluginApi/wxpay/toPayAsApp': Static<typeof WxPayRecord>;
  'pluginApi/alipay/toPayAsApp': string;
  'order/user/order_date': Static<typeof OpenOrderCounts>;
  'order/user/receive': number;
  'order/user/set_pj': null;
  'order/user/refund': string;
  'fx/user/cash': Static<typeof WithdrawalRequested>;
  'shops/reg/apply_seller': null;
  'shops/reg/edit_apply_seller': null;
  'notice/read': null;
  'users/edit_info': Static<typeof Profile>;
  'users/save_invoice': null;
  'vip/create_vip_order': number;
}

/**
 * `PutAnswers` is a plain alias of this interface, so a PUT route listed in another area's file
 * would also need that alias to be extended.
 */
export interface ShopPutAnswers {
  'order/user/del_order': null;
  'favorite/delete_favorite': null;
  'remind/delete_remind': null;
  'footmark/delete_footmark': null;
}

/**
 * Through `RawAnswer`, a caller gets either the type listed or a refusal's envelope, and must tell
 * them apart before use: for `index/get_file`, a string is the document and an object is the
 * refusal.
 */
export interface ShopRawGetAnswers {
  'shops/reg/get_apply': StoredApplication;
  /** The agreement document's HTML. */
  'index/get_file': string;
}

/**
 * The pay routes in `ShopPostAnswers`, by contrast, put their result under the envelope's `data`,
 * so moving a path between the two maps changes where callers must look for it.
 */
export interface ShopRawPostAnswers {
  'order/pay/pre_order': PrePayAnswer;
}
