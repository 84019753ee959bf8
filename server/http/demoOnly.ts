// Route hook for what only the demo offers: outside demo mode the path answers as if it did not exist.
import type { FastifyReply, FastifyRequest } from 'fastify';

export async function demoOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!req.server.ctx.demo) return reply.code(404).send({ status: 404, msg: '接口不存在', data: null });
}
