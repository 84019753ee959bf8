// The home page's demo data: hot words, a banner of each kind, two pages of category tiles, the
// shops' places and a hot list of mall goods and lots long enough for three pages.
import { yuanToCents } from '../../money/cents';
import type { Db } from '../connection';
import type { SeedCatalog } from './catalog';
import { oneImageGoods } from './seedGoods';

const pic = (name: string) => `/uploads/seed/${name}`;

const HOT_WORDS = ['青花瓷', '紫砂壶', '和田玉', '名家书画', '古钱币', '寿山石'];

/** Shop places in the order the catalog seeds its shops: Beijing, Shanghai, Hangzhou. */
const SHOP_PLACES: [number, number][] = [
  [39.9042, 116.4074],
  [31.2304, 121.4737],
  [30.2741, 120.1551],
];

// [shop index, name, price in yuan, stock, sales]; picture home-goods-<n>.svg in the same order.
const MALL_GOODS: [number, string, number, number, number][] = [
  [1, '宜兴紫砂石瓢壶 全手工', 699, 12, 86],
  [0, '景德镇青花釉里红茶碗', 168, 40, 235],
  [0, '粉彩花卉赏盘', 1280, 3, 17],
  [1, '当代工笔花鸟四条屏', 4200, 1, 4],
  [2, '新疆和田白玉手镯', 8800, 2, 9],
  [2, '乾隆通宝 美品十枚', 199, 0, 58],
  [0, '竹雕诗文笔筒', 360, 8, 31],
  [2, '小叶紫檀108颗念珠', 980, 15, 142],
  [0, '铜胎掐丝珐琅香炉', 1580, 4, 22],
  [2, '青田石 素章一对', 128, 30, 77],
  [1, '苏绣双面团扇', 520, 0, 46],
  [0, '龙泉青瓷梅子青梅瓶', 2680, 5, 13],
  [1, '红木嵌贝首饰盒', 760, 9, 28],
  [2, '岫玉如意平安牌', 240, 25, 190],
];

const CATEGORIES: [number, string][] = [
  [1, '瓷器'],
  [1, '紫砂'],
  [1, '陶器'],
  [2, '书法'],
  [2, '国画'],
  [3, '玉器'],
  [3, '钱币'],
  [4, '文房'],
  [3, '珠串'],
  [4, '铜器'],
  [4, '印石'],
  [5, '织绣'],
  [4, '木器'],
  [5, '杂项'],
  [5, '茶具'],
];

function firstId(db: Db, sql: string, ...params: unknown[]): number {
  const id = db
    .prepare(sql)
    .pluck()
    .get(...params) as number | undefined;
  return id ?? 0;
}

export function seedHome(db: Db, nowSec: number, catalog: SeedCatalog): void {
  const word = db.prepare('INSERT INTO hot_words (word, sort) VALUES (?, ?)');
  HOT_WORDS.forEach((w, i) => word.run(w, i));

  const place = db.prepare('UPDATE shops SET lat = ?, lng = ? WHERE id = ?');
  catalog.shops.forEach((id, i) => {
    const p = SHOP_PLACES[i];
    if (p) place.run(p[0], p[1], id);
  });

  const insertGoods = db.prepare(
    `INSERT INTO goods (shop_id, goods_name, price_cents, stock, sales, thumb_img, banner_imgs, detail_imgs, content)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const mall = MALL_GOODS.map(([shop, name, price, stock, sales], i) => {
    const pictures = oneImageGoods(name, pic(`home-goods-${i + 1}.svg`));
    return Number(insertGoods.run(catalog.shops[shop], name, yuanToCents(price), stock, sales, ...pictures).lastInsertRowid);
  });

  // Mall goods and lots alternate, so every page of the hot list shows both.
  const lots = catalog.goods;
  const hot: number[] = [];
  for (let i = 0; i < Math.max(mall.length, lots.length); i++) {
    if (mall[i]) hot.push(mall[i]);
    if (lots[i]) hot.push(lots[i]);
  }
  const insertHot = db.prepare('INSERT INTO hot_goods (goods_id, sort) VALUES (?, ?)');
  hot.forEach((id, i) => insertHot.run(id, i));

  const runningLot = firstId(
    db,
    'SELECT id FROM auctions WHERE cancelled = 0 AND start_at <= ? AND end_at > ? ORDER BY id',
    nowSec,
    nowSec,
  );
  const runningSpecial = firstId(db, 'SELECT id FROM specials WHERE start_at <= ? AND end_at > ? ORDER BY id', nowSec, nowSec);
  const banner = db.prepare('INSERT INTO banners (position_id, imgs, type, jump_id, sort) VALUES (1, ?, ?, ?, ?)');
  const banners: [string, number][] = [
    ['auction', runningLot],
    ['special', runningSpecial],
    ['goods', mall[0]],
    ['article', 1],
    // A picture only: it leads nowhere.
    ['', 0],
  ];
  banners.forEach(([type, jumpId], i) => banner.run(pic(`home-banner-${i + 1}.svg`), type, jumpId, i));

  const tile = db.prepare('INSERT INTO home_categories (pid, category_id, category_name, imgs, sort) VALUES (?, ?, ?, ?, ?)');
  CATEGORIES.forEach(([pid, name], i) => tile.run(pid, 100 + i + 1, name, pic(`home-cat-${i + 1}.svg`), i));
}
