// The home page's category carousel: tiles placed in carousel order, each naming a category of the
// catalogue, whose name, parent and picture come from the catalogue itself (a tile opens that
// category's list); a category without a picture keeps the tile's own.
import type { Db } from '../db/connection';
import { preparedOnce } from '../catalog/prepared';

export interface CategoryTile {
  pid: number;
  category_id: number;
  imgs: string;
  category_name: string;
}

const statements = preparedOnce((db) => ({
  tiles: db.prepare<[], CategoryTile>(
    `SELECT c.pid, c.category_id, CASE WHEN c.imgs <> '' THEN c.imgs ELSE h.imgs END AS imgs, c.category_name
       FROM home_categories h JOIN categories c ON c.category_id = h.category_id
      ORDER BY h.sort, h.id`,
  ),
}));

export function categoryTiles(db: Db): CategoryTile[] {
  return statements(db).tiles.all();
}
