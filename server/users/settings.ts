// What a user changes about themselves: nickname and portrait (an upload of this server), and the
// invoice title kept for their orders.
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { ApiError } from '../http/envelope';
import { ownUpload } from '../uploads/uploads';

export const NICKNAME_MAX = 16;
/**
 * Tested after trimming and upper-casing, so a number typed in lower case passes.
 */
const TAX_NO = /^[0-9A-Z]{15,20}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const InvoiceTitle = Type.Object({ type: Type.Integer(), title: Type.String(), tax_no: Type.String(), email: Type.String() });
export type InvoiceTitle = Static<typeof InvoiceTitle>;

/**
 * `saveInvoice` keeps one title per user: a second save overwrites the row through the conflict on
 * `user_id`, which needs a unique key on that column.
 */
const sql = statements({
  profile: 'UPDATE users SET nickname = ?, headpic = ? WHERE id = ?',
  current: 'SELECT nickname, headpic FROM users WHERE id = ?',
  invoice: 'SELECT type, title, tax_no, email FROM invoice_titles WHERE user_id = ?',
  saveInvoice: `INSERT INTO invoice_titles (user_id, type, title, tax_no, email, updated_at) VALUES (@user, @type, @title, @tax_no, @email, @now)
    ON CONFLICT (user_id) DO UPDATE SET type = excluded.type, title = excluded.title, tax_no = excluded.tax_no,
      email = excluded.email, updated_at = excluded.updated_at`,
});

/** Changes the nickname and portrait; a field left out keeps its value. */
export function editProfile(db: Db, dataDir: string, userId: number, change: { nickname?: string; headpic?: string }): void {
  // The user must exist: the cast hides a missing row, and reading its fields would then throw.
  const now = sql(db).current.get(userId) as { nickname: string; headpic: string };
  const nickname = change.nickname === undefined ? now.nickname : change.nickname.trim();
  if (nickname === '') throw new ApiError(400, '昵称不能为空');
  // Spreading counts code points, so an emoji such as 😀 counts as one where `length` gives two.
  if ([...nickname].length > NICKNAME_MAX) throw new ApiError(400, `昵称不能超过${NICKNAME_MAX}个字`);
  let headpic = now.headpic;
  // A portrait sent back unchanged skips the upload check, so a form can return an https portrait
  // kept from platform sign-in.
  if (change.headpic !== undefined && change.headpic !== now.headpic) {
    const up = ownUpload(db, dataDir, userId, change.headpic);
    if (!up) throw new ApiError(400, '头像须为本站上传的图片');
    // `ownUpload` accepts the address with or without its leading slash but returns it without, so
    // both forms are stored alike.
    headpic = `/${up.path}`;
  }
  sql(db).profile.run(nickname, headpic, userId);
}

export function invoiceTitle(db: Db, userId: number): InvoiceTitle | null {
  return (sql(db).invoice.get(userId) as InvoiceTitle | undefined) ?? null;
}

export function saveInvoiceTitle(db: Db, userId: number, t: InvoiceTitle, nowSec: number): void {
  const title = t.title.trim();
  const taxNo = t.tax_no.trim().toUpperCase();
  const email = t.email.trim();
  // The schema admits any integer, so the two valid types are enforced here.
  if (t.type !== 1 && t.type !== 2) throw new ApiError(400, '请选择抬头类型');
  if (title === '') throw new ApiError(400, '请填写发票抬头');
  if (t.type === 2 && !TAX_NO.test(taxNo)) throw new ApiError(400, '请填写正确的税号');
  if (!EMAIL.test(email)) throw new ApiError(400, '请填写正确的邮箱');
  // Type 1 stores an empty tax number, so switching from type 2 clears the earlier one.
  sql(db).saveInvoice.run({ user: userId, type: t.type, title, tax_no: t.type === 2 ? taxNo : '', email, now: nowSec });
}
