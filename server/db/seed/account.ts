// The agreement documents and the house's articles: the about-us list and one article with a form.
import type { Db } from '../connection';

// Lists stand on their own: a list inside <p> is split apart by the browser.
const paragraph = (text: string) => (/^<(ul|ol)>/.test(text) ? text : `<p>${text}</p>`);

/**
 * Builds a title, a date line and then each section as an h3 followed by its texts. Titles and
 * texts go in as raw HTML, which lets them carry strong, em or a whole list; a literal < or & has
 * to be written as an entity.
 */
const doc = (title: string, sections: [string, string[]][]) =>
  `<h2 style="text-align:center">${title}</h2>` +
  `<p style="color:#666;text-align:center">更新日期：2026年1月1日</p>` +
  sections.map(([h, ps]) => `<h3>${h}</h3>` + ps.map(paragraph).join('')).join('');

export const DOCUMENTS: { type: number; title: string; html: string }[] = [
  {
    type: 1,
    title: '服务协议',
    html: doc('Orvanta 用户服务协议', [
      [
        '一、协议的接受',
        [
          '欢迎使用 Orvanta。您在注册、登录或使用本平台服务前，应当仔细阅读本协议。<strong>您点击同意或实际使用服务，即视为您已阅读并接受本协议的全部条款。</strong>',
        ],
      ],
      [
        '二、账号与安全',
        [
          '您以手机号码和短信验证码登录。请妥善保管您的手机与验证码，<em>因您泄露验证码造成的损失由您自行承担</em>。',
          '如发现账号被他人使用，请立即联系客服。',
        ],
      ],
      [
        '三、竞拍与购物',
        [
          '<ul><li>参与竞拍前须按拍品要求缴纳保证金；</li><li>拍卖成交后请在规定时间内付款；</li><li>商城商品以订单页面显示的价格为准。</li></ul>',
        ],
      ],
      ['四、协议的变更', ['平台可根据业务需要修改本协议，修改后的协议将在应用内公布。']],
    ]),
  },
  {
    type: 2,
    title: '隐私政策',
    html: doc('Orvanta 隐私政策', [
      ['一、我们收集的信息', ['为提供登录、竞拍和配送服务，我们会收集您的<strong>手机号码</strong>、收货地址以及订单信息。']],
      [
        '二、信息的使用',
        ['<ol><li>验证您的身份并保障账号安全；</li><li>完成订单的支付与配送；</li><li>向您发送竞拍提醒与订单通知。</li></ol>'],
      ],
      ['三、信息的保护', ['我们采用加密存储与访问控制保护您的个人信息，<em>不会向第三方出售您的个人信息</em>。']],
      ['四、您的权利', ['您可以在「我的」页面管理收货地址，或通过「注销账号」退出当前设备上的登录。']],
    ]),
  },
  {
    type: 3,
    title: '竞拍协议',
    html: doc('平台拍卖竞拍协议', [
      ['一、保证金', ['竞买人须在报名时缴纳拍品规定的保证金。<strong>未拍中的，保证金将原路退回。</strong>']],
      [
        '二、出价规则',
        [
          '英式拍卖按加价幅度逐次加价，最高出价者得；荷兰式拍卖价格按周期下降，首位接受当前价格者得。',
          '拍卖结束前最后时段内有人出价的，结束时间相应延长。',
        ],
      ],
      ['三、成交与付款', ['竞得人应在成交后<em>24小时内</em>完成付款，逾期未付款的，保证金不予退还。']],
    ]),
  },
];

/**
 * The position in this array is stored as the article's sort value and also sets its age, so
 * moving an entry changes both.
 */
export const ABOUT_ARTICLES = [
  {
    title: '平台介绍',
    content:
      '<p><strong>Orvanta</strong> 是一家面向收藏爱好者的线上拍卖行，同时开设多店铺商城。</p><p>我们提供英式与荷兰式两种拍卖方式，所有拍品均经过卖家实名认证。</p>',
  },
  {
    title: '联系我们',
    content: '<p>客服电话：400-000-0000</p><p>服务时间：每日 9:00–21:00</p><p>邮箱：service@orvanta.example</p>',
  },
  {
    title: '常见问题',
    content:
      '<h3>如何参与竞拍？</h3><p>在拍品页面点击「立即报名」，缴纳保证金后即可出价。</p><h3>保证金何时退回？</h3><p>未拍中的拍品在拍卖结束后原路退回。</p>',
  },
];

/**
 * Kept apart from ABOUT_ARTICLES because its row carries the opposite flags: is_from 1 and about
 * 0.
 */
export const FORM_ARTICLE = {
  title: '送拍登记',
  content: '<p>有藏品想要送拍或鉴定？填写下面的登记表，专家会在三个工作日内与您联系。</p>',
};

/**
 * Nothing here looks for existing rows or opens a transaction, so it expects to be called once, on
 * a database without these documents and articles.
 */
export function seedAccount(db: Db, nowSec: number): void {
  const putDoc = db.prepare('INSERT INTO documents (type, title, html) VALUES (?, ?, ?)');
  for (const d of DOCUMENTS) putDoc.run(d.type, d.title, d.html);
  const putArticle = db.prepare('INSERT INTO articles (title, content, is_from, about, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  // Later entries are newer: with three articles, index 0 is dated ten days back, index 1 nine and
  // index 2 eight.
  ABOUT_ARTICLES.forEach((a, i) => putArticle.run(a.title, a.content, 0, 1, i, nowSec - (10 - i) * 86400));
  // Dated two days back, which makes it the newest of the seeded articles.
  putArticle.run(FORM_ARTICLE.title, FORM_ARTICLE.content, 1, 0, 0, nowSec - 2 * 86400);
}
