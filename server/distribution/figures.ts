// What the distribution pages read: the summary, the team, the withdrawal records, the ranking
// and the earnings ledger.
import { Type, type Static } from 'typebox';
import { dateTime } from '../auction/format';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { Nullable } from '../http/schemas';
import { centsText } from '../money/cents';
import { PENDING, REVERSED, SETTLED } from './commissions';
import { balanceOf } from './withdrawals';

const RANKED = 20;

/**
 * Sums of earnings leave out only reversed commissions, so pending ones count before they reach
 * the balance. The time window includes its start and excludes its end, so a commission stamped
 * exactly at midnight belongs to one day. The ledger, by contrast, keeps reversed rows and shows
 * their state; its second half puts a withdrawal's status in the `state` column.
 */
const sql = statements({
  earnedBetween: `SELECT COALESCE(SUM(amount_cents), 0) FROM commissions
                    WHERE user_id = ? AND state <> ${REVERSED} AND created_at >= ? AND created_at < ?`,
  team: `SELECT nickname, headpic, referred_at FROM users WHERE referrer_id = ? ORDER BY referred_at DESC, id DESC`,
  withdrawals: 'SELECT amount_cents, card, status, updated_at FROM withdrawals WHERE user_id = ? ORDER BY id DESC',
  ranking: `SELECT u.id, u.nickname, u.headpic, SUM(c.amount_cents) AS earned FROM commissions c
              JOIN users u ON u.id = c.user_id WHERE c.state <> ${REVERSED}
              GROUP BY c.user_id ORDER BY earned DESC, u.id LIMIT ${RANKED}`,
  earned: `SELECT COALESCE(SUM(amount_cents), 0) FROM commissions WHERE user_id = ? AND state <> ${REVERSED}`,
  ahead: `SELECT COUNT(*) FROM (SELECT user_id FROM commissions WHERE state <> ${REVERSED}
            GROUP BY user_id HAVING SUM(amount_cents) > ?)`,
  ledgerCount: `SELECT (SELECT COUNT(*) FROM commissions WHERE user_id = @user)
                     + (SELECT COUNT(*) FROM withdrawals WHERE user_id = @user)`,
  ledger: `SELECT 'income' AS kind, c.amount_cents, c.state, c.created_at AS at, u.nickname AS buyer
             FROM commissions c JOIN users u ON u.id = c.buyer_id WHERE c.user_id = @user
           UNION ALL
           SELECT 'withdrawal', amount_cents, status, created_at, '' FROM withdrawals WHERE user_id = @user
           ORDER BY at DESC LIMIT @limit OFFSET @offset`,
});

/** Midnight of the server's day that holds the moment. */
function dayStart(sec: number): number {
  // Date works in milliseconds and `setHours` in the process's time zone, so changing that zone
  // moves the day boundaries.
  const d = new Date(sec * 1000);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

export const Summary = Type.Object({ yesterday_money: Type.String(), money: Type.String() });

/**
 * The two figures have different bases: yesterday's money is what was created that day, settled or
 * not, while `money` is the balance that can be withdrawn now. A user without an account row has a
 * balance of 0.
 */
export function summary(db: Db, userId: number, nowSec: number): Static<typeof Summary> {
  const today = dayStart(nowSec);
  // One second before today's midnight lies in yesterday, so its day start is right even when a
  // clock change makes that day 23 or 25 hours long; taking off 86400 seconds would then miss
  // midnight.
  const yesterday = dayStart(today - 1);
  return {
    yesterday_money: centsText(sql(db).earnedBetween.pluck().get(userId, yesterday, today) as number),
    money: centsText(balanceOf(db, userId)),
  };
}

export const TeamMember = Type.Object({
  user: Nullable(Type.Object({ nickname: Type.String(), headpic: Type.String() })),
  create_time: Type.String(),
});

/**
 * Members are the users bound to this referrer, the latest bound first; a user who referred nobody
 * gets an empty list.
 */
export function team(db: Db, userId: number): Static<typeof TeamMember>[] {
  const rows = sql(db).team.all(userId) as { nickname: string; headpic: string; referred_at: number }[];
  return rows.map((r) => ({ user: { nickname: r.nickname, headpic: r.headpic }, create_time: dateTime(r.referred_at) }));
}

/** Only the last four digits of a card leave the server. */
const maskedCard = (card: string) => (card ? `**** **** **** ${card.slice(-4)}` : undefined);

export const WithdrawalRecord = Type.Object({
  money: Type.String(),
  card: Type.Optional(Type.String()),
  update_time: Type.String(),
  status: Type.Integer(),
});

/**
 * Newest request first. `update_time` is the time of the request until it is decided, and the time
 * of the decision from then on.
 */
export function withdrawalRecords(db: Db, userId: number): Static<typeof WithdrawalRecord>[] {
  const rows = sql(db).withdrawals.all(userId) as { amount_cents: number; card: string; status: number; updated_at: number }[];
  return rows.map((r) => {
    const card = maskedCard(r.card);
    // An empty card leaves the key out altogether, which is why the schema has it optional.
    return { money: centsText(r.amount_cents), ...(card ? { card } : {}), update_time: dateTime(r.updated_at), status: r.status };
  });
}

export const Ranking = Type.Object({
  self: Type.Object({ money: Type.String() }),
  rank: Type.Integer(),
  list: Type.Array(Type.Object({ user: Type.Object({ nickname: Type.String(), headpic: Type.String() }), money: Type.String() })),
});

/**
 * The user's own place is counted apart from the list, so someone below the listed top still gets
 * a rank. With sums of 500, 300, 300 and 100, each user at 300 has one user ahead and ranks 2, and
 * the one at 100 has three ahead and ranks 4.
 */
export function ranking(db: Db, userId: number): Static<typeof Ranking> {
  const earned = sql(db).earned.pluck().get(userId) as number;
  const rows = sql(db).ranking.all() as { nickname: string; headpic: string; earned: number }[];
  return {
    self: { money: centsText(earned) },
    // Users level on money share a place; one who earned nothing yet comes after all who did.
    rank: (sql(db).ahead.pluck().get(earned) as number) + 1,
    list: rows.map((r) => ({ user: { nickname: r.nickname, headpic: r.headpic }, money: centsText(r.earned) })),
  };
}

const INCOME_STATES: Record<number, string> = { [PENDING]: '待结算', [SETTLED]: '已结算', [REVERSED]: '已退回' };
/**
 * The keys are the values of APPLIED, PAID_OUT and REFUSED in withdrawals.ts, and have to change
 * together with them.
 */
const WITHDRAWAL_STATES: Record<number, string> = { 0: '申请中', 1: '已提现', 2: '已驳回' };

export const LedgerEntry = Type.Object({
  kind: Type.Union([Type.Literal('income'), Type.Literal('withdrawal')]),
  title: Type.String(),
  money: Type.String(),
  state: Type.String(),
  time: Type.String(),
});

/**
 * Pages count from 1: page 3 at 10 per page skips 20 rows. The total covers both tables whatever
 * the page, so a page past the end returns no data but the same total.
 */
export function ledgerPage(db: Db, userId: number, page: number, perPage: number) {
  const total = sql(db).ledgerCount.pluck().get({ user: userId }) as number;
  const rows = sql(db).ledger.all({ user: userId, limit: perPage, offset: (page - 1) * perPage }) as {
    kind: 'income' | 'withdrawal';
    amount_cents: number;
    state: number;
    at: number;
    buyer: string;
  }[];
  // `kind` decides which table of names applies, since the same number differs by source: 1 is a
  // settled commission but a paid-out withdrawal. Both tables store positive amounts, so the sign
  // is added here.
  const data: Static<typeof LedgerEntry>[] = rows.map((r) =>
    r.kind === 'income'
      ? {
          kind: r.kind,
          title: `推广佣金（${r.buyer}）`,
          money: `+${centsText(r.amount_cents)}`,
          state: INCOME_STATES[r.state],
          time: dateTime(r.at),
        }
      : {
          kind: r.kind,
          title: '佣金提现',
          money: `-${centsText(r.amount_cents)}`,
          state: WITHDRAWAL_STATES[r.state],
          time: dateTime(r.at),
        },
  );
  return { data, total };
}
