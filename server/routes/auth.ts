// Sign-in: SMS codes, the code-for-token exchange, the platform-account sign-in and token checks.
import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../context';
import { demoOnly } from '../http/demoOnly';
import { ApiError, ok } from '../http/envelope';
import { object } from '../http/schemas';
import { readPlatformRecord } from '../users/platformSignIn';
import { checkCode, MOBILE_PATTERN, sendCode } from '../users/sms';
import { issueToken } from '../users/tokens';
import { createUser, userByMobile, type UserRow } from '../users/users';

const mobileOk = (m: string) => new RegExp(MOBILE_PATTERN).test(m);
const str = { type: ['string', 'number'] } as const;

export async function authRoutes(app: FastifyInstance, opts: { smsPerClient: number; codeChecksPerClient: number }): Promise<void> {
  const { db } = app.ctx;

  app.post<{ Body: { mobile: string | number } }>(
    '/auth/get_login_code',
    {
      schema: { body: object({ mobile: str }, ['mobile']) },
      config: { rateLimit: { max: opts.smsPerClient, timeWindow: 10 * 60 * 1000 } },
    },
    async (req) => {
      const mobile = String(req.body.mobile);
      if (!mobileOk(mobile)) throw new ApiError(400, '请输入正确的手机号码');
      const sent = sendCode(db, mobile, nowSeconds(app.ctx));
      if (!sent.ok) throw new ApiError(400, sent.msg);
      // Only the demo shows codes (its log and outbox); otherwise the server keeps just their hashes.
      if (app.ctx.demo) {
        app.ctx.sms.record(mobile, sent.code);
        app.log.info(`SMS code for ${mobile}: ${sent.code}`);
      }
      return ok(null, '验证码已发送');
    },
  );

  app.post<{ Body: { mobile: string | number; code: string | number } }>(
    '/auth/get_mobile_token',
    {
      schema: { body: object({ mobile: str, code: str }, ['mobile', 'code']) },
      // Beside the lock on each code: one client cannot try its luck across many numbers.
      config: { rateLimit: { max: opts.codeChecksPerClient, timeWindow: 10 * 60 * 1000 } },
    },
    async (req) => {
      const mobile = String(req.body.mobile);
      if (!mobileOk(mobile)) throw new ApiError(400, '请输入正确的手机号');
      const now = nowSeconds(app.ctx);
      const refused = checkCode(db, mobile, String(req.body.code), now);
      if (refused) throw new ApiError(400, refused);
      const user = userByMobile(db, mobile, now);
      return { status: 200, msg: issueToken(db, user.id, now), data: null };
    },
  );

  // The sandbox platform account vouches for nobody, so it signs in only in the demo.
  app.post<{ Body: unknown }>('/auth/app_wx_login', { onRequest: demoOnly, schema: { body: { type: 'object' } } }, async (req) => {
    const profile = readPlatformRecord(req.body);
    if (typeof profile === 'string') throw new ApiError(400, profile);
    const openId = profile.openId;
    const now = nowSeconds(app.ctx);
    const user =
      (db.prepare('SELECT * FROM users WHERE wx_openid = ?').get(openId) as UserRow | undefined) ??
      createUser(db, { wx_openid: openId, nickname: profile.nickname, headpic: profile.headpic }, now);
    const token = issueToken(db, user.id, now);
    return { status: 200, msg: '登录成功', token, data: { token } };
  });

  app.get('/auth/verify', async (req, reply) => {
    if (req.user) return ok(null, 'ok');
    return reply.code(401).send({ status: 401, msg: '登录已失效', data: null });
  });
}
