// Route hooks for what only the demo offers. Both run on request, before the body is read or
// checked, so a path that is not offered answers exactly as a path that does not exist.
import type { FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Headers a proxy in front adds: a request that carries one came from elsewhere, whatever the
 * socket's peer is. */
const FORWARDED = ['forwarded', 'x-forwarded-for', 'x-real-ip'];

const notFound = (reply: FastifyReply) => reply.code(404).send({ status: 404, msg: '接口不存在', data: null });

/** A client of this machine itself: a loopback peer that no proxy forwarded. */
export function isThisMachine(req: FastifyRequest): boolean {
  return LOOPBACK.has(req.socket.remoteAddress ?? '') && FORWARDED.every((h) => req.headers[h] === undefined);
}

/** Demo mode only: what the app itself uses in the demo (the sandbox platform sign-in). */
export async function demoOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!req.server.ctx.demo) return notFound(reply);
}

/** Demo mode and this machine only: the hooks that play the shop's or the back office's side and
 * the SMS outbox, which hands out sign-in codes. */
export async function demoHookOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!req.server.ctx.demo || !isThisMachine(req)) return notFound(reply);
}
