// Sign-in: SMS codes, the code-for-token exchange, the platform-account sign-in and token checks.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { nowSeconds } from '../context';
import { demoOnly } from '../http/demoOnly';
import { ApiError, ok } from '../http/envelope';
import { answers, failures, TextOrNumber } from '../http/schemas';
import { readPlatformRecord } from '../users/platformSignIn';
import { checkCode, MOBILE_PATTERN, sendCode } from '../users/sms';
import { issueToken } from '../users/tokens';
import { userByMobile, userByOpenId } from '../users/users';

const mobileOk = (m: string) => new RegExp(MOBILE_PATTERN).test(m);

// The platform account's record, as it comes: either flat or under `userInfo`.
const WxAccount = Type.Object({
  openId: Type.Optional(Type.Unknown()),
  openid: Type.Optional(Type.Unknown()),
  nickName: Type.Optional(Type.Unknown()),
  avatarUrl: Type.Optional(Type.Unknown()),
  userInfo: Type.Optional(Type.Unknown()),
});

export const authRoutes: FastifyPluginAsyncTypebox<{ smsPerClient: number; codeChecksPerClient: number }> = async (app, opts) => {
  const { db } = app.ctx;

  app.post(
    '/auth/get_login_code',
    {
      schema: { body: Type.Object({ mobile: TextOrNumber(32) }), response: answers(Type.Null()) },
      config: { rateLimit: { max: opts.smsPerClient, timeWindow: 10 * 60 * 1000 } },
    },
    async (req) => {
      const mobile = String(req.body.mobile);
      if (!mobileOk(mobile)) throw new ApiError(400, '请输入正确的手机号码');
      const sent = sendCode(db, mobile, nowSeconds(app.ctx));
      if (!sent.ok) throw new ApiError(400, sent.msg);
      app.ctx.metrics.smsSent();
      // Only the demo shows codes (its log and outbox); otherwise the server keeps just their hashes.
      if (app.ctx.demo) {
        app.ctx.sms.record(mobile, sent.code);
        app.log.info(`SMS code for ${mobile}: ${sent.code}`);
      }
      return ok(null, '验证码已发送');
    },
  );

  // The token travels as the answer's `msg`.
  app.post(
    '/auth/get_mobile_token',
    {
      schema: { body: Type.Object({ mobile: TextOrNumber(32), code: TextOrNumber(32) }), response: answers(Type.Null()) },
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
  const WxLoginAnswer = Type.Object({
    status: Type.Integer(),
    msg: Type.String(),
    token: Type.String(),
    data: Type.Object({ token: Type.String() }),
  });
  app.post(
    '/auth/app_wx_login',
    { onRequest: demoOnly, schema: { body: WxAccount, response: { 200: WxLoginAnswer, ...failures } } },
    async (req) => {
      const profile = readPlatformRecord(req.body);
      if (typeof profile === 'string') throw new ApiError(400, profile);
      const now = nowSeconds(app.ctx);
      const user = userByOpenId(db, { wx_openid: profile.openId, nickname: profile.nickname, headpic: profile.headpic }, now);
      const token = issueToken(db, user.id, now);
      return { status: 200, msg: '登录成功', token, data: { token } };
    },
  );

  app.get('/auth/verify', { schema: { response: answers(Type.Null()) } }, async (req, reply) => {
    if (req.user) return ok(null, 'ok');
    return reply.code(401).send({ status: 401, msg: '登录已失效', data: null });
  });
};
