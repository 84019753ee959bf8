// The answers of the routes the auction and goods pages call: lots and bids, bonds, specials, the
// catalogue, the home page's sources, shops, goods, coupons on offer and the user's likes. Each
// type is the route's own schema on the server, imported as a type only.
import type { HeldRegistration, Registration } from '../../../../server/routes/bond';
import type { HotWords } from '../../../../server/routes/home';
import type { Found } from '../../../../server/routes/like';
import type { GoodsTile, SpecialRecord } from '../../../../server/auction/lists';
import type { BidRecord, LotRecord } from '../../../../server/auction/lots';
import type { MaxPriceAnswer } from '../../../../server/auction/maxBids';
import type { AddressRecord } from '../../../../server/addresses/addresses';
import type { Category } from '../../../../server/catalog/categories';
import type { GoodsDetail } from '../../../../server/catalog/goodsDetail';
import type { Operate } from '../../../../server/catalog/operates';
import type { ProductPage } from '../../../../server/catalog/productList';
import type { Review } from '../../../../server/catalog/reviews';
import type { StoreRecord } from '../../../../server/catalog/shops';
import type { OfferedCoupon } from '../../../../server/coupons/coupons';
import type { HotTile } from '../../../../server/home/hotGoods';
import type { Banner, CategoryTile } from '../../../../server/home/sources';
import type { PageRecord } from '../../../../server/http/envelope';
import type { Entry } from '../../../../server/likes/entries';
import type { WxPayRecord } from '../../../../server/payments/provider';

export interface LotGetAnswers {
  'auction/get_auction': LotRecord;
  'auction/get_auction_record': BidRecord[];
  /** The user's own maximum on the lot. */
  'auction/my_max_price': MaxPriceAnswer;
  /** The bond in yuan, as text. */
  'auction/get_auction_bond': string;
  'auction/get_auction_list': PageRecord<GoodsTile>;
  'address/get_default_address': AddressRecord | null;
  'special/get_special_list': PageRecord<SpecialRecord>;
  'special/get_special': SpecialRecord;
  'category/all_category': Category[];
  'index/get_operate': Operate[];
  'product/get_product_list': ProductPage;
  'search/record': HotWords;
  'banner/get_banner': Banner[];
  'category/get_bardian_category': CategoryTile[][];
  'shops/hot_product': PageRecord<HotTile>;
  'shops/store': StoreRecord;
  'shops/store/tag_pros': GoodsTile[];
  'shops/user/pro_detail': GoodsDetail;
  'product/get_evaluate': Review[];
  'coupon/get_coupon': OfferedCoupon[];
  'users/get_shop_coupon': OfferedCoupon[];
  'coupon/add_coupon': null;
  'favorite/query_all_favorite': PageRecord<Entry>;
  'remind/query_all_remind': PageRecord<Entry>;
  'footmark/query_all_footmark': PageRecord<Entry>;
  'favorite/count_favorite': number;
  'footmark/count_footmark': number;
}

export interface LotPostAnswers {
  'auction/update_passby': null;
  'auction/english_bid': null;
  'auction/dutch_bid': null;
  'auction/set_max_price': MaxPriceAnswer;
  'bond/query_bond': HeldRegistration;
  'bond/add_bond': Registration;
  /** The id of the bond order made. */
  'bond/create': number;
  'favorite/add_favorite': null;
  'favorite/query_favorite': Found;
  'remind/add_remind': null;
  'remind/query_remind': Found;
  'footmark/add_footmark': null;
  'index/bind': null;
}

export interface LotRawPostAnswers {
  'bond/pay/pre_app': WxPayRecord;
}
