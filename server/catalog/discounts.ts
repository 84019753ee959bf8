// The discount list: mall goods whose timed discount runs now or starts within a week, the running
// ones first (soonest to end first), then those about to start (soonest first).
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { MoneyText } from '../http/schemas';
import { centsText } from '../money/cents';
import { LIST_COLUMNS } from './productQuery';
import { productTile, ProductTile, type ListRow } from './productList';

export const DISCOUNTS_PER_PAGE = 10;
const SOON = 7 * 86400;

/**
 * The first sort key is 0 for a running discount and 1 for a coming one, and the id settles ties
 * so that rows keep their place between pages. One row more than a page holds is read, to learn
 * whether another page follows.
 */
const sql = statements({
  page: `SELECT ${LIST_COLUMNS}, d.reduce_cents, d.label, d.start_at, d.end_at
           FROM goods_discounts d JOIN goods g ON g.id = d.goods_id
          WHERE g.is_mall = 1 AND d.end_at > @now AND d.start_at <= @now + ${SOON}
          ORDER BY d.start_at > @now, CASE WHEN d.start_at > @now THEN d.start_at ELSE d.end_at END, d.id
          LIMIT ${DISCOUNTS_PER_PAGE + 1} OFFSET @offset`,
});

export const DiscountTile = Type.Intersect([
  ProductTile,
  Type.Object({
    discount: Type.Object({
      reduce_price: MoneyText,
      label: Type.String(),
      start_strtotime: Type.Integer(),
      end_strtotime: Type.Integer(),
      /** "start" running, "wait" about to start. */
      state: Type.Union([Type.Literal('start'), Type.Literal('wait')]),
    }),
  }),
]);

export function discountPage(db: Db, page: number, nowSec: number) {
  // Raw rows are arrays in column order: the nine list columns first, then the four discount
  // columns. The two cuts at 9 below must move together with `LIST_COLUMNS`.
  const rows = sql(db)
    .page.raw(true)
    .all({ now: nowSec, offset: (page - 1) * DISCOUNTS_PER_PAGE }) as [...ListRow, number, string, number, number][];
  const data: Static<typeof DiscountTile>[] = rows.slice(0, DISCOUNTS_PER_PAGE).map((r) => {
    const [reduce, label, startAt, endAt] = r.slice(9) as [number, string, number, number];
    return {
      ...productTile(db, r.slice(0, 9) as unknown as ListRow, nowSec),
      discount: {
        reduce_price: centsText(reduce),
        label,
        start_strtotime: startAt,
        end_strtotime: endAt,
        state: startAt > nowSec ? 'wait' : 'start',
      },
    };
  });
  // The total is not counted, so `last_page` reaches at most one page ahead: 11 rows read on page
  // 1 give 2, however many pages follow.
  const more = rows.length > DISCOUNTS_PER_PAGE;
  return { data, current_page: page, last_page: more ? page + 1 : page, per_page: DISCOUNTS_PER_PAGE };
}
