// Shops, goods (pictures, one with a video, tags) and a few reviews.
import { yuanToCents } from '../../money/cents';
import type { Db } from '../connection';
import type { SeedUsers } from './users';

/**
 * Row ids for the seeds that run later; shops keeps the order of SHOPS. Those seeds pick entries
 * by position, so new shops or goods belong at the end of their lists. One put in the middle would
 * give lots and coupons the wrong goods.
 */
export interface SeedCatalog {
  shops: number[];
  /** Goods ids in the order of GOODS below. */
  goods: number[];
}

const pic = (name: string) => `/uploads/seed/${name}`;

const SHOPS = [
  {
    shop_name: '雅集古玩',
    shop_description: '专注明清瓷器与杂项，件件可溯源',
    logo: pic('shop-1.svg'),
    shop_address: '北京市东城区琉璃厂东街18号',
  },
  {
    shop_name: '墨香书画',
    shop_description: '近现代名家书画，支持鉴定证书',
    logo: pic('shop-2.svg'),
    shop_address: '上海市黄浦区福州路388号',
  },
  { shop_name: '珍宝阁', shop_description: '', logo: '', shop_address: '杭州市上城区河坊街66号' },
];

// [shop index, name, price in yuan, picture number, tags]
const GOODS: [number, string, number, number, number[]][] = [
  [0, '清乾隆青花缠枝莲纹梅瓶', 1280, 1, [1, 2]],
  [1, '近代山水立轴《秋山访友》', 3600, 2, [3]],
  [0, '民国紫砂仿古壶', 860, 3, [1, 4]],
  [2, '和田青玉素面平安扣', 2400, 4, [5]],
  [0, '仿西周青铜鼎摆件', 5200, 5, [1]],
  [1, '老湖笔一套（五支）', 320, 6, [3, 4]],
  [2, '寿山石随形闲章', 980, 7, [5]],
  [1, '手绘花鸟团扇', 450, 8, [3]],
  [2, '清代光绪元宝铜币', 260, 9, [5]],
  [0, '霁蓝釉敞口碗', 1500, 10, [1, 2]],
  [0, '祭红釉玉壶春瓶', 6800, 11, [2]],
  [2, '朱泥手拉小品壶', 720, 12, [4]],
  [1, '端砚·云纹随形砚', 1100, 13, [3]],
  [0, '青花山水笔筒', 680, 14, [1]],
];

/**
 * A position in GOODS, not a goods id. The other goods store an empty video_url.
 */
const VIDEO_GOODS = 0;

function content(name: string, n: number): string {
  // The remainder keeps the picture number between 1 and 4, so goods 14 uses detail-3. The banners
  // and detail images use the same formula.
  const detail = pic(`detail-${(n % 4) + 1}.svg`);
  return `<p style="font-size:15px;line-height:1.8">${name}，品相完好，包浆自然。尺寸及细节请以实物图片为准，拍前可联系店铺了解更多。</p><p><img src="${detail}" width="750" height="470" style="width:750px"></p><p>成交后七个工作日内发货，顺丰包邮，全程保价。</p>`;
}

/**
 * Needs users seeded first, with at least three ids, because the reviews at the end refer to them.
 */
export function seedCatalog(db: Db, nowSec: number, users: SeedUsers): SeedCatalog {
  const shop = db.prepare('INSERT INTO shops (shop_name, shop_description, logo, shop_address) VALUES (?, ?, ?, ?)');
  const shops = SHOPS.map((s) => Number(shop.run(s.shop_name, s.shop_description, s.logo, s.shop_address).lastInsertRowid));
  const insert = db.prepare(
    `INSERT INTO goods (shop_id, goods_name, price_cents, stock, sales, thumb_img, banner_imgs, detail_imgs, content, video_url, tag_ids)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const goods = GOODS.map(([s, name, price, n, tags], i) => {
    // The third banner borrows another goods picture, three further on and wrapped to 1 to 12:
    // picture 1 takes goods-4, 10 takes goods-1 and 14 takes goods-5. It never repeats the first
    // banner.
    const banners = [pic(`goods-${n}.svg`), pic(`detail-${(n % 4) + 1}.svg`), pic(`goods-${((n + 2) % 12) + 1}.svg`)];
    // Sales are spread by position as (i * 7) % 23, giving 0, 7, 14, 21, then 5, with no two of
    // the fourteen goods alike.
    const info = insert.run(
      shops[s],
      name,
      yuanToCents(price),
      3,
      (i * 7) % 23,
      pic(`goods-${n}.svg`),
      JSON.stringify(banners),
      JSON.stringify([pic(`detail-${(n % 4) + 1}.svg`), pic(`goods-${n}.svg`)]),
      content(name, n),
      i === VIDEO_GOODS ? pic('demo-video.webm') : '',
      JSON.stringify(tags),
    );
    return Number(info.lastInsertRowid);
  });
  // A review row carries its own nickname and portrait beside the user id, so the values below
  // have to be kept in step with the users they stand for.
  const review = db.prepare(
    'INSERT INTO reviews (goods_id, user_id, nickname, headpic, content, rate, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  review.run(goods[0], users.ids[1], '李女士', pic('avatar-2.svg'), '釉色温润，青花发色很正，包装也很用心。', 5, nowSec - 5 * 86400);
  review.run(goods[0], users.ids[2], '王老师', pic('avatar-3.svg'), '与图片一致，物流很快。', 4, nowSec - 9 * 86400);
  review.run(goods[2], users.ids[0], '张先生', pic('avatar-1.svg'), '壶型周正，出水利落。', 5, nowSec - 3 * 86400);
  return { shops, goods };
}
