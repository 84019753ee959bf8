// Withdrawals from the settled balance: an amount above 0 with at most two decimals and at most
// the balance, one open request at a time. The amount leaves the balance in the same transaction
// that writes the request; a refused request gives it back.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { ApiError } from '../http/envelope';
import { asCents, type Cents, parseYuan } from '../money/cents';
import { credit } from './commissions';

export const APPLIED = 0;
export const PAID_OUT = 1;
export const REFUSED = 2;

export interface WithdrawalForm {
  money: unknown;
  bk_name: string;
  bk_uname: string;
  card: string;
}

const sql = statements({
  balance: 'SELECT balance_cents FROM fx_accounts WHERE user_id = ?',
  open: `SELECT 1 FROM withdrawals WHERE user_id = ? AND status = ${APPLIED}`,
  take: 'UPDATE fx_accounts SET balance_cents = balance_cents - @cents WHERE user_id = @user AND balance_cents >= @cents',
  insert: `INSERT INTO withdrawals (user_id, amount_cents, bk_name, bk_uname, card, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ${APPLIED}, ?, ?)`,
  byId: 'SELECT id, user_id, amount_cents, status FROM withdrawals WHERE id = ?',
  decide: `UPDATE withdrawals SET status = ?, updated_at = ? WHERE id = ? AND status = ${APPLIED}`,
});

export function balanceOf(db: Db, userId: number): Cents {
  return asCents((sql(db).balance.pluck().get(userId) as number | undefined) ?? 0);
}

function checkedForm(form: WithdrawalForm): { cents: Cents; bank: string; holder: string; card: string } {
  const cents = parseYuan(form.money);
  if (cents === null) throw new ApiError(400, '请输入正确的金额，最多两位小数');
  if (cents <= 0) throw new ApiError(400, '提现金额必须大于0');
  const bank = form.bk_name.trim();
  const holder = form.bk_uname.trim();
  const card = form.card.replace(/\s+/g, '');
  if (!bank) throw new ApiError(400, '请输入银行名称');
  if (!holder) throw new ApiError(400, '请输入银行户名');
  if (!/^\d{12,19}$/.test(card)) throw new ApiError(400, '请输入正确的银行卡号');
  return { cents, bank, holder, card };
}

export function requestWithdrawal(db: Db, userId: number, form: WithdrawalForm, nowSec: number): number {
  const f = checkedForm(form);
  return db
    .transaction((): number => {
      if (sql(db).open.get(userId)) throw new ApiError(400, '您有一笔提现正在处理中，请等待处理完成');
      if (sql(db).take.run({ cents: f.cents, user: userId }).changes !== 1) throw new ApiError(400, '提现金额不能超过可提现金额');
      return Number(sql(db).insert.run(userId, f.cents, f.bank, f.holder, f.card, nowSec, nowSec).lastInsertRowid);
    })
    .immediate();
}

/** Pays out or refuses an open request; false when it is not open (any more). */
export function decideWithdrawal(db: Db, id: number, pay: boolean, nowSec: number): boolean {
  return db.transaction(() => {
    const w = sql(db).byId.get(id) as { user_id: number; amount_cents: Cents } | undefined;
    if (!w || sql(db).decide.run(pay ? PAID_OUT : REFUSED, nowSec, id).changes !== 1) return false;
    if (!pay) credit(db, w.user_id, w.amount_cents);
    return true;
  })();
}
