// A bare lot for the lot page's worst case: its goods has no pictures, no video and no tags, and
// its description carries markup that must never run in the app. It belongs to no special, so
// lists stay as they are; it is opened by its fixed id.
import type { Db } from '../connection';

export const BARE_LOT_ID = 900;
const HOUR = 3600;

export const BARE_CONTENT =
  '<p>仅文字描述的拍品。</p>' +
  '<img src="/no-such-picture.png" onerror="window.__injected = true">' +
  '<script>window.__injected = true</script>' +
  '<a href="javascript:window.__injected = true">链接</a>';

export function seedLot(db: Db, nowSec: number, shopId: number): void {
  db.prepare(
    `INSERT INTO goods (id, shop_id, goods_name, price_cents, stock, thumb_img, banner_imgs, detail_imgs, content, video_url, tag_ids)
     VALUES (?, ?, '素面铜镜（无图）', 30000, 1, '', '[]', '[]', ?, '', '[]')`,
  ).run(BARE_LOT_ID, shopId, BARE_CONTENT);
  db.prepare(
    `INSERT INTO auctions (id, goods_id, shop_id, special_id, name, mode, original_cents, markup_cents, delay, bond_cents, start_at, end_at, passby)
     VALUES (?, ?, ?, NULL, '素面铜镜（无图）', 0, 30000, 1000, 5, 0, ?, ?, 0)`,
  ).run(BARE_LOT_ID, BARE_LOT_ID, shopId, nowSec - HOUR, nowSec + 6 * HOUR);
}
