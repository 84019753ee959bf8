// The home page's small sources: hot search words, banners by position and the category tiles.
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';

export const CATEGORY_PAGE_SIZE = 10;

const sql = statements({
  hotWords: 'SELECT word FROM hot_words ORDER BY sort, id',
  banners: 'SELECT id, imgs, type, jump_id FROM banners WHERE position_id = ? ORDER BY sort, id',
  // A tile names a category of the catalogue, whose name, parent and picture it shows (a tile
  // opens that category's list); a category without a picture keeps the tile's own.
  categories: `SELECT c.pid, c.category_id, CASE WHEN c.imgs <> '' THEN c.imgs ELSE h.imgs END AS imgs, c.category_name
                 FROM home_categories h JOIN categories c ON c.category_id = h.category_id
                ORDER BY h.sort, h.id`,
});

export const Banner = Type.Object({ id: Type.Integer(), imgs: Type.String(), type: Type.String(), jump_id: Type.Integer() });
export type Banner = Static<typeof Banner>;
export const CategoryTile = Type.Object({
  pid: Type.Integer(),
  category_id: Type.Integer(),
  imgs: Type.String(),
  category_name: Type.String(),
});
export type CategoryTile = Static<typeof CategoryTile>;

export function hotWords(db: Db): string[] {
  return sql(db).hotWords.pluck().all() as string[];
}

export function banners(db: Db, positionId: number) {
  return sql(db).banners.all(positionId) as Static<typeof Banner>[];
}

/** The carousel's tiles in pages of ten. */
export function categoryPages(db: Db) {
  const tiles = sql(db).categories.all() as Static<typeof CategoryTile>[];
  const pages: (typeof tiles)[] = [];
  for (let i = 0; i < tiles.length; i += CATEGORY_PAGE_SIZE) pages.push(tiles.slice(i, i + CATEGORY_PAGE_SIZE));
  return pages;
}
