// The agreement documents.
import type { FastifyInstance } from 'fastify';
import { documentHtml } from '../../articles/documents';
import { ApiError } from '../../http/envelope';

export async function documentRoutes(app: FastifyInstance): Promise<void> {
  // The document itself, not an envelope; an unknown type answers an envelope the page ignores.
  app.get<{ Querystring: { type?: string } }>('/index/get_file', async (req, reply) => {
    const type = Number(req.query.type);
    const html = Number.isInteger(type) ? documentHtml(app.ctx.db, type) : undefined;
    if (html === undefined) throw new ApiError(404, '协议不存在');
    return reply.type('text/html; charset=utf-8').send(html);
  });
}
