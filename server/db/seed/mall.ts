// The mall's catalogue: the category tree (the ids the home page's tiles use), the operate list,
// the shops' public details, a category for every goods already there and thirty mall goods.
// Seeds when the category table is empty, so an existing demo database gets it too.
import type { Db } from '../connection';
import { oneImageGoods } from './seedGoods';

const pic = (name: string) => `/uploads/seed/${name}`;
const DAY = 86400;

const FIRST_LEVEL: [number, string][] = [
  [1, '陶瓷紫砂'],
  [2, '书画'],
  [3, '玉石钱币'],
  [4, '文房雅玩'],
  [5, '织绣茶器'],
];

// [id, parent, name]; 103 陶器 is kept without goods.
const SECOND_LEVEL: [number, number, string][] = [
  [101, 1, '瓷器'],
  [102, 1, '紫砂'],
  [103, 1, '陶器'],
  [104, 2, '书法'],
  [105, 2, '国画'],
  [106, 3, '玉器'],
  [107, 3, '钱币'],
  [108, 4, '文房'],
  [109, 3, '珠串'],
  [110, 4, '铜器'],
  [111, 4, '印石'],
  [112, 5, '织绣'],
  [113, 4, '木器'],
  [114, 5, '杂项'],
  [115, 5, '茶具'],
];

/** Which of the home tiles' pictures shows each second-level category (a vase for porcelain…). */
const PICTURE_OF: Record<number, number> = {
  101: 12,
  102: 1,
  103: 3,
  104: 7,
  105: 4,
  106: 5,
  107: 6,
  108: 2,
  109: 8,
  110: 9,
  111: 10,
  112: 11,
  113: 13,
  114: 14,
  115: 15,
};

/** Categories of the goods seeded before the catalogue, by name. */
const EARLIER_GOODS: Record<string, number> = {
  清乾隆青花缠枝莲纹梅瓶: 101,
  '近代山水立轴《秋山访友》': 105,
  民国紫砂仿古壶: 102,
  和田青玉素面平安扣: 106,
  仿西周青铜鼎摆件: 110,
  '老湖笔一套（五支）': 108,
  寿山石随形闲章: 111,
  手绘花鸟团扇: 112,
  清代光绪元宝铜币: 107,
  霁蓝釉敞口碗: 101,
  祭红釉玉壶春瓶: 101,
  朱泥手拉小品壶: 102,
  '端砚·云纹随形砚': 108,
  青花山水笔筒: 101,
  '宜兴紫砂石瓢壶 全手工': 102,
  景德镇青花釉里红茶碗: 101,
  粉彩花卉赏盘: 101,
  当代工笔花鸟四条屏: 105,
  新疆和田白玉手镯: 106,
  '乾隆通宝 美品十枚': 107,
  竹雕诗文笔筒: 113,
  小叶紫檀108颗念珠: 109,
  铜胎掐丝珐琅香炉: 110,
  '青田石 素章一对': 111,
  苏绣双面团扇: 112,
  龙泉青瓷梅子青梅瓶: 101,
  红木嵌贝首饰盒: 113,
  岫玉如意平安牌: 106,
  '素面铜镜（无图）': 110,
  // The demo buyer's won lot.
  清代青花山水纹将军罐: 101,
  无图素面茶则: 115,
};

// [shop index, category, name, price, market price, shipping fee (cents), stock, sales];
// picture mall-<n>.svg in the same order. Some names carry the home page's hot words, as sellers'
// titles do, so each hot word finds goods.
const MALL_GOODS: [number, number, string, number, number, number, number, number][] = [
  [0, 101, '景德镇手绘青花瓷缠枝纹盖碗', 26800, 39800, 0, 24, 312],
  [0, 101, '仿汝窑天青釉三足笔洗', 138000, 168000, 0, 6, 41],
  [0, 101, '德化白瓷观音坐像', 268000, 320000, 1200, 3, 12],
  [0, 101, '粉彩百花不落地赏瓶', 398000, 460000, 1200, 2, 7],
  [0, 101, '仿成化斗彩鸡缸杯', 45800, 59800, 800, 18, 156],
  [1, 101, '钧窑玫瑰紫花盆', 88000, 108000, 800, 5, 23],
  [1, 102, '宜兴原矿朱泥西施紫砂壶', 128000, 158000, 0, 8, 64],
  [2, 102, '紫砂井栏壶 段泥', 76000, 92000, 800, 11, 38],
  [1, 104, '行书《兰亭序》节临横幅', 180000, 220000, 1200, 1, 5],
  [1, 104, '隶书对联「海纳百川」', 96000, 120000, 800, 2, 9],
  [1, 104, '小楷《心经》扇面', 68000, 80000, 0, 4, 27],
  [1, 105, '名家书画 写意荷花斗方', 120000, 150000, 800, 2, 11],
  [1, 105, '青绿山水横幅（复制品）', 36000, 48000, 0, 30, 203],
  [2, 106, '和田玉籽料福瓜挂件', 360000, 420000, 0, 2, 8],
  [2, 106, '冰种翡翠平安扣', 580000, 680000, 0, 1, 3],
  [2, 107, '民国三年袁大头银元', 158000, 188000, 800, 6, 47],
  [2, 107, '古钱币 北宋铜钱十枚一组', 16800, 22000, 800, 40, 389],
  [0, 108, '老胡开文松烟墨锭', 19800, 26000, 800, 25, 142],
  [0, 108, '泾县四尺生宣 一刀', 32000, 38000, 1200, 50, 276],
  [0, 108, '歙砚金星随形砚', 86000, 98000, 1200, 4, 19],
  [2, 109, '海南黄花梨手串', 280000, 320000, 0, 3, 16],
  [2, 109, '南红玛瑙108颗念珠', 126000, 150000, 0, 7, 52],
  [0, 110, '宣德炉式铜香炉', 96000, 118000, 1200, 4, 21],
  [2, 111, '巴林鸡血石方章', 158000, 180000, 800, 3, 14],
  [2, 111, '昌化石随形闲章', 42000, 52000, 800, 9, 33],
  [1, 112, '湘绣《猫戏图》摆屏', 168000, 198000, 1200, 2, 10],
  [1, 112, '云锦真丝团扇', 38000, 46000, 0, 20, 118],
  [0, 113, '黄杨木雕弥勒摆件', 78000, 96000, 800, 5, 29],
  [0, 114, '民国白铜墨盒', 56000, 68000, 800, 6, 35],
  [2, 115, '建窑兔毫茶盏', 39800, 52000, 0, 15, 241],
];

const SHOP_CITIES = ['北京', '上海', '杭州'];

const SHOP_DETAILS = [
  { service_phone: '010-6303 1818', opened_days_ago: 3200, licence: pic('licence-1.svg') },
  { service_phone: '021-6322 0388', opened_days_ago: 2100, licence: pic('licence-2.svg') },
  { service_phone: '0571-8780 6666', opened_days_ago: 900, licence: pic('licence-3.svg') },
];

export function seedMallIfEmpty(db: Db, nowSec: number): boolean {
  const filled = db.prepare('SELECT COUNT(*) FROM categories').pluck().get() as number;
  if (filled > 0) return false;
  db.transaction(() => seedMall(db, nowSec))();
  return true;
}

function seedMall(db: Db, nowSec: number): void {
  const category = db.prepare('INSERT INTO categories (category_id, pid, category_name, imgs, sort) VALUES (?, ?, ?, ?, ?)');
  FIRST_LEVEL.forEach(([id, name], i) => category.run(id, 0, name, '', i));
  // Listed by parent, so the category tab shows each first-level group together.
  const byParent = [...SECOND_LEVEL].sort((a, b) => a[1] - b[1]);
  byParent.forEach(([id, pid, name], order) =>
    category.run(id, pid, name, pic(`home-cat-${PICTURE_OF[id]}.svg`), FIRST_LEVEL.length + order),
  );
  const parentOf = new Map(SECOND_LEVEL.map(([id, pid]) => [id, pid]));

  db.prepare("INSERT INTO operates (parameter, name, status, sort) VALUES ('shopping', '商品', 1, 0)").run();

  const shops = db.prepare('SELECT id FROM shops ORDER BY id LIMIT 3').pluck().all() as number[];
  const details = db.prepare('UPDATE shops SET service_phone = ?, opened_at = ?, licence_img = ? WHERE id = ?');
  shops.forEach((id, i) => {
    const d = SHOP_DETAILS[i];
    details.run(d.service_phone, nowSec - d.opened_days_ago * DAY, d.licence, id);
  });
  const cityOf = (shopId: number) => SHOP_CITIES[shops.indexOf(shopId)] ?? '';

  // Goods seeded before the catalogue: their category, city and list prices.
  const earlier = db.prepare('SELECT id, shop_id, goods_name, price_cents FROM goods').all() as {
    id: number;
    shop_id: number;
    goods_name: string;
    price_cents: number;
  }[];
  const place = db.prepare(
    'UPDATE goods SET category_id = ?, category_pid = ?, city = ?, market_price_cents = ?, shipping_fee_cents = ? WHERE id = ?',
  );
  for (const g of earlier) {
    const cid = EARLIER_GOODS[g.goods_name] ?? null;
    place.run(
      cid,
      cid ? (parentOf.get(cid) ?? null) : null,
      cityOf(g.shop_id),
      Math.round((g.price_cents * 1.2) / 100) * 100,
      g.id % 3 === 0 ? 800 : 0,
      g.id,
    );
  }

  if (shops.length === 0) return;
  const insert = db.prepare(
    `INSERT INTO goods (shop_id, goods_name, price_cents, stock, sales, thumb_img, banner_imgs, detail_imgs, content,
       category_id, category_pid, market_price_cents, member_price_cents, shipping_fee_cents, commission_cents, city, is_mall)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  MALL_GOODS.forEach(([s, cid, name, price, market, shipping, stock, sales], i) => {
    const shopId = shops[s % shops.length];
    const pictures = oneImageGoods(name, pic(`mall-${i + 1}.svg`));
    // Every third goods has a member price and every other one pays a distributor's commission.
    const member = i % 3 === 0 ? Math.round((price * 0.95) / 100) * 100 : 0;
    const commission = i % 2 === 0 ? Math.round(price * 0.05) : 0;
    insert.run(
      shopId,
      name,
      price,
      stock,
      sales,
      ...pictures,
      cid,
      parentOf.get(cid) ?? null,
      market,
      member,
      shipping,
      commission,
      cityOf(shopId),
    );
  });
}
