// The daily sign-in: one per user and calendar day of the server, kept by the table's key, so a
// second tap on the same day (or two at once) signs nothing more.
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { ApiError } from '../http/envelope';

const sql = statements({
  insert: 'INSERT OR IGNORE INTO sign_ins (user_id, day, created_at) VALUES (?, ?, ?)',
  month: "SELECT day FROM sign_ins WHERE user_id = ? AND day LIKE ? || '-%' ORDER BY day",
});

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-23" in the server's time zone. */
export function dayOf(sec: number): string {
  const d = new Date(sec * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function signIn(db: Db, userId: number, nowSec: number): void {
  if (sql(db).insert.run(userId, dayOf(nowSec), nowSec).changes !== 1) throw new ApiError(400, '今天已经签到过了，明天再来吧');
}

export const SignInMonth = Type.Object({
  month: Type.String(),
  today: Type.String(),
  signed_today: Type.Boolean(),
  days: Type.Array(Type.Integer()),
});

/** The days of the month ("2026-12"; this month when absent) the user signed in on. */
export function signInMonth(db: Db, userId: number, month: string | undefined, nowSec: number): Static<typeof SignInMonth> {
  const today = dayOf(nowSec);
  const m = month ?? today.slice(0, 7);
  const days = (sql(db).month.pluck().all(userId, m) as string[]).map((d) => Number(d.slice(8)));
  const signedToday = m === today.slice(0, 7) && days.includes(Number(today.slice(8)));
  return { month: m, today, signed_today: signedToday, days };
}
