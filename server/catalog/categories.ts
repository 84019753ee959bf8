// The two-level category tree: first-level categories have pid 0, second-level ones their parent's id.
import type { Db } from '../db/connection';
import { preparedOnce } from './prepared';

export interface CategoryRow {
  category_id: number;
  pid: number;
  category_name: string;
  imgs: string;
}

const statements = preparedOnce((db) => ({
  all: db.prepare<[], CategoryRow>('SELECT category_id, pid, category_name, imgs FROM categories ORDER BY sort, category_id'),
  parent: db.prepare<[number], number>('SELECT pid FROM categories WHERE category_id = ?').pluck(),
}));

/** Every category in display order: the server's order is the order both pages show. */
export function allCategories(db: Db): CategoryRow[] {
  return statements(db).all.all();
}

/** The category's level, or undefined for an unknown id (asked once per list request, so kept lean). */
export function categoryLevel(db: Db, id: number): 1 | 2 | undefined {
  const pid = statements(db).parent.get(id);
  if (pid === undefined) return undefined;
  return pid ? 2 : 1;
}
