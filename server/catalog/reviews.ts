// Reviews of goods, newest first, as the lot page lists them.
import { dateTime } from '../auction/format';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';

interface ReviewRow {
  id: number;
  goods_id: number;
  nickname: string;
  headpic: string;
  content: string;
  rate: number;
  imgs: string;
  created_at: number;
}

const sql = statements({ ofGoods: 'SELECT * FROM reviews WHERE goods_id = ? ORDER BY id DESC' });

export function goodsReviews(db: Db, goodsId: number) {
  const rows = sql(db).ofGoods.all(goodsId) as ReviewRow[];
  return rows.map((r) => ({
    id: r.id,
    goods_id: r.goods_id,
    nickname: r.nickname,
    headpic: r.headpic,
    user: { nickname: r.nickname, headpic: r.headpic },
    content: r.content,
    rate: r.rate,
    imgs: JSON.parse(r.imgs) as string[],
    create_time: dateTime(r.created_at),
  }));
}
