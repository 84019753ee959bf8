// The distribution programme: the commission summary, the team, withdrawals and their records,
// the ranking and the earnings ledger; and the loopback-only demo hook that stands in for the
// operator paying out or refusing a withdrawal.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { nowSeconds } from '../context';
import {
  LedgerEntry,
  ledgerPage,
  Ranking,
  ranking,
  Summary,
  summary,
  team,
  TeamMember,
  WithdrawalRecord,
  withdrawalRecords,
} from '../distribution/figures';
import { balanceOf, decideWithdrawal, requestWithdrawal } from '../distribution/withdrawals';
import { signedIn, userOnly } from '../http/auth';
import { demoHookOnly } from '../http/demoOnly';
import { ApiError, ok, pageOf, pageRecord } from '../http/envelope';
import { answers, Id, Page, PageOf, Text, TextOrNumber } from '../http/schemas';
import { centsText } from '../money/cents';

/**
 * Passed to both the query and the page record; if the two differed, the paging figures wouldn't
 * fit the rows.
 */
const LEDGER_PAGE = 15;

export const Team = Type.Object({ agentList: Type.Array(TeamMember) });
export const Balance = Type.Object({ money: Type.String() });
export const WithdrawalRequested = Type.Object({ id: Type.Integer() });
export const WithdrawalLog = Type.Object({ total: Type.String(), list: Type.Array(WithdrawalRecord) });
export const LedgerPage = PageOf(LedgerEntry);

/**
 * The texts have an upper length only, so a blank bank or holder passes the schema and is refused
 * later with its own message. The money may be a number or a text such as "24.00".
 */
const WithdrawalBody = Type.Object({
  money: TextOrNumber(20),
  bk_name: Text(40),
  bk_uname: Text(40),
  card: Text(40),
});

export const distributionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  // A function and not a value, so every request reads the clock anew instead of keeping the time
  // at which the routes were registered.
  const now = () => nowSeconds(app.ctx);
  // Spread into each user route. Fastify runs onRequest before it validates, so a caller who isn't
  // signed in is turned away before the query or body is checked, and the handlers can rely on
  // signedIn.
  const guarded = { onRequest: userOnly };

  app.get('/fx/user/get_fx_money', { ...guarded, schema: { response: answers(Summary) } }, async (req) =>
    ok(summary(db, signedIn(req).id, now())),
  );

  app.get('/fx/user/agent', { ...guarded, schema: { response: answers(Team) } }, async (req) =>
    ok({ agentList: team(db, signedIn(req).id) }),
  );

  // Balances are held in cents and turned into text only for the answer: 2400 becomes "24.00".
  app.get('/fx/user/cash', { ...guarded, schema: { response: answers(Balance) } }, async (req) =>
    ok({ money: centsText(balanceOf(db, signedIn(req).id)) }),
  );

  // The result is used as the new id right away, so a refused request has to surface as a thrown
  // error and not as a return value.
  app.post('/fx/user/cash', { ...guarded, schema: { body: WithdrawalBody, response: answers(WithdrawalRequested) } }, async (req) =>
    ok({ id: requestWithdrawal(db, signedIn(req).id, req.body, now()) }, '提现申请已提交'),
  );

  app.get('/fx/user/cash_log', { ...guarded, schema: { response: answers(WithdrawalLog) } }, async (req) => {
    const userId = signedIn(req).id;
    // The total is what can still be withdrawn, not the sum of the records listed beside it.
    return ok({ total: centsText(balanceOf(db, userId)), list: withdrawalRecords(db, userId) });
  });

  app.get('/fx/user/rank', { ...guarded, schema: { response: answers(Ranking) } }, async (req) => ok(ranking(db, signedIn(req).id)));

  app.get(
    '/fx/user/mingxi',
    { ...guarded, schema: { querystring: Type.Object({ page: Page }), response: answers(LedgerPage) } },
    async (req) => {
      // Normalised once and used for both the query and the record, so the page reported is the
      // page that was read.
      const page = pageOf(req.query.page);
      const { data, total } = ledgerPage(db, signedIn(req).id, page, LEDGER_PAGE);
      return ok(pageRecord(data, total, page, LEDGER_PAGE));
    },
  );

  // Takes demoHookOnly in place of the user guard, so no sign-in is needed and the withdrawal is
  // found by its id alone.
  app.post(
    '/_demo/fx/withdrawal',
    { onRequest: demoHookOnly, schema: { body: Type.Object({ id: Id, pay: Type.Boolean() }), response: answers(Type.Null()) } },
    async (req) => {
      // A false result means the request was already decided. The 400 keeps a second decision from
      // being reported as a success.
      if (!decideWithdrawal(db, req.body.id, req.body.pay, now())) throw new ApiError(400, '该提现申请已处理');
      return ok(null, req.body.pay ? '已打款' : '已驳回');
    },
  );
};
