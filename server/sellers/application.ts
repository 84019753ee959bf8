// The seller application: one per user, checked here, edited only while refused; a review by
// the demo hook approves it (making the shop) or refuses it with a reason.
import { randomBytes, scryptSync } from 'node:crypto';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { ApiError } from '../http/envelope';
import { strictNumber } from '../http/numbers';
import { notify } from '../notices/notices';
import { choosePicture, pictureAddress, takePrivate } from './pictures';

/**
 * Counted in code points after trimming, so a character outside the basic plane counts as one, not
 * two.
 */
export const SHOP_NAME_MAX = 15;
export const ADDRESS_MAX = 80;
export const SELLER_BACK_OFFICE_URL = 'https://seller.orvanta.example/';

/**
 * The form's own names, which differ from the columns: `license_url` is stored as `licence`, and
 * the picture fields lose their `_url`. The shop type may arrive as text or as a number.
 */
export interface ApplicationFields {
  shop_name: string;
  shop_type_id: string | number;
  region: string;
  region_id: string;
  address_detail: string;
  user_sfz_url: string;
  user_sfzb_url: string;
  license_url: string;
}

/**
 * `state` is -1 when refused, 1 under review and 2 once approved. `shop_id` is filled on approval;
 * `back_office_hash` stays null until the approved seller first looks at the progress.
 */
interface ApplicationRow {
  user_id: number;
  state: number;
  shop_name: string;
  shop_type_id: number;
  region: string;
  region_id: string;
  address_detail: string;
  user_sfz: string;
  user_sfzb: string;
  licence: string;
  message: string;
  shop_id: number | null;
  back_office_hash: string | null;
}

/**
 * The state changes carry the expected state in their WHERE clause: `edit` works only from -1,
 * `refuse` and `approve` only from 1. A row that has moved on is left alone and the statement
 * reports 0 changes. `edit` also clears the old refusal message and puts the application back
 * under review.
 */
const sql = statements({
  get: 'SELECT * FROM seller_applications WHERE user_id = ?',
  category: 'SELECT 1 FROM categories WHERE category_id = ?',
  insert: `INSERT INTO seller_applications (user_id, state, shop_name, shop_type_id, region, region_id, address_detail,
    user_sfz, user_sfzb, licence, created_at, updated_at)
    VALUES (@user_id, 1, @shop_name, @shop_type_id, @region, @region_id, @address_detail, @user_sfz, @user_sfzb, @licence, @now, @now)`,
  edit: `UPDATE seller_applications SET state = 1, message = '', shop_name = @shop_name, shop_type_id = @shop_type_id,
    region = @region, region_id = @region_id, address_detail = @address_detail, user_sfz = @user_sfz, user_sfzb = @user_sfzb,
    licence = @licence, updated_at = @now WHERE user_id = @user_id AND state = -1`,
  refuse: 'UPDATE seller_applications SET state = -1, message = ?, updated_at = ? WHERE user_id = ? AND state = 1',
  approve: 'UPDATE seller_applications SET state = 2, shop_id = ?, updated_at = ? WHERE user_id = ? AND state = 1',
  newShop: 'INSERT INTO shops (shop_name, shop_address, opened_at) VALUES (?, ?, ?)',
  setHash: 'UPDATE seller_applications SET back_office_hash = ? WHERE user_id = ? AND back_office_hash IS NULL',
  mobile: 'SELECT mobile FROM users WHERE id = ?',
});

function application(db: Db, userId: number): ApplicationRow | undefined {
  return sql(db).get.get(userId) as ApplicationRow | undefined;
}

const CODE = /^\d{6}$/;

/** Three division codes as "110000,110100,110101": province, city inside it, district inside that. */
export function regionCodesHold(regionId: string): boolean {
  // "110000,110100,110101" holds: the province ends in 0000, the city shares its "11" and ends in
  // 00, the district shares the city's "1101". "110000,120100,120101" fails, as "12" is not inside
  // "11". Blanks around a code fail too.
  const codes = regionId.split(',');
  if (codes.length !== 3 || !codes.every((c) => CODE.test(c))) return false;
  const [p, c, d] = codes;
  return p.endsWith('0000') && c.endsWith('00') && c.startsWith(p.slice(0, 2)) && d.startsWith(c.slice(0, 4));
}

/** The first fault of the sent fields, in the order the form asks for them. */
function fault(db: Db, f: ApplicationFields): string | null {
  const name = f.shop_name.trim();
  if (name === '') return '未填写商家名称';
  if ([...name].length > SHOP_NAME_MAX) return `商家名称不能超过${SHOP_NAME_MAX}个字`;
  const names = f.region.split(',');
  if (f.region.trim() === '') return '请选择省市区';
  if (names.length !== 3 || names.some((n) => n.trim() === '')) return '省市区格式不正确';
  if (!regionCodesHold(String(f.region_id))) return '地区编码不正确';
  // The integer test comes before the query, so NaN or a fraction is never looked up; an integer
  // must then match an existing category.
  const type = strictNumber(f.shop_type_id);
  if (!Number.isInteger(type) || !sql(db).category.get(type)) return '未选择商家类型';
  if (f.address_detail.trim() === '') return '未填写详细地址';
  if ([...f.address_detail.trim()].length > ADDRESS_MAX) return `详细地址不能超过${ADDRESS_MAX}个字`;
  return null;
}

/**
 * Sent field, stored column, and the message when it is missing. The order is relied on:
 * `submitApplication` unpacks its results by position.
 */
const PICTURES = [
  ['user_sfz_url', 'user_sfz', '请上传身份证正面照片'],
  ['user_sfzb_url', 'user_sfzb', '请上传身份证反面照片'],
  ['license_url', 'licence', '请上传营业执照照片'],
] as const;

/** A first application (`edit` false) or the edit of a refused one. Nothing is stored unless all holds. */
export function submitApplication(db: Db, dataDir: string, userId: number, f: ApplicationFields, edit: boolean, nowSec: number): void {
  // Checks run from cheap to costly: the state, the text fields, the pictures, then the copies and
  // the write. A failure throws, so the later steps do not run.
  const current = application(db, userId);
  if (!edit && current) throw new ApiError(400, '您已提交过申请，请勿重复提交');
  // With no application `current?.state` is undefined, which also differs from -1, so one test
  // covers both cases and the message tells them apart.
  if (edit && current?.state !== -1) throw new ApiError(400, current ? '申请未被驳回，不能修改' : '尚未提交申请');
  const bad = fault(db, f);
  if (bad) throw new ApiError(400, bad);
  // All three pictures are decided before any is copied, so a missing licence does not leave
  // copies of the first two. On an edit the stored value is passed along, which lets a picture be
  // kept. The second message is made from the first: 请上传身份证正面照片 becomes 身份证正面照片须为本站上传的图片.
  const choices = PICTURES.map(([field, column, missing]) => {
    const sent = String(f[field] ?? '').trim();
    if (sent === '') throw new ApiError(400, missing);
    const choice = choosePicture(db, dataDir, userId, sent, current?.[column] ?? '');
    if (!choice) throw new ApiError(400, `${missing.replace('请上传', '')}须为本站上传的图片`);
    return choice;
  });
  // A choice holding `keep` reuses that value; otherwise `takePrivate` runs on `copy` and its
  // result is what the row stores.
  const [user_sfz, user_sfzb, licence] = choices.map((c) => ('keep' in c ? c.keep : takePrivate(dataDir, c.copy)));
  const row = {
    user_id: userId,
    shop_name: f.shop_name.trim(),
    shop_type_id: strictNumber(f.shop_type_id),
    region: f.region
      .split(',')
      .map((n) => n.trim())
      .join(','),
    region_id: String(f.region_id),
    address_detail: f.address_detail.trim(),
    user_sfz,
    user_sfzb,
    licence,
    now: nowSec,
  };
  // The state was read earlier, so the edit can still match no row if it has changed since; 0
  // changes then becomes a 409 instead of a silent loss.
  const changed = edit ? sql(db).edit.run(row).changes : sql(db).insert.run(row).changes;
  if (changed !== 1) throw new ApiError(409, '申请状态已变化，请刷新后再试');
}

/** The owner's stored application as the form reads it back; undefined when there is none. */
export function storedApplication(db: Db, userId: number, nowSec: number) {
  const a = application(db, userId);
  if (!a) return undefined;
  // Returned under the form's names so that it can be edited and sent again. The type goes back as
  // text, and the pictures as addresses made for the given time, not as the stored values.
  return {
    shop_name: a.shop_name,
    shop_type_id: String(a.shop_type_id),
    region: a.region,
    region_id: a.region_id,
    address_detail: a.address_detail,
    shop_address: `${a.region},${a.address_detail}`,
    user_sfz_url: pictureAddress(a.user_sfz, nowSec),
    user_sfzb_url: pictureAddress(a.user_sfzb, nowSec),
    license_url: pictureAddress(a.licence, nowSec),
    message: a.message,
    state: a.state,
  };
}

export function hashPassword(password: string): string {
  // A new salt each time gives equal passwords different hashes. It is stored in the result, 32
  // hex digits before the 64 of the hash, because checking a password later needs the same salt.
  const salt = randomBytes(16);
  return `scrypt:${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

function newPassword(): string {
  // 55 characters, leaving out i, l, o, I, O, 0 and 1, which are easily misread. Each random byte
  // picks one by remainder: 200 % 55 is 35, which is N.
  const letters = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return [...randomBytes(10)].map((b) => letters[b % letters.length]).join('');
}

/**
 * How far the review has come. The back-office password of an approved seller is made at the
 * first look and answered that once; only its hash is kept.
 */
export function applicationProgress(db: Db, userId: number) {
  const a = application(db, userId);
  const approved = a?.state === 2;
  let password = '';
  // Looking at the progress therefore writes to the database once. Later calls find a hash and
  // answer an empty password, since the plain one cannot be recovered from it.
  if (approved && a.back_office_hash === null) {
    const fresh = newPassword();
    // The update applies only while the hash is still null. If two looks overlap, one of them
    // changes no row and returns no password, so a password that does not match the stored hash is
    // not handed out.
    if (sql(db).setHash.run(hashPassword(fresh), userId).changes === 1) password = fresh;
  }
  // A refused application (-1) reads as 0 here, the same as none at all; the refusal and its
  // reason come from `storedApplication`.
  return {
    apply_status: a && a.state > 0 ? a.state : 0,
    seller_url: approved ? SELLER_BACK_OFFICE_URL : '',
    user_mobile: approved ? ((sql(db).mobile.pluck().get(userId) as string | null) ?? '') : '',
    initial_password: password,
  };
}

/** The reviewer's verdict on an application under review. */
export function reviewApplication(db: Db, userId: number, verdict: { approve: boolean; reason: string }, nowSec: number): void {
  // The shop, the new state and the notice are stored together or not at all: an error thrown
  // inside rolls everything back, so no shop is left without its approved application.
  db.transaction(() => {
    const a = application(db, userId);
    if (a?.state !== 1) throw new ApiError(400, '该申请不在审核中');
    if (!verdict.approve) {
      // A reason of blanks alone is refused, since the text is what the applicant reads both in
      // the notice and in the stored message.
      if (verdict.reason.trim() === '') throw new ApiError(400, '请填写驳回原因');
      sql(db).refuse.run(verdict.reason.trim(), nowSec, userId);
      notify(db, userId, '商家申请未通过', `很抱歉，您的商家入驻申请未通过审核：${verdict.reason.trim()}。请修改资料后重新提交。`, nowSec);
      return;
    }
    // The shop is inserted first because the approval stores its id. The region loses its commas
    // and runs into the detail: "甲省,乙市,丙区" and "1号" give "甲省乙市丙区1号".
    const shop = sql(db).newShop.run(a.shop_name, `${a.region.replaceAll(',', '')}${a.address_detail}`, nowSec);
    sql(db).approve.run(Number(shop.lastInsertRowid), nowSec, userId);
    notify(db, userId, '商家申请已通过', '恭喜，您的商家入驻申请已审核通过，现在可以开店了。', nowSec);
  })();
}
