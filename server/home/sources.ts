// The home page's small sources: hot search words, banners by position and the category tiles.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';

export const CATEGORY_PAGE_SIZE = 10;

const sql = statements({
  hotWords: 'SELECT word FROM hot_words ORDER BY sort, id',
  banners: 'SELECT id, imgs, type, jump_id FROM banners WHERE position_id = ? ORDER BY sort, id',
  categories: 'SELECT pid, category_id, imgs, category_name FROM home_categories ORDER BY sort, id',
});

export function hotWords(db: Db): string[] {
  return sql(db).hotWords.pluck().all() as string[];
}

export function banners(db: Db, positionId: number) {
  return sql(db).banners.all(positionId) as { id: number; imgs: string; type: string; jump_id: number }[];
}

/** The carousel's tiles in pages of ten. */
export function categoryPages(db: Db) {
  const tiles = sql(db).categories.all() as { pid: number; category_id: number; imgs: string; category_name: string }[];
  const pages: (typeof tiles)[] = [];
  for (let i = 0; i < tiles.length; i += CATEGORY_PAGE_SIZE) pages.push(tiles.slice(i, i + CATEGORY_PAGE_SIZE));
  return pages;
}
