// Uploaded pictures and who uploaded them. A form names pictures by their address; it takes only
// the signed-in user's own uploads, so nobody can claim, show or copy another user's picture.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';

/** Largest picture taken. A file that reaches it is refused: the reader stops there, so what it
 * holds may be a cut-off copy. */
export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;

// What the upload route hands out: /uploads/<yyyymm>/<24 hex>.<kind>
const UPLOAD_PATH = /^\/?(uploads\/\d{6}\/([0-9a-f]{24}\.(?:png|jpg|gif|webp)))$/;

const sql = statements({
  insert: 'INSERT INTO uploads (path, user_id, created_at) VALUES (?, ?, ?)',
  owner: 'SELECT user_id FROM uploads WHERE path = ?',
});

export function recordUpload(db: Db, path: string, userId: number, nowSec: number): void {
  sql(db).insert.run(path, userId, nowSec);
}

/** An upload of this user named by `sent`, while its file is there: its stored path
 * (`uploads/…`) and file name; otherwise null. */
export function ownUpload(db: Db, dataDir: string, userId: number, sent: string): { path: string; file: string } | null {
  const m = UPLOAD_PATH.exec(sent);
  if (!m) return null;
  const owner = sql(db).owner.get(m[1]) as { user_id: number } | undefined;
  if (owner?.user_id !== userId || !existsSync(join(dataDir, m[1]))) return null;
  return { path: m[1], file: m[2] };
}
