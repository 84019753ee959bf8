// What the document says about the page on screen: its language, and one line that describes it
// to search engines and to a screen reader's list of pages. Every registered route has its line,
// so a page added to the registry needs one here too.
import { APP_NAME } from './config';

/**
 * Every head carries this one language whatever the route, so the descriptions below are all
 * written in it; a line in another language would be announced wrongly.
 */
export const APP_LANG = 'zh-CN';

/**
 * The keys must match the registry's route strings exactly, without a leading slash or a query.
 * The key type is a plain string, so the compiler cannot report a missing or misspelt route; only
 * the comparison with ROUTES in the test does.
 */
export const PAGE_DESCRIPTIONS: Readonly<Record<string, string>> = {
  'pages/index/index': `${APP_NAME}拍卖商城：正在进行的拍卖专场、热门推荐商品与精选店铺。`,
  'pages/user/user': '我的：订单、拍卖、收藏、提醒、足迹、优惠券与账户设置。',
  'pages/cart/cart': '购物车：查看已选商品，修改数量并去结算。',
  'pages/find/find': '发现：拍卖与商城的精选内容。',
  'pages/special/special': '全部拍卖专场：即将开拍、正在进行与已结束的专场。',
  'pages/special/specialDetail': '拍卖专场：专场介绍与专场内的全部拍品。',
  'pages/category/category': '商品分类：按类别浏览商城商品。',
  'pages/shop/shop': '店铺详情：店铺的商品、优惠券与评价。',
  'pages/basic/basic': '店铺基本信息：店铺名称、简介与联系方式。',
  'pages/license/license': '营业执照信息：店铺的资质证明。',
  'pages/order/order': '我的订单：全部订单及其付款、发货与收货状态。',
  'pages/order/createOrder': '创建订单：确认收货地址、商品、运费与优惠券后提交订单。',
  'pages/myorder/myorder': '订单详情：订单的商品、金额、物流与售后。',
  'pages/myorder/refund/refund': '退款：为订单申请退款。',
  'pages/myorder/grade/grade': '评价：为已收到的商品打分并评价。',
  'pages/whole/whole': '全部内容。',
  'pages/reply/reply': '意见反馈：告诉我们您对应用的评价与建议。',
  'pages/address/selectCity': '选择城市：选择所在的城市。',
  'pages/address/addressManage': '地址管理：新增或修改收货地址。',
  'pages/login/loginA/loginA': `登录${APP_NAME}。`,
  'pages/login/loginB/loginB': `短信验证码登录${APP_NAME}。`,
  'pages/login/login': `登录${APP_NAME}。`,
  'pages/user/agent/agent': '代理：代理合作介绍。',
  'pages/user/member/member': '会员：会员权益与会员套餐。',
  'pages/user/record/record': '记录：账户的往来记录。',
  'pages/user/mingxi': '明细：账户金额的收支明细。',
  'pages/user/sort/sort': '排行：分销排行。',
  'pages/user/cash/cash': '提现：将可提现金额转出。',
  'pages/user/spread/spread': '推广：邀请好友加入。',
  'pages/article/article': '文档内容：文章正文与表单。',
  'pages/address/address': '收货地址：管理您的收货地址并设置默认地址。',
  'pages/phone/phone': '联系我们：客服电话与联系方式。',
  'pages/order/new_order': '新订单：刚刚提交的订单。',
  'pages/pay/index': '订单支付：选择支付方式并完成付款。',
  'pages/goods/auctionDetail': '拍品详情：拍品介绍、当前价格、出价记录与报名参拍。',
  'pages/goods/auctionHall': '竞拍大厅：实时跟随拍品的出价并参与竞拍。',
  'pages/goods/bond': '报名交保证金：填写收货地址并支付保证金后参与竞拍。',
  'pages/goods/record': '出价记录：拍品的全部出价。',
  'pages/goods/product': '商品列表：按条件筛选与排序的商城商品。',
  'pages/goods/goodsDetail': '商品详情：商品图片、规格、价格、评价与店铺。',
  'pages/goods/search': '搜索：按关键词查找商品，热门搜索与搜索记录。',
  'shops/set/set': '设置：账户与应用设置。',
  'shops/user/myorder/drive/drive': '物流：订单的配送进度。',
  'shops/user/mycoupon/mycoupon': '我的优惠券：未使用、已使用与已过期的优惠券。',
  'shops/user/mybond/mybond': '我的拍卖：参与的拍卖及其保证金与结果。',
  'shops/evaluate/evaluate': '评价：商品的全部评价。',
  'shops/notice/notice': '通知：系统与订单通知。',
  'shops/like/favorite': '我的收藏：收藏的商品、拍品与店铺。',
  'shops/like/remind': '我的提醒：设置了开拍提醒的拍品。',
  'shops/like/footmark': '我的足迹：最近浏览过的商品与拍品。',
  'shops/coupon/coupon': '优惠券：领取商城与店铺的优惠券。',
  'shops/qiandao/qiandao': '签到：每日签到领取奖励。',
  'shops/discount/discount': '优惠活动：限时优惠的商品。',
  'shops/user/reseller/reseller': '分销中心：分销收益与推广。',
  'shops/user/member/member': '会员中心：会员权益与开通会员。',
  'shops/list/list': `关于我们：${APP_NAME}的介绍与帮助文章。`,
  'shops/xieyi/xieyi': '协议：服务协议、隐私政策与拍卖协议。',
  'shops/invoices/invoices': '发票信息：填写开具发票所需的信息。',
  'shops/user/set/set': '账户设置：个人资料与安全设置。',
  'shops/apply/apply_seller': '申请商家：提交开店申请。',
  'shops/apply/two': '资质审核：上传商家资质证明。',
  'shops/apply/progress': '资质审核：查看开店申请的审核进度。',
};

/**
 * Both fields are always filled: a route without a line of its own still gets the home page's
 * description.
 */
export interface PageHead {
  lang: string;
  description: string;
}

/**
 * The route is looked up as given, with no slash stripped, unlike findRoute in the registry. So
 * 'pages/cart/cart' finds the cart line, while '/pages/cart/cart' misses and gets the home page
 * line. The fallback replaces only a missing entry: an empty description would be returned as it
 * is. The home entry itself has to stay in the table, since nothing stands behind it.
 */
export function pageHead(route: string): PageHead {
  return { lang: APP_LANG, description: PAGE_DESCRIPTIONS[route] ?? PAGE_DESCRIPTIONS['pages/index/index'] };
}
