// The event server's socket at /wss and the REST request that binds a connection to a lot.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { lotById } from '../auction/lots';
import { EventGuard, type EventLimits } from '../events/limits';
import { ApiError, ok } from '../http/envelope';
import { answers, Id, Text } from '../http/schemas';

/**
 * The guard is built once, when the plugin registers, and shared by all connections to this
 * socket, so its limits span connections rather than starting anew for each.
 */
export async function eventSocket(app: FastifyInstance, opts: { limits: EventLimits }): Promise<void> {
  const guard = new EventGuard(opts.limits);
  app.get('/wss', { websocket: true }, (socket, req) => {
    if (guard.admit(socket, req.ip)) app.ctx.hub.attach(socket);
  });
}

export const bindRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, binds } = app.ctx;
  app.post(
    '/index/bind',
    {
      schema: {
        body: Type.Object({
          client_id: Text(64, 1),
          id: Id,
          tourist: Type.Optional(Type.Integer({ enum: [0, 1], default: 0 })),
        }),
        response: answers(Type.Null()),
      },
    },
    async (req) => {
      const { client_id, id: lotId, tourist } = req.body;
      // A missing tourist counts as 0 and needs a login. This check is also what makes `req.user!`
      // below sound.
      if (!tourist && !req.user) throw new ApiError(401, '请先登录');
      if (!lotById(db, lotId)) throw new ApiError(404, '拍品不存在');
      // A tourist binds with null even when logged in. Results other than 'gone' and 'taken'
      // answer as success, so a new refusal value needs its own line here.
      const bound = await binds.bind(client_id, lotId, tourist ? null : req.user!.id);
      if (bound === 'gone') throw new ApiError(400, '连接不存在或已断开');
      if (bound === 'taken') throw new ApiError(403, '该连接已由其他用户绑定');
      return ok(null, '绑定成功');
    },
  );
};
