// Resolves the request's user from its bearer token; `userOnly` guards paths that need one.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { nowSeconds } from '../context';
import { bearerToken, userForToken } from '../users/tokens';
import type { UserRow } from '../users/users';
import { ApiError } from './envelope';

/** Every request gets `req.user`: the token's user, or null. */
export const authPlugin = fp(
  async (app: FastifyInstance) => {
    app.decorateRequest('user', null);
    app.addHook('onRequest', async (req) => {
      const token = bearerToken(req.headers.authorization);
      if (token) req.user = userForToken(app.ctx.db, token, nowSeconds(app.ctx));
    });
  },
  { name: 'orvanta-auth', fastify: '5.x' },
);

/** Route hook: answers 401 before the body is even validated. */
export async function userOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!req.user) return reply.code(401).send({ status: 401, msg: '请先登录', data: null });
}

/** The signed-in user of a route guarded by `userOnly`. */
export function signedIn(req: Pick<FastifyRequest, 'user'>): UserRow {
  if (!req.user) throw new ApiError(401, '请先登录');
  return req.user;
}
