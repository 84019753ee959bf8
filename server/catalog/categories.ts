// The two-level category tree: first-level categories have pid 0, second-level ones their parent's id.
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';

export interface CategoryRow {
  category_id: number;
  pid: number;
  category_name: string;
  imgs: string;
}

export const Category = Type.Object({
  category_id: Type.Integer(),
  category_name: Type.String(),
  pid: Type.Integer(),
  imgs: Type.String(),
});
export type Category = Static<typeof Category>;

const sql = statements({
  all: 'SELECT category_id, pid, category_name, imgs FROM categories ORDER BY sort, category_id',
  parent: 'SELECT pid FROM categories WHERE category_id = ?',
});

/** Every category in display order: the server's order is the order both pages show. */
export function allCategories(db: Db): CategoryRow[] {
  return sql(db).all.all() as CategoryRow[];
}

/** The category's level, or undefined for an unknown id (asked once per list request, so kept lean). */
export function categoryLevel(db: Db, id: number): 1 | 2 | undefined {
  const pid = sql(db).parent.pluck().get(id) as number | undefined;
  if (pid === undefined) return undefined;
  return pid ? 2 : 1;
}
