// Referral codes: a code counts only when it names an existing user other than the buyer and
// outside the buyer's own team (a referrer at any depth below the buyer), so referrals never form
// a cycle. The buyer's referrer is bound once, at the first paid order that carried such a code;
// later codes change nothing.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';

const sql = statements({
  bySfm: 'SELECT id FROM users WHERE sfm = ?',
  bind: 'UPDATE users SET referrer_id = ?, referred_at = ? WHERE id = ? AND referrer_id IS NULL',
  referrer: 'SELECT referrer_id FROM users WHERE id = ?',
  // Up the code owner's chain of referrers; the buyer on it means the owner is in the buyer's team.
  inTeamOf: `WITH RECURSIVE up(id) AS (SELECT referrer_id FROM users WHERE id = @owner
               UNION SELECT u.referrer_id FROM users u JOIN up ON u.id = up.id WHERE u.referrer_id IS NOT NULL)
             SELECT 1 FROM up WHERE id = @buyer`,
});

export type CodeCheck = { code: string } | { code: ''; refused: string };

/** The code an order may keep: the buyer's own or an unknown code is dropped, with the reason. */
export function checkedCode(db: Db, buyerId: number, code: string | undefined): CodeCheck {
  const text = (code ?? '').trim();
  if (!text) return { code: '' };
  const owner = sql(db).bySfm.get(text) as { id: number } | undefined;
  if (!owner) return { code: '', refused: '推荐码不存在' };
  if (owner.id === buyerId) return { code: '', refused: '不能使用自己的推荐码' };
  if (sql(db).inTeamOf.get({ owner: owner.id, buyer: buyerId })) return { code: '', refused: '不能使用自己团队成员的推荐码' };
  return { code: text };
}

/** Binds the buyer to the code's owner unless the buyer already has a referrer; the referrer after. */
export function bindReferrer(db: Db, buyerId: number, code: string, nowSec: number): number | null {
  const checked = checkedCode(db, buyerId, code);
  if (checked.code) {
    const owner = sql(db).bySfm.get(checked.code) as { id: number };
    sql(db).bind.run(owner.id, nowSec, buyerId);
  }
  return (sql(db).referrer.get(buyerId) as { referrer_id: number | null } | undefined)?.referrer_id ?? null;
}
