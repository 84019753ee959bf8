// One-time sign-in codes: 6 random digits, valid 5 minutes, 5 wrong tries, one per number a minute.
// The demo "sends" a code by logging it and keeping it in an outbox the demo endpoint reads.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';

export const CODE_LIFETIME_S = 5 * 60;
export const MAX_WRONG_TRIES = 5;
export const RESEND_INTERVAL_S = 60;

export const MOBILE_PATTERN = '^1[0-9]{10}$';

/**
 * Holds one code per number: recording a newer one replaces the older. checkCode neither reads nor
 * clears this map; it works from the stored hash alone.
 */
export class SmsOutbox {
  private latestByMobile = new Map<string, string>();
  record(mobile: string, code: string): void {
    this.latestByMobile.set(mobile, code);
  }
  latest(mobile: string): string | undefined {
    return this.latestByMobile.get(mobile);
  }
}

const sql = statements({
  latest: 'SELECT * FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
  insert: 'INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  wrongTry: 'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?',
  use: 'UPDATE sms_codes SET used = 1 WHERE id = ?',
});

/**
 * The number is part of the hashed text, so the same code sent to two numbers gives different
 * digests.
 */
const hashCode = (mobile: string, code: string) => createHash('sha256').update(`${mobile}:${code}`).digest();

interface CodeRow {
  id: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  wrong_tries: number;
  used: number;
}

export type SendResult = { ok: true; code: string } | { ok: false; msg: string };

/**
 * The interval check and the insert share one transaction, so no other write comes between them.
 * With a last code made at 1000, a request at 1059 is refused and one at 1060 passes.
 */
export function sendCode(db: Db, mobile: string, nowSec: number): SendResult {
  return db.transaction((): SendResult => {
    const last = sql(db).latest.get(mobile) as CodeRow | undefined;
    if (last && nowSec - last.created_at < RESEND_INTERVAL_S) return { ok: false, msg: '验证码发送过于频繁，请稍后再试' };
    // The upper bound is exclusive, so the largest draw is 999999; padding turns 42 into "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    sql(db).insert.run(mobile, hashCode(mobile, code).toString('hex'), nowSec, nowSec + CODE_LIFETIME_S);
    return { ok: true, code };
  })();
}

/** Checks the code against the number's latest one; null when it is right (and now used up). */
export function checkCode(db: Db, mobile: string, code: string, nowSec: number): string | null {
  // Failures are returned rather than thrown: a throw would roll back the transaction and lose the
  // wrong-try count.
  return db.transaction((): string | null => {
    const row = sql(db).latest.get(mobile) as CodeRow | undefined;
    // Only the newest row counts, so sending a new code retires the previous one and brings its
    // own try counter.
    if (!row || row.used) return '请先获取验证码';
    if (row.wrong_tries >= MAX_WRONG_TRIES) return '验证码错误次数过多，请重新获取';
    if (nowSec >= row.expires_at) return '验证码已过期，请重新获取';
    // timingSafeEqual throws on unequal lengths; comparing SHA-256 digests keeps both sides at 32
    // bytes whatever length of code was typed.
    const right = timingSafeEqual(Buffer.from(row.code_hash, 'hex'), hashCode(mobile, code));
    if (!right) {
      sql(db).wrongTry.run(row.id);
      // The row was read before the update, hence the + 1: with 4 stored, this fifth miss already
      // reports too many tries.
      return row.wrong_tries + 1 >= MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误';
    }
    sql(db).use.run(row.id);
    return null;
  })();
}
