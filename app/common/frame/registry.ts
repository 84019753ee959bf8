// The page registry: every page of the app in registry order, with its title bar and scrolling
// options. Read once at start; nothing changes it while the app runs.
import { ACCENT } from '../../platform/brand.ts';
import { APP_NAME } from './config.ts';

/**
 * brand: accent bar, white text; default: black text on #F8F8F8; own: the page draws its own
 * header; transparent: lies over the content and takes the accent colour on scroll; green: the
 * reseller page's bar.
 */
export type TitleBarStyle = 'brand' | 'default' | 'own' | 'transparent' | 'green';

/**
 * One page's fixed options. An optional flag left out reads as undefined and so counts as off.
 */
export interface RouteRecord {
  /**
   * Written without a leading slash or query, since this exact string is the lookup key and also
   * the key in PAGE_DESCRIPTIONS.
   */
  route: string;
  /**
   * Kept literally: an empty title and a single blank are both valid values, so a truthiness check
   * or a trim would change what a page shows.
   */
  title: string;
  /**
   * Selects the colour pair in TITLE_BAR_COLOURS.
   */
  titleBar: TitleBarStyle;
  /**
   * Has to agree with TAB_BAR.tabs, which names the same pages separately; changing one without
   * the other makes isTabRoute contradict the bar.
   */
  tab?: boolean;
  /**
   * Both records that set this also set noBounce, but the type does not tie the two together.
   */
  fixed?: boolean;
  /**
   * Can stand alone: 'pages/special/special' sets it without fixed.
   */
  noBounce?: boolean;
  /** Distance in px from the bottom at which reach-bottom fires; the platform default otherwise. */
  reachBottomDistance?: number;
  /**
   * Required, unlike the flags around it, so a new record has to state its choice. Only
   * 'pages/pay/index' says false.
   */
  pullDownRefresh: boolean;
  /** Shows the signed-in user's own records: without a session the sign-in page opens instead. */
  signIn?: true;
}

/**
 * Order matters at the start, where the first record is the entry page. Each route may appear
 * once, because the lookup map would silently keep only the later of two records. A new page needs
 * a record here and a line in PAGE_DESCRIPTIONS, and a new tab page also needs an entry in
 * TAB_BAR. The readonly type stops changes at compile time only; the array is not frozen.
 */
export const ROUTES: readonly RouteRecord[] = [
  { route: 'pages/index/index', title: 'Orvanta', titleBar: 'brand', tab: true, reachBottomDistance: 50, pullDownRefresh: true },
  { route: 'pages/user/user', title: '', titleBar: 'transparent', tab: true, noBounce: true, pullDownRefresh: true },
  { route: 'pages/cart/cart', title: '购物车', titleBar: 'brand', pullDownRefresh: true },
  { route: 'pages/find/find', title: '发现', titleBar: 'brand', fixed: true, noBounce: true, pullDownRefresh: true },
  { route: 'pages/special/special', title: '全部专场', titleBar: 'brand', noBounce: true, pullDownRefresh: true },
  { route: 'pages/special/specialDetail', title: '拍卖专场', titleBar: 'brand', noBounce: true, pullDownRefresh: true },
  { route: 'pages/category/category', title: '商品分类', titleBar: 'brand', tab: true, fixed: true, noBounce: true, pullDownRefresh: true },
  { route: 'pages/shop/shop', title: '店铺详情', titleBar: 'brand', pullDownRefresh: true },
  { route: 'pages/basic/basic', title: '店铺基本信息', titleBar: 'brand', pullDownRefresh: true },
  { route: 'pages/license/license', title: '营业执照信息', titleBar: 'brand', pullDownRefresh: true },
  { route: 'pages/order/order', title: '我的订单', titleBar: 'brand', pullDownRefresh: true, signIn: true },
  { route: 'pages/order/createOrder', title: '创建订单', titleBar: 'brand', pullDownRefresh: true, signIn: true },
  { route: 'pages/myorder/myorder', title: APP_NAME, titleBar: 'default', pullDownRefresh: true, signIn: true },
  { route: 'pages/myorder/refund/refund', title: '退款', titleBar: 'brand', pullDownRefresh: true, signIn: true },
  { route: 'pages/myorder/grade/grade', title: '评价', titleBar: 'brand', pullDownRefresh: true, signIn: true },
  { route: 'pages/whole/whole', title: APP_NAME, titleBar: 'default', pullDownRefresh: true },
  { route: 'pages/reply/reply', title: APP_NAME, titleBar: 'default', pullDownRefresh: true },
  { route: 'pages/address/selectCity', title: APP_NAME, titleBar: 'default', pullDownRefresh: true },
  { route: 'pages/address/addressManage', title: '地址管理', titleBar: 'brand', pullDownRefresh: true, signIn: true },
  { route: 'pages/login/loginA/loginA', title: APP_NAME, titleBar: 'default', pullDownRefresh: true },
  { route: 'pages/login/loginB/loginB', title: APP_NAME, titleBar: 'default', pullDownRefresh: true },
  { route: 'pages/login/login', title: APP_NAME, titleBar: 'default', pullDownRefresh: true },
  { route: 'pages/user/agent/agent', title: APP_NAME, titleBar: 'default', pullDownRefresh: true, signIn: true },
  { route: 'pages/user/member/member', title: APP_NAME, titleBar: 'default', pullDownRefresh: true },
  { route: 'pages/user/record/record', title: APP_NAME, titleBar: 'default', pullDownRefresh: true, signIn: true },
  { route: 'pages/user/mingxi', title: APP_NAME, titleBar: 'default', pullDownRefresh: true, signIn: true },
  { route: 'pages/user/sort/sort', title: APP_NAME, titleBar: 'default', pullDownRefresh: true, signIn: true },
  { route: 'pages/user/cash/cash', title: APP_NAME, titleBar: 'default', pullDownRefresh: true, signIn: true },
  { route: 'pages/user/spread/spread', title: APP_NAME, titleBar: 'default', pullDownRefresh: true, signIn: true },
  { route: 'pages/article/article', title: '文档内容', titleBar: 'brand', pullDownRefresh: true },
  { route: 'pages/address/address', title: '收货地址', titleBar: 'brand', pullDownRefresh: true, signIn: true },
  { route: 'pages/phone/phone', title: APP_NAME, titleBar: 'default', pullDownRefresh: true },
  { route: 'pages/order/new_order', title: APP_NAME, titleBar: 'default', pullDownRefresh: true, signIn: true },
  { route: 'pages/pay/index', title: '订单支付', titleBar: 'default', pullDownRefresh: false, signIn: true },
  { route: 'pages/goods/auctionDetail', title: APP_NAME, titleBar: 'own', pullDownRefresh: true },
  { route: 'pages/goods/auctionHall', title: '竞拍大厅', titleBar: 'brand', pullDownRefresh: true },
  { route: 'pages/goods/bond', title: '报名交保证金', titleBar: 'brand', pullDownRefresh: true, signIn: true },
  { route: 'pages/goods/record', title: '出价记录', titleBar: 'brand', pullDownRefresh: true },
  { route: 'pages/goods/product', title: '商品列表 ', titleBar: 'own', reachBottomDistance: 50, pullDownRefresh: true },
  { route: 'pages/goods/goodsDetail', title: APP_NAME, titleBar: 'own', pullDownRefresh: true },
  { route: 'pages/goods/search', title: '搜索', titleBar: 'brand', pullDownRefresh: true },
  { route: 'shops/set/set', title: '设置', titleBar: 'brand', pullDownRefresh: true, signIn: true },
  { route: 'shops/user/myorder/drive/drive', title: '物流', titleBar: 'brand', pullDownRefresh: true, signIn: true },
  { route: 'shops/user/mycoupon/mycoupon', title: '我的优惠券', titleBar: 'brand', pullDownRefresh: true, signIn: true },
  { route: 'shops/user/mybond/mybond', title: '我的拍卖', titleBar: 'brand', noBounce: true, pullDownRefresh: true, signIn: true },
  { route: 'shops/evaluate/evaluate', title: '评价', titleBar: 'brand', pullDownRefresh: true },
  { route: 'shops/notice/notice', title: '通知', titleBar: 'brand', pullDownRefresh: true, signIn: true },
  { route: 'shops/like/favorite', title: '我的收藏', titleBar: 'brand', pullDownRefresh: true, signIn: true },
  { route: 'shops/like/remind', title: '我的提醒', titleBar: 'brand', pullDownRefresh: true, signIn: true },
  { route: 'shops/like/footmark', title: '我的足迹', titleBar: 'brand', pullDownRefresh: true, signIn: true },
  { route: 'shops/coupon/coupon', title: '优惠券', titleBar: 'brand', pullDownRefresh: true },
  { route: 'shops/qiandao/qiandao', title: '签到', titleBar: 'brand', pullDownRefresh: true, signIn: true },
  { route: 'shops/discount/discount', title: APP_NAME, titleBar: 'brand', pullDownRefresh: true },
  { route: 'shops/user/reseller/reseller', title: ' ', titleBar: 'green', pullDownRefresh: true, signIn: true },
  { route: 'shops/user/member/member', title: APP_NAME, titleBar: 'default', pullDownRefresh: true },
  { route: 'shops/list/list', title: '关于我们', titleBar: 'brand', pullDownRefresh: true },
  { route: 'shops/xieyi/xieyi', title: '协议', titleBar: 'brand', pullDownRefresh: true },
  { route: 'shops/invoices/invoices', title: '发票信息', titleBar: 'default', pullDownRefresh: true, signIn: true },
  { route: 'shops/user/set/set', title: APP_NAME, titleBar: 'brand', pullDownRefresh: true, signIn: true },
  { route: 'shops/apply/apply_seller', title: '申请商家', titleBar: 'brand', pullDownRefresh: true, signIn: true },
  { route: 'shops/apply/two', title: '资质审核', titleBar: 'brand', pullDownRefresh: true, signIn: true },
  { route: 'shops/apply/progress', title: '资质审核', titleBar: 'brand', pullDownRefresh: true, signIn: true },
];

/**
 * The same string as the first record's route, written out separately, so moving the entry page
 * means changing both. The fallback in pageHead names this route too, again as its own literal.
 */
export const ENTRY_PAGE = 'pages/index/index';
/**
 * Equals the 50 written out in the home and product list records. Those hold their own number, so
 * changing this constant leaves them at 50.
 */
export const DEFAULT_REACH_BOTTOM_DISTANCE = 50;

/**
 * The Record type demands a colour pair for every style, so adding a style to TitleBarStyle fails
 * to compile until it has one here. The own and transparent styles have identical pairs; code that
 * must tell them apart has to look at the style name, not at the colours.
 */
export const TITLE_BAR_COLOURS: Record<TitleBarStyle, { background: string; text: string }> = {
  brand: { background: ACCENT, text: '#ffffff' },
  default: { background: '#F8F8F8', text: '#000000' },
  own: { background: 'transparent', text: '#ffffff' },
  transparent: { background: 'transparent', text: '#ffffff' },
  green: { background: '#4EC28E', text: '#000000' },
};

/**
 * One entry of the bottom bar. The page's title and other options stay in its RouteRecord, reached
 * through the route.
 */
export interface TabRecord {
  /**
   * The tab's own label, independent of the page title: the category tab reads 分类 while its page
   * is titled 商品分类.
   */
  text: string;
  /**
   * Has to name a registered route whose record has tab set, in the same form without a slash.
   */
  route: string;
  /**
   * An absolute path with a leading slash, unlike the route above.
   */
  icon: string;
  /**
   * Chosen separately from the plain icon; nothing derives one file name from the other, so both
   * have to be given.
   */
  selectedIcon: string;
}

/**
 * The order of tabs is the bar's own and does not follow ROUTES, where the user page comes second
 * rather than last. Colours are CSS values, so a custom property and the shared accent constant
 * can stand side by side. The assertion on tabs gives callers the general TabRecord type instead
 * of the literal shape of these three entries.
 */
export const TAB_BAR = {
  color: 'var(--orv-text-secondary)',
  selectedColor: ACCENT,
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
  tabs: [
    {
      text: '主页',
      route: 'pages/index/index',
      icon: '/static/images/tabbar/home.png',
      selectedIcon: '/static/images/tabbar/home_active.png',
    },
    {
      text: '分类',
      route: 'pages/category/category',
      icon: '/static/images/tabbar/classify.png',
      selectedIcon: '/static/images/tabbar/classify_active.png',
    },
    { text: '我的', route: 'pages/user/user', icon: '/static/images/tabbar/my.png', selectedIcon: '/static/images/tabbar/my_active.png' },
  ] as readonly TabRecord[],
};

/**
 * Built once when the module loads, after ROUTES is filled, so a record added to the array later
 * would not be found. The values are the same objects as in ROUTES, not copies.
 */
const byRoute = new Map(ROUTES.map((r) => [r.route, r]));

/** The record of a registered route (no leading slash, no query), or undefined. */
export function findRoute(route: string): RouteRecord | undefined {
  // Strips a single slash from the start and nothing else. So '/pages/cart/cart' and
  // 'pages/cart/cart' reach the same record, while 'pages/cart/cart?id=1' finds none; a caller
  // holding a full address has to cut the query first.
  return byRoute.get(route.replace(/^\//, ''));
}

/**
 * An unregistered route and a page without the flag both give false, so this cannot tell whether a
 * route exists; findRoute can.
 */
export function isTabRoute(route: string): boolean {
  return !!findRoute(route)?.tab;
}
