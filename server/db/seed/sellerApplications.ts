// Three applicants, one per review outcome: 13800000011 under review, 13800000012 approved (its
// shop made by the review), 13800000013 refused, with a street address that holds a comma.
// Seeded once, when the first applicant is not there yet.
import type { Db } from '../connection';
import { reviewApplication } from '../../sellers/application';
import { createUser } from '../../users/users';

const DAY = 86400;
/**
 * All three applicants share these pictures.
 */
const PICTURES = {
  user_sfz: 'uploads/seed/idcard-front.svg',
  user_sfzb: 'uploads/seed/idcard-back.svg',
  licence: 'uploads/seed/licence-3.svg',
};

/**
 * The first entry's mobile doubles as the marker that seeding was done, so keep it first and
 * unchanged. A null `verdict` leaves the application in the state it is inserted with.
 */
const APPLICANTS = [
  {
    mobile: '13800000011',
    nickname: '周掌柜',
    shop_name: '听雨轩文玩',
    region: ['浙江省', '杭州市', '西湖区'],
    region_id: '330000,330100,330106',
    address_detail: '南山路218号',
    verdict: null,
  },
  {
    mobile: '13800000012',
    nickname: '吴老板',
    shop_name: '松风阁书画',
    region: ['江苏省', '苏州市', '姑苏区'],
    region_id: '320000,320500,320508',
    address_detail: '平江路90号',
    verdict: { approve: true, reason: '' },
  },
  {
    mobile: '13800000013',
    nickname: '郑女士',
    shop_name: '拾光旧物',
    region: ['广东省', '广州市', '荔湾区'],
    region_id: '440000,440100,440103',
    address_detail: '恩宁路12号, 永庆坊B座3楼',
    verdict: { approve: false, reason: '营业执照照片模糊，请重新上传清晰照片' },
  },
];

export function seedSellerApplicationsIfAbsent(db: Db, nowSec: number): void {
  // One look is enough for all three, because they are written in a single transaction.
  if (db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(APPLICANTS[0].mobile)) return;
  // The first top-level category by `sort`, with the lower id winning a tie, serves as every
  // applicant's shop type.
  const type = db.prepare('SELECT category_id FROM categories WHERE pid = 0 ORDER BY sort, category_id').pluck().get() as
    number | undefined;
  // Leaves before anything is written, so a later run can still seed once a category exists.
  if (type === undefined) return;
  const insert = db.prepare(`INSERT INTO seller_applications (user_id, state, shop_name, shop_type_id, region, region_id,
    address_detail, user_sfz, user_sfzb, licence, created_at, updated_at)
    VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  db.transaction(() => {
    for (const a of APPLICANTS) {
      const user = createUser(db, { mobile: a.mobile, nickname: a.nickname }, nowSec - 20 * DAY);
      // The times keep a believable order: the user joins 20 days back, applies 3 days back and is
      // decided 1 day back. For a `nowSec` of 1_800_000_000 the application is dated
      // 1_799_740_800.
      const at = nowSec - 3 * DAY;
      insert.run(
        user.id,
        a.shop_name,
        type,
        a.region.join(','),
        a.region_id,
        a.address_detail,
        PICTURES.user_sfz,
        PICTURES.user_sfzb,
        PICTURES.licence,
        at,
        at,
      );
      // Must follow the insert, since the review acts on this user's application. Going through
      // the real review gives the outcome its usual effects, such as the approved shop.
      if (a.verdict) reviewApplication(db, user.id, a.verdict, nowSec - DAY);
    }
  })();
}
