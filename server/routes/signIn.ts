// The sign-in calendar: the month's signed days, and signing in today.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { nowSeconds } from '../context';
import { signedIn, userOnly } from '../http/auth';
import { ok } from '../http/envelope';
import { answers } from '../http/schemas';
import { signIn, SignInMonth, signInMonth } from '../signIns/signIns';

/**
 * The user comes from the sign-in in both handlers, so no parameter can ask for somebody else's
 * calendar.
 */
export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  // Kept as a function because the plugin body runs once at registration; a stored number would
  // freeze the clock at that moment.
  const now = () => nowSeconds(app.ctx);

  app.get(
    '/qiandao/month',
    {
      onRequest: userOnly,
      schema: {
        querystring: Type.Object({ month: Type.Optional(Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' })) }),
        response: answers(SignInMonth),
      },
    },
    async (req) => ok(signInMonth(db, signedIn(req).id, req.query.month, now())),
  );

  app.post('/qiandao/sign', { onRequest: userOnly, schema: { response: answers(SignInMonth) } }, async (req) => {
    const userId = signedIn(req).id;
    // Runs before the month is read, so the answer reflects the new sign; if it throws, the
    // success message is never sent.
    signIn(db, userId, now());
    return ok(signInMonth(db, userId, undefined, now()), '签到成功');
  });
};
