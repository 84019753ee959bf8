// Demo-only SMS outbox: lets a person trying the demo (and the browser tests) read the code that
// a real SMS would have carried. Answers only in demo mode and only to this machine.
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../http/envelope';
import { object, text } from '../http/schemas';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export async function demoRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { mobile?: string } }>('/_demo/sms', { schema: { querystring: object({ mobile: text(32) }) } }, async (req) => {
    if (!app.ctx.demo || !LOOPBACK.has(req.socket.remoteAddress ?? '')) throw new ApiError(404, '接口不存在');
    const code = app.ctx.sms.latest(String(req.query.mobile ?? ''));
    if (!code) throw new ApiError(404, '暂无验证码');
    return ok({ code });
  });
}
