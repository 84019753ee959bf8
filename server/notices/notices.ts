// Notices: written by the server when something happens to a user's order or application, listed
// newest first, marked read when the user opens one.
import { Type, type Static } from 'typebox';
import { dateTime } from '../auction/format';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { ApiError } from '../http/envelope';

/**
 * The page query asks for one row more than this, 16, to learn whether another page follows.
 */
export const NOTICES_PER_PAGE = 15;

const sql = statements({
  insert: 'INSERT INTO notices (user_id, title, content, created_at) VALUES (?, ?, ?, ?)',
  page: `SELECT id, title, content, read_at, created_at FROM notices WHERE user_id = ?
          ORDER BY created_at DESC, id DESC LIMIT ${NOTICES_PER_PAGE + 1} OFFSET ?`,
  unread: 'SELECT COUNT(*) FROM notices WHERE user_id = ? AND read_at IS NULL',
  read: 'UPDATE notices SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL',
  owned: 'SELECT 1 FROM notices WHERE id = ? AND user_id = ?',
  orderCode: 'SELECT user_id, order_code FROM orders WHERE id = ?',
});

/**
 * Opens no transaction of its own, so inside a caller's transaction, as in decideApplication, the
 * notice is rolled back together with the change it reports.
 */
export function notify(db: Db, userId: number, title: string, content: string, nowSec: number): void {
  sql(db).insert.run(userId, title, content, nowSec);
}

/** The buyer hears that an order was paid or shipped. */
export function notifyOrder(db: Db, orderId: number, event: 'paid' | 'shipped', nowSec: number): void {
  const o = sql(db).orderCode.get(orderId) as { user_id: number; order_code: string } | undefined;
  // An unknown order is passed over without an error, so the caller's own work goes on.
  if (!o) return;
  if (event === 'paid') notify(db, o.user_id, '订单支付成功', `您的订单 ${o.order_code} 已支付成功，商家将尽快为您发货。`, nowSec);
  else notify(db, o.user_id, '订单已发货', `您的订单 ${o.order_code} 已发货，请留意物流信息并及时确认收货。`, nowSec);
}

export const Notice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  is_read: Type.Integer(),
  create_time: Type.String(),
});

/**
 * Pages count from 1, so page 2 skips 15 rows.
 */
export function noticePage(db: Db, userId: number, page: number) {
  const rows = sql(db).page.all(userId, (page - 1) * NOTICES_PER_PAGE) as {
    id: number;
    title: string;
    content: string;
    read_at: number | null;
    created_at: number;
  }[];
  // Cuts off the extra row, which opens the next page.
  const data: Static<typeof Notice>[] = rows.slice(0, NOTICES_PER_PAGE).map((r) => ({
    id: r.id,
    title: r.title,
    content: r.content,
    is_read: r.read_at === null ? 0 : 1,
    create_time: dateTime(r.created_at),
  }));
  // Only the next page is known, not the real last one. With 40 notices page 1 reports last_page
  // 2, page 2 reports 3, and page 3, with 10 rows, reports 3 again.
  const more = rows.length > NOTICES_PER_PAGE;
  return {
    data,
    current_page: page,
    last_page: more ? page + 1 : page,
    per_page: NOTICES_PER_PAGE,
    unread: sql(db).unread.pluck().get(userId) as number,
  };
}

/** Marks the user's notice read; another user's notice reads as missing. */
export function readNotice(db: Db, userId: number, id: number, nowSec: number): void {
  // Ownership needs its own query: the update below also changes no row when the notice was read
  // before, and that is not an error.
  if (!sql(db).owned.get(id, userId)) throw new ApiError(404, '通知不存在');
  // Touches unread rows only, so opening a notice again keeps the time of the first reading.
  sql(db).read.run(nowSec, id, userId);
}
