// Users, their referral codes and the public record shown beside bids and orders.
import { randomInt } from 'node:crypto';
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { memberActive } from '../membership/membership';

export interface UserRow {
  id: number;
  mobile: string | null;
  wx_openid: string | null;
  nickname: string;
  headpic: string;
  sfm: string;
  level_one: string;
  vip_status: number;
  vip_end: number;
  created_at: number;
}

/** Server-relative (the app puts its API base in front), so it has no leading slash. */
export const MASK_PICTURE = 'uploads/seed/avatar-mask.svg';
const SFM_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

const sql = statements({
  byId: 'SELECT * FROM users WHERE id = ?',
  byMobile: 'SELECT * FROM users WHERE mobile = ?',
  byOpenId: 'SELECT * FROM users WHERE wx_openid = ?',
  sfmTaken: 'SELECT 1 FROM users WHERE sfm = ?',
  insert: 'INSERT INTO users (mobile, wx_openid, nickname, headpic, sfm, created_at) VALUES (?, ?, ?, ?, ?, ?)',
});

export function userById(db: Db, id: number): UserRow | undefined {
  return sql(db).byId.get(id) as UserRow | undefined;
}

function newSfm(db: Db): string {
  const exists = sql(db).sfmTaken;
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i++) code += SFM_ALPHABET[randomInt(SFM_ALPHABET.length)];
    if (!exists.get(code)) return code;
  }
}

export interface NewUser {
  mobile?: string;
  wx_openid?: string;
  nickname?: string;
  headpic?: string;
}

export function createUser(db: Db, fields: NewUser, nowSec: number): UserRow {
  const nickname = fields.nickname || (fields.mobile ? `用户${fields.mobile.slice(-4)}` : '微信用户');
  const info = sql(db).insert.run(fields.mobile ?? null, fields.wx_openid ?? null, nickname, fields.headpic ?? '', newSfm(db), nowSec);
  return userById(db, Number(info.lastInsertRowid))!;
}

export function userByMobile(db: Db, mobile: string, nowSec: number): UserRow {
  const found = sql(db).byMobile.get(mobile) as UserRow | undefined;
  return found ?? createUser(db, { mobile }, nowSec);
}

/** The user of a platform account, made on its first sign-in from what the account tells. */
export function userByOpenId(db: Db, account: Required<Pick<NewUser, 'wx_openid'>> & NewUser, nowSec: number): UserRow {
  const found = sql(db).byOpenId.get(account.wx_openid) as UserRow | undefined;
  return found ?? createUser(db, account, nowSec);
}

/** The masked name shown to other bidders. */
export function monicker(user: Pick<UserRow, 'nickname' | 'mobile'>): string {
  const base = user.nickname || user.mobile || '用户';
  return `${Array.from(base)[0]}***`;
}

export const PublicUser = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  headpic: Type.String(),
  monicker: Type.String(),
  maskpic: Type.String(),
});
export type PublicUser = Static<typeof PublicUser>;

export const Profile = Type.Object({
  id: Type.Integer(),
  sfm: Type.String(),
  mobile: Type.String(),
  nickname: Type.String(),
  headpic: Type.String(),
  level_one: Type.String(),
  /** Only for a user who has bought a membership: status 1 while it runs, its end in Unix seconds. */
  vip: Type.Optional(Type.Object({ status: Type.Integer(), end_time: Type.Integer() })),
});
export type Profile = Static<typeof Profile>;

export function publicUser(user: UserRow): PublicUser {
  return { id: user.id, nickname: user.nickname, headpic: user.headpic, monicker: monicker(user), maskpic: MASK_PICTURE };
}

/** The profile answer's `data` (stored by the app as `my`). */
/** `vip.status` is 1 only while the membership runs: an ended one reads 0 with its end. */
export function profile(user: UserRow, nowSec: number): Static<typeof Profile> {
  return {
    id: user.id,
    sfm: user.sfm,
    mobile: user.mobile ?? '',
    nickname: user.nickname,
    headpic: user.headpic,
    level_one: user.level_one,
    ...(user.vip_status === 1 || user.vip_end > 0 ? { vip: { status: memberActive(user, nowSec) ? 1 : 0, end_time: user.vip_end } } : {}),
  };
}
