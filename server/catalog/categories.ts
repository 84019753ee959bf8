// The two-level category tree: first-level categories have pid 0, second-level ones their parent's id.
import type { Db } from '../db/connection';
import { preparedOnce } from './prepared';

export interface CategoryRow {
  category_id: number;
  pid: number;
  category_name: string;
}

const statements = preparedOnce((db) => ({
  all: db.prepare<[], CategoryRow>('SELECT category_id, pid, category_name FROM categories ORDER BY sort, category_id'),
  byId: db.prepare<[number], CategoryRow>('SELECT category_id, pid, category_name FROM categories WHERE category_id = ?'),
}));

/** Every category in display order: the server's order is the order both pages show. */
export function allCategories(db: Db): CategoryRow[] {
  return statements(db).all.all();
}

export function categoryById(db: Db, id: number): CategoryRow | undefined {
  return statements(db).byId.get(id);
}
