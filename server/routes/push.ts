// Push notifications: the server's public key, and a device's subscription for the signed-in
// user. Only an endpoint of a known push service is taken: the server posts to it later, and
// must not be made to post anywhere else.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { nowSeconds } from '../context';
import { signedIn, userOnly } from '../http/auth';
import { ApiError, ok } from '../http/envelope';
import { answers } from '../http/schemas';
import { PushSubscriptionBody, removeOwnSubscription, saveSubscription } from '../push/subscriptions';

const LOOPBACK = new Set(['127.0.0.1', '[::1]', 'localhost']);

/** An https address on one of `hosts` (or below it); plain http only to a loopback host listed
 * there, which stands in for a push service on this machine. */
export function isPushEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  const listed = hosts.some((h) => url.hostname === h || url.hostname.endsWith(`.${h}`));
  if (url.protocol === 'https:') return listed && !url.username && !url.password;
  return url.protocol === 'http:' && listed && LOOPBACK.has(url.hostname);
}

/** The server's VAPID public key, for a device to subscribe with. */
export const PushKey = Type.Object({ public_key: Type.String() });
export type PushKey = Static<typeof PushKey>;

export const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, push, pushHosts } = app.ctx;

  app.get('/push/key', { schema: { response: answers(PushKey) } }, async () => ok({ public_key: push.publicKey }));

  app.post(
    '/push/subscribe',
    { onRequest: userOnly, schema: { body: PushSubscriptionBody, response: answers(Type.Null()) } },
    async (req) => {
      if (!push.on) throw new ApiError(400, '消息通知暂未开放');
      if (!isPushEndpoint(req.body.endpoint, pushHosts)) throw new ApiError(400, '不支持的推送服务');
      saveSubscription(db, signedIn(req).id, req.body, nowSeconds(app.ctx));
      return ok(null);
    },
  );

  app.post(
    '/push/unsubscribe',
    {
      onRequest: userOnly,
      schema: { body: Type.Object({ endpoint: Type.String({ minLength: 1, maxLength: 2048 }) }), response: answers(Type.Null()) },
    },
    async (req) => {
      removeOwnSubscription(db, signedIn(req).id, req.body.endpoint);
      return ok(null);
    },
  );
};
