// What the goods page shows beyond the catalogue: variants on one, two and three dimensions, timed
// discounts running, upcoming and ended, each group-buy form, a member price, stock at the edges
// of the low-stock note, purchase notes of two shops, reviews with 0, 2 and 12 pictures and a
// bare goods without pictures whose description carries markup that must never run. Seeds when
// no goods has dimensions yet, so an existing demo database gets it too.
import type { Db } from '../connection';
import { BARE_CONTENT } from './lot';

export const BARE_GOODS_NAME = '无图素面茶则';

const pic = (name: string) => `/uploads/seed/${name}`;
const DAY = 86400;

interface VariantGoods {
  name: string;
  dimensions: [string, string[]][];
  /** Value positions per dimension, price in cents and stock; a combination left out is not sold. */
  variants: [number[], number, number][];
}

const VARIANT_GOODS: VariantGoods[] = [
  {
    name: '宜兴紫砂石瓢壶 全手工',
    dimensions: [
      ['容量', ['200ml', '260ml', '320ml']],
      ['泥料', ['紫泥', '朱泥']],
    ],
    // 320ml in 朱泥 is not made; 260ml in 紫泥 is sold out.
    variants: [
      [[0, 0], 69900, 5],
      [[0, 1], 75900, 3],
      [[1, 0], 79900, 0],
      [[1, 1], 85900, 2],
      [[2, 0], 89900, 4],
    ],
  },
  {
    name: '景德镇青花釉里红茶碗',
    dimensions: [['规格', ['单只', '一对', '四只礼盒']]],
    variants: [
      [[0], 16800, 20],
      [[1], 33800, 10],
      [[2], 68800, 6],
    ],
  },
  {
    name: '小叶紫檀108颗念珠',
    dimensions: [
      ['珠径', ['6mm', '8mm']],
      ['等级', ['A级', 'AA级']],
      ['配饰', ['无', '南红隔珠']],
    ],
    variants: [
      [[0, 0, 0], 98000, 6],
      [[0, 0, 1], 112000, 3],
      [[0, 1, 0], 128000, 2],
      [[0, 1, 1], 142000, 1],
      [[1, 0, 0], 136000, 4],
      [[1, 0, 1], 150000, 2],
      [[1, 1, 0], 168000, 1],
      [[1, 1, 1], 182000, 1],
    ],
  },
];

const SHOP_NOTES = [
  '<p>1. 古玩为老物件，品相以实拍图为准，细微瑕疵不作退换理由。</p><p>2. 下单后48小时内发货，顺丰保价。</p>',
  '<p>书画、紫砂、刺绣与木作均为手工制作，与图片略有差异属正常现象。</p><p>签收时请当面验货。</p>',
];

// [goods name, reduction in cents, label, start and end in days from now]
const DISCOUNTS: [string, number, string, number, number][] = [
  ['铜胎掐丝珐琅香炉', 20000, '限时折扣', -1, 2],
  ['龙泉青瓷梅子青梅瓶', 30000, '周末特惠', 1, 3],
  ['岫玉如意平安牌', 4000, '清仓价', -5, -1],
];

// [goods name, kind]: 1 plain group buy, 2 among friends, 3 inviting new users.
const GROUP_BUYS: [string, number][] = [
  ['青田石 素章一对', 1],
  ['当代工笔花鸟四条屏', 2],
  ['新疆和田白玉手镯', 3],
];

const REVIEW_PICTURES = [
  ...Array.from({ length: 8 }, (_, i) => pic(`mall-${i + 1}.svg`)),
  ...Array.from({ length: 4 }, (_, i) => pic(`detail-${i + 1}.svg`)),
];

export function seedGoodsDetailIfEmpty(db: Db, nowSec: number): boolean {
  const filled = db.prepare('SELECT COUNT(*) FROM goods_dimensions').pluck().get() as number;
  const shops = db.prepare('SELECT id FROM shops ORDER BY id LIMIT 3').pluck().all() as number[];
  if (filled > 0 || shops.length === 0) return false;
  db.transaction(() => seedGoodsDetail(db, nowSec, shops))();
  return true;
}

function seedGoodsDetail(db: Db, nowSec: number, shops: number[]): void {
  const idOf = (name: string) =>
    db.prepare('SELECT id FROM goods WHERE goods_name = ? ORDER BY id LIMIT 1').pluck().get(name) as number | undefined;

  const dimension = db.prepare('INSERT INTO goods_dimensions (goods_id, position, title) VALUES (?, ?, ?)');
  const value = db.prepare('INSERT INTO goods_dimension_values (goods_id, position, name, sort) VALUES (?, ?, ?, ?)');
  const variant = db.prepare('INSERT INTO goods_variants (goods_id, s1, s2, s3, price_cents, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const lowest = db.prepare('UPDATE goods SET price_cents = ? WHERE id = ?');
  for (const g of VARIANT_GOODS) {
    const goodsId = idOf(g.name);
    if (goodsId === undefined) continue;
    const valueIds = g.dimensions.map(([title, names], d) => {
      dimension.run(goodsId, d + 1, title);
      return names.map((name, i) => Number(value.run(goodsId, d + 1, name, i).lastInsertRowid));
    });
    g.variants.forEach(([picks, cents, stock], i) => {
      const [s1, s2, s3] = picks.map((p, d) => valueIds[d][p]);
      variant.run(goodsId, s1, s2 ?? null, s3 ?? null, cents, stock, i);
    });
    // The goods' own price is the lowest a variant sells at, as tiles show it.
    lowest.run(Math.min(...g.variants.map((v) => v[1])), goodsId);
  }

  const discount = db.prepare('INSERT INTO goods_discounts (goods_id, reduce_cents, label, start_at, end_at) VALUES (?, ?, ?, ?, ?)');
  for (const [name, cents, label, from, to] of DISCOUNTS) {
    const goodsId = idOf(name);
    if (goodsId !== undefined) discount.run(goodsId, cents, label, nowSec + from * DAY, nowSec + to * DAY);
  }
  const set = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);
  for (const [name, kind] of GROUP_BUYS) set('UPDATE goods SET group_buy = ? WHERE goods_name = ?', kind, name);
  set("UPDATE goods SET delivery_name = CASE WHEN shipping_fee_cents = 0 THEN '顺丰速运' ELSE '中通快递' END");
  // Stock on both sides of the low-stock note (below 10), and a member price.
  set('UPDATE goods SET stock = 10 WHERE goods_name = ?', '竹雕诗文笔筒');
  set('UPDATE goods SET stock = 9 WHERE goods_name = ?', '红木嵌贝首饰盒');
  set('UPDATE goods SET member_price_cents = 118000, market_price_cents = 158000 WHERE goods_name = ?', '粉彩花卉赏盘');
  set('UPDATE goods SET video_url = ? WHERE goods_name = ?', pic('demo-video.webm'), '景德镇青花釉里红茶碗');
  tagByKind(db);
  SHOP_NOTES.forEach((notes, i) => shops[i] !== undefined && set('UPDATE shops SET notes = ? WHERE id = ?', notes, shops[i]));

  set(
    `INSERT INTO goods (shop_id, goods_name, price_cents, stock, thumb_img, banner_imgs, detail_imgs, content, category_id,
       category_pid, market_price_cents, shipping_fee_cents, city, is_mall)
     VALUES (?, ?, 8800, 5, '', '[]', '[]', ?, 115, 5, 12000, 1200, '杭州', 1)`,
    shops[shops.length - 1],
    BARE_GOODS_NAME,
    BARE_CONTENT,
  );

  const teapot = idOf(VARIANT_GOODS[0].name);
  if (teapot === undefined) return;
  const review = db.prepare(
    'INSERT INTO reviews (goods_id, nickname, headpic, content, rate, imgs, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  review.run(
    teapot,
    '陈先生',
    pic('avatar-4.svg'),
    '出水顺畅，泥料细腻，全方位拍了细节给大家参考。',
    5,
    JSON.stringify(REVIEW_PICTURES),
    nowSec - 2 * DAY,
  );
  review.run(
    teapot,
    '周女士',
    pic('avatar-5.svg'),
    '壶盖严丝合缝，送人很体面。',
    5,
    JSON.stringify(REVIEW_PICTURES.slice(0, 2)),
    nowSec - 6 * DAY,
  );
  review.run(teapot, '匿名用户', pic('avatar-6.svg'), '物流快，包装结实。', 4, '[]', nowSec - 11 * DAY);
}

/** The shop card offers goods of the same shop under the goods' first tag: a mall goods without a
 * tag takes its first-level category (a teapot shows the shop's other teapots and cups), or, when
 * it is the shop's only goods of that kind, the shop's largest kind. */
function tagByKind(db: Db): void {
  const untagged = db
    .prepare("SELECT id, shop_id, category_pid FROM goods WHERE is_mall = 1 AND tag_ids = '[]' AND category_pid IS NOT NULL")
    .all() as { id: number; shop_id: number; category_pid: number }[];
  const kinds = new Map<number, Map<number, number>>();
  for (const g of untagged) {
    const shop = kinds.get(g.shop_id) ?? new Map<number, number>();
    shop.set(g.category_pid, (shop.get(g.category_pid) ?? 0) + 1);
    kinds.set(g.shop_id, shop);
  }
  const tag = db.prepare('UPDATE goods SET tag_ids = json_array(?) WHERE id = ?');
  for (const g of untagged) {
    const shop = kinds.get(g.shop_id)!;
    const largest = [...shop.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0])[0][0];
    tag.run(shop.get(g.category_pid)! > 1 ? g.category_pid : largest, g.id);
  }
}
