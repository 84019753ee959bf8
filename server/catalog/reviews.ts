// Reviews of goods, newest first by when they were written (rows are not always added in that
// order), as the lot page lists them.
import { Type, type Static } from 'typebox';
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
  /**
   * JSON text of an array of strings, parsed before it is sent.
   */
  imgs: string;
  created_at: number;
}

/**
 * Reviews written in the same second are ordered by id, the higher first, so the order is fixed.
 */
const sql = statements({ ofGoods: 'SELECT * FROM reviews WHERE goods_id = ? ORDER BY created_at DESC, id DESC' });

export const Review = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  nickname: Type.String(),
  headpic: Type.String(),
  user: Type.Object({ nickname: Type.String(), headpic: Type.String() }),
  content: Type.String(),
  rate: Type.Integer(),
  imgs: Type.Array(Type.String()),
  create_time: Type.String(),
});
export type Review = Static<typeof Review>;

/**
 * Goods without reviews give an empty array. A row's imgs must be valid JSON, an empty list being
 * "[]": one that does not parse throws and fails the whole list.
 */
export function goodsReviews(db: Db, goodsId: number): Static<typeof Review>[] {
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
