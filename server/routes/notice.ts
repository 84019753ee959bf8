// Notices: the user's list and marking one read; and the loopback-only demo hook that stands in
// for the platform deciding a seller application, which writes the applicant's notice.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { nowSeconds } from '../context';
import { signedIn, userOnly } from '../http/auth';
import { ApiError, ok, pageOf } from '../http/envelope';
import { answers, ById, Id, Page } from '../http/schemas';
import { decideApplication } from '../notices/events';
import { Notice, noticePage, readNotice } from '../notices/notices';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

const NoticePage = Type.Object({
  data: Type.Array(Notice),
  current_page: Type.Integer(),
  last_page: Type.Integer(),
  per_page: Type.Integer(),
  unread: Type.Integer(),
});

export const noticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  const now = () => nowSeconds(app.ctx);

  app.get(
    '/notice/list',
    { onRequest: userOnly, schema: { querystring: Type.Object({ page: Page }), response: answers(NoticePage) } },
    async (req) => ok(noticePage(db, signedIn(req).id, pageOf(req.query.page))),
  );

  app.post('/notice/read', { onRequest: userOnly, schema: { body: ById, response: answers(Type.Null()) } }, async (req) => {
    readNotice(db, signedIn(req).id, req.body.id, now());
    return ok(null);
  });

  const demoOnly = (remote: string | undefined) => {
    if (!app.ctx.demo || !LOOPBACK.has(remote ?? '')) throw new ApiError(404, '接口不存在');
  };

  app.post(
    '/_demo/sellers/decide',
    { schema: { body: Type.Object({ userId: Id, approve: Type.Boolean() }), response: answers(Type.Null()) } },
    async (req) => {
      demoOnly(req.socket.remoteAddress);
      decideApplication(db, req.body.userId, req.body.approve, now());
      return ok(null, req.body.approve ? '已通过' : '已驳回');
    },
  );
};
