// Specials and lots in every stage, with bids, registrations, one price ladder and one maximum
// a bidder left. Amounts below are yuan, for reading; they are written in cents.
import { setMaxPrice } from '../../auction/maxBids';
import { yuanToCents } from '../../money/cents';
import { userById } from '../../users/users';
import type { Db } from '../connection';
import type { SeedCatalog } from './catalog';
import type { SeedUsers } from './users';

/**
 * Times are in seconds, like the now they are added to.
 */
const MIN = 60;
const HOUR = 3600;
const DAY = 86400;

/**
 * One lot to seed. start and end are absolute times, while the times inside bids and maxima count
 * from start. A missing bond or actual is stored as 0, and a null special leaves the lot outside
 * any special.
 */
interface LotSeed {
  goods: number;
  special: number | null;
  name: string;
  mode: 0 | 1;
  original: number;
  markup: number;
  ladder?: boolean;
  actual?: number;
  delay: number;
  bond?: number;
  start: number;
  end: number;
  cancelled?: boolean;
  /** [bidder index, price, seconds after start] for English lots; a Dutch taker as one entry. */
  bids?: [number, number, number][];
  /** [bidder index, maximum, seconds after start], after the bids: it bids as any maximum does. */
  maxima?: [number, number, number][];
}

/**
 * Steps in yuan, in rising order; seedAuctions converts each one, so 100 here is stored as 10000
 * cents.
 */
export const LADDER = [100, 200, 300, 500, 800, 1000, 1500, 2000, 3000, 5000, 8000, 10000];

/**
 * Writes the specials and the ladder first, because the lots refer to their ids, then each lot
 * followed by its bids and maxima. The users and the goods must already exist, as their ids are
 * taken from the arguments. Nothing here looks for rows from an earlier run, so the caller decides
 * when it may run.
 */
export function seedAuctions(db: Db, now: number, users: SeedUsers, catalog: SeedCatalog): void {
  const special = db.prepare('INSERT INTO specials (name, label, start_at, end_at, passby) VALUES (?, ?, ?, ?, ?)');
  // Returns the new row's id, which the lots below use as their special.
  const sp = (name: string, label: string, start: number, end: number, passby: number) =>
    Number(special.run(name, label, start, end, passby).lastInsertRowid);
  const running = sp('金秋书画瓷器精品专场', '名家书画 · 官窑瓷器 · 低价起拍', now - 2 * HOUR, now + 3 * DAY, 1288);
  const preview = sp('紫砂杂项夜场', '明晚八点开拍，欢迎预展', now + DAY, now + DAY + 6 * HOUR, 326);
  const ended = sp('文房雅玩专场', '笔墨纸砚 · 文人清供', now - 3 * DAY, now - 2 * DAY, 2107);
  // The id is dropped because no lot belongs to this special.
  sp('新春拍卖预展', '敬请期待', now + 7 * DAY, now + 8 * DAY, 0);
  const ladderId = Number(
    db.prepare('INSERT INTO ladders (prices_cents) VALUES (?)').run(JSON.stringify(LADDER.map(yuanToCents))).lastInsertRowid,
  );

  const g = catalog.goods;
  // Every start and end is an offset from now, so the stages hold at the moment of seeding
  // whatever the date. The position in this array also sets a lot's view count, so moving an entry
  // changes that number.
  const lots: LotSeed[] = [
    {
      goods: g[0],
      special: running,
      name: '清乾隆青花缠枝莲纹梅瓶',
      mode: 0,
      original: 100,
      markup: 10,
      delay: 5,
      start: now - 2 * HOUR,
      end: now + 3 * HOUR,
      bids: [
        [1, 100, 600],
        [2, 110, 1800],
        [1, 120, 3600],
      ],
    },
    {
      goods: g[1],
      special: running,
      name: '近代山水立轴《秋山访友》',
      mode: 0,
      original: 2000,
      markup: 50,
      actual: 3000,
      delay: 5,
      bond: 500,
      start: now - HOUR,
      end: now + 4 * HOUR,
    },
    {
      goods: g[2],
      special: running,
      name: '民国紫砂仿古壶（阶梯加价）',
      mode: 0,
      original: 100,
      markup: 0,
      ladder: true,
      delay: 3,
      bond: 200,
      start: now - HOUR,
      end: now + 5 * HOUR,
      bids: [[3, 100, 900]],
    },
    {
      goods: g[3],
      special: running,
      name: '和田青玉素面平安扣（降价拍）',
      mode: 1,
      original: 5000,
      markup: 100,
      actual: 3000,
      delay: 5,
      start: now - 30 * MIN,
      end: now + 4 * HOUR,
    },
    {
      goods: g[4],
      special: running,
      name: '仿西周青铜鼎摆件',
      mode: 0,
      original: 800,
      markup: 20,
      delay: 10,
      start: now - HOUR,
      end: now + 3 * DAY,
      bids: [[0, 800, 1200]],
      maxima: [[2, 1280, 1800]],
    },
    {
      goods: g[5],
      special: running,
      name: '老湖笔一套（五支）',
      mode: 0,
      original: 50,
      markup: 5,
      delay: 5,
      start: now + 3 * MIN,
      end: now + 2 * HOUR,
    },
    {
      goods: g[6],
      special: running,
      name: '寿山石随形闲章（降价拍）',
      mode: 1,
      original: 1200,
      markup: 50,
      actual: 600,
      delay: 2,
      start: now + 10 * MIN,
      end: now + 3 * HOUR,
    },
    {
      goods: g[7],
      special: preview,
      name: '手绘花鸟团扇',
      mode: 0,
      original: 200,
      markup: 10,
      delay: 5,
      start: now + DAY,
      end: now + DAY + 3 * HOUR,
    },
    {
      goods: g[11],
      special: preview,
      name: '朱泥手拉小品壶',
      mode: 0,
      original: 300,
      markup: 20,
      delay: 5,
      bond: 100,
      start: now + DAY,
      end: now + DAY + 4 * HOUR,
    },
    {
      goods: g[12],
      special: ended,
      name: '端砚·云纹随形砚',
      mode: 0,
      original: 200,
      markup: 20,
      delay: 5,
      start: now - 3 * DAY,
      end: now - 2 * DAY,
      bids: [
        [0, 200, 600],
        [1, 220, 1200],
        [0, 240, 3000],
      ],
    },
    {
      goods: g[9],
      special: ended,
      name: '霁蓝釉敞口碗',
      mode: 0,
      original: 300,
      markup: 50,
      actual: 1000,
      delay: 5,
      start: now - 3 * DAY,
      end: now - 2 * DAY,
      bids: [[2, 300, 7200]],
    },
    {
      goods: g[8],
      special: ended,
      name: '清代光绪元宝铜币',
      mode: 0,
      original: 100,
      markup: 10,
      delay: 5,
      start: now - 3 * DAY,
      end: now - 2 * DAY,
      cancelled: true,
    },
    {
      goods: g[13],
      special: ended,
      name: '青花山水笔筒（降价拍）',
      mode: 1,
      original: 900,
      markup: 50,
      actual: 500,
      delay: 10,
      start: now - 3 * DAY,
      end: now - 2 * DAY,
      bids: [[3, 700, 2400]],
    },
    {
      goods: g[10],
      special: null,
      name: '祭红釉玉壶春瓶（降价拍）',
      mode: 1,
      original: 9000,
      markup: 200,
      actual: 6000,
      delay: 5,
      start: now - 3 * DAY,
      end: now - 2 * DAY,
    },
  ];

  // The shop is looked up from the goods, so a lot cannot name a different shop than its goods.
  // This is why the goods id is bound twice in the run below.
  const insertLot = db.prepare(
    `INSERT INTO auctions (goods_id, shop_id, special_id, name, mode, original_cents, markup_cents, markup_type, actual_cents, delay, bond_cents, start_at, end_at, cancelled, passby)
     VALUES (?, (SELECT shop_id FROM goods WHERE id = ?), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBid = db.prepare('INSERT INTO bids (auction_id, user_id, price_cents, markup_cents, created_at) VALUES (?, ?, ?, ?, ?)');
  // A bidder with several bids on one lot comes here once per bid, as bidder 1 does on the first
  // lot. OR IGNORE lets a row that breaks a uniqueness rule be skipped instead of stopping the
  // seed.
  const register = db.prepare(
    'INSERT OR IGNORE INTO bonds (user_id, auction_id, price_cents, state, address, created_at, paid_at) VALUES (?, ?, ?, 1, ?, ?, ?)',
  );
  // Each bid overwrites the winner of the one before, so the last entry in bids ends up leading.
  // English bids must therefore be listed from lowest to highest.
  const lead = db.prepare('UPDATE auctions SET winner_price_cents = ?, winner_user_id = ?, end_at = ? WHERE id = ?');
  const address = JSON.stringify({ name: '张先生', mobile: '13800000001', region: '北京市 北京市 东城区', address: '琉璃厂东街1号' });

  lots.forEach((l, i) => {
    // A ladder lot carries the ladder's id as text in markup_type, and other lots carry the fixed
    // '123'. The last value, passby, grows by 17 per lot: 40, 57, 74 and so on.
    const lotId = Number(
      insertLot.run(
        l.goods,
        l.goods,
        l.special,
        l.name,
        l.mode,
        yuanToCents(l.original),
        yuanToCents(l.markup),
        l.ladder ? String(ladderId) : '123',
        yuanToCents(l.actual ?? 0),
        l.delay,
        yuanToCents(l.bond ?? 0),
        l.start,
        l.end,
        l.cancelled ? 1 : 0,
        40 + i * 17,
      ).lastInsertRowid,
    );
    // The first bid is measured against the opening price. On the first lot, bids of 100, 110 and
    // 120 over an opening price of 100 give markups of 0, 10 and 10.
    let previous = l.original;
    for (const [who, price, after] of l.bids ?? []) {
      const userId = users.ids[who];
      // The bond is dated at the lot's start, so it is paid before any of the bids, which all come
      // some seconds later.
      register.run(userId, lotId, yuanToCents(l.bond ?? 0), address, l.start, l.start);
      // A Dutch price falls, so a take has no markup: the brush pot opened at 900 and taken at 700
      // stores 0.
      const markup = l.mode === 0 ? Math.max(0, price - previous) : 0;
      insertBid.run(lotId, userId, yuanToCents(price), yuanToCents(markup), l.start + after);
      // A Dutch taker ends the lot at the moment of taking.
      lead.run(yuanToCents(price), userId, l.mode === 1 ? l.start + after : l.end, lotId);
      previous = price;
    }
    // Maxima come after the plain bids, so that they meet the price and leader those bids left. On
    // the bronze tripod lot, bidder 0 stands at 800 when bidder 2 leaves a maximum of 1280.
    for (const [who, amount, after] of l.maxima ?? []) {
      const userId = users.ids[who];
      register.run(userId, lotId, yuanToCents(l.bond ?? 0), address, l.start, l.start);
      // This goes through the auction's own setMaxPrice instead of insertBid and lead, so no
      // resulting price or winner is worked out here. The id was taken from the seeded users,
      // which is what the non-null assertion relies on.
      setMaxPrice(db, lotId, userById(db, userId)!, yuanToCents(amount), l.start + after);
    }
  });
}
