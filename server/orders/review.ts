// A buyer's review of one line of a received order: once per line, its pictures only the buyer's
// own uploads. The line then counts as reviewed and the goods' review list shows it.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { ApiError } from '../http/envelope';
import { ownUpload } from '../uploads/uploads';
import { RECEIVED } from './parcel';
import { ownOrder } from './states';

export const MAX_REVIEW_PICTURES = 9;
const REVIEWED = 2;

export interface ReviewInput {
  orderId: number;
  goodsId: number;
  rate: number;
  content: string;
  imgs: string[];
}

const sql = statements({
  line: 'SELECT id, state FROM order_goods WHERE order_id = ? AND goods_id = ? ORDER BY state, id LIMIT 1',
  author: 'SELECT nickname, headpic FROM users WHERE id = ?',
  mark: `UPDATE order_goods SET state = ${REVIEWED} WHERE id = ? AND state <> ${REVIEWED}`,
  insert: `INSERT INTO reviews (goods_id, user_id, nickname, headpic, content, rate, imgs, created_at, order_goods_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
});

/** The stored form of the uploads named, or a refusal when one is not the user's own. */
export function ownUploads(db: Db, dataDir: string, userId: number, imgs: string[], max: number): string[] {
  if (imgs.length > max) throw new ApiError(400, `最多上传${max}张图片`);
  return imgs.map((url) => {
    const own = ownUpload(db, dataDir, userId, url);
    if (!own) throw new ApiError(400, '图片地址无效，请重新上传');
    return `/${own.path}`;
  });
}

export function addReview(db: Db, dataDir: string, userId: number, r: ReviewInput, nowSec: number): void {
  const content = r.content.trim();
  if (content.length < 2 || content.length > 200) throw new ApiError(400, '评价内容长度：2~200字符');
  if (!Number.isInteger(r.rate) || r.rate < 1 || r.rate > 5) throw new ApiError(400, '评分为1到5星');
  const imgs = ownUploads(db, dataDir, userId, r.imgs, MAX_REVIEW_PICTURES);
  db.transaction(() => {
    const o = ownOrder(db, userId, r.orderId);
    if (o.state !== RECEIVED) throw new ApiError(400, '确认收货后才能评价');
    const line = sql(db).line.get(o.id, r.goodsId) as { id: number; state: number } | undefined;
    if (!line) throw new ApiError(400, '该商品不在此订单中');
    if (sql(db).mark.run(line.id).changes !== 1) throw new ApiError(400, '该商品已评价');
    const a = sql(db).author.get(userId) as { nickname: string; headpic: string };
    sql(db).insert.run(r.goodsId, userId, a.nickname || '买家', a.headpic, content, r.rate, JSON.stringify(imgs), nowSec, line.id);
  })();
}
